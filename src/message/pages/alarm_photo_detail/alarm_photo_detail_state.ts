// The alarm photo page's state: the snapshots of one camera in a pager, the fingers and the zoom that hold
// the pager still, one download at a time into the phone's gallery, and the jump to playback.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../../common/base/error_text';
import { isJsonObject } from '../../../common/models/json_reader';
import { DeviceInfo } from '../../../common/models/device_info';
import { logger } from '../../../logging/logger';
import type { FileSystem } from '../../../platform/files';
import { acceptedThumbnailAddress } from '../../../common/utils/cloud_address';

const TAG = 'AlarmPhotoDetail';

/** A pinch or pan counts as zoomed in past this scale. */
export const ZOOMED_SCALE = 1.0001;
export const MAX_PHOTO_SCALE = 4;

export const DOWNLOAD_FAILED = { zh: '下载失败，请重试', en: 'Download failed, please retry' };
export const DOWNLOAD_DONE = { zh: '下载成功', en: 'Download success' };

export interface PhotoDetailData {
  photos: string[];
  startTimes: number[];
  pos: number;
  device: DeviceInfo;
}

const DECIMAL = /^[+-]?\d+$/;

function alarmTime(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value ?? '').trim();
  return DECIMAL.test(text) ? Number.parseInt(text, 10) : 0;
}

function deviceOf(value: unknown): DeviceInfo {
  if (value instanceof DeviceInfo) return value;
  if (isJsonObject(value)) {
    try {
      return 'ProductId' in value ? DeviceInfo.fromJson(value) : new DeviceInfo(value as never);
    } catch (e) {
      logger.warn(TAG, 'the camera argument is unreadable:', errorText(e));
    }
  }
  return new DeviceInfo();
}

/** The route's arguments: a missing map counts as empty. */
export function parsePhotoDetailArgs(raw: unknown): PhotoDetailData {
  const args = isJsonObject(raw) ? raw : {};
  const photos = Array.isArray(args.photos)
    ? args.photos.map((p) => (typeof p === 'string' ? p : String(p ?? '')))
    : [];
  const startTimes = Array.isArray(args.startTimes) ? args.startTimes.map(alarmTime) : photos.map(() => 0);
  const pos = typeof args.pos === 'number' && Number.isInteger(args.pos) ? args.pos : 0;
  return {
    photos,
    startTimes,
    pos: pos >= 0 && pos < photos.length ? pos : 0,
    device: deviceOf(args.device),
  };
}

/** What the page reaches outside itself. */
export interface PhotoDetailEnv {
  /** The body of a GET of `url` on a client of its own (no session, no bearer, no recovery). */
  download(url: string): Promise<Uint8Array | null>;
  files(): FileSystem;
  /** Copies the file into the gallery's "Pictures/LumiVue" under its own name; false when refused. */
  saveToGallery(path: string): Promise<boolean>;
  toast(text: string): void;
  isZh(): boolean;
  now(): number;
  /** Opens playback at the alarm time. */
  jump(device: DeviceInfo, seekTime: number): Promise<void>;
}

export class AlarmPhotoDetailState {
  readonly photos: readonly string[];
  readonly startTimes: readonly number[];
  readonly device: DeviceInfo;
  index: number;
  downloading = false;
  zoomed = false;
  /** Whether two or more fingers are on the pager. */
  multiTouch = false;
  private readonly pointers = new Set<number>();
  private mounted = true;

  constructor(
    data: PhotoDetailData,
    private readonly env: PhotoDetailEnv,
  ) {
    this.photos = data.photos;
    this.startTimes = data.startTimes;
    this.device = data.device;
    this.index = data.pos;
    makeObservable(this, { index: observable, downloading: observable, zoomed: observable, multiTouch: observable });
  }

  dispose(): void {
    this.mounted = false;
  }

  get hasPhotos(): boolean {
    return this.photos.length > 0;
  }

  /** The pager pages only while one finger at most is down and the snapshot is not zoomed. */
  get pagingLocked(): boolean {
    return this.multiTouch || this.zoomed;
  }

  get canDownload(): boolean {
    return this.hasPhotos && !this.downloading;
  }

  /** The address a page loads its snapshot from ("" shows the placeholder). */
  shownAddress(i: number): string {
    return acceptedThumbnailAddress(this.photos[i] ?? '');
  }

  pointer(id: number, down: boolean): void {
    if (down) this.pointers.add(id);
    else this.pointers.delete(id);
    const multi = this.pointers.size >= 2;
    if (multi !== this.multiTouch) runInAction(() => (this.multiTouch = multi));
  }

  /** The pager settled on page `i`. */
  pageSettled(i: number): void {
    if (i === this.index) return;
    runInAction(() => {
      this.index = i;
      this.zoomed = false;
    });
  }

  /** A page's zoom changed; only the current page's counts. */
  zoomChanged(page: number, zoomed: boolean): void {
    if (page !== this.index || zoomed === this.zoomed) return;
    runInAction(() => (this.zoomed = zoomed));
  }

  private text(t: { zh: string; en: string }): string {
    return this.env.isZh() ? t.zh : t.en;
  }

  async download(): Promise<void> {
    if (this.index < 0 || this.index >= this.photos.length) return;
    // Only an address the application may open is fetched.
    const url = acceptedThumbnailAddress(this.photos[this.index]);
    if (url === '') {
      this.env.toast(this.text(DOWNLOAD_FAILED));
      return;
    }
    if (this.downloading) return;
    runInAction(() => (this.downloading = true));
    const files = this.env.files();
    let path: string | undefined;
    try {
      const bytes = await this.env.download(url);
      if (!bytes || bytes.length === 0) {
        this.env.toast(this.text(DOWNLOAD_FAILED));
        return;
      }
      const dir = await files.temporaryDirectory();
      let ms = this.env.now();
      while (await files.exists(`${dir}/alarm_${ms}.jpg`)) ms++;
      path = `${dir}/alarm_${ms}.jpg`;
      await files.writeBytes(path, bytes);
      const saved = await this.env.saveToGallery(path);
      this.env.toast(this.text(saved ? DOWNLOAD_DONE : DOWNLOAD_FAILED));
    } catch (e) {
      logger.debug(TAG, 'the download failed:', errorText(e));
      this.env.toast(this.text(DOWNLOAD_FAILED));
    } finally {
      if (path !== undefined) {
        try {
          if (await files.exists(path)) await files.delete(path);
        } catch (e) {
          logger.debug(TAG, 'the temporary file stays:', errorText(e));
        }
      }
      if (this.mounted) runInAction(() => (this.downloading = false));
    }
  }

  async viewPlayback(): Promise<void> {
    if (this.index < 0 || this.index >= this.startTimes.length) return;
    await this.env.jump(this.device, this.startTimes[this.index]);
  }
}
