import type { OverlayContext, OverlayEntry } from '../../overlay/overlay';

/** How long a kit toast stays on screen. */
export const KIT_TOAST_HOLD_MS = 3000;

/**
 * Shows one kit toast at a time. A request waits for a zero-delay tick, so of several requests in one turn of
 * the event loop only the last is shown; showing a toast removes the one on screen; each toast is held for
 * three seconds from the moment it appears.
 */
export class ToastManager {
  /** Entries on screen, newest first; never more than one once a toast has been shown. */
  private queue: OverlayEntry[] = [];
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private tickTimer: ReturnType<typeof setTimeout> | undefined;

  create(context: OverlayContext, entry: OverlayEntry): void {
    this.nextTick(() => this.toast(context, entry));
  }

  private nextTick(action: () => void): void {
    if (this.tickTimer !== undefined) clearTimeout(this.tickTimer);
    this.tickTimer = setTimeout(() => {
      action();
      this.tickTimer = undefined;
    }, 0);
  }

  private toast(context: OverlayContext, entry: OverlayEntry): void {
    while (this.queue.length > 0) this.dismiss();
    this.queue.unshift(entry);
    context.overlay.insert(entry);
    if (this.holdTimer === undefined) this.holdTimer = setTimeout(this.dismiss, KIT_TOAST_HOLD_MS);
  }

  /** Drops a requested toast that has not appeared yet and removes the one on screen. Safe to call any time. */
  dismiss = (): void => {
    if (this.tickTimer !== undefined) clearTimeout(this.tickTimer);
    this.tickTimer = undefined;
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    const first = this.queue.shift();
    first?.remove();
  };
}
