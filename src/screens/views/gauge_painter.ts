import type { Fan } from '../../control/model';
import type { CanvasName, GaugeMode, GaugePainter } from '../fan_ctrl';

/** The overlay picture's geometry, in its own units: the arc band the canvases show through. */
const OVERLAY_WIDTH = 600;
const CENTRE_Y = 300 / 320;
const BAND_RADIUS = 240 / OVERLAY_WIDTH;
const BAND_WIDTH = 80 / OVERLAY_WIDTH;

const ARC_COLOURS: Record<GaugeMode, string> = { power: '#d32f2f', rpm: '#1565c0' };

/** The share of the half circle a progress fills: power up to 100, speed up to the fan's top speed. */
export function arcShare(mode: GaugeMode, progress: number, fan: Fan): number {
  const top = mode === 'power' ? 100 : fan.maxR;
  return Math.min(1, Math.max(0, progress / top));
}

/** The fan screen's painter: it also puts back what a resize wiped. */
export interface CanvasPainter extends GaugePainter {
  /** Draws again what was last drawn on a canvas that has just been resized. */
  repaint(name: CanvasName): void;
}

/** Draws the progress arc on the canvases the page holds. */
export function createCanvasPainter(
  canvasNamed: (name: CanvasName) => HTMLCanvasElement | null,
): CanvasPainter {
  const lastDrawn = new Map<CanvasName, () => void>();
  // Every tick draws: each canvas and its context are looked up again only once that canvas
  // has left the page (docs/performance.md).
  const found = new Map<
    CanvasName,
    { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D }
  >();
  const drawingOn = (name: CanvasName) => {
    const kept = found.get(name);
    if (kept?.canvas.isConnected) return kept;
    const canvas = canvasNamed(name);
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return undefined;
    const fresh = { canvas, context };
    found.set(name, fresh);
    return fresh;
  };
  // Every tick and every sweep asks: the list is made once and its answer kept, which its
  // change events keep following the user's setting.
  let stillWanted: boolean | undefined;
  const prefersStill = () => {
    if (stillWanted === undefined) {
      const list = matchMedia('(prefers-reduced-motion: reduce)');
      list.addEventListener('change', () => (stillWanted = list.matches));
      stillWanted = list.matches;
    }
    return stillWanted;
  };
  const paint = (name: CanvasName, mode: GaugeMode, progress: number, fan: Fan) => {
    const drawing = drawingOn(name);
    if (!drawing) return;
    const { canvas, context } = drawing;
    const { width, height } = canvas;
    context.clearRect(0, 0, width, height);
    const share = arcShare(mode, progress, fan);
    if (share <= 0) return;
    context.beginPath();
    context.arc(width / 2, height * CENTRE_Y, width * BAND_RADIUS, Math.PI, Math.PI * (1 + share));
    context.lineWidth = width * BAND_WIDTH;
    context.strokeStyle = ARC_COLOURS[mode];
    context.stroke();
  };
  return {
    prefersStill,
    clear(name) {
      lastDrawn.delete(name);
      const drawing = drawingOn(name);
      drawing?.context.clearRect(0, 0, drawing.canvas.width, drawing.canvas.height);
    },
    draw(name, mode, progress, fan) {
      lastDrawn.set(name, () => paint(name, mode, progress, fan));
      paint(name, mode, progress, fan);
    },
    repaint(name) {
      lastDrawn.get(name)?.();
    },
  };
}
