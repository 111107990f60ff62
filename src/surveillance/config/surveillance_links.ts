import { connectShareInvitationDialog } from '../share_invitation_dialog';

/** Start-up wiring of the surveillance package: the device home asks about share invitations in the
 *  confirmation dialog. */
export function connectSurveillanceLinks(): void {
  connectShareInvitationDialog();
}
