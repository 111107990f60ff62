// The account's messages, device sharing and family invitations, property control, the device
// actions of the live and settings pages, a camera's cloud-storage alarm events with their snapshots,
// push subscriptions and the user lookup, over the demo data.
import { blockJpeg, type Rgb } from '../jpeg';
import { CALL_TIMED_OUT, DEFAULT_WAKE, DeviceActionRefused, cameraScript } from '../camera_script';
import crypto from 'node:crypto';
import type { DevCloudApp, DevReply, DevRequest } from '../app';
import { cameraRegion, zoneDayStart } from '../clock';
import type { IotDevice } from '../iot_explorer_seed';
import type { DemoAccount, DevCloudState } from '../state';
import { mergedValue, refusalOf, takeEffectNow } from './device_control_script';
import { pushDeviceChange } from './explorer_ws';
import { businessReply, businessRoute } from './identity';
import { actionError, deviceOf, ok, registerDeviceAction, withUser } from './iot_explorer';

/**
 * Values are unknown on purpose: request fields arrive unchecked, so a handler has to test a
 * field's type before using it.
 */
type Json = Record<string, unknown>;

export const MSG_DEVICE_SHARE = 301;
export const MSG_FAMILY_INVITE = 204;
const ALREADY_MEMBER = '当前用户已经加入该家庭';

/**
 * UserID is the recipient, and listing and deleting match on it; FromUserID is the sender.
 * MsgTimestamp is in milliseconds, unlike the seconds of alarm events. For an invitation,
 * Attachments.ShareToken is the key of its entry in the invitations map.
 */
export interface DemoMessage {
  UserID: string;
  FromUserID: string;
  MsgID: string;
  Category: number;
  MsgType: number;
  MsgTitle: string;
  MsgContent: string;
  MsgTimestamp: number;
  ProductId: string;
  DeviceName: string;
  DeviceAlias: string;
  FamilyId: string;
  FamilyName: string;
  RelateUserID: string;
  CreateAt: string;
  Attachments?: Json;
}

/**
 * A pending offer, stored under its token until it is accepted. Family invitations leave productId
 * and deviceName empty. Only the user in toUserId can accept it.
 */
interface Invitation {
  kind: 'device' | 'family';
  fromUserId: string;
  toUserId: string;
  productId: string;
  deviceName: string;
  familyId: string;
}

/**
 * Times are epoch seconds. Thumbnail is a key of the form "productId/deviceName/seconds.jpg",
 * which the snapshot route parses again, so both sides must keep that shape. Data may be JSON,
 * plain text or empty.
 */
export interface DemoAlarmEvent {
  StartTime: number;
  EndTime: number;
  Thumbnail: string;
  EventID: string;
  UploadStatus: string;
  Data: string;
}

export interface MessagesState {
  messages: DemoMessage[];
  invitations: Map<string, Invitation>;
  /** "productId/deviceName" → events, oldest first. */
  alarmEvents: Map<string, DemoAlarmEvent[]>;
  /** "productId/deviceName" of the cameras whose event pages ignore the time range asked (a hostile cloud). */
  unrangedEvents: Set<string>;
  /** "userId|productId/deviceName|eventId" → subscribed. */
  subscriptions: Map<string, boolean>;
  /** When each recipient of a shared camera accepted it (seconds), "productId/deviceName|userId". */
  shareBindTimes: Map<string, number>;
  /** Every property control received, for tests. */
  controls: Array<{ userId: string; productId: string; deviceName: string; data: Json }>;
}

/** The numeric user id of the business API's user lookup ("u-demo-0002" → 10002). */
export function numericUserId(userId: string): number {
  // Takes the digits at the end of the id and drops leading zeros by parsing; an id with none
  // gives 10000. Accounts registered by SMS code end in their whole phone number, which still fits
  // exactly in a JavaScript number.
  const digits = /(\d+)$/.exec(userId)?.[1] ?? '0';
  return 10000 + Number.parseInt(digits, 10);
}

/**
 * Accepts either form of id, so "10002" and "u-demo-0002" find the same account. The comparison is
 * between strings, and an unknown id gives undefined.
 */
function iotUserOfNumeric(state: DevCloudState, id: string): DemoAccount | undefined {
  return state.accounts.find((a) => String(numericUserId(a.userId)) === id || a.userId === id);
}

/**
 * Events take these in turn by index. An event's Data is the literal data if present, otherwise
 * JSON naming the kind, otherwise empty. The first two entries also supply the alarm messages, so
 * they must keep a non-empty kind if the list is reordered.
 */
const EVENT_KINDS: { id: string; kind: string; data?: string }[] = [
  { id: '_sys_id01_data', kind: '移动侦测' },
  { id: '_sys_id02_data', kind: '人形侦测' },
  { id: '_sys_id05_data', kind: '' },
  // Kinds the camera names itself, one of them with details that are not JSON.
  { id: 'pet_detect', kind: '宠物侦测' },
  { id: 'sound_alarm', kind: '', data: 'sound level 72 dB' },
];

