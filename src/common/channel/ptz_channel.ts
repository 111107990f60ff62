// The host's device-command channel for peer-to-peer cameras: command connections, pan-tilt/zoom/focus,
// user-defined commands, voice clips and text-to-speech. No wrapper fails towards its caller: each
// bounds its wait and turns a failure or a time-out into a fixed value.
import { logger } from '../../logging/logger';
import { errorText } from '../base/error_text';
import { MethodChannel, TimeoutError, withTimeout } from '../../platform/method_channel';
import { copyMap, textForm, type ValueMap } from './values';
import type { DeviceKey } from '../models/device_key';

const TAG = 'PtzChannel';

export const PTZ_CHANNEL_NAME = 'com.lumivue/ptz';

class WrongAnswer extends Error {
  constructor(method: string, answer: unknown) {
    super(`${method}: unexpected answer ${textForm(answer)}`);
    this.name = 'WrongAnswer';
  }
}

export class PtzChannel {
  static readonly channel = new MethodChannel(PTZ_CHANNEL_NAME);

  /**
   * Sends `method`, converts the answer and maps a time-out to `onTimeout` and any other failure
   * (host error, missing method, wrong kind of answer) to `onFailure`.
   */
  private static async run<T>(
    method: string,
    args: unknown,
    timeoutMs: number,
    convert: (answer: unknown) => T,
    onTimeout: T,
    onFailure: T,
  ): Promise<T> {
    try {
      const answer = await withTimeout(PtzChannel.channel.invokeMethod(method, args), timeoutMs, method);
      return convert(answer);
    } catch (e) {
      if (e instanceof TimeoutError) {
        logger.warn(TAG, `${method} timed out after ${timeoutMs} ms`);
        return onTimeout;
      }
      logger.warn(TAG, `${method} failed:`, errorText(e));
      return onFailure;
    }
  }

  private static device({ productId, deviceName }: DeviceKey): ValueMap {
    return { ProductId: productId, DeviceName: deviceName };
  }

  private static boolAnswer(method: string) {
    return (answer: unknown): boolean => {
      if (answer === null || answer === undefined) return false;
      if (typeof answer !== 'boolean') throw new WrongAnswer(method, answer);
      return answer;
    };
  }

  private static mapAnswer(method: string) {
    return (answer: unknown): ValueMap | null => {
      if (answer === null || answer === undefined) return null;
      const map = copyMap(answer);
      if (!map) throw new WrongAnswer(method, answer);
      return map;
    };
  }

  /** Opens a command connection; true when the host has one to the camera. */
  static init(device: DeviceKey, xp2pInfo: string): Promise<boolean> {
    const args = { ...PtzChannel.device(device), xp2p_info: xp2pInfo };
    return PtzChannel.run('initIotVideo', args, 15000, PtzChannel.boolAnswer('initIotVideo'), false, false);
  }

  static release(device: DeviceKey): Promise<void> {
    return PtzChannel.run('releaseIotVideo', PtzChannel.device(device), 5000, () => undefined, undefined, undefined);
  }

  /** A pan-tilt, zoom or focus command; the camera's reply text, or nothing. */
  static control(
    cmd: string,
    device: DeviceKey,
    options: { topic?: string; streamType?: boolean } = {},
  ): Promise<string | null> {
    const args: ValueMap = { ...PtzChannel.device(device), cmd };
    if (options.topic !== undefined) args.topic = options.topic;
    if (options.streamType !== undefined) args.streamType = options.streamType;
    const convert = (answer: unknown): string | null => {
      if (answer === null || answer === undefined) return null;
      if (typeof answer !== 'string') throw new WrongAnswer('ptzControl', answer);
      return answer;
    };
    return PtzChannel.run('ptzControl', args, 3000, convert, null, null);
  }

  /** A whole user-defined command; the camera's reply as text, the empty text when there is none. */
  static sendUserDefineCmd(cmd: string, device: DeviceKey): Promise<string> {
    const args = { ...PtzChannel.device(device), cmd };
    return PtzChannel.run('sendUserDefineCmd', args, 30000, (a) => textForm(a), '', '');
  }

  /** "ok" when recording started, "no_permission" without the microphone, another text otherwise; "error"
   *  when the host answers nothing or an empty text. */
  static startVoiceRecord(): Promise<string> {
    const convert = (answer: unknown): string => {
      if (answer === null || answer === undefined || answer === '') return 'error';
      if (typeof answer !== 'string') throw new WrongAnswer('startVoiceRecord', answer);
      return answer;
    };
    return PtzChannel.run('startVoiceRecord', null, 10000, convert, 'error', 'error');
  }

  /** The voice-clip map (`path`, `bytes`, `headerBytes`), or nothing. */
  static stopVoiceRecord(): Promise<ValueMap | null> {
    return PtzChannel.run('stopVoiceRecord', null, 10000, PtzChannel.mapAnswer('stopVoiceRecord'), null, null);
  }

  static playVoiceFile(path: string): Promise<boolean> {
    return PtzChannel.run('playVoiceFile', { path }, 10000, PtzChannel.boolAnswer('playVoiceFile'), false, false);
  }

  static stopVoiceFile(): Promise<void> {
    return PtzChannel.run('stopVoiceFile', null, 5000, () => undefined, undefined, undefined);
  }

  /** The speech map (`path`, `bytes`), or nothing. */
  static ttsToFile(text: string, speechRate: number): Promise<ValueMap | null> {
    return PtzChannel.run('ttsToFile', { text, speechRate }, 35000, PtzChannel.mapAnswer('ttsToFile'), null, null);
  }
}
