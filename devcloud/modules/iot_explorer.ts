// The IoT Explorer token-API actions of families, rooms, device lists, shadows, products, binding and
// renaming, and the business-API calls of device signatures and push aliases. Every action checks the
// `AccessToken` of its body (an IoT token issued by "/qiot-token/v1/api/token") and answers the
// envelope { code, msg, data: { …, RequestId } }; action errors carry data.Error { Code, Message }.
import { DeviceActionRefused } from '../camera_script';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ActionHandler, DevCloudApp, DevRequest } from '../app';
import type { IotDevice, IotFamily } from '../iot_explorer_seed';
import type { DevCloudState } from '../state';
import { businessReply, businessRoute } from './identity';
import { changesDueOnRead, mergedValue } from './device_control_script';

/**
 * Installs the token-API actions and a few plain routes on the dev cloud, working on the in-memory
 * state it is given. An action first has its token resolved to a user id; lookups of families and
 * cameras are then limited to what that user may reach, and the result is wrapped in the common
 * envelope. A camera can be bound by an issued signature or by a bind token that the camera has
 * presented, and both ways end in the same function that adds it to the state. Registries of
 * action handlers, observers and signatures sit in state.extra, created on first use, so separate
 * states do not share them.
 */
type Json = Record<string, unknown>;
type ActionResult = Json;
/** A device action of "AppCallDeviceActionSync": gets the decoded input, returns the output params. */
export type DeviceActionHandler = (device: IotDevice, input: Json, state: DevCloudState) => Json;

/**
 * Upper bound for a page of any paged list, and also the room list's page size when the caller
 * sends no Limit.
 */
const PAGE_LIMIT_MAX = 100;
/**
 * Read once, synchronously, when the module loads, so a missing image fails the import and not a
 * later request.
 */
const CAMERA_ICON = fs.readFileSync(path.join(__dirname, '..', 'assets', 'camera.png'));

/**
 * Echoes the caller's id so that a reply can be matched to its request. An id that is absent or
 * not a string is replaced by a fresh UUID.
 */
function requestId(params: Json): string {
  return typeof params.RequestId === 'string' ? params.RequestId : crypto.randomUUID();
}

/**
 * RequestId is written after the spread, so a field of that name in data cannot displace it.
 */
export function ok(params: Json, data: Json = {}): ActionResult {
  return { code: 0, msg: '', data: { ...data, RequestId: requestId(params) } };
}

/** The shadow's JSON text: its properties, then the ones written as raw text. */
function shadowText(device: IotDevice): string {
  const text = JSON.stringify(device.shadow);
  const raw = Object.entries(device.rawShadow ?? {});
  if (raw.length === 0) return text;
  // The values go in verbatim, without stringify, so each must already be valid JSON or the whole
  // shadow text stops parsing. Only the names are quoted here.
  const extra = raw.map(([name, json]) => `${JSON.stringify(name)}:${json}`).join(',');
  // Cuts the closing brace and appends the raw members: {"a":1} with raw b = 2 gives
  // {"a":1,"b":2}. An empty shadow is handled apart, since the joining comma would give {,"b":2}.
  // A name present in both is written twice, and JSON.parse keeps the later, raw one.
  return text === '{}' ? `{${extra}}` : `${text.slice(0, -1)},${extra}}`;
}

/**
 * The message goes both to msg and to data.Error. Code 1 marks a failed action, as distinct from
 * the -1000 of a refused token.
 */
export function actionError(params: Json, code: string, message: string): ActionResult {
  return { code: 1, msg: message, data: { Error: { Code: code, Message: message }, RequestId: requestId(params) } };
}

/** The user of the body's IoT token, or the refusal the token API gives for a bad one. */
export function iotUser(params: Json, state: DevCloudState): string | ActionResult {
  const token = typeof params.AccessToken === 'string' ? params.AccessToken : '';
  const issued = token ? state.iot.tokens.get(token) : undefined;
  // expireAt is in seconds and the clock in milliseconds. The token is already expired at the
  // exact moment: with expireAt 100, a clock of 99999 passes and 100000 is refused.
  if (!issued || issued.expireAt * 1000 <= state.clock.now()) {
    return {
      code: -1000,
      msg: 'AccessToken 无效或已过期',
      data: {
        Error: { Code: 'InvalidParameterValue.InvalidAccessToken', Message: 'The AccessToken is invalid or expired' },
        RequestId: requestId(params),
      },
    };
  }
  return issued.userId;
}

