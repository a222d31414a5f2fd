import type { ScreenController } from './screen_controller';
import { rpmForPower, type Fan, type Zone } from '../control/model';
import type { TimerHandle } from '../platform/definitions';
import { ControlScreenCtrl, type ScreenDeps } from './control_screen_ctrl';

export type CanvasName = 'cvs1' | 'cvs11' | 'cvs2' | 'cvs22';
export type GaugeMode = 'power' | 'rpm';
export type CanvasMark = 'shown' | 'hidden' | undefined;

/** Draws the gauge; the page supplies one over its canvases, tests a recording one. */
export interface GaugePainter {
  clear(canvas: CanvasName): void;
  /** Draws the progress (percent, or rpm) on a canvas. */
  draw(canvas: CanvasName, mode: GaugeMode, progress: number, fan: Fan): void;
  /** True where the user asks for less motion: the gauge then draws its last frame at once. */
  prefersStill?(): boolean;
}

export const POWER_STEP_PER_TICK = 9;
export const SPEED_STEP_PER_TICK = 33;
export const TICK_MS = 10;

/** Each mode's two canvases: first, second. */
export const CANVAS_PAIRS: Readonly<Record<GaugeMode, readonly [CanvasName, CanvasName]>> = {
  power: ['cvs1', 'cvs11'],
  rpm: ['cvs2', 'cvs22'],
};

/** The fan screen: one fan's switch, readings and power gauge. */
export class P4Ctrl extends ControlScreenCtrl implements ScreenController {
  fS = -1;
  zone: Zone | undefined;
  fan: Fan | undefined;
  isPowerMode = true;
  tp = 0;
  tr = 0;
  tcvs: CanvasName = 'cvs11';
  bcvs: CanvasName = 'cvs1';
  readonly marks: Record<CanvasName, CanvasMark> = {
    cvs1: 'shown',
    cvs11: 'hidden',
    cvs2: undefined,
    cvs22: undefined,
  };
  /** The painter of the page's fan screen; none while the page shows another screen. */
  painter: GaugePainter | undefined;
  /**
   * The target canvas once an animation has drawn its first step on it, or at
   * once where it starts from blank: the page shows it in place of the back
   * canvas, so that the arc sweeps up to its value. Until that step, the back
   * canvas keeps the arc as it was, so a new value's sweep shows no blank dial.
   * The marks change only at the swap that ends the animation.
   */
  sweeping: CanvasName | undefined;
  readonly events = { doAnimate: () => this.startAnimation() };
  // One chain of ticks at a time: a second chain would double the speed.
  private pendingTick: TimerHandle | undefined;

  constructor(deps: ScreenDeps) {
    super(deps, { zc: 8.6, withStartupMinimum: true, gaugeScreen: true });
  }

  get mode(): GaugeMode {
    return this.isPowerMode ? 'power' : 'rpm';
  }

  enter(): void {
    this.zone = this.enterZone();
    this.fS = this.deps.state.fSelected ?? -1;
    this.fan = this.fS > -1 ? this.zone?.fans[this.fS] : undefined;
  }

  afterShown(): void {
    this.startAnimation();
  }

  leave(): void {
    this.stopTicks();
  }

  /** Called after the switch has written its new state into the fan's `on`. */
  toggleStatus(): void {
    const { state, CS } = this.deps;
    const fan = this.fan;
    if (!fan) return;
    const chosen = fan.on;
    const putBack = () => (fan.on = !chosen);
    if (this.refusesCommand(putBack)) return;
    fan.uon = fan.on;
    if (fan.on && fan.bpower !== undefined) state.doAnimateWhenStatusUpdate = true;
    CS.toggleFanStatus(undefined, undefined, putBack);
    this.tp = 0;
    this.tr = 0;
  }

  tuneUD(shft: number): void {
    if (this.refusesCommand()) return;
    this.deps.CS.tuneUD(shft);
    this.chooseCanvases();
    this.tp = 0;
    this.tr = 0;
  }

  /**
   * The page's fan screen is in place with fresh canvases. Each visit brings a
   * new one, after the visit's animation has started: without motion that
   * animation ends here at once, and a settled gauge is drawn again.
   */
  attachPainter(painter: GaugePainter): void {
    this.painter = painter;
    const fan = this.fan;
    if (!fan) return;
    if (this.pendingTick === undefined) {
      if (fan.on) painter.draw(this.shownCanvas(), this.mode, this.gaugeProgress(fan).value, fan);
    } else if (painter.prefersStill?.()) {
      this.stopTicks();
      this.settle(fan);
    }
  }

