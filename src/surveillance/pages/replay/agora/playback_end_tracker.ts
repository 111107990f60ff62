// Tells when the segment being played is over: the camera's position has reached the segment's length,
// or it stays put within the last 2 seconds for at least as long as the rest of the segment (the
// standstill counted in milliseconds scaled by the playback speed).

const END_WINDOW_MS = 2000;
const MAX_ELAPSED_STEP = 2 ** 53;

export class PlaybackEndTracker {
  lastProgress = -1;
  lastElapsed = 0;
  stall = 0;

  reset(): void {
    this.lastProgress = -1;
    this.lastElapsed = 0;
    this.stall = 0;
  }

  /**
   * @param progress milliseconds into the segment
   * @param duration the segment's length in milliseconds
   * @param elapsed a clock in milliseconds (the player's stopwatch)
   * @param speed the playback speed chosen
   */
  isCompleted(progress: number, duration: number, elapsed: number, speed: number): boolean {
    if (duration < 1 || progress < 1) {
      this.reset();
      return false;
    }
    if (progress >= duration) return true;
    let stall = 0;
    if (progress === this.lastProgress) {
      const step = Math.min(MAX_ELAPSED_STEP, Math.max(0, elapsed - this.lastElapsed));
      stall = this.stall + step * Math.min(16, Math.max(1, speed));
    }
    this.stall = stall;
    this.lastProgress = progress;
    this.lastElapsed = elapsed;
    const remaining = duration - progress;
    return remaining <= END_WINDOW_MS && remaining <= this.stall;
  }
}
