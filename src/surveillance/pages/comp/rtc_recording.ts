// A recording of an RTC engine's remote picture and how it ends: the recorder's stop confirmed in time (an
// unconfirmed stop may leave an unfinished file, so it is a failure), the recorder destroyed, the file
// copied to the phone's gallery. Shared by the live and the playback engines.
import { errorText } from '../../../common/base/error_text';
import type { RtcEngine, RtcMediaRecorder } from '../../../platform/rtc_engine';
import { logger } from '../../../logging/logger';
import { CustomViewController } from '../live/xp2p/CustomViewController';

/** How long a recorder's stop may take to be confirmed by its observer. */
export const RECORD_STOP_WAIT_MS = 2000;

export interface ActiveRecording {
  readonly recorder: RtcMediaRecorder;
  readonly path: string;
  readonly engine: RtcEngine;
  /** Settles when the recorder's observer reports the stop. */
  readonly stopped: Promise<void>;
}

/** `promise`'s value, or `fallback` once `ms` have passed. */
export function waitAtMost<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms))),
  ]).finally(() => clearTimeout(timer));
}

/** Stops and finishes a recording: 3 when its file is in the phone's gallery, 4 otherwise. */
export async function finishRtcRecording(r: ActiveRecording, tag: string): Promise<number> {
  let ok = true;
  try {
    await r.recorder.stopRecording();
    ok = await waitAtMost(
      r.stopped.then(() => true),
      RECORD_STOP_WAIT_MS,
      false,
    );
    if (!ok) logger.warn(tag, 'recorder stop not confirmed: the file may be unfinished');
  } catch (e) {
    logger.warn(tag, 'recording stop failed', errorText(e));
    ok = false;
  }
  // The recorder goes in every case, so the next start makes a fresh one; a recorder the engine no longer
  // knows (the engine released meanwhile) has still finished its file.
  try {
    await r.engine.destroyMediaRecorder(r.recorder);
  } catch (e) {
    logger.warn(tag, 'recorder not destroyed', errorText(e));
  }
  if (!ok) return 4;
  // Saved means in the phone's gallery; otherwise the file stays in the album folder.
  return (await CustomViewController.saveFileToSystemGallery(r.path)) ? 3 : 4;
}
