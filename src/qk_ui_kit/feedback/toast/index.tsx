import React from 'react';
import { logger } from '../../../logging/logger';
import type { KitTextStyle } from '../../theme/text_style';
import { OverlayEntry, rootOverlayContext, type OverlayContext } from '../../overlay/overlay';
import { ToastManager } from './manager';
import { ToastChild, ToastMask } from './view';

let manager: ToastManager | undefined;
function toastManager(): ToastManager {
  if (!manager) manager = new ToastManager();
  return manager;
}

const nextFrame: (cb: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(() => cb()) : (cb) => setTimeout(cb, 16);

let explicitDefault: OverlayContext | undefined;

/** The UI kit's toast: one at a time, centred below the status bar, three seconds, touches pass through. */
export const TWToast = {
  /** The overlay used when `show` is given none: the root overlay once the application has been drawn. */
  get defaultContext(): OverlayContext | undefined {
    return explicitDefault ?? rootOverlayContext();
  },
  set defaultContext(context: OverlayContext | undefined) {
    explicitDefault = context;
  },

  /** Shows `text`; returns a function that removes whatever kit toast is on screen or requested. */
  show(text: string, options: { context?: OverlayContext; textStyle?: KitTextStyle } = {}): () => void {
    const style = options.textStyle;
    const dismiss = toastManager().dismiss;
    const context = options.context ?? TWToast.defaultContext;
    if (context) {
      toastManager().create(context, createEntry(context, text, style));
      return dismiss;
    }
    nextFrame(() => {
      const later = options.context ?? TWToast.defaultContext;
      if (!later) {
        logger.error('TWToast', 'no overlay to show a toast in; dropped');
        return;
      }
      toastManager().create(later, createEntry(later, text, style));
    });
    return dismiss;
  },
};

/** The top offset of a toast: the status-bar height of the context it is shown from. */
export function verticalOffset(context: OverlayContext): number {
  return context.topInset + 0;
}

function createEntry(context: OverlayContext, text: string, textStyle: KitTextStyle | undefined): OverlayEntry {
  const topOffset = verticalOffset(context);
  return new OverlayEntry(() => (
    <ToastMask>
      <ToastChild text={text} topOffset={topOffset} textStyle={textStyle} />
    </ToastMask>
  ));
}

/** For tests: forget the toast manager so that no timer or entry of one test reaches the next. */
export function resetKitToastForTests(): void {
  manager?.dismiss();
  manager = undefined;
  explicitDefault = undefined;
}
