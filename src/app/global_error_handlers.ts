// What no error boundary sees: a throw in a timer, an event handler or a promise nobody awaited. On the phone
// React Native's `ErrorUtils` global handler, in the browser the window's `error` and `unhandledrejection`
// events; each failure is logged once, redacted, with the route on top.
import { reportFailure } from '../common/components/error_boundary/report_error';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

export interface WindowLike {
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
}

export interface GlobalErrorTargets {
  errorUtils?: ErrorUtilsLike;
  window?: WindowLike;
}

function platformTargets(): GlobalErrorTargets {
  const g = globalThis as { ErrorUtils?: ErrorUtilsLike; window?: WindowLike; document?: unknown };
  return {
    errorUtils: typeof g.ErrorUtils?.setGlobalHandler === 'function' ? g.ErrorUtils : undefined,
    window: g.document !== undefined && typeof g.window?.addEventListener === 'function' ? g.window : undefined,
  };
}

/**
 * Installs the handlers; returns what removes them. On the phone the previous handler (React Native's own)
 * still receives fatal failures, after they are logged: the process cannot go on from those.
 */
export function installGlobalErrorHandlers(targets: GlobalErrorTargets = platformTargets()): () => void {
  const undo: (() => void)[] = [];
  const { errorUtils, window } = targets;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      reportFailure(error, isFatal ? 'fatal' : 'global');
      if (isFatal) previous?.(error, isFatal);
    });
    undo.push(() => {
      if (previous) errorUtils.setGlobalHandler(previous);
    });
  }
  if (window) {
    const onError = (event: unknown) => {
      const e = event as { error?: unknown; message?: unknown };
      reportFailure(e.error ?? e.message ?? 'unknown error', 'global');
    };
    const onRejection = (event: unknown) => {
      reportFailure((event as { reason?: unknown }).reason, 'rejection');
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    undo.push(() => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    });
  }
  return () => undo.forEach((u) => u());
}
