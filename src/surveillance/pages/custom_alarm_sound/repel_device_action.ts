// Deterrence: the camera plays the alarm sound selected for it, at once. The selected sound's file name is
// the one recorded per camera; without a record the camera is asked which sound it has selected.
import { logger } from '../../../logging/logger';
import { textForm } from '../../../common/channel/values';
import { SPManager } from '../../../common/manager/SP/SPManager';
import { isJsonObject, parseBoundedJson } from '../../../common/models/json_reader';
import { decodeBase64Utf8 } from '../../../base/base64';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { callCameraAction, queryCameraAction } from '../../../common/services/device_api/write_path';
import { WriteRefused } from '../../../common/network/write_outcome';
import { parseAlarmVoiceActionOutput } from './alarm_voice_action_response';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'RepelDeviceAction';
const SUCCEEDED = '触发成功';
const FAILED = '触发失败，请重试';

/** The file name on the camera of a sound name. */
export function fileNameFor(name: string): string {
  if (name === 'prompt_type0' || name === 'prompt_type0.711') return 'alarming.711';
  return name.endsWith('.711') ? name : `${name}.711`;
}

/** The local record, per camera, of the file name of the alarm sound the camera has selected. */
export const SelectedAlarmFileCache = {
  /** The product id's length keeps "ab"+"c" and "a"+"bc" apart. */
  _key({ productId, deviceName }: DeviceKey): string {
    return `selected_alarm_file_${productId.length}_${productId}${deviceName}`;
  },

  read({ productId, deviceName }: DeviceKey): string | null {
    let stored: string | undefined;
    try {
      stored = SPManager.querySync(SelectedAlarmFileCache._key({ productId, deviceName }));
    } catch (e) {
      logger.debug(TAG, 'preferences not loaded', String(e));
      return null;
    }
    return typeof stored === 'string' && stored !== '' ? fileNameFor(stored) : null;
  },

  async write({ productId, deviceName }: DeviceKey, name: string): Promise<void> {
    await SPManager.insert(SelectedAlarmFileCache._key({ productId, deviceName }), fileNameFor(name));
  },

  async clear({ productId, deviceName }: DeviceKey): Promise<void> {
    await SPManager.delete(SelectedAlarmFileCache._key({ productId, deviceName }));
  },
};

/** The camera's selected sound, by the "custom_voice_op" query. */
async function queriedAlarmFile({ productId, deviceName }: DeviceKey): Promise<string> {
  let reply: unknown;
  try {
    reply = await queryCameraAction(
      { productId, deviceName },
      'custom_voice_op',
      JSON.stringify({ cmd: 0, data: 'test' }),
    );
  } catch (e) {
    if (e instanceof WriteRefused) throw new Error('查询当前警戒声失败');
    throw e;
  }
  const noAnswer = '设备未返回当前警戒声';
  if (typeof reply === 'string' && reply.trim() === '') throw new Error(noAnswer);
  const output = parseAlarmVoiceActionOutput(reply);
  if (!output || typeof output.alarm_list !== 'string') throw new Error('警戒声列表缺少 alarm_list');
  const list = output.alarm_list.trim();
  const text = list === '' ? '' : decodeBase64Utf8(list).trim();
  if (text === '') throw new Error('设备未返回选中的警戒声');
  const selection = parseBoundedJson(text, 'alarm_list');
  const first =
    isJsonObject(selection) && Array.isArray(selection.alarm_audio_list) ? selection.alarm_audio_list[0] : undefined;
  if (!isJsonObject(first)) throw new Error('没有选中的警戒声');
  const name = first.name === undefined || first.name === null ? '' : textForm(first.name).trim();
  if (name === '') throw new Error('选中的警戒声缺少文件名');
  await SelectedAlarmFileCache.write({ productId, deviceName }, name);
  return fileNameFor(name);
}

const running = new Set<string>();

export const RepelDeviceAction = {
  /** Plays the camera's selected alarm sound; shows its own toasts and never fails. One run per camera. */
  async trigger({ productId, deviceName }: DeviceKey): Promise<void> {
    if (!productId || !deviceName) return;
    const key = `${productId}\u0000${deviceName}`;
    if (running.has(key)) return;
    running.add(key);
    try {
      const file =
        SelectedAlarmFileCache.read({ productId, deviceName }) ?? (await queriedAlarmFile({ productId, deviceName }));
      const reply = await callCameraAction(
        'playAudio',
        { productId, deviceName },
        'PlayAudio',
        JSON.stringify({ file_name: file }),
      );
      const data = reply === undefined || reply === null ? '' : textForm(reply);
      if (data.includes('action execute success')) {
        ToastUtils.showToast(SUCCEEDED);
      } else {
        logger.warn(TAG, 'PlayAudio did not report a success', data);
        ToastUtils.showToast(FAILED);
      }
    } catch (e) {
      logger.warn(TAG, 'repel failed', e instanceof Error ? e.message : String(e));
      ToastUtils.showToast(FAILED);
    } finally {
      running.delete(key);
    }
  },
};
