// The family and room actions of the family pages: a family's details, renaming, deletion (by its owner),
// members with their removal, invitations by user id (a 204 message whose token "AppJoinFamily" takes),
// and rooms: creation, renaming, moving cameras between rooms, deletion (its cameras left roomless). All of
// it on the families, rooms and cameras the device home reads.
import crypto from 'node:crypto';
import type { DevCloudApp } from '../app';
import type { IotFamily } from '../iot_explorer_seed';
import type { DevCloudState } from '../state';
import { actionError, ok, withUser } from './iot_explorer';
import { MSG_FAMILY_INVITE, messagesState, numericUserId } from './messages';

type Json = Record<string, unknown>;

/** The room id of a camera that is in no room. */
export const NO_ROOM = '0';
/**
 * Counted in UTF-16 units, surrounding spaces included.
 */
const NAME_MAX = 64;

/**
 * A value of another type counts as missing, so callers handle only string or undefined.
 */
function text(params: Json, key: string): string | undefined {
  const v = params[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Family, room and device times are in whole seconds, while the clock gives milliseconds:
 * 1700000000999 becomes 1700000000.
 */
function now(state: DevCloudState): number {
  return Math.floor(state.clock.now() / 1000);
}

/**
 * Membership is part of the lookup, so a family the user does not belong to gets the same answer
 * as one that does not exist. The handlers below all start here, before touching any data.
 */
function familyOf(state: DevCloudState, userId: string, params: Json): IotFamily | undefined {
  const id = text(params, 'FamilyId');
  return state.iot.families.find((f) => f.FamilyId === id && f.members[userId] !== undefined);
}

const noFamily = (params: Json) => actionError(params, 'ResourceNotFound.FamilyNotExist', 'The family does not exist');
const ownerOnly = (params: Json) =>
  actionError(params, 'UnauthorizedOperation.NotFamilyOwner', '只有群组所有者可以进行此操作');

/**
 * A name of 64 characters passes and one of 65 fails; blank names fail too. It returns a plain
 * boolean, which does not narrow the type, hence the `as string` casts after each check.
 */
function badName(name: string | undefined): boolean {
  return name === undefined || name.trim() === '' || name.length > NAME_MAX;
}

export function register(app: DevCloudApp): void {
  // Wraps each handler in `withUser`, which supplies the user id that the membership checks rely
  // on.
  const action = (name: string, run: Parameters<typeof withUser>[0]) => app.explorerAction(name, withUser(run));

  action('AppDescribeFamily', (params, state, userId) => {
    const f = familyOf(state, userId, params);
    if (!f) return noFamily(params);
    return ok(params, {
      Data: {
        Address: f.Address,
        CreateTime: f.CreateTime,
        FamilyId: f.FamilyId,
        FamilyName: f.FamilyName,
        FamilyType: f.FamilyType,
        UpdateTime: f.UpdateTime,
      },
    });
  });

  action('AppModifyFamily', (params, state, userId) => {
    const f = familyOf(state, userId, params);
    if (!f) return noFamily(params);
    // Role 1 marks the owner; any other role is a plain member, who may read the family but not
    // change it.
    if (f.members[userId] !== 1) return ownerOnly(params);
    const name = text(params, 'Name');
    // Every check comes before the first assignment, so a refused request leaves the family
    // untouched.
    if (badName(name)) return actionError(params, 'InvalidParameterValue.FamilyName', '群组名称不合法');
    f.FamilyName = name as string;
    const address = text(params, 'Address');
    // An absent Address keeps the old one, while an empty string overwrites it.
    if (address !== undefined) f.Address = address;
    f.UpdateTime = now(state);
    return ok(params);
  });

  action('AppDeleteFamily', (params, state, userId) => {
    const f = familyOf(state, userId, params);
    if (!f) return noFamily(params);
    if (f.members[userId] !== 1) return ownerOnly(params);
    // Rooms, cameras and open invitations go with the family, so nothing is left pointing at its
    // id. The lists are replaced rather than edited in place, so read them from `state.iot` again
    // instead of holding on to an array.
    state.iot.families = state.iot.families.filter((x) => x !== f);
    state.iot.rooms = state.iot.rooms.filter((r) => r.FamilyId !== f.FamilyId);
    state.iot.devices = state.iot.devices.filter((d) => d.FamilyId !== f.FamilyId);
    const store = messagesState(state);
    // Deleting the current entry while iterating over a Map is well defined in JavaScript, so no
    // copy is needed.
    for (const [token, inv] of store.invitations) if (inv.familyId === f.FamilyId) store.invitations.delete(token);
    return ok(params);
  });

  action('AppGetFamilyMemberList', (params, state, userId) => {
    const f = familyOf(state, userId, params);
    if (!f) return noFamily(params);
    const members = Object.entries(f.members).map(([id, role]) => {
      // A member without an account is still listed, with the user id standing in for the
      // nickname.
      const account = state.accounts.find((a) => a.userId === id);
      return {
        UserID: id,
        OpenID: '',
        WxOpenID: '',
        WechatAppOpenID: '',
        NickName: account?.nickname ?? id,
        Avatar: '',
        Role: role,
      };
    });
    return ok(params, { MemberList: members, Total: members.length });
  });

  action('AppDeleteFamilyMember', (params, state, userId) => {
    const f = familyOf(state, userId, params);
    if (!f) return noFamily(params);
    if (f.members[userId] !== 1) return ownerOnly(params);
    const memberId = text(params, 'MemberId') ?? '';
    const role = f.members[memberId];
    if (role === undefined) return actionError(params, 'ResourceNotFound.MemberNotExist', '成员不存在');
    // The owner is the one calling, so this also stops owners from removing themselves and leaving
    // the family without one.
    if (role === 1) return actionError(params, 'UnauthorizedOperation.DeleteOwner', '不能移除群组所有者');
    delete f.members[memberId];
    return ok(params);
  });

  action('AppSendShareFamilyInvite', (params, state, userId) => {
    const f = familyOf(state, userId, params);
    if (!f) return noFamily(params);
    if (f.members[userId] !== 1) return ownerOnly(params);
    // ToUserID is the numeric form of a user id, so each account's number is computed and compared
    // as a string. A ToUserID sent as a JSON number matches nobody, because `text` accepts strings
    // only.
    const to = state.accounts.find((a) => String(numericUserId(a.userId)) === text(params, 'ToUserID'));
    if (!to) return actionError(params, 'ResourceNotFound.UserNotExist', '用户不存在');
    if (f.members[to.userId] !== undefined) {
      return actionError(params, 'FailedOperation.AlreadyMember', '该用户已是群组成员');
    }
    const from = state.accounts.find((a) => a.userId === userId);
    // The token ties two records together: it is the key of the stored invitation and the
    // ShareToken attached to the message. Both must carry the same value, or the recipient's token
    // would find no invitation. Membership does not change here.
    const token = `family-${crypto.randomUUID()}`;
    const store = messagesState(state);
    store.invitations.set(token, {
      kind: 'family',
      fromUserId: userId,
      toUserId: to.userId,
      productId: '',
      deviceName: '',
      familyId: f.FamilyId,
    });
    // Read once so that MsgTimestamp and CreateAt name the same instant. This is in milliseconds,
    // unlike the seconds that `now` returns.
    const at = state.clock.now();
    store.messages.push({
      UserID: to.userId,
      FromUserID: userId,
      MsgID: `msg-${crypto.randomUUID()}`,
      Category: 2,
      MsgType: MSG_FAMILY_INVITE,
      MsgTitle: '家庭邀请',
      MsgContent: `${from?.nickname ?? ''}邀请您加入家庭“${f.FamilyName}”`,
      MsgTimestamp: at,
      ProductId: '',
      DeviceName: '',
      DeviceAlias: '',
      FamilyId: f.FamilyId,
      FamilyName: f.FamilyName,
      RelateUserID: userId,
      CreateAt: new Date(at).toISOString(),
      Attachments: { ShareToken: token },
    });
    return ok(params);
  });

  action('AppCreateRoom', (params, state, userId) => {
    const f = familyOf(state, userId, params);
    if (!f) return noFamily(params);
    const name = text(params, 'Name');
    if (badName(name)) return actionError(params, 'InvalidParameterValue.RoomName', '分组名称不合法');
    const t = now(state);
    // The first eight characters of a UUID are hex digits before its first hyphen, giving ids such
    // as `r-3f2a9c1b`.
    const room = { RoomId: `r-${crypto.randomUUID().slice(0, 8)}`, RoomName: name as string, FamilyId: f.FamilyId };
    state.iot.rooms.push({ ...room, CreateTime: t, UpdateTime: t });
    return ok(params, { Data: { RoomId: room.RoomId, RoomName: room.RoomName } });
  });

  // Both ids must match, so a room of another family counts as not found even for a user who is a
  // member of both.
  const roomOf = (state: DevCloudState, family: IotFamily, params: Json) =>
    state.iot.rooms.find((r) => r.FamilyId === family.FamilyId && r.RoomId === text(params, 'RoomId'));
  const noRoom = (params: Json) => actionError(params, 'ResourceNotFound.RoomNotExist', '分组不存在');

  action('AppModifyRoom', (params, state, userId) => {
    const f = familyOf(state, userId, params);
    if (!f) return noFamily(params);
    const room = roomOf(state, f, params);
    if (!room) return noRoom(params);
    const name = text(params, 'Name');
    if (badName(name)) return actionError(params, 'InvalidParameterValue.RoomName', '分组名称不合法');
    room.RoomName = name as string;
    room.UpdateTime = now(state);
    return ok(params);
  });

  action('AppModifyFamilyDeviceRoom', (params, state, userId) => {
    const f = familyOf(state, userId, params);
    if (!f) return noFamily(params);
    // Restricted to the family already checked, so a member cannot move a camera that belongs to
    // another one.
    const device = state.iot.devices.find(
      (d) => d.FamilyId === f.FamilyId && d.ProductId === params.ProductId && d.DeviceName === params.DeviceName,
    );
    if (!device) return actionError(params, 'ResourceNotFound.DeviceNotExist', 'The device does not exist');
    const roomId = text(params, 'RoomId') ?? '';
    // An empty or absent RoomId takes the camera out of its room. Any other id must be a room of
    // this family, and a refusal returns before UpdateTime is changed.
    if (roomId === '') device.RoomId = NO_ROOM;
    else if (roomOf(state, f, params)) device.RoomId = roomId;
    else return noRoom(params);
    device.UpdateTime = now(state);
    return ok(params);
  });

  action('AppDeleteRoom', (params, state, userId) => {
    const f = familyOf(state, userId, params);
    if (!f) return noFamily(params);
    const room = roomOf(state, f, params);
    if (!room) return noRoom(params);
    state.iot.rooms = state.iot.rooms.filter((r) => r !== room);
    // Cameras outlive their room; without this reset they would keep the id of a room that is
    // gone.
    for (const d of state.iot.devices) if (d.RoomId === room.RoomId) d.RoomId = NO_ROOM;
    return ok(params);
  });
}
