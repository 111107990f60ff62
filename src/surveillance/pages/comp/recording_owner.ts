// The one owner of a page's local recording, whichever engine records and whether the page plays live or
// back. It knows the recording's phase (idle, starting, recording, stopping), ends and saves a running
// recording whatever the road (the user's stop, the page leaving, the background, a player replaced, a
// quality change), and ends at once a start that answers after a stop was asked for. The record control
// reads its phase, so the tap after any end starts a new recording. The engine's start and stop are handed
// in; what the user is told is the surface's (`tell`), with the common texts below.
import { action, makeObservable, observable } from 'mobx';
import { errorText } from '../../../common/base/error_text';
import { logger } from '../../../logging/logger';

export type RecordingPhase = 'idle' | 'starting' | 'recording' | 'stopping';

/**
 * How a recording ended: its file is in the phone's gallery; the recorder ended but the gallery refused the
 * copy; or the recorder's end was not confirmed (or nothing had been written). Each of them leaves nothing
 * recording: the next start makes a new recording.
 */
export type RecordingEnd = 'saved' | 'copyRefused' | 'notEnded';

/** Why a recording was ended. */
export type RecordingEndReason =
  'user' | 'leave' | 'background' | 'playback' | 'settings' | 'lensSwitch' | 'quality' | 'engine';

/** The engine's answer codes to a recording stop: the file saved; not ended; ended, the gallery refused it. */
export const RECORD_END_SAVED = 3;
export const RECORD_END_FAILED = 4;
export const RECORD_END_COPY_REFUSED = 5;

/** The end an engine's stop code stands for. */
export function recordingEndOf(code: number | null | undefined): RecordingEnd {
  if (code === RECORD_END_SAVED) return 'saved';
  if (code === RECORD_END_COPY_REFUSED) return 'copyRefused';
  return 'notEnded';
}

/** The common text of an end: saved, the gallery's refusal, or the failed end. */
export function recordingEndText(end: RecordingEnd, zh: boolean): string {
  if (end === 'saved') return zh ? '文件已保存到相册' : 'File has been saved to album';
  if (end === 'copyRefused') return zh ? '保存到相册失败' : 'Failed to save to album';
  return zh ? '录像结束失败' : 'Failed to stop recording';
}

/** What the owner tells its surface, once per event. */
export type RecordingNews =
  | { kind: 'started' }
  | { kind: 'notStarted'; code: number }
  | { kind: 'ended'; end: RecordingEnd; reason: RecordingEndReason };

export interface RecordingEngine {
  /** Starts a recording: 1 started; any other code started nothing. */
  start(): Promise<number>;
  /** Ends the running recording and hands its file to the gallery. */
  stop(): Promise<RecordingEnd>;
}

/** The answer `start` gives when a recording is already starting, running or ending. */
export const RECORD_BUSY = -1;

export class RecordingOwner {
  phase: RecordingPhase = 'idle';
  /** The end asked for while the start was under way. */
  private stopWanted: RecordingEndReason | null = null;
  private starting: Promise<number> | null = null;
  private ending: Promise<RecordingEnd> | null = null;
  /** The end the last start-then-stop produced, for callers that waited on the start. */
  private lateEnd: RecordingEnd | null = null;

  constructor(
    private readonly engine: RecordingEngine,
    private readonly tell: (news: RecordingNews) => void,
    private readonly tag = 'Recording',
  ) {
    makeObservable<RecordingOwner, 'setPhase'>(this, { phase: observable, setPhase: action });
  }

  /** The record control shows selected: a recording starts or runs. */
  get recording(): boolean {
    return this.phase === 'starting' || this.phase === 'recording';
  }

  /** A start or an end is under way: a tap now does nothing. */
  get busy(): boolean {
    return this.phase === 'starting' || this.phase === 'stopping';
  }

  private setPhase(next: RecordingPhase): void {
    this.phase = next;
  }

  /** The record control's tap: starts when idle, ends and saves when recording, nothing while busy. */
  async toggle(): Promise<void> {
    if (this.phase === 'idle') await this.start();
    else if (this.phase === 'recording') await this.endAndSave('user');
  }

  /**
   * Starts a recording: the engine's answer (1 started), or `RECORD_BUSY` when not idle. A start that answers
   * after an end was asked for is ended and saved at once, and the caller gets that answer.
   */
  start(): Promise<number> {
    if (this.phase !== 'idle') return Promise.resolve(RECORD_BUSY);
    this.setPhase('starting');
    this.stopWanted = null;
    this.lateEnd = null;
    const run = this.runStart().finally(() => {
      if (this.starting === run) this.starting = null;
    });
    this.starting = run;
    return run;
  }

  private async runStart(): Promise<number> {
    let code: number;
    try {
      code = await this.engine.start();
    } catch (e) {
      logger.warn(this.tag, 'recording not started', errorText(e));
      code = 2;
    }
    const wanted = this.stopWanted;
    this.stopWanted = null;
    if (code !== 1) {
      this.setPhase('idle');
      if (wanted === null) this.tell({ kind: 'notStarted', code });
      return code;
    }
    if (wanted !== null) {
      this.setPhase('recording');
      this.lateEnd = await this.finish(wanted);
      return code;
    }
    this.setPhase('recording');
    this.tell({ kind: 'started' });
    return code;
  }

  /**
   * Ends and saves the recording, whatever its phase: a running one ends now, one starting ends once its
   * start answers, one ending is joined. Null when nothing was recording (or the start did not start).
   */
  async endAndSave(reason: RecordingEndReason): Promise<RecordingEnd | null> {
    if (this.phase === 'recording') return this.finish(reason);
    if (this.phase === 'stopping' && this.ending) return this.ending;
    const starting = this.starting;
    if (this.phase === 'starting' && starting) {
      this.stopWanted ??= reason;
      await starting;
      return this.ending ?? this.lateEnd;
    }
    return null;
  }

  /** The engine ended the recording by itself (its session went, its recorder stopped): told once. */
  endedElsewhere(end: RecordingEnd): void {
    if (this.phase !== 'recording') return;
    this.setPhase('idle');
    this.tell({ kind: 'ended', end, reason: 'engine' });
  }

  private finish(reason: RecordingEndReason): Promise<RecordingEnd> {
    this.setPhase('stopping');
    const end = this.engine
      .stop()
      .catch((e: unknown): RecordingEnd => {
        logger.warn(this.tag, 'recording end failed', errorText(e));
        return 'notEnded';
      })
      .then((result) => {
        // The recorder is forgotten whatever the copy did: the next tap starts a new recording.
        if (this.ending === end) this.ending = null;
        this.setPhase('idle');
        this.tell({ kind: 'ended', end: result, reason });
        return result;
      });
    this.ending = end;
    return end;
  }
}
