import type { PermissionPromptDialogProps } from '../components/permission_prompt_dialog';

/** A dialog on screen, modal over the current page. */
export interface DisclosureLayer {
  update(props: PermissionPromptDialogProps): void;
  close(): void;
}

/**
 * Where disclosure dialogs are shown. `open` gives nothing when there is no place to show one; the system
 * back action calls `onBack` while the dialog is open (and goes no further).
 */
export interface DisclosureSurface {
  open(props: PermissionPromptDialogProps, onBack: () => void): DisclosureLayer | null;
}
