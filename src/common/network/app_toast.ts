import { ToastUtils } from '../utils/toast_utils';
import type { ToastPresenter } from './ports';

// The application toast as the network layer shows it; tests route it elsewhere.
let presenter: ToastPresenter = (message, durationMs) => ToastUtils.showToast(message, { duration: durationMs });

export function showAppToast(message: string, durationMs?: number): void {
  presenter(message, durationMs);
}

/** Tests route the toasts elsewhere. Returns the previous presenter. */
export function setAppToastPresenter(next: ToastPresenter): ToastPresenter {
  const previous = presenter;
  presenter = next;
  return previous;
}