/** The camera whose yesterday holds more events than one page: one every ten minutes besides the others. */
export const BUSY_CAMERA = 'LV_PTZ_0001';

/**
 * Yesterday of the busy camera: an event at its local midnight, one every ten minutes after (kept two minutes
 * away from the other events, so that no two alarm spans of the memory card overlap), and one at today's
 * local midnight; the 40-minute events too near a midnight give way.
 */
function addBusyDay(d: IotDevice, events: DemoAlarmEvent[], now: number): void {
  const region = cameraRegion(d);
  // zoneDayStart counts days backwards, so the sign is turned here: midnight(-1) is the start of
  // yesterday and midnight(0) the start of today, both in epoch seconds.
  const midnight = (days: number) => zoneDayStart(region, Math.floor(now / 1000), -days);
  const from = midnight(-1);
  const to = midnight(0);
  // Events exactly 120 seconds apart are kept. An alarm span runs from 10 seconds before its event
  // to 50 after, so events at 1000 and 1120 give spans 990–1050 and 1110–1170, which stay apart.
  const near = (u: number, t: number) => Math.abs(u - t) < 120;
  // The two midnights stand as they are: an event too near one of them gives way.
  for (let i = events.length - 1; i >= 0; i--) {
    // Walking from the end keeps the remaining indexes valid while entries are spliced out.
    if (near(events[i].StartTime, from) || near(events[i].StartTime, to)) events.splice(i, 1);
  }
  // Taken after the removal above; otherwise a dropped event would still block its midnight.
  const taken = events.map((e) => e.StartTime);
  const extra: number[] = [];
  // The upper bound is inclusive so that today's midnight is added as well: a 24-hour day offers
  // 145 marks. The 40-minute events step by 2400 seconds, a multiple of 600, so they share one
  // offset from these marks: either roughly one mark in four is skipped or none is.
  for (let t = from; t <= to; t += 600) if (!taken.some((u) => near(u, t))) extra.push(t);
  extra.forEach((t, i) => {
    const kind = EVENT_KINDS[i % EVENT_KINDS.length];
    events.push({
      StartTime: t,
      EndTime: t + 15,
      Thumbnail: `${d.ProductId}/${d.DeviceName}/${t}.jpg`,
      EventID: kind.id,
      UploadStatus: 'success',
      Data: kind.data ?? (kind.kind ? JSON.stringify({ eventType: kind.kind }) : ''),
    });
  });
  // The new events were appended at the end. The event pages reverse this list to show the newest
  // first, so it has to be in time order again.
  events.sort((a, b) => a.StartTime - b.StartTime);
}

/**
 * Builds the whole store from the demo data, with now in milliseconds. It relies on account order:
 * the first account receives the messages, and the second, if there is one, is the sharer.
 */
