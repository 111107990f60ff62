import { connectDeviceHomeLinks } from '../device_home_links';
import { connectShareInvitationDialog } from '../share_invitation_dialog';

/** Start-up wiring of the surveillance package: the device home asks about share invitations in the
 *  confirmation dialog. */
export function connectSurveillanceLinks(): void {
  connectShareInvitationDialog();
}

/** The device home's and the live views' share entries open the given share-by-phone-number dialog. */
export function connectDeviceShareDialog(open: () => void): void {
  connectDeviceHomeLinks({ openDeviceShareDialog: open });
}
