import type { ToastPresenter } from './ports';

// The application toast as the network layer shows it. `ToastUtils` is loaded on first use, so that the
// network code itself pulls in no view code (and its tests run without a renderer).
let presenter: ToastPresenter = (message, durationMs) => {
  const { ToastUtils } = require('../utils/toast_utils') as typeof import('../utils/toast_utils');
  ToastUtils.showToast(message, { duration: durationMs });
};

export function showAppToast(message: string, durationMs?: number): void {
  presenter(message, durationMs);
}

/** Tests route the toasts elsewhere. Returns the previous presenter. */
export function setAppToastPresenter(next: ToastPresenter): ToastPresenter {
  const previous = presenter;
  presenter = next;
  return previous;
}
