import {
  PermissionDisclosure,
  type DisclosureLayer,
  type DisclosureSurface,
  type PermissionPromptDialogProps,
} from '../permission_disclosure';

/** A disclosure surface for tests: holds the dialog on screen so a test can press its buttons. */
export class FakeDisclosureSurface implements DisclosureSurface {
  /** The dialog on screen, or nothing. */
  current: PermissionPromptDialogProps | null = null;
  opened = 0;
  /** When false, there is no place to show a dialog. */
  available = true;
  private onBack: (() => void) | null = null;

  open(props: PermissionPromptDialogProps, onBack: () => void): DisclosureLayer | null {
    if (!this.available) return null;
    this.opened += 1;
    this.current = props;
    this.onBack = onBack;
    return {
      update: (next) => (this.current = next),
      close: () => {
        this.current = null;
        this.onBack = null;
      },
    };
  }

  confirm(): void {
    this.current?.onConfirm?.();
  }
  cancel(): void {
    this.current?.onCancel?.();
  }
  back(): void {
    this.onBack?.();
  }
}

export function installFakeDisclosureSurface(): FakeDisclosureSurface {
  const fake = new FakeDisclosureSurface();
  PermissionDisclosure.setSurface(fake);
  return fake;
}
