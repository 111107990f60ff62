// The image viewer's state: the album's images to page over, the one on screen, the fingers and the zoom
// that hold the pager still, and sharing, saving and deleting the image on screen through the album.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText } from '../../common/base/error_text';
import type { BoxSize, ZoomTransform } from '../../common/components/zoom_view';
import type { AlbumController } from '../album_controller';

/** A transform counts as zoomed above this scale. */
export const ZOOMED_SCALE = 1.0001;
export const MAX_IMAGE_SCALE = 4;
export const DOUBLE_TAP_SCALE = 3;
export const ZOOM_ANIMATION_MS = 300;

/**
 * The zoom of a double tap at `point` (in the page's coordinates): three times, the point under the finger
 * kept in place, so that every point p of the page goes to 3p − 2·point.
 */
export function zoomAbout(point: { x: number; y: number }, box: BoxSize): ZoomTransform {
  const s = DOUBLE_TAP_SCALE;
  const cx = box.width / 2;
  const cy = box.height / 2;
  // The view scales about the centre c and then moves by t: p ↦ c + s(p − c) + t; t = (s − 1)(c − point).
  return { scale: s, x: (s - 1) * (cx - point.x), y: (s - 1) * (cy - point.y) };
}

/** Where the view draws point `p` of the page under `t`. */
export function applyZoom(t: ZoomTransform, p: { x: number; y: number }, box: BoxSize): { x: number; y: number } {
  const cx = box.width / 2;
  const cy = box.height / 2;
  return { x: cx + t.scale * (p.x - cx) + t.x, y: cy + t.scale * (p.y - cy) + t.y };
}

/** What the viewer reaches outside itself. */
export interface ImageDetailEnv {
  album(): AlbumController | null;
  toast(text: string): void;
  /** A red snack bar of three seconds. */
  failure(title: string, message: string): void;
  /** The plain snack bar at the bottom. */
  snackBar(title: string, message: string): void;
  /** The delete confirmation; `onConfirm` runs when the user confirms. */
  confirmDelete(onConfirm: () => void): void;
  close(): void;
  isZh(): boolean;
}

export class ImageDetailState {
  paths: readonly string[];
  index: number;
  deleting = false;
  downloading = false;
  zoomed = false;
  multiTouch = false;
  /** Raised whenever the image on screen must drop its zoom at once. */
  zoomReset = 0;
  /** Raised when the pager must stand at `index` without turning (after a deletion). */
  pagerVersion = 0;
  private readonly pointers = new Set<number>();
  private mounted = true;

  constructor(
    paths: readonly string[],
    start: number,
    private readonly env: ImageDetailEnv,
  ) {
    this.paths = [...paths];
    this.index = start >= 0 && start < paths.length ? start : 0;
    makeObservable(this, {
      paths: observableRef,
      index: observable,
      deleting: observable,
      downloading: observable,
      zoomed: observable,
      multiTouch: observable,
      zoomReset: observable,
      pagerVersion: observable,
      counter: computed,
      pageSettled: action,
      setZoomed: action,
    });
  }

  dispose(): void {
    this.mounted = false;
  }

  get counter(): string {
    return `${this.paths.length > 0 ? this.index + 1 : 0} / ${this.paths.length}`;
  }

  get currentPath(): string {
    return this.paths[this.index] ?? '';
  }

  get busy(): boolean {
    return this.deleting || this.downloading;
  }

  /** The share button and both bottom buttons. */
  get enabled(): boolean {
    return this.paths.length > 0 && !this.busy;
  }

  get pagingLocked(): boolean {
    return this.zoomed || this.multiTouch;
  }

  pointer(id: number, down: boolean): void {
    if (down) this.pointers.add(id);
    else this.pointers.delete(id);
    const multi = this.pointers.size >= 2;
    if (multi !== this.multiTouch) runInAction(() => (this.multiTouch = multi));
  }

  setZoomed(scale: number): void {
    const zoomed = scale > ZOOMED_SCALE;
    if (zoomed !== this.zoomed) this.zoomed = zoomed;
  }

  pageSettled(i: number): void {
    if (i === this.index) return;
    this.index = i;
    this.zoomed = false;
    this.zoomReset++;
  }

  share(): void {
    const path = this.currentPath;
    if (!path) return;
    const album = this.env.album();
    if (!album) {
      const zh = this.env.isZh();
      this.env.snackBar(zh ? '分享' : 'Share', `分享文件: ${path.slice(path.lastIndexOf('/') + 1)}`);
      return;
    }
    void album.shareFile(path);
  }

  async download(): Promise<void> {
    if (this.downloading || !this.currentPath) return;
    const path = this.currentPath;
    runInAction(() => (this.downloading = true));
    try {
      const album = this.env.album();
      if (album && (await album.downloadFilesToAlbum([path]))) this.env.toast('下载成功');
      else this.env.failure('失败', '下载失败，请重试');
    } catch (e) {
      this.env.failure('错误', `下载过程中发生错误: ${errorText(e)}`);
    } finally {
      if (this.mounted) runInAction(() => (this.downloading = false));
    }
  }

  deleteCurrent(): void {
    const path = this.currentPath;
    if (!path) return;
    this.env.confirmDelete(() => void this.performDelete(path));
  }

  async performDelete(path: string): Promise<void> {
    if (this.deleting) return;
    runInAction(() => (this.deleting = true));
    try {
      const album = this.env.album();
      const done = album ? await album.deleteFiles([path]) : false;
      if (!this.mounted) return;
      if (!done) {
        this.env.failure('失败', '删除失败，请重试');
        return;
      }
      this.env.toast('删除成功');
      const rest = this.paths.filter((p) => p !== path);
      runInAction(() => {
        this.paths = rest;
        this.zoomed = false;
        this.zoomReset++;
        if (this.index > rest.length - 1) this.index = Math.max(0, rest.length - 1);
        this.pagerVersion++;
      });
      if (rest.length === 0) this.env.close();
    } catch (e) {
      if (this.mounted) this.env.failure('错误', `删除过程中发生错误: ${errorText(e)}`);
    } finally {
      if (this.mounted) runInAction(() => (this.deleting = false));
    }
  }
}
