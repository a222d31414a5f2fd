/** The fan screen's gauge as the user sees it: how much of its arc is drawn on screen. */
import type { Page } from 'playwright-core';

/**
 * Runs `act` while counting, in every frame the page draws with the fan screen
 * in it, the pixels of the gauge's arc on screen, until the gauge has settled
 * at `power`; gives the counts in order, each time the picture changed. The
 * first count is that of the first frame that showed the fan screen.
 */
export async function arcFrames(
  page: Page,
  power: number,
  act: () => Promise<void>,
): Promise<number[]> {
  const sampling = page.evaluate(
    (settledAt) =>
      new Promise<number[]>((resolve) => {
        const counts: number[] = [];
        let frames = 0;
        const frame = () => {
          frames += 1;
          const shell = document.querySelector('tov-app');
          const screen = shell?.shadowRoot?.querySelector('tov-fan');
          if (screen) {
            const canvases = [...(screen.shadowRoot?.querySelectorAll('canvas') ?? [])].filter(
              (canvas) => {
                const style = getComputedStyle(canvas);
                return style.display !== 'none' && style.visibility === 'visible';
              },
            );
            const layers = canvases.map(
              (canvas) =>
                canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data,
            );
            let arc = 0;
            for (let pixel = 0; pixel < (layers[0]?.length ?? 0) / 4; pixel += 1)
              if (layers.some((layer) => (layer?.[pixel * 4 + 3] ?? 0) > 0)) arc += 1;
            if (counts.at(-1) !== arc) counts.push(arc);
          }
          const ctrl = shell?.app?.screens.p4;
          const settled = screen && ctrl?.fan?.power === settledAt && ctrl.tp > settledAt;
          // A bound, so that a gauge that never settles fails the test instead of hanging it.
          if (settled || frames > 1000) resolve(counts);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    power,
  );
  await act();
  return sampling;
}
