// A scripted cloud for the device home's tests: each token-API action answers from a handler the test sets
// (a reply body, nothing, or a promise the test settles), every request is recorded in order, and the
// family list is a plain observable list with a scripted reload.
import { observable, runInAction } from 'mobx';
import { logger } from '../../logging/logger';
import { DeviceManager } from '../../common/manager/device/DeviceManager';
import { RoomManager } from '../../common/manager/room/RoomManager';
import { controllers } from '../../common/router/controller_registry';
import { DeviceDataManager } from '../../common/services/deviceInfo_manager';
import { installKeyValueStore } from '../../platform/kvstore';
import { FakeKeyValueStore } from '../../platform/testing/FakeKeyValueStore';
import { installFakeHost, uninstallFakeHost } from '../../platform/testing/fake_method_channel';
import { FamilyInfo } from '../../mine/links';
import { connectDeviceHomeLinks, resetDeviceHomeLinks, type ActionOutcome } from '../device_home_links';
import { resetInvitationPromptForTests } from '../share_invitation_prompt';

export type Body = Record<string, unknown>;
/**
 * Gets the request body; returning undefined, directly or through a promise, stands for no reply
 * at all.
 */
export type ActionHandler = (params: Body) => unknown | Promise<unknown>;

export const ok = (data: unknown = {}) => ({ code: 0, msg: '', data });

export function family(id: string, role = 1, name = `家${id}`): FamilyInfo {
  return new FamilyInfo(id, name, 0, role, 1, 1);
}

export interface CameraSeed {
  productId?: string;
  deviceName: string;
  alias?: string;
  roomId?: string;
  online?: number;
  channelNum?: number | null;
}

/**
 * A channelNum of null leaves `ChannelNum` out of the entry, while an omitted one becomes 1. With
 * just deviceName 'CAM1', the id is 'P1/CAM1' and the camera is online in room r1.
 */
export function listEntry(c: CameraSeed): Body {
  const productId = c.productId ?? 'P1';
  return {
    ProductId: productId,
    DeviceName: c.deviceName,
    DeviceId: `${productId}/${c.deviceName}`,
    AliasName: c.alias ?? '',
    RoomId: c.roomId ?? 'r1',
    FamilyId: 'f1',
    Online: c.online ?? 1,
    ...(c.channelNum === null ? {} : { ChannelNum: c.channelNum ?? 1 }),
  };
}

export function deviceList(cameras: CameraSeed[]): Body {
  return ok({ DeviceList: cameras.map(listEntry), RequestId: 'req-1', Total: cameras.length });
}

/**
 * The shadow travels as a JSON string inside the reply: { a: 1 } becomes Data '{"a":{"Value":1}}'.
 */
export function shadowReply(values: Record<string, unknown>): Body {
  return ok({ Data: JSON.stringify(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { Value: v }]))) });
}

