// Where the photo page's download goes in the application: a plain HTTP client of its own, the temporary
// directory and the gallery copy of the live views; and the jump to playback.
import { plainGetBytes, ReplyTooLarge } from '../../../common/network/plain_http';
import { fileSystem } from '../../../platform/files';
import { ToastUtils } from '../../../common/utils/toast_utils';
import type { Size } from '../../../qk_ui_kit/screen_util';
import { AlarmReplayJump, type JumpContext } from '../../utils/alarm_replay_jump';
import { saveToGallery } from './alarm_page_links';
import type { PhotoDetailEnv } from './alarm_photo_detail_state';

const DOWNLOAD_TIMEOUT_MS = 30_000;
/** The largest photo taken; a bigger one is refused before or as it comes in. */
export const PHOTO_DOWNLOAD_MAX_BYTES = 10 * 1024 * 1024;

/** A download refused for its size. */
export class PhotoTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`the photo is larger than ${limit} bytes`);
    this.name = 'PhotoTooLarge';
  }
}

/**
 * GETs `url` as bytes on a plain client: no session stamp, no bearer, no recovery. A reply that announces
 * or brings more than `maxBytes` is cut off and refused with `PhotoTooLarge`.
 */
export async function downloadBytes(url: string, maxBytes = PHOTO_DOWNLOAD_MAX_BYTES): Promise<Uint8Array | null> {
  try {
    return await plainGetBytes(url, { maxBytes, timeoutMs: DOWNLOAD_TIMEOUT_MS });
  } catch (e) {
    if (e instanceof ReplyTooLarge) throw new PhotoTooLarge(maxBytes);
    throw e;
  }
}

/** What the page's work reads of the page later: its language and screen of the moment, whether it is open. */
export class PhotoPageContext implements JumpContext {
  private mounted = true;

  constructor(
    private zh: boolean,
    private size: Size,
  ) {}

  update(zh: boolean, size: Size): void {
    this.zh = zh;
    this.size = size;
  }

  open(): void {
    this.mounted = true;
  }

  close(): void {
    this.mounted = false;
  }

  isZh(): boolean {
    return this.zh;
  }

  isMounted(): boolean {
    return this.mounted;
  }

  screenSize(): Size {
    return this.size;
  }
}

export function appPhotoDetailEnv(context: PhotoPageContext): PhotoDetailEnv {
  const isZh = () => context.isZh();
  return {
    download: downloadBytes,
    files: fileSystem,
    saveToGallery,
    toast: (text) => ToastUtils.showToast(text),
    isZh,
    now: () => Date.now(),
    jump: (device, seekTime) => AlarmReplayJump.jumpToPlayback(context, device, seekTime),
  };
}