function seedMessages(state: DevCloudState, now: number): MessagesState {
  const me = state.accounts[0];
  const sharer = state.accounts[1];
  const devices = state.iot.devices;
  const alias = (d: IotDevice) => d.AliasName || d.DeviceName;
  const family = (id: string) => state.iot.families.find((f) => f.FamilyId === id);
  const messages: DemoMessage[] = [];
  const invitations = new Map<string, Invitation>();
  let n = 0;
  // The type makes a caller give the five fields that have no sensible blank. The given fields are
  // spread last, so they override the blanks, and ids count up from msg-0001.
  const message = (
    m: Partial<DemoMessage> & Pick<DemoMessage, 'Category' | 'MsgType' | 'MsgTitle' | 'MsgContent' | 'MsgTimestamp'>,
  ) => {
    const full: DemoMessage = {
      UserID: me.userId,
      FromUserID: '',
      MsgID: `msg-${String(++n).padStart(4, '0')}`,
      ProductId: '',
      DeviceName: '',
      DeviceAlias: '',
      FamilyId: '',
      FamilyName: '',
      RelateUserID: '',
      CreateAt: new Date(m.MsgTimestamp).toISOString(),
      ...m,
    };
    messages.push(full);
    return full;
  };

  // Alarm messages of the demo user's own cameras, today and yesterday.
  const own = devices.filter((d) => d.ownerUserId === me.userId);
  // Six messages, 1, 6, 11, 16, 21 and 26 hours old, going round the user's cameras. The length
  // check also prevents a remainder by zero when the user owns none.
  for (let i = 0; i < 6 && own.length > 0; i++) {
    const d = own[i % own.length];
    // Alternates between the first two kinds, the ones the message text below has wording for.
    const kind = EVENT_KINDS[i % 2].kind;
    message({
      Category: 1,
      MsgType: 1,
      MsgTitle: kind,
      MsgContent: `${alias(d)}检测到${kind === '人形侦测' ? '有人出现' : '画面变化'}`,
      MsgTimestamp: now - (i * 5 + 1) * 3_600_000,
      ProductId: d.ProductId,
      DeviceName: d.DeviceName,
      DeviceAlias: alias(d),
      FamilyId: d.FamilyId,
      FamilyName: family(d.FamilyId)?.FamilyName ?? '',
    });
  }

  if (sharer) {
    // A camera the sharer offers to the demo user, not yet accepted.
    const offered = devices.find((d) => d.ownerUserId === sharer.userId && !d.sharedWith.includes(me.userId));
    if (offered) {
      // The same token goes into the invitations map and into the message's attachment. That is
      // the link between the two: the recipient reads it from the message and sends it back to
      // accept.
      const token = `share-${crypto.randomUUID()}`;
      invitations.set(token, {
        kind: 'device',
        fromUserId: sharer.userId,
        toUserId: me.userId,
        productId: offered.ProductId,
        deviceName: offered.DeviceName,
        familyId: offered.FamilyId,
      });
      message({
        Category: 3,
        MsgType: MSG_DEVICE_SHARE,
        FromUserID: sharer.userId,
        MsgTitle: '设备分享',
        MsgContent: `${sharer.nickname}向您分享了设备“${alias(offered)}”`,
        MsgTimestamp: now - 20 * 60_000,
        ProductId: offered.ProductId,
        DeviceName: offered.DeviceName,
        DeviceAlias: alias(offered),
        RelateUserID: sharer.userId,
        Attachments: { ShareToken: token },
      });
    }
    // An invitation into a family of the sharer's that the demo user is not a member of.
    const home = state.iot.families.find((f) => f.members[sharer.userId] === 1 && f.members[me.userId] === undefined);
    // Membership is a number per user, and a joined member has 0. A test for truth would miss
    // those members, which is why absence is compared with undefined.
    if (home) {
      const token = `family-${crypto.randomUUID()}`;
      invitations.set(token, {
        kind: 'family',
        fromUserId: sharer.userId,
        toUserId: me.userId,
        productId: '',
        deviceName: '',
        familyId: home.FamilyId,
      });
      message({
        Category: 2,
        MsgType: MSG_FAMILY_INVITE,
        FromUserID: sharer.userId,
        MsgTitle: '家庭邀请',
        MsgContent: `${sharer.nickname}邀请您加入家庭“${home.FamilyName}”`,
        MsgTimestamp: now - 2 * 3_600_000,
        FamilyId: home.FamilyId,
        FamilyName: home.FamilyName,
        RelateUserID: sharer.userId,
        Attachments: { ShareToken: token },
      });
    }
  }
  message({
    Category: 3,
    MsgType: 0,
    MsgTitle: '系统通知',
    MsgContent: '欢迎使用，云存储服务已为您开通试用。',
    MsgTimestamp: now - 3 * 86_400_000,
  });

  // Cloud-storage alarm events: every 40 minutes over the last two days, for the cameras that record, and a
  // busy yesterday for one of them.
  const alarmEvents = new Map<string, DemoAlarmEvent[]>();
  const start = Math.floor(now / 1000) - 2 * 86_400;
  for (const d of devices) {
    const events: DemoAlarmEvent[] = [];
    // From two days back this gives 172800 / 2400 = 72 events, the newest 40 minutes old. Stopping
    // 60 seconds short keeps out an event at the present moment.
    for (let t = start, i = 0; t < Math.floor(now / 1000) - 60; t += 2400, i++) {
      const kind = EVENT_KINDS[i % EVENT_KINDS.length];
      events.push({
        StartTime: t,
        EndTime: t + 15,
        Thumbnail: `${d.ProductId}/${d.DeviceName}/${t}.jpg`,
        EventID: kind.id,
        UploadStatus: 'success',
        Data: kind.data ?? (kind.kind ? JSON.stringify({ eventType: kind.kind }) : ''),
      });
    }
    // Has to run after the regular events are in the list, because it removes and avoids some of
    // them. It edits the array in place.
    if (d.DeviceName === BUSY_CAMERA) addBusyDay(d, events, now);
    alarmEvents.set(`${d.ProductId}/${d.DeviceName}`, events);
  }

  return {
    messages,
    invitations,
    alarmEvents,
    unrangedEvents: new Set(),
    subscriptions: new Map(),
    shareBindTimes: new Map(),
    controls: [],
  };
}

/** How the cloud-storage event pages answer: after a delay, or with a failure; and how many were asked. */
export interface CloudEventsScript {
  delayMs: number;
  failing: boolean;
  requests: number;
}

/**
 * The same object comes back on later calls, so a test can change its fields directly and the
 * event handler sees the change at its next request.
 */
export function cloudEventsScript(state: DevCloudState): CloudEventsScript {
  const existing = state.extra.cloudEventsScript as CloudEventsScript | undefined;
  if (existing) return existing;
  const created: CloudEventsScript = { delayMs: 0, failing: false, requests: 0 };
  state.extra.cloudEventsScript = created;
  return created;
}

/**
 * Seeded on first use and then kept in state.extra. The ages of messages and events are fixed at
 * that moment, and a camera added later has no entry in alarmEvents, which readers treat as no
 * events.
 */
export function messagesState(state: DevCloudState): MessagesState {
  const existing = state.extra.messages as MessagesState | undefined;
  if (existing) return existing;
  const created = seedMessages(state, state.clock.now());
  state.extra.messages = created;
  return created;
}

