// The camera's "custom_voice_op" device action (cmd 0 lists the sounds and the selection, 1 deletes a custom
// sound, 2 selects a sound) and the reading of its list.
import { logger } from '../../../logging/logger';
import { parseInteger } from '../../../common/channel/values';
import { boundedCount, boundedList, boundedText, BOUNDS, TEXT_BOUNDS } from '../../../base/bounds';
import { isJsonObject, parseBoundedJson } from '../../../common/models/json_reader';
import { decodeBase64Utf8, encodeBase64Utf8 } from '../../../base/base64';
import { callCameraAction } from '../../../common/services/device_api/write_path';
import { parseAlarmVoiceActionOutput } from './alarm_voice_action_response';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'CustomVoiceOp';

export const VOICE_QUERY = 0;
export const VOICE_DELETE = 1;
export const VOICE_SELECT = 2;

/** Custom sounds a camera keeps at most. */
export const MAX_CUSTOM_SOUNDS = 5;

/** Type of the custom sound at position 0; the others follow. */
export const CUSTOM_TYPE_BASE = 10;

export const systemSoundName = (i: number): string => `prompt_type${i}`;

const FIXED_SYSTEM_NAMES = [
  '1、请注意,您已进入监控警戒区域！',
  '2、欢迎光临',
  '3、公共场所请您保管好自己的财物',
  '4、上下楼梯请注意安全',
  '5、居家隔离请勿离开',
  '6、疫情期间请规范佩戴口罩',
];

/** What a system sound is called on the page. */
export function systemDisplayName(i: number): string {
  return FIXED_SYSTEM_NAMES[i] ?? `系统警戒声 ${i + 1}`;
}

/** The action's `InputParams`: `cmd` then `data` ("test" when there is none). */
export function voiceOpInput(cmd: number, data?: string): string {
  return JSON.stringify({ cmd, data: data ? data : 'test' });
}

/** The data of a selection: base64 of {"alarm_audio_list":[{"type":…,"name":…}]}. */
export function selectionData(type: number, name: string): string {
  return encodeBase64Utf8(JSON.stringify({ alarm_audio_list: [{ type, name }] }));
}

/** Runs the action; its output, or nothing when refused, unreadable or failed (logged, never thrown). */
export async function runVoiceOp(
  { productId, deviceName }: DeviceKey,
  cmd: number,
  data?: string,
): Promise<Record<string, unknown> | null> {
  try {
    const reply = await callCameraAction(
      'customVoice',
      { productId, deviceName },
      'custom_voice_op',
      voiceOpInput(cmd, data),
    );
    const output = parseAlarmVoiceActionOutput(reply);
    if (!output) logger.warn(TAG, 'unreadable output', cmd);
    return output;
  } catch (e) {
    logger.warn(TAG, 'failed', cmd, e instanceof Error ? e.message : String(e));
    return null;
  }
}

export interface VoiceList {
  systemCount: number;
  customs: string[];
  /** Whether the selection report could be read; when not, nothing is selected and the record stays. */
  selectionRead: boolean;
  selectedName: string | null;
  selectedType: number;
}

/** Reads the query's output. */
export function readVoiceList(output: Record<string, unknown>): VoiceList {
  const list = boundedText(output.custom_voice_list, TEXT_BOUNDS.soundList, 'custom_voice_list') ?? '';
  const customs = list.split(';').filter((piece) => piece !== '' && piece.length <= TEXT_BOUNDS.name.maxChars);
  const result: VoiceList = {
    systemCount: boundedCount(output.sys_voice_num, BOUNDS.systemSounds, 'sys_voice_num'),
    customs: boundedList<string>(customs, BOUNDS.customSounds, 'custom_voice_list'),
    selectionRead: false,
    selectedName: null,
    selectedType: -1,
  };
  const alarmList = output.alarm_list;
  if (typeof alarmList === 'string' && alarmList !== '') {
    try {
      const decoded = parseBoundedJson(decodeBase64Utf8(alarmList), 'alarm_list');
      const entries = isJsonObject(decoded) ? decoded.alarm_audio_list : undefined;
      if (Array.isArray(entries)) {
        const first: unknown = entries[0];
        if (entries.length === 0) result.selectionRead = true;
        else if (isJsonObject(first)) {
          result.selectionRead = true;
          result.selectedName = typeof first.name === 'string' ? first.name : null;
          const type = typeof first.type === 'string' ? parseInteger(first.type) : first.type;
          result.selectedType = typeof type === 'number' && Number.isInteger(type) ? type : -1;
        }
      }
    } catch (e) {
      logger.warn(TAG, 'selection unreadable', e instanceof Error ? e.message : String(e));
    }
  }
  return result;
}