/**
 * Treats a value of another type like a missing one. An empty string is returned as it is, so
 * callers that need content test for it themselves.
 */
function text(params: Json, key: string): string | undefined {
  const v = params[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Brings unusable values into range instead of refusing them: Offset -5 becomes 0, Limit 0 becomes
 * 1 and Limit 500 becomes 100. A Limit that is missing, a text or a fraction gives 20.
 */
function paging(params: Json): { offset: number; limit: number } {
  const offset = Number.isInteger(params.Offset) ? Math.max(0, params.Offset as number) : 0;
  const limit = Number.isInteger(params.Limit) ? Math.min(PAGE_LIMIT_MAX, Math.max(1, params.Limit as number)) : 20;
  return { offset, limit };
}

/**
 * A family that does not exist and one the user is not in both give undefined, so callers answer
 * the two alike. Membership is tested against undefined, so a falsy role value such as 0 would
 * still count.
 */
function familyOf(state: DevCloudState, userId: string, familyId: string | undefined): IotFamily | undefined {
  return state.iot.families.find((f) => f.FamilyId === familyId && f.members[userId] !== undefined);
}

/** The camera of the two names that the user may act on: one of a family of the user's, or shared with the user. */
export function deviceOf(
  state: DevCloudState,
  userId: string,
  productId: unknown,
  deviceName: unknown,
): IotDevice | undefined {
  // The names arrive unchecked from the request body. Strict equality means a missing or
  // non-string value matches no camera with string names.
  const device = state.iot.devices.find((d) => d.ProductId === productId && d.DeviceName === deviceName);
  if (!device) return undefined;
  const member = state.iot.families.some((f) => f.FamilyId === device.FamilyId && f.members[userId] !== undefined);
  return member || device.sharedWith.includes(userId) ? device : undefined;
}

/**
 * AppGetDeviceStatuses splits this text at the slash to find the camera again, so the two must
 * keep the same format.
 */
function deviceId(d: IotDevice): string {
  return `${d.ProductId}/${d.DeviceName}`;
}

/**
 * The room name falls back to a default text when no room record has the camera's RoomId.
 */
function listEntry(d: IotDevice, state: DevCloudState): Json {
  return {
    ProductId: d.ProductId,
    DeviceName: d.DeviceName,
    DeviceId: deviceId(d),
    AliasName: d.AliasName,
    UserID: d.ownerUserId,
    RoomId: d.RoomId,
    FamilyId: d.FamilyId,
    RoomName: state.iot.rooms.find((r) => r.RoomId === d.RoomId)?.RoomName ?? '默认房间',
    IconUrl: d.IconUrl,
    IconUrlGrid: d.IconUrl,
    DeviceType: d.DeviceType,
    FamilyCategoryId: '',
    CreateTime: d.CreateTime,
    UpdateTime: d.UpdateTime,
  };
}

/** A user action that needs a valid IoT token; `run` gets the user id. */
export function withUser(
  run: (params: Json, state: DevCloudState, userId: string, req: DevRequest) => ActionResult,
): ActionHandler {
  // iotUser returns a string for a valid user and a finished reply otherwise, so the type alone
  // decides whether run is called or the refusal is passed on.
  return (params, state, req) => {
    const user = iotUser(params, state);
    return typeof user === 'string' ? run(params, state, user, req) : user;
  };
}

/** ActionIds of "AppCallDeviceActionSync"; other modules add theirs with `registerDeviceAction`. */
function deviceActions(state: DevCloudState): Map<string, DeviceActionHandler> {
  // Kept on the state, not in a module variable, so the handlers belong to one cloud. Later calls
  // must get this same map, or earlier registrations would be lost.
  const existing = state.extra.iotDeviceActions as Map<string, DeviceActionHandler> | undefined;
  if (existing) return existing;
  const created = new Map<string, DeviceActionHandler>();
  state.extra.iotDeviceActions = created;
  return created;
}

/**
 * One handler per ActionId: registering an id again replaces the earlier handler.
 */
export function registerDeviceAction(state: DevCloudState, actionId: string, handler: DeviceActionHandler): void {
  deviceActions(state).set(actionId, handler);
}

/** Told of a device action after its handler ran (the camera's own reaction beside the action's reply). */
export type DeviceActionObserver = (device: IotDevice, input: Json, state: DevCloudState) => void;

/**
 * Unlike the handlers, an action id holds a list here, so several modules can observe the same
 * action.
 */
function deviceActionObservers(state: DevCloudState): Map<string, DeviceActionObserver[]> {
  const existing = state.extra.iotDeviceActionObservers as Map<string, DeviceActionObserver[]> | undefined;
  if (existing) return existing;
  const created = new Map<string, DeviceActionObserver[]>();
  state.extra.iotDeviceActionObservers = created;
  return created;
}

/** Runs `observer` after every call of the device action that its handler answered. */
export function observeDeviceAction(state: DevCloudState, actionId: string, observer: DeviceActionObserver): void {
  const observers = deviceActionObservers(state);
  // Stores a new array instead of pushing to the old one, so a loop already running over the
  // observers is not changed by a registration made meanwhile. Observers run in the order they
  // were added.
  observers.set(actionId, [...(observers.get(actionId) ?? []), observer]);
}

/** The signature the business API hands out for a camera that has not been bound yet. */
/** Signatures the business API has handed out: each binds its camera once. */
function issuedSignatures(state: DevCloudState): Map<string, { p: string; d: string; used: boolean }> {
  // Keyed by the signature text itself, with the camera's two names and whether it has bound yet.
  const existing = state.extra.issuedSignatures as Map<string, { p: string; d: string; used: boolean }> | undefined;
  if (existing) return existing;
  const created = new Map<string, { p: string; d: string; used: boolean }>();
  state.extra.issuedSignatures = created;
  return created;
}

/**
 * The random n makes two signatures for the same camera differ, so each is tracked separately. The
 * text is merely encoded; what makes it valid is its entry in issuedSignatures.
 */
function signatureFor(productId: string, deviceName: string): string {
  return Buffer.from(JSON.stringify({ p: productId, d: deviceName, n: crypto.randomUUID() })).toString('base64url');
}

/**
 * Gives undefined for text that is not JSON or lacks the two names. A decoded null also ends
 * there, because reading a property of it throws inside the try.
 */
function readSignature(signature: string): { p: string; d: string } | undefined {
  try {
    const v = JSON.parse(Buffer.from(signature, 'base64url').toString('utf8')) as Json;
    return typeof v.p === 'string' && typeof v.d === 'string' ? { p: v.p, d: v.d } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Returns the camera, or a message when it cannot be bound; callers tell them apart by typeof. It
 * does not check membership, so the caller must pass a family that the user belongs to.
 */
export function bindNewDevice(
  state: DevCloudState,
  userId: string,
  family: IotFamily,
  productId: string,
  deviceName: string,
): IotDevice | string {
  const existing = state.iot.devices.find((d) => d.ProductId === productId && d.DeviceName === deviceName);
  // Binding one's own camera again succeeds and returns the existing record unchanged, so it stays
  // in the family it already had, even if another was passed.
  if (existing) return existing.ownerUserId === userId ? existing : 'The device is bound by another user';
  // One clock reading serves the whole record: CreateTime and UpdateTime are stored in whole
  // seconds, while LastUpdate in the shadow keeps milliseconds.
  const now = state.clock.now();
  const device: IotDevice = {
    ProductId: productId,
    DeviceName: deviceName,
    AliasName: '',
    FamilyId: family.FamilyId,
    RoomId: '0',
    ownerUserId: userId,
    IconUrl: '/devcloud/icons/camera.png',
    DeviceType: 0,
    CreateTime: Math.floor(now / 1000),
    UpdateTime: Math.floor(now / 1000),
    online: 1,
    sharedWith: [],
    shadow: {
      PageAbility: { Value: [0, 0], LastUpdate: now },
      ChannelNum: { Value: 1, LastUpdate: now },
      state: { Value: 0, LastUpdate: now },
    },
  };
  state.iot.devices.push(device);
  return device;
}

export function register(app: DevCloudApp): void {
  // Registering through this helper puts the token check in front of the handler, so the code
  // below can rely on userId.
  const action = (name: string, run: (params: Json, state: DevCloudState, userId: string) => ActionResult) =>
    app.explorerAction(name, withUser(run));

  action('AppGetFamilyList', (params, state, userId) => {
    const { offset, limit } = paging(params);
    // Filtered before paging, so Total counts the user's families and not just those on the
    // returned page.
    const mine = state.iot.families.filter((f) => f.members[userId] !== undefined);
    return ok(params, {
      FamilyList: mine.slice(offset, offset + limit).map((f) => ({
        FamilyId: f.FamilyId,
        FamilyName: f.FamilyName,
        FamilyType: f.FamilyType,
        Role: f.members[userId],
        CreateTime: f.CreateTime,
        UpdateTime: f.UpdateTime,
      })),
      Total: mine.length,
    });
  });

  action('AppCreateFamily', (params, state, userId) => {
    // Trimmed first, so a name of spaces is refused like a missing one.
    const name = text(params, 'Name')?.trim();
    if (!name) return actionError(params, 'InvalidParameterValue.FamilyName', 'Name is required');
    const now = Math.floor(state.clock.now() / 1000);
    // The creator is entered as a member at once; without that entry familyOf would not find the
    // new family for its own creator.
    const family: IotFamily = {
      FamilyId: `f-${crypto.randomUUID().slice(0, 8)}`,
      FamilyName: name,
      FamilyType: 0,
      CreateTime: now,
      UpdateTime: now,
      Address: text(params, 'Address') ?? '',
      members: { [userId]: 1 },
    };
    state.iot.families.push(family);
    return ok(params, { Data: { FamilyId: family.FamilyId, FamilyName: family.FamilyName } });
  });

  action('AppGetRoomList', (params, state, userId) => {
    const family = familyOf(state, userId, text(params, 'FamilyId'));
    if (!family) return actionError(params, 'ResourceNotFound.FamilyNotExist', 'The family does not exist');
    const rooms = state.iot.rooms.filter((r) => r.FamilyId === family.FamilyId);
    // The default stands before the spread, so a Limit from the caller replaces it: none gives
    // 100, 10 gives 10. A Limit that is sent but is not an integer still falls to the usual 20.
    const { offset, limit } = paging({ Limit: PAGE_LIMIT_MAX, ...params });
    return ok(params, {
      RoomList: rooms.slice(offset, offset + limit).map((r) => ({
        RoomId: r.RoomId,
        RoomName: r.RoomName,
        DeviceNum: state.iot.devices.filter((d) => d.RoomId === r.RoomId).length,
        CreateTime: r.CreateTime,
        UpdateTime: r.UpdateTime,
      })),
      Total: rooms.length,
    });
  });

  action('AppGetFamilyDeviceList', (params, state, userId) => {
    const family = familyOf(state, userId, text(params, 'FamilyId'));
    if (!family) return actionError(params, 'ResourceNotFound.FamilyNotExist', 'The family does not exist');
    // A missing RoomId becomes the empty string, which the filter takes as any room of the family.
    const roomId = text(params, 'RoomId') ?? '';
    const devices = state.iot.devices.filter(
      (d) => d.FamilyId === family.FamilyId && (roomId === '' || d.RoomId === roomId),
    );
    const { offset, limit } = paging(params);
    return ok(params, {
      DeviceList: devices.slice(offset, offset + limit).map((d) => listEntry(d, state)),
      Total: devices.length,
    });
  });

  action('AppListUserShareDevices', (params, state, userId) => {
    // Selected by the share alone, with no family check, since the cameras may sit in families the
    // user is not in.
    const shared = state.iot.devices.filter((d) => d.sharedWith.includes(userId));
    const { offset, limit } = paging(params);
    return ok(params, {
      ShareDevices: shared.slice(offset, offset + limit).map((d) => ({
        UserID: userId,
        FromUserID: d.ownerUserId,
        ProductId: d.ProductId,
        DeviceName: d.DeviceName,
        DeviceId: deviceId(d),
        AliasName: d.AliasName,
        IconUrl: d.IconUrl,
        IconUrlGrid: d.IconUrl,
        DeviceType: d.DeviceType,
        GatewayDeviceId: '',
        // The share list gives its time as a date-and-time text.
        CreateTime: new Date(d.CreateTime * 1000).toISOString(),
      })),
      Total: shared.length,
    });
  });

  action('AppGetDeviceStatuses', (params, state, userId) => {
    const ids = params.DeviceIds;
    // The array test must come first, because every exists only on arrays. An empty list passes
    // and gives an empty reply.
    if (!Array.isArray(ids) || !ids.every((i) => typeof i === 'string')) {
      return actionError(params, 'InvalidParameter.DeviceIds', 'DeviceIds must be a list of texts');
    }
    // Cameras the user cannot reach are left out without an error, so the reply may be shorter
    // than the request. Callers should match entries by DeviceId, not by position.
    const statuses = (ids as string[]).flatMap((id) => {
      // "LVRTC02/LV_RTC_0001" splits into product and device name. Without a slash the device name
      // is undefined and no camera matches.
      const [productId, deviceName] = id.split('/');
      const device = deviceOf(state, userId, productId, deviceName);
      return device ? [{ DeviceId: id, Online: device.online }] : [];
    });
    return ok(params, { DeviceStatuses: statuses });
  });

  action('AppGetDeviceData', (params, state, userId) => {
    const device = deviceOf(state, userId, params.ProductId, params.DeviceName);
    if (!device) return actionError(params, 'ResourceNotFound.DeviceNotExist', 'The device does not exist');
    const now = state.clock.now();
    // Reading also writes: changes that are due are stored in the shadow before it is turned into
    // text, so this reply already shows them. Each is merged with the old value, which is
    // undefined for a property the shadow did not have.
    for (const [name, value] of Object.entries(changesDueOnRead(state, device))) {
      device.shadow[name] = { Value: mergedValue(device.shadow[name]?.Value, value), LastUpdate: now };
    }
    return ok(params, { Data: shadowText(device) });
  });

  action('AppGetProducts', (params, state) => {
    const ids = params.ProductIds;
    if (!Array.isArray(ids)) return actionError(params, 'InvalidParameter.ProductIds', 'ProductIds is required');
    // Goes through the catalogue and not the request, so products come in catalogue order, a
    // repeated id yields one entry and an unknown id none.
    const products = state.iot.products.filter((p) => ids.includes(p.ProductId));
    return ok(params, { Products: products.map((p) => ({ ...p, ProductName: p.Name })) });
  });

  action('AppUpdateDeviceInFamily', (params, state, userId) => {
    const device = deviceOf(state, userId, params.ProductId, params.DeviceName);
    const alias = text(params, 'AliasName');
    if (!device) return actionError(params, 'ResourceNotFound.DeviceNotExist', 'The device does not exist');
    // deviceOf also accepts family members and users the camera is shared with, so ownership needs
    // its own test before the alias is changed.
    if (device.ownerUserId !== userId) return actionError(params, 'UnauthorizedOperation', 'Only the owner may rename');
    if (alias === undefined || alias.length > 64) {
      return actionError(params, 'InvalidParameterValue.AliasName', 'AliasName must be 1 to 64 characters');
    }
    device.AliasName = alias;
    device.UpdateTime = Math.floor(state.clock.now() / 1000);
    return ok(params);
  });

  action('AppSecureAddDeviceInFamily', (params, state, userId) => {
    if (!text(params, 'FamilyId')) return actionError(params, 'InvalidParameterValue.FamilyId', 'FamilyId is required');
    const family = familyOf(state, userId, text(params, 'FamilyId'));
    if (!family) return actionError(params, 'ResourceNotFound.FamilyNotExist', 'The family does not exist');
    const signature = text(params, 'DeviceSignature') ?? '';
    // Looks up the exact text before decoding it, so a well-formed signature that was not handed
    // out goes no further than the invalid-signature reply.
    const issued = issuedSignatures(state).get(signature);
    const signed = issued ? readSignature(signature) : undefined;
    // Only a signature the business API issued binds, and only once.
    if (!issued || !signed) {
      return actionError(params, 'InvalidParameterValue.DeviceSignature', 'The device signature is invalid');
    }
    if (issued.used) return actionError(params, 'FailedOperation.SignatureUsed', 'The device signature was used');
    const bound = bindNewDevice(state, userId, family, signed.p, signed.d);
    if (typeof bound === 'string') return actionError(params, 'UnauthorizedOperation.DeviceIsBound', bound);
    // Set after the bind succeeded, so a refused attempt, for example on a camera of another user,
    // does not use the signature up.
    issued.used = true;
    return ok(params, { Data: { ProductId: bound.ProductId, DeviceName: bound.DeviceName } });
  });

  action('AppCreateDeviceBindToken', (params, state, userId) => {
    // Twelve random bytes written as 24 hex characters.
    const token = crypto.randomBytes(12).toString('hex');
    // State 1 means that no camera has presented the token; the present route below moves it to 2.
    // Storing the user ties the later state reads and the bind to the token's creator.
    state.iot.bindTokens.set(token, { userId, state: 1, createdAt: state.clock.now() });
    return ok(params, { Token: token, ExpireTime: Math.floor(state.clock.now() / 1000) + 600 });
  });

  action('AppGetDeviceBindTokenState', (params, state, userId) => {
    const entry = state.iot.bindTokens.get(text(params, 'Token') ?? '');
    // Another user's token gets the same answer as an unknown one, so the reply does not reveal
    // that it exists.
    if (!entry || entry.userId !== userId) {
      return {
        code: 1,
        msg: 'The bind token does not exist',
        Response: { Error: { Code: 'ResourceNotFound.TokenNotExist', Message: 'The bind token does not exist' } },
      };
    }
    return ok(params, { State: entry.state });
  });

  action('AppTokenBindDeviceFamily', (params, state, userId) => {
    const entry = state.iot.bindTokens.get(text(params, 'Token') ?? '');
    const family = familyOf(state, userId, text(params, 'FamilyId'));
    // Puts the error under Response, where actionError puts it under data, so readers of this
    // action's refusals must look there.
    const refuse = (code: string, message: string) => ({
      code: 1,
      msg: message,
      Response: { Error: { Code: code, Message: message }, RequestId: requestId(params) },
    });
    if (!entry || entry.userId !== userId)
      return refuse('ResourceNotFound.TokenNotExist', 'The bind token does not exist');
    // Only a token that a camera has presented from its network binds, and only that camera.
    if (entry.state !== 2) return refuse('FailedOperation.TokenNotUsed', 'No device has used the bind token');
    if (!family) return refuse('ResourceNotFound.FamilyNotExist', 'The family does not exist');
    const productId = text(params, 'ProductId');
    const deviceName = text(params, 'DeviceName');
    if (!productId || !deviceName) return refuse('InvalidParameter', 'ProductId and DeviceName are required');
    // The present route stored which camera brought the token, and both names must match it.
    // Returning here keeps the token, so the right camera can still be bound.
    if (entry.device && (entry.device.productId !== productId || entry.device.deviceName !== deviceName)) {
      return refuse('InvalidParameterValue.DeviceName', 'The bind token was used by another device');
    }
    const bound = bindNewDevice(state, userId, family, productId, deviceName);
    if (typeof bound === 'string') return refuse('UnauthorizedOperation.DeviceIsBound', bound);
    // Removed after success, which makes the token single-use; the refusals above leave it in
    // place for another try.
    state.iot.bindTokens.delete(text(params, 'Token') ?? '');
    return ok(params);
  });

  action('AppCallDeviceActionSync', (params, state, userId) => {
    // Goes through deviceOf, so users the camera is shared with can call actions too, not just its
    // owner.
    const device = deviceOf(state, userId, params.ProductId, params.DeviceName);
    if (!device) return actionError(params, 'ResourceNotFound.DeviceNotExist', 'The device does not exist');
    if (!device.online) return actionError(params, 'FailedOperation.DeviceOffline', 'The device is offline');
    const handler = deviceActions(state).get(text(params, 'ActionId') ?? '');
    if (!handler) return actionError(params, 'InvalidParameterValue.ActionNotExist', 'The action does not exist');
    let input: Json = {};
    try {
      const raw = text(params, 'InputParams');
      // Missing or empty InputParams count as no input, and the handler gets an empty object.
      input = raw ? (JSON.parse(raw) as Json) : {};
    } catch {
      return actionError(params, 'InvalidParameterValue.InputParams', 'InputParams is not JSON');
    }
    let output: Json;
    try {
      output = handler(device, input, state);
    } catch (e) {
      // A handler throws DeviceActionRefused to answer with its own error code. Other exceptions
      // are passed on, so a programming error is not reported as a refusal by the camera.
      if (e instanceof DeviceActionRefused) return actionError(params, e.errorCode, e.message);
      throw e;
    }
    // Reached only when the handler returned, so a refused action has no observers run. They run
    // synchronously before the reply is built, and an exception in one would prevent that reply;
    // longer work belongs in a timer, as the WakeUp observer does it.
    for (const observer of deviceActionObservers(state).get(text(params, 'ActionId') ?? '') ?? []) {
      observer(device, input, state);
    }
    // The output travels as JSON text inside the reply, so the client has to parse it separately.
    return ok(params, { OutputParams: JSON.stringify(output), Status: 'OK' });
  });

  // A position that is not a number still gives a successful reply with code 0; the failure shows
  // as result 1 in the output.
  registerDeviceAction(app.state, 'PresetPosition', (_device, input) => ({
    result: typeof input.position === 'number' ? 0 : 1,
  }));

  // Not a cloud endpoint: where the stand-in camera of the browser build, once told to join its network,
  // presents the bind token it received over Bluetooth, as a camera reaching the cloud does. A token turns
  // usable (state 2) once, for the user who created it.
  app.route('POST', '/devcloud/ble/present', (req, state) => {
    const token = typeof req.body.Token === 'string' ? req.body.Token : '';
    const productId = typeof req.body.ProductId === 'string' ? req.body.ProductId : '';
    const deviceName = typeof req.body.DeviceName === 'string' ? req.body.DeviceName : '';
    const entry = state.iot.bindTokens.get(token);
    // Missing names are answered like an unknown token, and before any change, so the token can
    // still be presented correctly afterwards.
    if (!entry || !productId || !deviceName) return { status: 404, json: { code: 404, msg: 'unknown bind token' } };
    // Checked before the state is changed, so a second camera cannot replace the one already
    // recorded.
    if (entry.state !== 1) return { status: 409, json: { code: 409, msg: 'the bind token was already used' } };
    entry.state = 2;
    // AppTokenBindDeviceFamily compares its request with these names, which limits the token to
    // this camera.
    entry.device = { productId, deviceName };
    return { json: { code: 0, msg: 'ok' } };
  });

  app.route('GET', '/devcloud/icons/camera.png', () => ({
    headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
    body: CAMERA_ICON,
  }));

  // Business API: the signature that binds a camera, and the alias that push notifications show.

  app.route(
    'POST',
    '/lumivue/v1/api/device/generate/signature',
    businessRoute((body, state) => {
      const productId = typeof body.productId === 'string' ? body.productId : '';
      const deviceName = typeof body.deviceName === 'string' ? body.deviceName : '';
      if (!productId || !deviceName) return businessReply(400, 'productId 和 deviceName 不能为空');
      const signature = signatureFor(productId, deviceName);
      // Recording the signature is what lets AppSecureAddDeviceInFamily accept it. Whether the
      // camera already has another owner is decided at the bind, not here.
      issuedSignatures(state).set(signature, { p: productId, d: deviceName, used: false });
      return businessReply(200, 'ok', signature);
    }),
  );

  app.route(
    'POST',
    '/lumivue/v1/api/device/modify/alias',
    businessRoute((body, state, account) => {
      // The body's deviceId is compared with DeviceName alone, not with the joined product/device
      // id that the lists return.
      const device = state.iot.devices.find((d) => d.ProductId === body.productId && d.DeviceName === body.deviceId);
      // A camera of another owner is answered as not found, the same as one that does not exist.
      if (!device || device.ownerUserId !== account.userId) return businessReply(404, '设备不存在');
      return businessReply(200, 'ok');
    }),
  );
}
