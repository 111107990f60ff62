// What the device home needs of the parts of the application around it: the user's family list, the
// IoT Explorer token API, the notification and share requests, and the device-sharing dialog. Start-up
// connects them (`connectDeviceHome`); tests connect scripted ones.
import { logger } from '../logging/logger';
import { controllers } from '../common/router/controller_registry';
import { isJsonObject } from '../common/models';
import { DeviceRequest } from '../common/services/device_api/device_request';
import { DataContent, MessageCategory, MessageRequest } from '../message/links';
import { GroupNetworkRequest, type FamilyInfo, GroupManagementController } from '../mine/links';
import type { DeviceKey } from '../common/models/device_key';

const TAG = 'DeviceHome';

/** The user's families in the cloud's order and their reload. */
export interface FamilyListSource {
  readonly families: readonly FamilyInfo[];
  /** Reloads the list; false when no reply could be read (the list keeps its content). */
  getFamilyList(): Promise<boolean>;
}

/** The family-list controller as the device home finds, registers and removes it in the controller registry. */
export interface FamilyListRegistry {
  isRegistered(): boolean;
  /** Registers a new one; returns it. */
  register(): FamilyListSource;
  /** The registered one (registering it first when none is). */
  find(): FamilyListSource;
  remove(): void;
}

/** A token-API reply: the HTTP body in `data`. */
export interface TokenApiReply {
  data: unknown;
}

/** A reply read as the business envelope: its code and its "message" text. */
export interface ActionOutcome {
  code: number;
  message: string;
}

export interface DeviceHomeLinks {
  familyList: FamilyListRegistry;
  /**
   * Sends one token-API action (`Action` and its parameters; the IoT token and a request id are added).
   * The reply, or nothing when there is no IoT token or the transport failed; never throws.
   */
  tokenApi(body: Record<string, unknown>): Promise<TokenApiReply | undefined>;
  /** The raw messages of the notification category (one page of at most 100); fails when it cannot be read. */
  getNotificationMessages(): Promise<unknown[]>;
  /** Binds a camera shared with the user by the invitation's token; fails when the request cannot be made. */
  acceptShareDevice(device: DeviceKey, shareToken: string): Promise<ActionOutcome>;
  /** Deletes one message; fails when the request cannot be made. */
  deleteMessage(msgId: string): Promise<ActionOutcome>;
  /** Reads the target camera's share users and records whether the user is among them; fails on any error. */
  fetchDeviceSharedUsers(): Promise<void>;
  /** Opens the share-by-phone-number dialog for the target camera. */
  openDeviceShareDialog(): void;
}

/** The family-list controller in the application's controller registry. */
export const registeredFamilyList: FamilyListRegistry = {
  isRegistered: () => controllers.isRegistered(GroupManagementController),
  register: () => controllers.put(new GroupManagementController()),
  find: () =>
    controllers.isRegistered(GroupManagementController)
      ? controllers.find(GroupManagementController)
      : controllers.put(new GroupManagementController()),
  remove: () => void controllers.delete(GroupManagementController, { force: true }),
};

const initial: DeviceHomeLinks = {
  familyList: registeredFamilyList,
  tokenApi: (body) => new GroupNetworkRequest().getNetworkRst(body),
  getNotificationMessages: async () => {
    const reply = await MessageRequest.getMessages(MessageCategory.notification, (d) =>
      DataContent.fromJson(isJsonObject(d) ? d : {}),
    );
    return [...reply.data.data.msgs];
  },
  acceptShareDevice: async ({ productId, deviceName }, shareToken) =>
    MessageRequest.acceptShareDevice({ productId, deviceName }, shareToken, () => undefined),
  deleteMessage: async (msgId) => MessageRequest.deleteMessage(msgId, () => undefined),
  fetchDeviceSharedUsers: async () => void (await DeviceRequest.getDeviceSharedUsers(() => undefined)),
  openDeviceShareDialog: () => logger.warn(TAG, 'the device-sharing dialog is not connected'),
};

let links: DeviceHomeLinks = initial;

export function deviceHomeLinks(): DeviceHomeLinks {
  return links;
}

/** Connects the named links; the others keep their current value. */
export function connectDeviceHomeLinks(next: Partial<DeviceHomeLinks>): void {
  links = { ...links, ...next };
}

/** For tests: every link back to its unconnected default. */
export function resetDeviceHomeLinks(defaults: DeviceHomeLinks = initial): void {
  links = defaults;
}