  /** The page's fan screen is gone: its canvases are no longer drawn on. */
  detachPainter(painter: GaugePainter): void {
    if (this.painter === painter) this.painter = undefined;
  }

  /** The step that a power command asks for while it waits for its reply, in the mode's unit. */
  get requested(): number | undefined {
    const fan = this.fan;
    const power = fan && this.deps.CS.requestedPower(fan);
    if (!fan || power === undefined) return undefined;
    return this.isPowerMode ? power : rpmForPower(fan, power);
  }

  chgMode(): void {
    this.isPowerMode = !this.isPowerMode;
    this.startAnimation(true);
  }

  /**
   * `fromBlank`: the canvas on display holds no arc of this mode's to keep, as
   * the other mode's canvases hold one from their last showing, which may be out
   * of date. The sweep then shows from its blank start, as it does on the new
   * canvases of a visit, before the painter is in place.
   */
  startAnimation(fromBlank = false): void {
    this.stopTicks();
    this.tp = 0;
    this.tr = 0;
    this.chooseCanvases();
    const showsAtOnce = fromBlank || !this.painter;
    // A target shown only from its first step is cleared by that step's drawing.
    if (showsAtOnce && this.fan?.on) this.painter?.clear(this.tcvs);
    this.tick();
    if (showsAtOnce && this.pendingTick !== undefined) this.sweeping = this.tcvs;
  }

  /** Draws the gauge for the current progress on the target canvas. */
  reCalCanvus(): void {
    const fan = this.fan;
    if (!fan) return;
    const { progress, step, value } = this.gaugeProgress(fan);
    // The last frame shows the exact value rather than the last multiple of the step.
    this.painter?.draw(this.tcvs, this.mode, progress + step > value ? value : progress, fan);
  }

  /** The current mode's progress, its step per tick, and the fan's value it runs up to. */
  private gaugeProgress(fan: Fan): { progress: number; step: number; value: number } {
    return this.isPowerMode
      ? { progress: this.tp, step: POWER_STEP_PER_TICK, value: fan.power }
      : { progress: this.tr, step: SPEED_STEP_PER_TICK, value: fan.rpm };
  }

  /** The canvas of the current mode that a settled gauge shows. */
  private shownCanvas(): CanvasName {
    const [first, second] = CANVAS_PAIRS[this.mode];
    return this.marks[second] === 'shown' ? second : first;
  }

  /** The current mode's canvas that the page shows now. */
  private displayedCanvas(): CanvasName {
    return this.sweeping ?? this.shownCanvas();
  }

  private chooseCanvases(): void {
    const [first, second] = CANVAS_PAIRS[this.mode];
    const firstShown = this.marks[first] === 'shown';
    this.tcvs = firstShown ? second : first;
    this.bcvs = firstShown ? first : second;
  }

  private tick(): void {
    this.tr += SPEED_STEP_PER_TICK;
    this.tp += POWER_STEP_PER_TICK;
    const fan = this.fan;
    const gauge = fan && this.gaugeProgress(fan);
    if (fan && gauge && gauge.progress <= gauge.value) {
      if (this.painter?.prefersStill?.()) this.settle(fan);
      else
        this.pendingTick = this.deps.platform.timers.after(TICK_MS, () => {
          this.pendingTick = undefined;
          const shown = this.displayedCanvas();
          this.reCalCanvus();
          this.sweeping = this.tcvs;
          this.tick();
          // A tick that only drew on the canvas shown changes nothing else on the page.
          if (this.displayedCanvas() === shown) this.deps.platform.ui.note('canvasOnly');
        });
      return;
    }
    this.sweeping = undefined;
    this.marks[this.bcvs] = 'hidden';
    this.marks[this.tcvs] = 'shown';
  }

  /** Without motion the animation runs to its end at once, drawing its last frame only. */
  private settle(fan: Fan): void {
    const { progress, step, value } = this.gaugeProgress(fan);
    const ticksLeft = Math.floor((value - progress) / step);
    this.tp += ticksLeft * POWER_STEP_PER_TICK;
    this.tr += ticksLeft * SPEED_STEP_PER_TICK;
    this.reCalCanvus();
    this.tick();
  }

  private stopTicks(): void {
    this.pendingTick = this.cancelTimer(this.pendingTick);
    this.sweeping = undefined;
  }
}
