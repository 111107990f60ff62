// The snapshots of the RTC live engine and the home covers made of them: the first picture of each lens is
// saved (once per session, after a short pause) as the camera's cover on the home page, unless it is too
// dark or too bright; the session's end takes one more of every lens that shows a picture.
import type { DeviceKey } from '../../../../common/models/device_key';
import { AlbumUtils } from '../../../../common/utils/album_utils';
import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';
import { fileSystem } from '../../../../platform/files';
import type { RtcEngine } from '../../../../platform/rtc_engine';
import { waitAtMost } from '../../comp/rtc_recording';
import { quietly, type _AgoraChannel } from './agora_live_channel';
import { isUsablePreviewImage } from './preview_image';

const TAG = 'AgoraAppEngine';
const COVER_DELAY_MS = 350;
const SNAPSHOT_WAIT_MS = 2000;

/** The snapshots asked of the engine, each waiting for the engine's report of its file. */
export class SnapshotWaiters {
  private readonly waiters = new Map<string, (code: number) => void>();

  /** The engine's code for the snapshot written to `path` (0 written), or -1 after 2 s. */
  wait(path: string): Promise<number> {
    return waitAtMost(new Promise<number>((resolve) => this.waiters.set(path, resolve)), SNAPSHOT_WAIT_MS, -1).finally(
      () => this.waiters.delete(path),
    );
  }

  /** The engine reports the snapshot of `path`. */
  taken(path: string, code: number): void {
    const waiter = this.waiters.get(path);
    this.waiters.delete(path);
    waiter?.(code);
  }

  drop(path: string): void {
    this.waiters.delete(path);
  }
}

/** What the covers read of the live engine when they are taken. */
export interface CoverSource {
  engine(): RtcEngine | null;
  deviceKey(): DeviceKey | null;
  channels(): readonly _AgoraChannel[];
}

export class AgoraHomeCovers {
  private readonly saved = new Set<number>();
  private readonly pendingPaths = new Set<string>();
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly source: CoverSource,
    private readonly snapshots: SnapshotWaiters,
  ) {}

  /** A new session: each lens's first picture makes a cover again. */
  reset(): void {
    this.saved.clear();
  }

  /** The lens shows its first picture: its cover is queued once per session. */
  firstFrame(c: _AgoraChannel): void {
    if (!this.source.deviceKey() || this.saved.has(c.channelIndex) || c.remoteUid.value === 0) return;
    this.saved.add(c.channelIndex);
    this.chain = this.chain.then(async () => {
      await new Promise((r) => setTimeout(r, COVER_DELAY_MS));
      await this.save(c);
    });
  }

  /** Resolves when the queued cover saves are done. */
  get settled(): Promise<void> {
    return this.chain;
  }

  /** One more cover of every lens that shows a picture (the session ends). */
  async saveAll(): Promise<void> {
    for (const c of [...this.source.channels()]) {
      if (c.remoteUid.value === 0) continue;
      await this.save(c);
      await new Promise((r) => setTimeout(r, COVER_DELAY_MS));
    }
  }

  private async save(c: _AgoraChannel): Promise<void> {
    const engine = this.source.engine();
    const key = this.source.deviceKey();
    const remote = c.remoteUid.value;
    if (!engine || remote === 0 || !key) return;
    let pending = '';
    try {
      const target = await AlbumUtils.homePreviewFilePath(key, c.channelIndex);
      pending = `${target}.${Date.now() * 1000}.pending.png`;
      this.pendingPaths.add(pending);
      const written = this.snapshots.wait(pending);
      await engine.takeSnapshotEx(c.connection, remote, pending);
      const code = await written;
      if (code !== 0) {
        logger.debug(TAG, 'cover snapshot failed', c.channelIndex, code);
      } else if (!(await isUsablePreviewImage(pending))) {
        logger.debug(TAG, 'cover too dark or too bright, kept the old one', c.channelIndex);
      } else {
        await fileSystem().rename(pending, target);
      }
    } catch (e) {
      logger.warn(TAG, 'cover not saved', errorText(e));
    } finally {
      if (pending) {
        this.pendingPaths.delete(pending);
        this.snapshots.drop(pending);
        await quietly('pending cover removal', async () => {
          if (await fileSystem().exists(pending)) await fileSystem().delete(pending);
        });
      }
    }
  }
}
