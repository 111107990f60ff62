// What a time ruler does with the user's hands: scale gestures (one finger drags, two pinch), the fling
// after a drag, settling on a whole second, and the day buttons. The view feeds it gesture events.
import { ClampingFlingSimulation, FlingAnimation, type FrameScheduler } from './clamping_fling';
import { SECONDS_PER_DAY, type TimeRulerController } from './time_ruler_controller';

/** Below this release speed (px/s) a drag settles where it is instead of flinging. */
export const MIN_FLING_VELOCITY = 50;
/** Faster releases fling at this speed (px/s). */
export const MAX_FLING_VELOCITY = 8000;

export interface TimeRulerCallbacks {
  /** The time under the cursor while the user drags or the ruler flings. */
  onTimeChanged?(time: number): void;
  /** The whole second the ruler settled on after a drag or fling. */
  onTimeSelected?(second: number): void;
  onPrevDay?(): void;
  onNextDay?(): void;
}

/** One step of a scale gesture: pointers down, scale factor since its start, horizontal focal movement. */
export interface ScaleUpdate {
  pointerCount: number;
  scale: number;
  focalDx: number;
}

export class _TimeRulerState {
  readonly _fling: FlingAnimation;
  _startPps = 0;
  _pinching = false;
  _dragged = false;
  _flingCancelled = false;
  private mounted = true;

  constructor(
    private controllerRef: TimeRulerController,
    private callbacksRef: TimeRulerCallbacks,
    frames?: FrameScheduler,
  ) {
    this._fling = new FlingAnimation(() => this.onFlingFrame(), frames);
  }

  /** The ruler was given new props. */
  bind(controller: TimeRulerController, callbacks: TimeRulerCallbacks): void {
    this.controllerRef = controller;
    this.callbacksRef = callbacks;
  }

  private controller(): TimeRulerController {
    return this.controllerRef;
  }

  private callbacks(): TimeRulerCallbacks {
    return this.callbacksRef;
  }

  onScaleStart(pointerCount: number): void {
    const c = this.controller();
    this._cancelFling();
    this._startPps = c.pps;
    this._pinching = pointerCount >= 2;
    this._dragged = false;
    c.userScrolling = true;
  }

  onScaleUpdate({ pointerCount, scale, focalDx }: ScaleUpdate): void {
    const c = this.controller();
    if (pointerCount > 1 || scale !== 1) {
      this._pinching = true;
      c._setPps(this._startPps * scale);
    }
    if (focalDx !== 0 && c.enabled && pointerCount === 1) {
      c._setTimeInternal(c.time - focalDx / c.pps);
      this._dragged = true;
      this.callbacks().onTimeChanged?.(c.time);
    }
  }

  /** `velocityX`: horizontal speed of the release in px/s. */
  onScaleEnd(velocityX: number): void {
    const c = this.controller();
    if (c.enabled && !this._pinching && this._dragged && Math.abs(velocityX) >= MIN_FLING_VELOCITY) {
      this._flingCancelled = false;
      const v = -Math.min(MAX_FLING_VELOCITY, Math.max(-MAX_FLING_VELOCITY, velocityX));
      this._fling.animateWith(new ClampingFlingSimulation(c.time * c.pps, v), () => {
        if (this.mounted && !this._flingCancelled) this._settle(true);
      });
      return;
    }
    this._settle(this._dragged);
  }

  onDayButton(next: boolean): void {
    const c = this.controller();
    this._cancelFling();
    this._dragged = false;
    c.userScrolling = false;
    const cb = this.callbacks();
    if (next) cb.onNextDay?.();
    else cb.onPrevDay?.();
  }

  /** The ruler left the screen: a running fling ends without settling. */
  dispose(): void {
    this.mounted = false;
    this._fling.dispose();
  }

  _cancelFling(): void {
    if (!this._fling.isAnimating) return;
    this._flingCancelled = true;
    this._fling.stop();
  }

  _settle(notify: boolean): void {
    const c = this.controller();
    const t = c.time;
    const whole = c.row.tickStep === 1 ? roundHalfAwayFromZero(t) : Math.floor(t);
    const s = Math.min(SECONDS_PER_DAY, Math.max(0, whole));
    c._setTimeInternal(s);
    c.userScrolling = false;
    if (notify) this.callbacks().onTimeSelected?.(s);
  }

  private onFlingFrame(): void {
    if (!this.mounted) return;
    const c = this.controller();
    c._setTimeInternal(this._fling.value / c.pps);
    this.callbacks().onTimeChanged?.(c.time);
    const v = this._fling.value;
    if (v <= 0 || v >= SECONDS_PER_DAY * c.pps) {
      // Stopped here, also on its last frame: its completion must not settle a second time.
      this._flingCancelled = true;
      this._fling.stop();
      this._settle(true);
    }
  }
}

export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
