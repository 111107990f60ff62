// Every write the application sends to a camera or to the cloud, by name. Each one goes through the write
// path (write_path.ts), which takes one of these names: a new write is added here first, and the write
// table's test then needs a row for it over every form a reply can take.

/** How a write travels: a camera property change, a device action, or a cloud request of its own. */
export type WriteChannel = 'property' | 'action' | 'cloud';

export const WRITE_REGISTER = {
  imageFlip: { channel: 'property', sends: 'ImageFlipState' },
  osdName: { channel: 'property', sends: 'CustomIPCOSDName' },
  speakerVolume: { channel: 'property', sends: 'SpeakerProperties' },
  recordQuality: { channel: 'property', sends: 'RecordSettings' },
  nightVision: { channel: 'property', sends: 'NightVisionMode and the light properties' },
  alertSettings: { channel: 'property', sends: 'the alarm switches, sensitivity, mode and tracking' },
  alertAssist: { channel: 'property', sends: 'the warning light and the alarm sound' },
  dateFormat: { channel: 'property', sends: 'TimeFormat' },
  hourFormat: { channel: 'property', sends: 'HourFormat' },
  timezone: { channel: 'property', sends: 'Language_Region' },
  powerMode: { channel: 'property', sends: 'PowerMode' },
  energySaving: { channel: 'property', sends: 'LpAovModeAttr' },
  simSlot: { channel: 'property', sends: 'SimSlot' },
  crossLine: { channel: 'property', sends: 'CrossLineDetect' },
  regionZone: { channel: 'property', sends: 'RegionDetect' },
  cardFormat: { channel: 'action', sends: 'sd_format' },
  reboot: { channel: 'action', sends: 'Reboot' },
  factoryReset: { channel: 'action', sends: 'Reset' },
  wifiSwitch: { channel: 'action', sends: 'the Wi-Fi join' },
  alarmSchedule: { channel: 'action', sends: 'query, the alarm periods' },
  customVoice: { channel: 'action', sends: 'custom_voice_op' },
  playAudio: { channel: 'action', sends: 'PlayAudio' },
  pushSubscription: { channel: 'cloud', sends: 'subscribe / unsubscribe' },
  rename: { channel: 'cloud', sends: 'the device name' },
  firmwareCheck: { channel: 'cloud', sends: 'the firmware check' },
  firmwareUpgrade: { channel: 'cloud', sends: 'the upgrade order' },
  invitationAccept: { channel: 'cloud', sends: 'AppJoinFamily' },
  shareAccept: { channel: 'cloud', sends: 'AppBindUserShareDevice' },
  messageDelete: { channel: 'cloud', sends: 'AppDeleteMessage (a decline, a delete)' },
} as const satisfies Record<string, { channel: WriteChannel; sends: string }>;

export type WriteName = keyof typeof WRITE_REGISTER;

export const WRITE_NAMES = Object.keys(WRITE_REGISTER) as WriteName[];
