import { EventBus } from '../manager/event_bus';

/** The message tab and its pages reload their device filter and alarm list (and the pending invitations). */
export class DeviceFilterRefreshEvent {}

/** The message page re-reads pending family invitations; the notifications tab reloads. */
export class GroupDeleteInviteAllEvent {}

/** The device home's header reloads the family's data as a refresh. */
export class RefreshDeviceList {}

/** The live view's alarm pane and the playback alarm lists reload their alarms. */
export class RefreshLiveMessageEvent {}

/** The more-features lists of both live views re-read their detection state. */
export class RefreshDetectionMode {}

/** The settings hub shows the new power mode. */
export class PowerModeChanged {
  constructor(readonly powerMode: number) {}
}

/** Fired after push notifications were switched; nobody listens. */
export class PushStatusEvent {}

export type MessageBusEvent =
  | DeviceFilterRefreshEvent
  | GroupDeleteInviteAllEvent
  | RefreshDeviceList
  | RefreshLiveMessageEvent
  | RefreshDetectionMode
  | PowerModeChanged
  | PushStatusEvent;

/** The message bus: small typed events between pages that do not know each other. */
export const messageEventBus = new EventBus<MessageBusEvent>();
