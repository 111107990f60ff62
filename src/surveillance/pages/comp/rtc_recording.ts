// A recording of an RTC engine's remote picture and how it ends: the recorder's stop confirmed in time (an
// unconfirmed stop may leave an unfinished file, so it is a failure), the recorder destroyed, the file
// copied to the phone's gallery. Shared by the live and the playback engines.
import { errorText } from '../../../common/base/error_text';
import type { RtcEngine, RtcMediaRecorder } from '../../../platform/rtc_engine';
import { logger } from '../../../logging/logger';
import { saveFileToSystemGallery } from '../../services/system_gallery';
import { RECORD_END_COPY_REFUSED, RECORD_END_FAILED, RECORD_END_SAVED } from './recording_owner';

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

/**
 * Stops and finishes a recording: 3 when its file is in the phone's gallery, 5 when the recorder ended but
 * the gallery refused the copy (the file stays in the album folder), 4 when the end was not confirmed.
 */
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
  if (!ok) return RECORD_END_FAILED;
  let copied = false;
  try {
    copied = await saveFileToSystemGallery(r.path);
  } catch (e) {
    logger.warn(tag, 'gallery copy failed', errorText(e));
  }
  return copied ? RECORD_END_SAVED : RECORD_END_COPY_REFUSED;
}

/** Where an engine records from: the channel and the remote user whose picture is recorded. */
export interface RtcRecordingSource {
  channelId: string;
  uid: number;
}

/**
 * The one recording an engine may run at a time, from its start to its end: a recorder that stops by
 * itself is finished and saved as if asked, an end that nobody asked for (the session stopped, the page
 * left) is told through `onEnded`, and while an end is under way no new recording starts.
 */
export class RtcRecordingSlot {
  private current: ActiveRecording | null = null;
  private ending: Promise<number> | null = null;

  /**
   * `splitCopyRefusal`: a recorder that ended but whose copy the gallery refused answers 5 instead of 4, so
   * the page can tell that nothing records any more and say that the copy failed.
   */
  constructor(
    private readonly tag: string,
    private readonly onEnded: (code: number) => void,
    private readonly splitCopyRefusal = false,
  ) {}

  /** A recording runs or is being finished. */
  get busy(): boolean {
    return this.current !== null || this.ending !== null;
  }

  /**
   * Starts recording `source` into `path` on `engine`: 1 started, 2 not (busy, refused, or `stillWanted`
   * said no once the recorder was made, in which case the recorder goes again).
   */
  async start(engine: RtcEngine, source: RtcRecordingSource, path: string, stillWanted: () => boolean) {
    if (this.busy) return 2;
    let recorder: RtcMediaRecorder | null = null;
    try {
      recorder = await engine.createMediaRecorder(source);
      if (!stillWanted() || this.busy) throw new Error('recording no longer wanted');
      let markStopped!: () => void;
      const stopped = new Promise<void>((resolve) => (markStopped = resolve));
      const recording: ActiveRecording = { recorder, path, engine, stopped };
      this.current = recording;
      await recorder.setMediaRecorderObserver({
        onRecorderStateChanged: (_channelId, _uid, state) => {
          if (state !== 'stop') return;
          markStopped();
          if (this.current === recording) void this.end();
        },
      });
      if (this.current !== recording) return 2;
      await recorder.startRecording({ storagePath: path, containerFormat: 'mp4', streamType: 'audioAndVideo' });
      return this.current === recording ? 1 : 2;
    } catch (e) {
      logger.warn(this.tag, 'recording not started', errorText(e));
      if (recorder && this.current?.recorder === recorder) this.current = null;
      if (recorder) {
        const made = recorder;
        await engine.destroyMediaRecorder(made).catch((err: unknown) => {
          logger.warn(this.tag, 'recorder release failed', errorText(err));
        });
      }
      return 2;
    }
  }

  /**
   * The page's stop: the running recording's end (3 saved, 5 the gallery refused it, 4 failed), the end
   * under way, or null when nothing records.
   */
  stop(): Promise<number> | null {
    if (this.current) return this.end(false).then((code) => code ?? 4);
    return this.ending;
  }

  /**
   * Finishes the running recording: 3 saved, 5 copy refused, 4 failed, null when nothing was recording (an end under way is
   * joined). `tell`: the end is told through `onEnded` (one the page did not ask for).
   */
  end(tell = true): Promise<number | null> {
    const recording = this.current;
    if (!recording) return this.ending ?? Promise.resolve(null);
    this.current = null;
    const end = finishRtcRecording(recording, this.tag).then((code) =>
      code === RECORD_END_COPY_REFUSED && !this.splitCopyRefusal ? RECORD_END_FAILED : code,
    );
    this.ending = end;
    void end.then((code) => {
      if (this.ending === end) this.ending = null;
      if (tell) this.onEnded(code);
    });
    return end;
  }
}
