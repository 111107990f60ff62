// Shows disclosure dialogs as kit dialogs over the application's root overlay: a modal layer over a dark
// translucent shade that a tap does not dismiss, with the system back action handed to the disclosure.
import React, { useSyncExternalStore } from 'react';
import { showKitDialog } from '../../qk_ui_kit/overlay/dialog';
import { PermissionPromptDialog, type PermissionPromptDialogProps } from '../components/permission_prompt_dialog';
import type { DisclosureLayer, DisclosureSurface } from './permission_disclosure_types';

class PropsStore {
  private listeners = new Set<() => void>();
  constructor(private props: PermissionPromptDialogProps) {}
  set(next: PermissionPromptDialogProps): void {
    this.props = next;
    this.listeners.forEach((l) => l());
  }
  get = (): PermissionPromptDialogProps => this.props;
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

function LiveDialog({ store }: { store: PropsStore }): React.JSX.Element {
  const props = useSyncExternalStore(store.subscribe, store.get, store.get);
  return <PermissionPromptDialog {...props} />;
}

export const overlayDisclosureSurface: DisclosureSurface = {
  open(initial, onBack): DisclosureLayer | null {
    const store = new PropsStore(initial);
    const route = showKitDialog(<LiveDialog store={store} />, {
      barrierDismissible: false,
      canCloseOnBack: () => {
        onBack();
        return false;
      },
    });
    if (!route) return null;
    return { update: (next) => store.set(next), close: () => route.close() };
  },
};
