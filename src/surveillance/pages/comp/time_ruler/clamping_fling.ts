// A fling that decelerates by friction the way a platform's clamping (non-bouncing) scroll list does,
// and the frame loop that drives it.

// Deceleration of the platform's standard scroll physics: gravity in inches/s² × 160 dpi × 0.84 (the
// physical coefficient), scaled by the friction of a list, with the spline's inflexion and rate.
const DECELERATION_RATE = Math.log(0.78) / Math.log(0.9);
const INFLEXION = 0.35;
const FRICTION = 0.015;
const PHYSICAL_COEFF = 9.80665 * 39.37 * 160.0 * 0.84;

/** Position (px) over time (s) of a fling that starts at `position` with `velocity` px/s. */
export class ClampingFlingSimulation {
  readonly duration: number;
  private readonly distance: number;

  constructor(
    readonly position: number,
    readonly velocity: number,
  ) {
    const v = Math.abs(velocity);
    if (v === 0) {
      this.duration = 0;
      this.distance = 0;
      return;
    }
    const l = Math.log((INFLEXION * v) / (FRICTION * PHYSICAL_COEFF));
    this.duration = Math.exp(l / (DECELERATION_RATE - 1));
    this.distance = (v * this.duration) / DECELERATION_RATE;
  }

  x(seconds: number): number {
    if (this.duration === 0) return this.position;
    const t = Math.min(1, Math.max(0, seconds / this.duration));
    return this.position + this.distance * (1 - Math.pow(1 - t, DECELERATION_RATE)) * Math.sign(this.velocity);
  }

  isDone(seconds: number): boolean {
    return seconds >= this.duration;
  }
}

/** Schedules one callback per display frame. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(id: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (cb) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => cb())
      : (setTimeout(cb, 16) as unknown as number),
  cancel: (id) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)),
};

/**
 * An unbounded animated value: `animateWith` runs a simulation frame by frame (its value is read in the
 * listener), `stop` ends it early. `onDone` of a run is called once, whether it completed or was stopped.
 */
export class FlingAnimation {
  value = 0;
  private frame: number | null = null;
  private onDone: (() => void) | null = null;

  constructor(
    private readonly onFrame: () => void,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  animateWith(sim: ClampingFlingSimulation, onDone: () => void): void {
    this.stop();
    const started = Date.now();
    this.value = sim.position;
    this.onDone = onDone;
    const tick = () => {
      this.frame = null;
      const elapsed = (Date.now() - started) / 1000;
      this.value = sim.x(elapsed);
      const done = sim.isDone(elapsed);
      if (!done) this.frame = this.frames.request(tick);
      this.onFrame();
      if (done && this.frame === null) this.finish();
    };
    this.frame = this.frames.request(tick);
  }

  stop(): void {
    if (this.frame === null) return;
    this.frames.cancel(this.frame);
    this.frame = null;
    this.finish();
  }

  /** Stops without telling the run's `onDone` (the owner went away). */
  dispose(): void {
    this.onDone = null;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private finish(): void {
    const done = this.onDone;
    this.onDone = null;
    done?.();
  }
}
