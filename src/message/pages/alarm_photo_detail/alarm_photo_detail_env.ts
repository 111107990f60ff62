// Where the photo page's download goes in the application: a plain HTTP client of its own, the temporary
// directory and the gallery copy of the live views; and the jump to playback.
import axios from 'axios';
import { fileSystem } from '../../../platform/files';
import { CustomViewController } from '../../../surveillance/pages/live/xp2p/CustomViewController';
import { ToastUtils } from '../../../common/utils/toast_utils';
import type { Size } from '../../../qk_ui_kit/screen_util';
import { AlarmReplayJump, type JumpContext } from '../../utils/alarm_replay_jump';
import type { PhotoDetailEnv } from './alarm_photo_detail_state';

const DOWNLOAD_TIMEOUT_MS = 30_000;

/** GETs `url` as bytes on a client made for this download alone: no session stamp, no bearer, no recovery. */
export async function downloadBytes(url: string): Promise<Uint8Array | null> {
  const client = axios.create({ timeout: DOWNLOAD_TIMEOUT_MS, responseType: 'arraybuffer' });
  const response = await client.get<ArrayBuffer | Uint8Array | null>(url);
  const body = response.data;
  if (body === null || body === undefined) return null;
  return body instanceof Uint8Array ? body : new Uint8Array(body);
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
    saveToGallery: (path) => CustomViewController.saveFileToSystemGallery(path),
    toast: (text) => ToastUtils.showToast(text),
    isZh,
    now: () => Date.now(),
    jump: (device, seekTime) => AlarmReplayJump.jumpToPlayback(context, device, seekTime),
  };
}
