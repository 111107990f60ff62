import { DeviceInfo } from './device_info';
import { RoomInfo } from './room_info';
import { ShareDeviceItem } from './share_models';
import { ShareUserItem } from './share_user_item';

// Every reader a cloud name enters by gives it without control characters and direction marks, so that
// each page that draws it (cards, live and settings titles, pickers, strips, members) shows the same text.
const HOSTILE = '\u001b[31m客厅\u202E云台\u2066';
const CLEAN = '客厅云台';

it.each<[string, () => string]>([
  ['a camera name', () => DeviceInfo.fromJson({ AliasName: HOSTILE }).aliasName],
  ["a camera's room", () => DeviceInfo.fromJson({ RoomName: HOSTILE }).roomName],
  ['a room', () => RoomInfo.fromJson({ RoomName: HOSTILE }).roomName],
  ['a shared camera', () => ShareDeviceItem.fromJson({ AliasName: HOSTILE }).aliasName],
  ['a member', () => ShareUserItem.fromJson({ NickName: HOSTILE }).nickName],
])('%s is read clean', (_what, read) => {
  expect(read()).toBe(CLEAN);
});

it('keeps the ids as they were sent', () => {
  const d = DeviceInfo.fromJson({ DeviceName: 'cam\u202E1', AliasName: HOSTILE });
  expect(d.deviceName).toBe('cam\u202E1');
});
