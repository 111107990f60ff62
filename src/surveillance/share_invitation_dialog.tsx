// The share-invitation question as the application's confirmation dialog, which a tap outside does not close.
import { showConfirmDialog } from '../common/components/confirm_dialog';
import type { DialogRoute } from '../qk_ui_kit/overlay/dialog';
import { setInvitationPresenter, type InvitationPresenter } from './share_invitation_prompt';

export const invitationDialogPresenter: InvitationPresenter = (q) =>
  new Promise<boolean | undefined>((resolve) => {
    const route: DialogRoute | undefined = showConfirmDialog(
      {
        title: q.title,
        content: q.content,
        cancelText: q.rejectText,
        confirmText: q.acceptText,
        onCancel: () => {
          route?.close();
          resolve(false);
        },
        onConfirm: () => resolve(true),
      },
      { barrierDismissible: false, canCloseOnBack: () => false },
    );
    if (!route) resolve(undefined);
  });

/** Start-up connects the dialog; until then the device home asks nothing (and deletes nothing). */
export function connectShareInvitationDialog(): void {
  setInvitationPresenter(invitationDialogPresenter);
}
