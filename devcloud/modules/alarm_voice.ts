// The demo cameras' alarm sounds, as "custom_voice_op" answers them: cmd 0 lists the system sound count,
// the custom sounds joined by ";" and the selection as base64 JSON (`alarm_list`); cmd 1 deletes a custom
// sound; cmd 2 selects the sound named in its base64 JSON data. The browser's host stand-in hands the
// user-defined commands it would send over the peer-to-peer link to POST "/devcloud/p2p/user_define";
// a "file_transfer" of "custom_voice_add" with a 16 kHz mono 16-bit WAV adds a custom sound.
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

export interface VoiceUpload {
  productId: string;
  deviceName: string;
  filename: string;
  size: number;
  /** The decoded payload's length. */
  bytes: number;
  accepted: boolean;
}

/** Every upload the cameras were sent, in order (tests and journeys). */
export function voiceUploadsOf(state: DevCloudState): VoiceUpload[] {
  state.extra.voiceUploads ??= [];
  return state.extra.voiceUploads as VoiceUpload[];
}

/** Whether the bytes are a WAV file of the one format the cameras play. */
function isCameraWav(b: Buffer): boolean {
  return (
    b.length > 44 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WAVE' &&
    b.readUInt16LE(20) === 1 &&
    b.readUInt16LE(22) === 1 &&
    b.readUInt32LE(24) === 16000 &&
    b.readUInt16LE(34) === 16 &&
    b.readUInt32LE(40) === b.length - 44
  );
}

/** The camera's reply text to a user-defined command ("" for one it does not know). */
export function answerUserDefineCmd(state: DevCloudState, productId: string, deviceName: string, cmd: string): string {
  let envelope: Json;
  try {
    envelope = JSON.parse(cmd) as Json;
  } catch {
    return '';
  }
  const data = (envelope.data ?? {}) as Json;
  if (envelope.topic !== 'file_transfer' || data.cmd !== 'custom_voice_add') return '';
  const filename = typeof data.filename === 'string' ? data.filename : '';
  const payload = typeof data.payload === 'string' ? Buffer.from(data.payload, 'base64') : Buffer.alloc(0);
  const upload: VoiceUpload = {
    productId,
    deviceName,
    filename,
    size: typeof data.size === 'number' ? data.size : -1,
    bytes: payload.length,
    accepted: false,
  };
  voiceUploadsOf(state).push(upload);
  const nameOk =
    filename !== '' && !filename.startsWith('.') && ![...filename].some((c) => c < ' ' || '/\\;'.includes(c));
  if (!nameOk || upload.size !== payload.length || !isCameraWav(payload)) return JSON.stringify({ code: 1 });
  upload.accepted = addCustomVoice(state, productId, deviceName, filename);
  return JSON.stringify({ code: upload.accepted ? 0 : 1 });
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
  // {"ProductId", "DeviceName", "cmd"}: the reply text, as the host gets it from the camera.
  app.route('POST', '/devcloud/p2p/user_define', (req) => {
    const { ProductId, DeviceName, cmd } = req.body;
    if (typeof ProductId !== 'string' || typeof DeviceName !== 'string' || typeof cmd !== 'string') {
      return { status: 400, json: { error: 'ProductId, DeviceName and cmd are required' } };
    }
    const known = state.iot.devices.some((d) => d.ProductId === ProductId && d.DeviceName === DeviceName);
    return { text: known ? answerUserDefineCmd(state, ProductId, DeviceName, cmd) : '' };
  });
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
