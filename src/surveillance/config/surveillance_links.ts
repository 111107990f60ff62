import { connectAlarmLivePreview, connectGallerySaver } from '../../message/links';
import { connectRoomListPage } from '../../mine/links';
import { connectDeviceHomeLinks } from '../device_home_links';
import { connectShareInvitationDialog } from '../share_invitation_dialog';
import { setDevicePaneHosts } from '../views/pane_hosts';
import { devicePanes } from './live_pages';
import { alarmLivePreviewBuilder } from './surveillance_route_register';

/** Start-up wiring of the surveillance package: the device home asks about share invitations in the
 *  confirmation dialog and shows the live and playback pages in its panes; a family's details open the room
 *  list; the alarm pages show the live preview once the surveillance routes are listed, and their photos go into
 *  the gallery as the live views' snapshots do. The pages load when first used. */
export function connectSurveillanceLinks(): void {
  connectShareInvitationDialog();
  setDevicePaneHosts(devicePanes);
  connectAlarmLivePreview(() => alarmLivePreviewBuilder);
  connectRoomListPage(() =>
    import('../pages/group_management_page/GroupManagementPage').then((m) => m.GroupManagementPage),
  );
  connectGallerySaver((path) =>
    import('../pages/live/xp2p/CustomViewController').then((m) => m.CustomViewController.saveFileToSystemGallery(path)),
  );
}

/** The device home's and the live views' share entries open the given share-by-phone-number dialog. */
export function connectDeviceShareDialog(open: () => void): void {
  connectDeviceHomeLinks({ openDeviceShareDialog: open });
}
