// The demo cameras' alarm sounds, as "custom_voice_op" answers them: cmd 0 lists the system sound count,
// the custom sounds joined by ";" and the selection as base64 JSON (`alarm_list`); cmd 1 deletes a custom
// sound; cmd 2 selects the sound named in its base64 JSON data. Uploads add custom sounds through
// `addCustomVoice`.
import type { DevCloudApp } from '../app';
import { DeviceActionRefused } from '../camera_script';
import type { IotDevice } from '../iot_explorer_seed';
import type { DevCloudState } from '../state';
import { registerDeviceAction } from './iot_explorer';

type Json = Record<string, unknown>;

export interface AlarmVoices {
  systemCount: number;
  customs: string[];
  selected: { type: number; name: string } | null;
}

/** The camera's own limit on custom sounds. */
export const MAX_CUSTOM_VOICES = 5;

const keyOf = (productId: string, deviceName: string) => `${productId}/${deviceName}`;

function store(state: DevCloudState): Map<string, AlarmVoices> {
  state.extra.alarmVoices ??= new Map<string, AlarmVoices>();
  return state.extra.alarmVoices as Map<string, AlarmVoices>;
}

/** A camera's sounds: unless set, six system sounds, the custom sound "welcome" and the first system sound selected. */
export function alarmVoicesOf(state: DevCloudState, productId: string, deviceName: string): AlarmVoices {
  const key = keyOf(productId, deviceName);
  let voices = store(state).get(key);
  if (!voices) {
    voices = { systemCount: 6, customs: ['welcome'], selected: { type: 0, name: 'prompt_type0' } };
    store(state).set(key, voices);
  }
  return voices;
}

/** Replaces a camera's sounds (tests and journeys). */
export function setAlarmVoices(state: DevCloudState, productId: string, deviceName: string, voices: AlarmVoices): void {
  store(state).set(keyOf(productId, deviceName), voices);
}

/** Adds an uploaded custom sound; false when the name is taken or the camera is full. */
export function addCustomVoice(state: DevCloudState, productId: string, deviceName: string, name: string): boolean {
  const voices = alarmVoicesOf(state, productId, deviceName);
  if (!name || voices.customs.includes(name) || voices.customs.length >= MAX_CUSTOM_VOICES) return false;
  voices.customs.push(name);
  return true;
}

function refuse(message: string): never {
  throw new DeviceActionRefused('FailedOperation.ActionFailed', message);
}

function selectionOf(data: unknown): { type: number; name: string } {
  try {
    const decoded = JSON.parse(Buffer.from(String(data), 'base64').toString('utf8')) as Json;
    const first = (decoded.alarm_audio_list as Json[])[0];
    if (typeof first.type === 'number' && typeof first.name === 'string') return { type: first.type, name: first.name };
  } catch {
    // refused below
  }
  return refuse('bad alarm_audio_list');
}

function exists(voices: AlarmVoices, sel: { type: number; name: string }): boolean {
  if (sel.type >= 0 && sel.type < voices.systemCount) return sel.name === `prompt_type${sel.type}`;
  return voices.customs[sel.type - 10] === sel.name;
}

export function register(app: DevCloudApp): void {
  const state = app.state;
  registerDeviceAction(state, 'custom_voice_op', (device: IotDevice, input) => {
    const voices = alarmVoicesOf(state, device.ProductId, device.DeviceName);
    const data = input.data;
    switch (input.cmd) {
      case 0: {
        const list = { alarm_audio_list: voices.selected ? [voices.selected] : [] };
        return {
          sys_voice_num: String(voices.systemCount),
          custom_voice_list: voices.customs.join(';'),
          alarm_list: Buffer.from(JSON.stringify(list), 'utf8').toString('base64'),
        };
      }
      case 1: {
        const at = voices.customs.indexOf(String(data));
        if (at < 0) refuse('no such voice');
        if (voices.selected && voices.selected.type >= 10 && voices.selected.name === data) refuse('voice in use');
        voices.customs.splice(at, 1);
        // The selected custom sound's type follows its position.
        if (voices.selected && voices.selected.type >= 10) {
          voices.selected = { type: 10 + voices.customs.indexOf(voices.selected.name), name: voices.selected.name };
        }
        return { result: 0 };
      }
      case 2: {
        const sel = selectionOf(data);
        if (!exists(voices, sel)) refuse('no such voice');
        voices.selected = sel;
        return { result: 0 };
      }
      default:
        return refuse('unknown cmd');
    }
  });
}