/** A promise the test settles by hand. */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The promise runs its callback at once, so the real resolver has replaced this placeholder
  // before the function returns.
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export class ScriptedCloud {
  /**
   * Holds token-API calls, message reads and family-list reloads in one order; acceptances and
   * deletions go to their own lists below.
   */
  readonly requests: Body[] = [];
  readonly handlers = new Map<string, ActionHandler>();
  /**
   * Not deep: changes to the list are observed, but the FamilyInfo objects in it are kept as they
   * are.
   */
  readonly families = observable.array<FamilyInfo>([], { deep: false });
  /** What the next family-list reloads give: the list, or false for a failed reload. */
  familyReplies: (FamilyInfo[] | false)[] = [];
  familyListCalls = 0;
  /**
   * An Error makes the read throw it instead of returning messages.
   */
  messages: unknown[] | Error = [];
  readonly accepted: string[] = [];
  readonly deleted: string[] = [];
  acceptOutcome: ActionOutcome | Error = { code: 0, message: '' };
  deleteOutcome: ActionOutcome | Error = { code: 0, message: '' };

  /**
   * Default answers are empty lists, and no reply for device data, so a test scripts just the
   * actions it cares about.
   */
  constructor() {
    this.on('AppListUserShareDevices', () => ok({ ShareDevices: [] }));
    this.on('AppGetFamilyDeviceList', () => deviceList([]));
    this.on('AppGetRoomList', () => ok({ RoomList: [] }));
    this.on('AppGetDeviceStatuses', () => ok({ DeviceStatuses: [] }));
    this.on('AppGetDeviceData', () => undefined);
  }

  /**
   * Replaces an earlier handler for the same action, the defaults included, and returns the cloud
   * for chaining.
   */
  on(action: string, handler: ActionHandler): this {
    this.handlers.set(action, handler);
    return this;
  }

  /** The actions sent, in order. */
  actions(): string[] {
    return this.requests.map((r) => String(r.Action));
  }

  /**
   * The links read handlers, messages and outcomes at call time, so a test may change them after
   * connecting.
   */
  connect(): void {
    connectDeviceHomeLinks({
      familyList: {
        isRegistered: () => true,
        register: () => this.familySource,
        find: () => this.familySource,
        remove: () => {},
      },
      tokenApi: async (body) => {
        // Records a shallow copy, before the handler runs, so a request that fails or stays
        // pending is still listed.
        this.requests.push({ ...body });
        const handler = this.handlers.get(String(body.Action));
        const data = handler ? await handler(body) : undefined;
        // An action without a handler and a handler giving undefined look the same to the caller:
        // no reply.
        return data === undefined ? undefined : { data };
      },
      getNotificationMessages: async () => {
        this.requests.push({ Action: 'AppGetMessages' });
        if (this.messages instanceof Error) throw this.messages;
        return this.messages;
      },
      acceptShareDevice: async ({ deviceName }) => {
        // The name is noted before the outcome is applied, so this list shows attempts, refused
        // and failed ones included; `deleted` works the same way.
        this.accepted.push(deviceName);
        if (this.acceptOutcome instanceof Error) throw this.acceptOutcome;
        return this.acceptOutcome;
      },
      deleteMessage: async (msgId) => {
        this.deleted.push(msgId);
        if (this.deleteOutcome instanceof Error) throw this.deleteOutcome;
        return this.deleteOutcome;
      },
    });
  }

  /**
   * Has to stay below `families`: fields are initialised in order, and this one takes the same
   * list object.
   */
  readonly familySource = {
    families: this.families,
    getFamilyList: async (): Promise<boolean> => {
      this.familyListCalls++;
      this.requests.push({ Action: 'AppGetFamilyList' });
      // Replies are used up until one is left, and that one repeats: [false, list] fails once,
      // then gives the list on each later reload. With none scripted the reload fails and the
      // families stay unchanged.
      const next = this.familyReplies.length > 1 ? this.familyReplies.shift()! : this.familyReplies[0];
      if (next === false || next === undefined) return false;
      // Swaps the contents inside a MobX action and keeps the array itself, so existing observers
      // stay attached.
      runInAction(() => this.families.replace(next));
      return true;
    },
  };
}

export interface DeviceHomeTestbed {
  cloud: ScriptedCloud;
  kv: FakeKeyValueStore;
}

/** Fresh managers, stores, registry and a connected scripted cloud. */
export function startDeviceHomeTestbed(
  kvSeed: Record<string, string | number | boolean | string[]> = {},
): DeviceHomeTestbed {
  logger.setSink(() => undefined);
  controllers.resetForTesting();
  // Frame callbacks handed to this scheduler are dropped, so no work waiting for a frame runs by
  // itself in a test.
  controllers.setFrameScheduler(() => {});
  DeviceManager.resetForTests();
  RoomManager.resetForTests();
  const kv = new FakeKeyValueStore(kvSeed);
  installKeyValueStore(kv);
  DeviceDataManager.resetInstanceForTests();
  installFakeHost();
  // Clears the flag of a round left open by an earlier test, which would otherwise make the next
  // check ask nothing. It also drops the presenter, so a test sets its own after this function.
  resetInvitationPromptForTests();
  // Comes before connect, since a reset afterwards would undo the connection.
  resetDeviceHomeLinks();
  const cloud = new ScriptedCloud();
  cloud.connect();
  return { cloud, kv };
}

/**
 * The device, room and shadow managers are not reset here; the next start does that.
 */
export function stopDeviceHomeTestbed(): void {
  resetDeviceHomeLinks();
  uninstallFakeHost();
  installKeyValueStore(undefined);
  controllers.resetForTesting();
}

/** Lets every pending promise callback run (a few macrotask turns). */
export async function settle(turns = 5): Promise<void> {
  // Each turn waits for a setImmediate, before which Node empties the queue of promise callbacks.
  // Several turns cover work that itself waits for a later macrotask; pass more for longer chains.
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
}