/**
 * A seed adjustment for sessions that are not about sharing: the camera-share invitation and its
 * message are left out, so the device home asks nothing after sign-in.
 */
export function withoutShareInvitations(state: DevCloudState): void {
  // Reading the store seeds it if that has not happened yet, so the removal also holds when this
  // runs before any request.
  const store = messagesState(state);
  // Both halves must go: a message left without its invitation would offer a share that can no
  // longer be accepted. Deleting from a Map during its own iteration is allowed.
  for (const [token, inv] of store.invitations) if (inv.kind === 'device') store.invitations.delete(token);
  for (let i = store.messages.length - 1; i >= 0; i--)
    if (store.messages[i].MsgType === MSG_DEVICE_SHARE) store.messages.splice(i, 1);
}

/**
 * A seed adjustment for sessions about a spent invitation: one more family invitation, into a family the demo
 * user already belongs to (the demo data's own invitation is into a family the user is not in).
 */
export function withInvitationIntoJoinedFamily(state: DevCloudState): void {
  const store = messagesState(state);
  const me = state.accounts[0];
  const sharer = state.accounts[1];
  // Looks for the member value 0, the one AppJoinFamily writes, so the family is one the user has
  // joined. The optional check on me covers an empty account list.
  const joined = state.iot.families.find((f) => me && f.members[me.userId] === 0);
  if (!me || !sharer || !joined) return;
  // Accepting this token leads AppJoinFamily to its already-a-member reply, which does not consume
  // it, so the same answer comes back on a second try.
  const token = `family-${crypto.randomUUID()}`;
  store.invitations.set(token, {
    kind: 'family',
    fromUserId: sharer.userId,
    toUserId: me.userId,
    productId: '',
    deviceName: '',
    familyId: joined.FamilyId,
  });
  const at = state.clock.now() - 26 * 3_600_000;
  store.messages.push({
    UserID: me.userId,
    FromUserID: sharer.userId,
    MsgID: `msg-${crypto.randomUUID()}`,
    Category: 2,
    MsgType: MSG_FAMILY_INVITE,
    MsgTitle: '家庭邀请',
    MsgContent: `${sharer.nickname}邀请您加入家庭“${joined.FamilyName}”`,
    MsgTimestamp: at,
    ProductId: '',
    DeviceName: '',
    DeviceAlias: '',
    FamilyId: joined.FamilyId,
    FamilyName: joined.FamilyName,
    RelateUserID: sharer.userId,
    CreateAt: new Date(at).toISOString(),
    Attachments: { ShareToken: token },
  });
}

/**
 * A missing field, a wrong type and an empty string all come back as ''. Unlike the helper of the
 * same name in the sign-in module, it cannot tell an absent field from an empty one.
 */
