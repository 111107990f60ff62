// What the other packages may use of the message package: its requests (the account's messages, share
// invitations, the user lookup) and message models, the device-sharing dialog, the reading of an alarm's
// event type, and the connections the alarm pages take from the live pages at start-up.
export { MessageRequest, USER_FIND_PATH } from './api/message_request';
export { DataContent, MessageCategory, MessageItem, MSG_TYPE_DEVICE_SHARE } from './api/models/message_models';
export { eventTypeFromData } from './pages/device_share/tab/device_tab_state';
export {
  connectAlarmLivePreview,
  connectGallerySaver,
  type GallerySaver,
  type LivePreviewBuilder,
} from './pages/alarm_photo_detail/alarm_page_links';
export { connectDeviceShareLinks, DeviceShareUtils } from './utils/device_share_utils';
export { answerInvitation, cloudInvitationRequests, deleteSingleMessage } from './utils/invitation_answer';
