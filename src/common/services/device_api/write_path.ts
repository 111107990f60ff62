// The one road of every write, named in the write register: a camera property change, a device action, or
// a cloud request. Each resolves only when the reply accepted the write (code 0 and no error object) and
// fails with `WriteRefused` when a whole reply refused it; any other failure passes on unchanged and reads
// as an unknown outcome (`writeFailureOf`). `settleFailedWrite` then tells the user once and, after an
// unknown outcome, reads again what the camera or the cloud holds, so that a page hands on only a value the
// camera confirmed or that was read back.
import { logger } from '../../../logging/logger';
import { errorText } from '../../base/error_text';
import { replyAccepted } from '../../models/reply_acceptance';
import { networkErrorText, WriteRefused, writeFailureOf, type WriteFailure } from '../../network/write_outcome';
import { DeviceDataManager, type Shadow } from '../deviceInfo_manager';
import { ToastUtils } from '../../utils/toast_utils';
import { DeviceRequest } from './device_request';
import type { WriteName } from './write_register';

const TAG = 'WritePath';

export interface WriteCamera {
  productId: string;
  deviceName: string;
}

function refusedBy(name: WriteName, detail: string): WriteRefused {
  logger.warn(TAG, `${name} refused${detail ? `: ${detail}` : ''}`);
  return new WriteRefused(detail);
}

/**
 * Sends one property change (`data`: names and values) to `camera`. Fails with `WriteRefused` (the reply's
 * message, else `refusedText`) unless the cloud accepted it.
 */
export async function writeCameraProperties(
  name: WriteName,
  camera: WriteCamera,
  data: Record<string, unknown>,
  refusedText = '',
): Promise<void> {
  const reply = await DeviceRequest.appControlDeviceData(data, camera, (d) => d);
  if (!reply?.accepted) throw refusedBy(name, reply?.msg || refusedText);
}

/**
 * Sends one property change to the target camera (the camera whose settings are open), in the request form
 * that names the application key. Fails like `writeCameraProperties`.
 */
export async function writeTargetCameraProperties(
  name: WriteName,
  data: Record<string, unknown>,
  refusedText = '',
): Promise<void> {
  const reply = await DeviceRequest.controlDeviceData(data, (d) => d);
  if (!reply?.accepted) throw refusedBy(name, reply?.msg || refusedText);
}

/**
 * Runs one device action of `camera` and hands back the reply's `data` once the cloud accepted it; fails
 * with `WriteRefused` (the reply's message, else `refusedText`) otherwise. `inputParams` undefined leaves
 * the input out.
 */
export async function callCameraAction(
  name: WriteName,
  camera: WriteCamera,
  actionId: string,
  inputParams: string | undefined,
  refusedText = '',
): Promise<unknown> {
  const reply = await DeviceRequest.callDeviceActionSync(actionId, camera, (d) => d, {
    inputParams,
  });
  if (!reply.accepted) {
    const error = new WriteRefused(reply.message || refusedText);
    logger.warn(TAG, `${name} refused${reply.message ? `: ${reply.message}` : ''}`);
    throw Object.assign(error, { data: reply.data });
  }
  return reply.data;
}

/**
 * A device action that only reads (a query): the reply's `data` once accepted, `WriteRefused` otherwise.
 * Not a write, so it takes no register name.
 */
export async function queryCameraAction(
  camera: WriteCamera,
  actionId: string,
  inputParams: string | undefined,
): Promise<unknown> {
  const reply = await DeviceRequest.callDeviceActionSync(actionId, camera, (d) => d, {
    inputParams,
  });
  if (!reply.accepted) throw new WriteRefused(reply.message);
  return reply.data;
}

/**
 * A write with a request of its own (a cloud write, or a camera write in a page's own request form): `send`
 * makes the request and hands back its reply; the write is accepted only as `accepts` says (the token API's
 * acceptance by default: code 0 and no error object).
 */
export async function sendWrite<T>(
  name: WriteName,
  send: () => Promise<T>,
  accepts: (reply: T) => boolean = replyAccepted,
  detailOf: (reply: T) => string = () => '',
): Promise<T> {
  const reply = await send();
  if (!accepts(reply)) throw refusedBy(name, detailOf(reply));
  return reply;
}

/** The detail a refusal carries (the reply's own message), or the empty text. */
export function refusalDetail(e: unknown): string {
  return e instanceof WriteRefused ? e.detail : '';
}

/**
 * Tells the user about a write that failed, with one toast: `refusedText` when a whole reply refused it,
 * the network-error text when its outcome is unknown (a time-out, a reply cut short, a server error),
 * nothing when the request was cancelled. After an unknown outcome `reread` runs while the page is
 * `current`: the write may have been applied, and the page shows what is held.
 */
export async function settleWrite(
  tag: string,
  e: unknown,
  refusedText: string,
  reread: () => Promise<void>,
  current: () => boolean = () => true,
): Promise<WriteFailure> {
  const kind = writeFailureOf(e);
  logger.warn(tag, `change ${kind}:`, errorText(e));
  if (kind === 'cancelled' || !current()) return kind;
  if (refusedText || kind === 'unknown') ToastUtils.showToast(kind === 'refused' ? refusedText : networkErrorText());
  if (kind === 'unknown') {
    try {
      await reread();
    } catch (error) {
      logger.warn(tag, 'the read after an unknown outcome failed:', errorText(error));
    }
  }
  return kind;
}

/**
 * `settleWrite` for a camera write: the read after an unknown outcome is the camera's shadow, past the
 * cache's freshness, handed to `show` while the page is `current`.
 */
export function settleFailedWrite(
  tag: string,
  camera: WriteCamera,
  e: unknown,
  refusedText: string,
  show: (shadow: Shadow) => void,
  current: () => boolean = () => true,
): Promise<WriteFailure> {
  return settleWrite(
    tag,
    e,
    refusedText,
    async () => {
      const shadow = await DeviceDataManager.instance.fetch(camera, { force: true });
      if (shadow && current()) show(shadow);
    },
    current,
  );
}