function text(params: Json, key: string): string {
  const v = params[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Checks no permission. A handler that uses it must compare the owner, the sharing list or the
 * family membership itself.
 */
function findDevice(state: DevCloudState, productId: unknown, deviceName: unknown): IotDevice | undefined {
  return state.iot.devices.find((d) => d.ProductId === productId && d.DeviceName === deviceName);
}

function isMember(state: DevCloudState, userId: string, familyId: string): boolean {
  return state.iot.families.some((f) => f.FamilyId === familyId && f.members[userId] !== undefined);
}

/**
 * Each change is merged with the value the shadow already holds, and the merged result is both
 * stored and pushed, so listeners receive full values and not fragments. One time stamp covers the
 * whole batch. The shadow is updated before the push goes out.
 */
export function setReported(state: DevCloudState, device: IotDevice, changes: Json): void {
  const now = state.clock.now();
  const reported: Json = {};
  for (const [name, change] of Object.entries(changes)) {
    const value = mergedValue(device.shadow[name]?.Value, change);
    device.shadow[name] = { Value: value, LastUpdate: now };
    reported[name] = { Value: value, LastUpdate: now };
  }
  pushDeviceChange(state, device.ProductId, device.DeviceName, reported);
}

/**
 * One answer for a camera that does not exist and for one the user has no right to, so a caller
 * cannot tell the two apart.
 */
const NOT_FOUND = (params: Json) => actionError(params, 'ResourceNotFound.DeviceNotExist', 'The device does not exist');

function registerActions(app: DevCloudApp): void {
  const action = (name: string, run: Parameters<typeof withUser>[0]) => app.explorerAction(name, withUser(run));

  action('AppGetMessages', (params, state, userId) => {
    // Compared strictly with the stored number, so a category sent as text matches nothing.
    const category = params.Category;
    // Anything but an integer means 20; integers are held to 1…100, so 0 becomes 1 and 500 becomes
    // 100.
    const limit = Number.isInteger(params.Limit) ? Math.min(100, Math.max(1, params.Limit as number)) : 20;
    // The filter makes a new array, so the sort does not reorder the store.
    const mine = messagesState(state)
      .messages.filter((m) => m.UserID === userId && m.Category === category)
      .sort((a, b) => b.MsgTimestamp - a.MsgTimestamp);
    return ok(params, { Data: { Listover: mine.length <= limit, Msgs: mine.slice(0, limit) } });
  });

  action('AppDeleteMessage', (params, state, userId) => {
    const store = messagesState(state);
    const i = store.messages.findIndex((m) => m.MsgID === params.MsgID && m.UserID === userId);
    if (i < 0) return actionError(params, 'ResourceNotFound.MessageNotExist', '消息不存在');
    // Removes the message alone. An invitation it carried stays in the map and can still be
    // accepted with its token.
    store.messages.splice(i, 1);
    return ok(params);
  });

  // An unknown token, one of the other kind and one meant for somebody else all give undefined, so
  // callers answer them alike.
  const invitationOf = (state: DevCloudState, token: string, userId: string, kind: Invitation['kind']) => {
    const inv = messagesState(state).invitations.get(token);
    return inv && inv.kind === kind && inv.toUserId === userId ? inv : undefined;
  };

  action('AppBindUserShareDevice', (params, state, userId) => {
    const inv = invitationOf(state, text(params, 'ShareDeviceToken'), userId, 'device');
    // The request must name the very camera the invitation is for; a valid token cannot be used to
    // bind another one.
    if (!inv || inv.productId !== params.ProductId || inv.deviceName !== params.DeviceName) {
      return actionError(params, 'InvalidParameterValue.ShareDeviceTokenInvalid', '分享已失效');
    }
    const device = findDevice(state, inv.productId, inv.deviceName);
    if (!device) return NOT_FOUND(params);
    if (!device.sharedWith.includes(userId)) device.sharedWith.push(userId);
    const store = messagesState(state);
    // Kept in seconds, while the clock runs in milliseconds. AppListShareDeviceUsers reports it as
    // BindTime.
    store.shareBindTimes.set(`${inv.productId}/${inv.deviceName}|${userId}`, Math.floor(state.clock.now() / 1000));
    // Deleted last, so a token works once but survives the refusals above.
    store.invitations.delete(text(params, 'ShareDeviceToken'));
    return ok(params);
  });

  action('AppJoinFamily', (params, state, userId) => {
    const token = text(params, 'ShareToken');
    const inv = invitationOf(state, token, userId, 'family');
    const family = inv && state.iot.families.find((f) => f.FamilyId === inv.familyId);
    if (!family) return actionError(params, 'InvalidParameterValue.ShareTokenInvalid', '邀请已失效');
    if (family.members[userId] !== undefined) {
      // A member accepts again: the cloud refuses, and the invitation stays as it is.
      return { code: -1000, msg: ALREADY_MEMBER, message: ALREADY_MEMBER, data: { RequestId: params.RequestId ?? '' } };
    }
    // Stores 0, the value for a member who joined; the user counts as a member from here on
    // because the entry is no longer undefined.
    family.members[userId] = 0;
    messagesState(state).invitations.delete(token);
    return ok(params, { FamilyId: family.FamilyId });
  });

  action('AppControlDeviceData', (params, state, userId) => {
    const device = deviceOf(state, userId, params.ProductId, params.DeviceName);
    if (!device) return NOT_FOUND(params);
    let data: unknown;
    try {
      data = JSON.parse(text(params, 'Data'));
    } catch {
      data = undefined;
    }
    // An empty or malformed text ends up as undefined here. "null" and "[]" parse without error
    // but are no set of properties, and typeof calls both "object", hence the separate checks.
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      return actionError(params, 'InvalidParameterValue.Data', 'Data is not a JSON object');
    }
    // The order decides which answer wins when several apply: offline comes first, then the
    // scripted refusal of any control, then the scripted reply without a code, then the refusal of
    // a single property. None of them changes the shadow.
    if (!device.online) return actionError(params, 'FailedOperation.DeviceOffline', 'The device is offline');
    const script = cameraScript(state, device.ProductId, device.DeviceName);
    if (script.refuseControl !== undefined)
      return actionError(params, 'FailedOperation.DeviceRefused', script.refuseControl);
    if (script.controlReplyWithoutCode) return { msg: '', data: { RequestId: params.RequestId } };
    const refusedProperty = refusalOf(state, device, data as Json);
    if (refusedProperty !== undefined) return actionError(params, 'FailedOperation.DeviceRefused', refusedProperty);
    // Reached after the refusals, so the list holds the accepted controls, with the data exactly
    // as it was asked.
    messagesState(state).controls.push({
      userId,
      productId: device.ProductId,
      deviceName: device.DeviceName,
      data: data as Json,
    });
    // What takeEffectNow returns is written to the shadow, which need not be all that was asked.
    // The push to listeners is started before the reply is returned.
    setReported(state, device, takeEffectNow(state, device, data as Json));
    return ok(params, { Data: '' });
  });

  const cloudEvents = withUser((params, state, userId) => {
    const device = deviceOf(state, userId, params.ProductId, params.DeviceName);
    if (!device) return NOT_FOUND(params);
    const key = `${device.ProductId}/${device.DeviceName}`;
    const all = messagesState(state).alarmEvents.get(key) ?? [];
    const unranged = messagesState(state).unrangedEvents.has(key);
    // A bound that is missing or not an integer leaves that side open. Both bounds are inclusive,
    // in epoch seconds.
    const from = Number.isInteger(params.StartTime) ? (params.StartTime as number) : 0;
    const to = Number.isInteger(params.EndTime) ? (params.EndTime as number) : Number.MAX_SAFE_INTEGER;
    const size = Number.isInteger(params.Size) ? Math.min(100, Math.max(1, params.Size as number)) : 10;
    // Reversing is harmless to the stored list because filter has already made a copy. The result
    // is newest first.
    const matching = all.filter((e) => unranged || (e.StartTime >= from && e.StartTime <= to)).reverse();
    // The cursor is simply an offset written as text. With 25 matches and a size of 10, the pages
    // return "10", then "20", then an empty Context with Listover true. Text that is not all
    // digits starts again at 0, and an offset past the end gives an empty last page.
    const offset = /^\d+$/.test(text(params, 'Context')) ? Number(text(params, 'Context')) : 0;
    const page = matching.slice(offset, offset + size);
    const next = offset + page.length;
    return ok(params, {
      Events: page,
      Context: next < matching.length ? String(next) : '',
      Listover: next >= matching.length,
      Total: matching.length,
      VideoURL: '',
    });
  });
  // A test (or a journey, through "/devcloud/script/cloud-events") can make the pages slow or failing.
  app.explorerAction('IotVideoDescribeCloudStorageEvents', async (params, state, req) => {
    const script = cloudEventsScript(state);
    // Counted before the delay and the failure, so slow and failed requests are included. The
    // failing flag is read after the wait, which means a script changed in the meantime already
    // applies to this request.
    script.requests += 1;
    if (script.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    if (script.failing) return actionError(params, 'InternalError', 'The cloud storage is unavailable');
    return cloudEvents(params, state, req);
  });

  action('IotVideoDescribeCloudStorageThumbnail', (params, state, userId, req) => {
    const device = deviceOf(state, userId, params.ProductId, params.DeviceName);
    const key = text(params, 'Thumbnail');
    // The prefix ends in a slash so that a key of LV_PTZ_00010 does not pass for camera
    // LV_PTZ_0001.
    if (!device || !key.startsWith(`${device.ProductId}/${device.DeviceName}/`)) return NOT_FOUND(params);
    // Built from the Host header, so the picture is fetched from the same address the client used
    // for this request. The key's slashes are escaped by URLSearchParams and restored when the
    // query is read.
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    return ok(params, { ThumbnailURL: `${origin}/devcloud/thumbnail?${new URLSearchParams({ key })}` });
  });

  action('AppListShareDeviceUsers', (params, state, userId) => {
    const device = findDevice(state, params.ProductId, params.DeviceName);
    // Any member of the camera's family may see the list, whereas inviting and removing users is
    // left to the owner.
    if (!device || !isMember(state, userId, device.FamilyId)) return NOT_FOUND(params);
    const store = messagesState(state);
    // An id whose account no longer exists is dropped instead of giving a half-empty row. Shares
    // that were not accepted through an invitation have no recorded time and show the camera's
    // creation time.
    const users = device.sharedWith
      .map((id) => state.accounts.find((a) => a.userId === id))
      .filter((a): a is DemoAccount => !!a)
      .map((a) => ({
        UserID: a.userId,
        OpenID: '',
        WxOpenID: '',
        WechatAppOpenID: '',
        CountryCode: '86',
        PhoneNumber: a.phone,
        NickName: a.nickname,
        Avatar: '',
        BindTime: store.shareBindTimes.get(`${device.ProductId}/${device.DeviceName}|${a.userId}`) ?? device.CreateTime,
      }));
    const offset = Number.isInteger(params.Offset) ? Math.max(0, params.Offset as number) : 0;
    const limit = Number.isInteger(params.Limit) ? Math.min(100, Math.max(1, params.Limit as number)) : 20;
    // Total counts the users before paging, so a client can tell whether more follow.
    return ok(params, { Users: users.slice(offset, offset + limit), Total: users.length });
  });

  action('AppSendShareDeviceInvite', (params, state, userId) => {
    const device = findDevice(state, params.ProductId, params.DeviceName);
    if (!device || device.ownerUserId !== userId) return NOT_FOUND(params);
    // Takes the numeric id that the user lookup returns as well as the full one, but it has to be
    // sent as text.
    const to = iotUserOfNumeric(state, text(params, 'ToUserID'));
    if (!to) return actionError(params, 'ResourceNotFound.UserNotExist', '用户不存在');
    if (to.userId === userId) return actionError(params, 'InvalidParameterValue.ShareToSelf', '不能分享给自己');
    if (device.sharedWith.includes(to.userId))
      return actionError(params, 'FailedOperation.AlreadyShared', '已分享给该用户');
    const from = state.accounts.find((a) => a.userId === userId);
    const token = `share-${crypto.randomUUID()}`;
    const store = messagesState(state);
    store.invitations.set(token, {
      kind: 'device',
      fromUserId: userId,
      toUserId: to.userId,
      productId: device.ProductId,
      deviceName: device.DeviceName,
      familyId: device.FamilyId,
    });
    const now = state.clock.now();
    // The recipient's id goes into UserID, so the message shows up in their list, not the
    // sender's. The camera is not shared yet: sharedWith changes when the recipient accepts.
    store.messages.push({
      UserID: to.userId,
      FromUserID: userId,
      MsgID: `msg-${crypto.randomUUID()}`,
      Category: 3,
      MsgType: MSG_DEVICE_SHARE,
      MsgTitle: '设备分享',
      MsgContent: `${from?.nickname ?? ''}向您分享了设备“${device.AliasName || device.DeviceName}”`,
      MsgTimestamp: now,
      ProductId: device.ProductId,
      DeviceName: device.DeviceName,
      DeviceAlias: device.AliasName,
      FamilyId: '',
      FamilyName: '',
      RelateUserID: userId,
      CreateAt: new Date(now).toISOString(),
      Attachments: { ShareToken: token },
    });
    return ok(params);
  });

  action('AppRemoveShareDeviceUser', (params, state, userId) => {
    const device = findDevice(state, params.ProductId, params.DeviceName);
    if (!device || device.ownerUserId !== userId) return NOT_FOUND(params);
    // Removing an id that is not on the list changes nothing and still succeeds, so the call can
    // be repeated.
    device.sharedWith = device.sharedWith.filter((u) => u !== params.RemoveUserId);
    return ok(params);
  });

  // The recipient's side of ending a share: it takes the caller off the list, while
  // AppRemoveShareDeviceUser lets the owner take off somebody else.
  action('AppRemoveUserShareDevice', (params, state, userId) => {
    const device = findDevice(state, params.ProductId, params.DeviceName);
    if (!device || !device.sharedWith.includes(userId)) return NOT_FOUND(params);
    device.sharedWith = device.sharedWith.filter((u) => u !== userId);
    return ok(params);
  });

  action('AppDeleteDeviceInFamily', (params, state, userId) => {
    const device = findDevice(state, params.ProductId, params.DeviceName);
    if (!device || device.FamilyId !== params.FamilyId || device.ownerUserId !== userId) return NOT_FOUND(params);
    // Puts a new array in place of the old one. Code that keeps a reference to the earlier array
    // goes on seeing the deleted camera, so read state.iot.devices afresh.
    state.iot.devices = state.iot.devices.filter((d) => d !== device);
    return ok(params);
  });
}

/** A device action the camera is scripted to refuse answers the refusal. */
function refuseWhenScripted(state: DevCloudState, device: IotDevice, actionId: string): void {
  const message = cameraScript(state, device.ProductId, device.DeviceName).refuseActions?.[actionId];
  // Throws instead of returning, so the action's own success result after the call is not reached.
  if (message !== undefined) throw new DeviceActionRefused('FailedOperation.DeviceRefused', message);
}

function registerDeviceActions(app: DevCloudApp): void {
  const state = app.state;
  const done = () => ({ result: 'action execute success' });
  registerDeviceAction(state, 'WakeUp', (device) => {
    // A sleeping low-power camera wakes a moment later and reports each state it passes, like the real one.
    const wake = cameraScript(state, device.ProductId, device.DeviceName).wake ?? DEFAULT_WAKE;
    // There are three outcomes: a timeout throws, "wakes" schedules the state reports, and any
    // other kind answers success while the camera's state stays as it is.
    if (wake.kind === 'timesOut') throw new DeviceActionRefused('FailedOperation.Timeout', CALL_TIMED_OUT);
    if (wake.kind === 'wakes') {
      wake.steps.forEach((step, i) => {
        // The steps are spaced evenly: with stepMs 500 they come at 500, 1000 and 1500 ms, after
        // the action has already answered. unref keeps waiting timers from holding the Node
        // process open; the optional call covers environments whose timers are plain numbers.
        setTimeout(() => setReported(state, device, { state: step }), wake.stepMs * (i + 1)).unref?.();
      });
    }
    return { code: 0 };
  });
  registerDeviceAction(state, 'LoginRtm', () => ({ code: 0 }));
  registerDeviceAction(state, 'Reboot', done);
  registerDeviceAction(state, 'Reset', done);
  registerDeviceAction(state, 'PlayAudio', (device) => {
    refuseWhenScripted(state, device, 'PlayAudio');
    return done();
  });
}

/** An HSL colour (hue in degrees, saturation and lightness 0…1) as RGB. */
function hsl(h: number, sat: number, light: number): Rgb {
  // The largest distance a channel may lie from the lightness without leaving 0…1. For hue 0,
  // saturation 1 and lightness 0.5 it is 0.5, and f(0), f(8), f(4) give 255, 0, 0: pure red.
  const a = sat * Math.min(light, 1 - light);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A JPEG that stands for an alarm snapshot: a coarse scene in a colour of the camera, with a ring whose place
 * follows the event's time.
 */
function thumbnail(req: DevRequest): DevReply {
  const key = req.query.get('key') ?? '';
  // Anchored at both ends, with exactly three parts. The picture is computed from the key alone,
  // so a well-formed key gets one even if no event has that time.
  const match = /^([^/]+)\/([^/]+)\/(\d+)\.jpg$/.exec(key);
  if (!match) return { status: 404, text: 'no such snapshot' };
  const seconds = Number(match[3]);
  // Hashes the device name to a hue, so a camera keeps its colour. The remainder is taken at each
  // character, which keeps the number small: "AB" gives 65, then (65 × 31 + 66) % 360 = 281.
  const hue = [...match[2]].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 0);
  const ground = hsl(hue, 0.35, 0.32);
  const floor = hsl(hue, 0.25, 0.2);
  const ring = hsl((hue + 180) % 360, 0.5, 0.7);
  // 40 × 23 blocks of 8 pixels; the ring's centre walks across the picture over the day.
  const cx = 6 + ((seconds % 86400) / 86400) * 28;
  // The centre moves from column 6 to just under 34, and is at 20 at noon UTC. With an outer
  // radius of 5 the ring stays within the 40 columns. The factor 1.1 flattens it to about 4.5 rows
  // either side of row 9, clear of the floor that starts at row 18.
  const jpeg = blockJpeg(320, 180, (bx, by) => {
    if (by >= 18) return floor;
    const d = Math.hypot(bx - cx, (by - 9) * 1.1);
    return d >= 3.5 && d < 5 ? ring : ground;
  });
  // Caching is fine here, as the same key gives the same picture.
  return { headers: { 'content-type': 'image/jpeg', 'cache-control': 'max-age=3600' }, body: jpeg };
}

function registerBusiness(app: DevCloudApp): void {
  // Builds the key that the check and both switches share, so they must all go through it. The
  // body's deviceId is used as the device name. A camera the account cannot reach gives undefined,
  // which the routes turn into a 404 reply.
  const subscription = (body: Json, state: DevCloudState, account: DemoAccount) => {
    const device = deviceOf(state, account.userId, body.productId, body.deviceId);
    if (!device) return undefined;
    return `${account.userId}|${device.ProductId}/${device.DeviceName}|${Number(body.eventId)}`;
  };

  app.route(
    'POST',
    '/lumivue/v1/api/check/subscribe',
    businessRoute((body, state, account) => {
      const key = subscription(body, state, account);
      if (!key) return businessReply(404, '设备不存在');
      // With nothing stored the answer is true: notifications count as on until the user switches
      // them off.
      return businessReply(200, 'ok', { isSubscribed: messagesState(state).subscriptions.get(key) ?? true });
    }),
  );
  // One handler serves both paths; each pass of the loop has its own "on", which the handler
  // keeps.
  for (const [path, on] of [
    ['/lumivue/v1/api/subscribe', true],
    ['/lumivue/v1/api/unsubscribe', false],
  ] as const) {
    app.route(
      'POST',
      path,
      businessRoute((body, state, account) => {
        const key = subscription(body, state, account);
        if (!key) return businessReply(404, '设备不存在');
        messagesState(state).subscriptions.set(key, on);
        return businessReply(200, on ? '推送已开启' : '推送已关闭');
      }),
    );
  }
  app.route(
    'POST',
    '/lumivue/v1/api/user/find',
    businessRoute((body, state) => {
      const phone = typeof body.phone === 'string' ? body.phone : '';
      if (!phone) return businessReply(400, '请至少传入手机号或邮箱');
      const found = state.accounts.find((a) => a.phone === phone);
      // Not finding anybody is a success with null data, so a client has to look at the data and
      // not just the code. Code 400 is left for a missing or empty phone.
      if (!found) return businessReply(200, '未找到用户', null);
      return businessReply(200, 'ok', {
        keycloakId: found.userId,
        userId: numericUserId(found.userId),
        matchedAttribute: 'phone',
        matchedValue: phone,
      });
    }),
  );
  app.route('GET', '/devcloud/thumbnail', (req) => thumbnail(req));
  app.route('POST', '/devcloud/script/cloud-events', (req, state) => {
    const script = cloudEventsScript(state);
    const delay = Number(req.body.delayMs);
    // A missing or unreadable delay becomes NaN and then 0, as does a negative one; the cap is one
    // minute. Both settings are overwritten by each post, so one that reads the request count with
    // an empty body also resets them.
    script.delayMs = Number.isFinite(delay) && delay > 0 ? Math.min(delay, 60_000) : 0;
    script.failing = req.body.failing === true;
    return { json: { delayMs: script.delayMs, failing: script.failing, requests: script.requests } };
  });
}

/**
 * Registers handlers and seeds nothing itself: the message store is built when messagesState is
 * first called, so the demo data can still be adjusted before that.
 */
export function register(app: DevCloudApp): void {
  registerActions(app);
  registerDeviceActions(app);
  registerBusiness(app);
}
