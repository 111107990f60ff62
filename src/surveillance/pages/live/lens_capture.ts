// Recording and snapshots on every lens of a peer-to-peer live page: each lens's player view writes its file
// into the album folder, and the files that were written are copied to the phone's gallery.
import { errorText } from '../../../common/base/error_text';
import { parseInteger } from '../../../common/channel/values';
import { logger } from '../../../logging/logger';
import type { CustomViewController } from './xp2p/CustomViewController';

const TAG = 'LiveController';

/** Pause after the last lens stopped recording before its files go to the gallery. */
export const RECORDING_SETTLE_MS = 500;

/** Snapshot result codes for the page. */
export const PHOTO_TAKEN = 1;
export const PHOTO_FAILED = 0;
/** Recording result codes for the page. */
export const RECORD_STARTED = 1;
export const RECORD_START_FAILED = 2;
export const RECORD_STOPPED = 3;
/** The stop went through but not every started file reached the gallery (or none had started). */
export const RECORD_STOP_FAILED = 4;

/** A lens's player view as capture uses it. */
export type CaptureLens = Pick<CustomViewController, 'changeRecord' | 'takePhoto'>;

export interface LensCaptureDeps {
  albumDir(): Promise<string>;
  saveToGallery(path: string): Promise<boolean>;
}

/** The host's integer answer to a command; none (or anything else) counts as 0. */
export function answerCode(answer: unknown): number {
  return parseInteger(answer) ?? 0;
}

export class LensCapture {
  /** The files of the running recording whose start every lens confirmed. */
  recordedFiles: string[] = [];

  constructor(private readonly deps: LensCaptureDeps) {}

  /**
   * `recording` is whether a recording runs now: false starts one on every lens, true stops it. A stop
   * answers 3 when every started file reached the gallery, else 4.
   */
  async changeRecord(targets: Array<[number, CaptureLens]>, recording: boolean): Promise<number> {
    if (recording) {
      for (const [, lens] of targets) await lens.changeRecord({ record: 'stop', fileDir: '' });
      const files = this.recordedFiles;
      if (files.length === 0) return RECORD_STOP_FAILED;
      await delay(RECORDING_SETTLE_MS);
      let saved = 0;
      for (const file of files) if (await this.saveToGallery(file)) saved += 1;
      this.recordedFiles = [];
      return saved === files.length ? RECORD_STOPPED : RECORD_STOP_FAILED;
    }
    this.recordedFiles = [];
    if (targets.length === 0) return RECORD_START_FAILED;
    const dir = await this.deps.albumDir();
    const ms = Date.now();
    for (const [index, lens] of targets) {
      const path = `${dir}/${ms}_ch${index}.mp4`;
      const answer = await lens.changeRecord({ record: 'start', fileDir: dir, filePath: path });
      if (answerCode(answer) === 1) this.recordedFiles.push(path);
    }
    return this.recordedFiles.length > 0 ? RECORD_STARTED : RECORD_START_FAILED;
  }

  /** A snapshot of every lens, each copied to the gallery. */
  async takePhoto(targets: Array<[number, CaptureLens]>): Promise<number> {
    if (targets.length === 0) return PHOTO_FAILED;
    const dir = await this.deps.albumDir();
    const ms = Date.now();
    let taken = 0;
    for (const [index, lens] of targets) {
      const path = `${dir}/${ms}_ch${index}.jpg`;
      if (answerCode(await lens.takePhoto({ fileDir: dir, filePath: path })) !== 1) continue;
      await this.saveToGallery(path);
      taken += 1;
    }
    return taken > 0 ? PHOTO_TAKEN : PHOTO_FAILED;
  }

  private async saveToGallery(path: string): Promise<boolean> {
    try {
      return await this.deps.saveToGallery(path);
    } catch (e) {
      logger.warn(TAG, `gallery export failed: ${errorText(e)}`);
      return false;
    }
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
