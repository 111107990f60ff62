// What the other packages may use of the "me" package: the families of the user and their list
// controller, the family requests of the token API, and the room list a family's details open, which the
// package that owns the room pages connects at start-up.
export { GroupNetworkRequest } from './common/group_network_request';
export {
  argumentMap,
  asRefresh,
  chineseNow,
  replyBody,
  replyMsg,
  say,
  sendGroupAction,
  succeeded,
} from './common/group_page_support';
export { FamilyInfo } from './common/models/family_info';
export { GroupManagementController } from './group_management/GroupManagementController';
export { connectRoomListPage, type RoomListArgs, type RoomListPage } from './pages/group_details/room_list_link';
