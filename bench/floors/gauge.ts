/**
 * A canvas drawing the gauge's arc: the same size, geometry and tick chain as
 * the fan screen, alternating a speed sweep to 780 and a power sweep to 100.
 */
const query = new URLSearchParams(location.search);
const canvas = document.querySelector('canvas');
const context = canvas?.getContext('2d');
if (canvas) {
  canvas.style.width = `${query.get('width') ?? '300'}px`;
  canvas.style.height = `${query.get('height') ?? '160'}px`;
  canvas.width = Math.round(canvas.clientWidth * devicePixelRatio);
  canvas.height = Math.round(canvas.clientHeight * devicePixelRatio);
}

/** Speed first, then power, as the app's sweeps run. */
const SWEEPS = [
  { step: 33, value: 780, top: 780, colour: '#1565c0' },
  { step: 9, value: 100, top: 100, colour: '#d32f2f' },
];
let sweep = 0;

function draw(share: number, colour: string): void {
  if (!canvas || !context) return;
  const { width, height } = canvas;
  context.clearRect(0, 0, width, height);
  context.beginPath();
  context.arc(width / 2, (height * 300) / 320, (width * 240) / 600, Math.PI, Math.PI * (1 + share));
  context.lineWidth = (width * 80) / 600;
  context.strokeStyle = colour;
  context.stroke();
}

document.querySelector('#sweep')?.addEventListener('click', () => {
  const { step, value, top, colour } = SWEEPS[sweep % 2] ?? {
    step: 33,
    value: 780,
    top: 780,
    colour: '',
  };
  sweep += 1;
  let progress = 0;
  const tick = () => {
    progress += step;
    if (progress > value) return;
    setTimeout(() => {
      draw(Math.min(1, (progress + step > value ? value : progress) / top), colour);
      tick();
    }, 10);
  };
  tick();
});
