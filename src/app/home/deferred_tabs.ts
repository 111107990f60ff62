// The device home is the home's first screen. The other tabs' pages, hidden behind it, load and mount only
// once it has shown its first list and that frame has been drawn and the thread is idle: their code, their
// first render and their first requests then stay off the path from sign-in to the first cards (the bell's
// first badge query aside: the shell starts it at once). A tab the user selects before that mounts at once
// (see HomePage).
import { when } from 'mobx';

/** What the home shell reads of the device home's first load. */
export interface DeviceHomeProgress {
  /** True until the first load has shown its list or ended without one. Observable. */
  readonly isLoading: boolean;
}

export interface IdleScheduler {
  /** Runs `run` once the next frame has been drawn and the thread is idle; answers a cancel. */
  afterPaintWhenIdle(run: () => void): () => void;
  /** Runs `run` after `ms`; answers a cancel. */
  after(ms: number, run: () => void): () => void;
}

/** However long the device home's first load takes, the other tabs mount at the latest this long after the home. */
export const OTHER_TABS_LATEST_MS = 5000;

/** An idle period is waited for at most this long. */
const IDLE_WAIT_MS = 500;

type IdleCallback = (run: () => void, options?: { timeout: number }) => number;

export const platformIdleScheduler: IdleScheduler = {
  afterPaintWhenIdle(run) {
    const g = globalThis as {
      requestAnimationFrame?: (cb: () => void) => number;
      cancelAnimationFrame?: (id: number) => void;
      requestIdleCallback?: IdleCallback;
      cancelIdleCallback?: (id: number) => void;
    };
    let cancelled = false;
    let cancelIdle: () => void = () => undefined;
    const idle = () => {
      if (cancelled) return;
      if (typeof g.requestIdleCallback === 'function') {
        const id = g.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
        cancelIdle = () => g.cancelIdleCallback?.(id);
      } else {
        // No idle callbacks (Safari): the turn after the frame's.
        const id = setTimeout(run, 1);
        cancelIdle = () => clearTimeout(id);
      }
    };
    // A frame callback runs before that frame is drawn; the idle period (or the next turn) comes after it.
    if (typeof g.requestAnimationFrame === 'function') {
      const frame = g.requestAnimationFrame(idle);
      return () => {
        cancelled = true;
        g.cancelAnimationFrame?.(frame);
        cancelIdle();
      };
    }
    const id = setTimeout(idle, 0);
    return () => {
      cancelled = true;
      clearTimeout(id);
      cancelIdle();
    };
  },
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/**
 * Runs `run` once, when the device home has shown its first list (or ended its first load) and the next frame
 * has been drawn and the thread is idle, or at the latest `OTHER_TABS_LATEST_MS` after the call. Without a
 * device home, after the next frame. Answers a cancel (nothing runs after it).
 */
export function whenDeviceHomeShown(
  device: DeviceHomeProgress | null,
  run: () => void,
  scheduler: IdleScheduler = platformIdleScheduler,
): () => void {
  let done = false;
  const cancels: (() => void)[] = [];
  const cancel = () => {
    done = true;
    cancels.splice(0).forEach((c) => c());
  };
  const fire = () => {
    if (done) return;
    cancel();
    run();
  };
  if (!device) {
    cancels.push(scheduler.afterPaintWhenIdle(fire));
    return cancel;
  }
  cancels.push(
    when(
      () => !device.isLoading,
      () => {
        if (!done) cancels.push(scheduler.afterPaintWhenIdle(fire));
      },
    ),
  );
  cancels.push(scheduler.after(OTHER_TABS_LATEST_MS, fire));
  return cancel;
}
