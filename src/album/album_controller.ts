// The album's state: the day folders of the album tree, newest first, each day's snapshots and recordings,
// newest modified first, the selection of select mode, and the file work (delete, save to the gallery,
// share, video thumbnails, play) done through the album's own file controller once it has one.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { renderedDrawn } from '../base/after_frame';
import { errorText } from '../common/base/error_text';
import type { ControllerRegistration } from '../common/router/controller_registration';
import { AlbumUtils } from '../common/utils/album_utils';
import { appNavigator } from '../common/router/navigator';
import { logger } from '../logging/logger';
import { showSnackBar } from '../qk_ui_kit/feedback/snack_bar';
import type { CustomViewController } from '../surveillance/links';
import { LocalVideoPlayerPage } from './pages/LocalVideoPlayerPage';

const TAG = 'AlbumController';

/** How long the rest of the album waits at most for the newest day's frame (none comes while hidden). */
const NEWEST_DAY_FRAME_MS = 100;

export const NOT_READY_TEXT = '控制器未就绪，请等待初始化完成';
export const NO_FILE_CONTROLLER_TEXT = 'CustomViewController 未设置，请先调用 setCustomViewController';
export const LOAD_FAILED_PREFIX = '加载相册数据失败: ';
const ERROR_COLOURS = { background: '#C62828', text: '#FFFFFF' };
const PLAIN_COLOURS = { background: '#323232', text: '#FFFFFF' };

/** What the controller shows and opens outside itself. */
export interface AlbumLinks {
  snackBar(title: string, message: string, colours?: { background: string; text: string }): void;
  /** Opens the local video player for the path. */
  openVideo(path: string): void;
}

const defaultLinks: AlbumLinks = {
  snackBar: (title, message, colours) => showSnackBar(title, message, colours ?? PLAIN_COLOURS),
  openVideo: (path) => void appNavigator.pushPage(LocalVideoPlayerPage, { path }),
};

function parseDay(name: string): number {
  const padded = name
    .split('-')
    .map((part) => part.padStart(2, '0'))
    .join('-');
  // Only a full year-month-day counts as a date; "2025-03-07" and "2025-3-8" both do.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(padded)) return NaN;
  const [y, m, d] = padded.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? date.getTime() : NaN;
}

/** Day folders newest first: as dates where both names read as dates, else by their text, both descending. */
export function compareDayFolders(a: string, b: string): number {
  const da = parseDay(a);
  const db = parseDay(b);
  if (!Number.isNaN(da) && !Number.isNaN(db)) return db - da;
  return b < a ? -1 : b > a ? 1 : 0;
}

export class AlbumController {
  fileController: CustomViewController | undefined = undefined;
  dateFolders: readonly string[] = [];
  readonly filesByDate = observable.map<string, readonly string[]>();
  selectedFiles: readonly string[] = [];
  isSelectMode = false;
  isAllSelected = false;
  isLoading = false;
  hasError = false;
  errorMessage = '';

  /** Raised by every load: only the newest writes the lists and ends the loading. */
  private loadGeneration = 0;
  /** When each path was deleted, so that a load that listed it before drops it. */
  private readonly deletedAt = new Map<string, number>();

  constructor(private readonly links: AlbumLinks = defaultLinks) {
    makeObservable<AlbumController>(this, {
      fileController: observableRef,
      dateFolders: observableRef,
      selectedFiles: observableRef,
      isSelectMode: observable,
      isAllSelected: observable,
      isLoading: observable,
      hasError: observable,
      errorMessage: observable,
      isReady: computed,
      totalFileCount: computed,
      allFiles: computed,
      enterSelectMode: action,
      exitSelectMode: action,
      toggleSelection: action,
      toggleSelectAll: action,
      selectAllFiles: action,
    });
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {
    this.loadGeneration++;
  }

  get isReady(): boolean {
    return this.fileController !== undefined;
  }

  get customViewController(): CustomViewController {
    if (!this.fileController) throw new Error(NO_FILE_CONTROLLER_TEXT);
    return this.fileController;
  }

  get totalFileCount(): number {
    let n = 0;
    for (const list of this.filesByDate.values()) n += list.length;
    return n;
  }

  get selectedCount(): number {
    return this.selectedFiles.length;
  }

  get allFiles(): string[] {
    return this.dateFolders.flatMap((day) => this.filesByDate.get(day) ?? []);
  }

  getFilesForDate(day: string): readonly string[] {
    return this.filesByDate.get(day) ?? [];
  }

  setCustomViewController(controller: CustomViewController): void {
    runInAction(() => (this.fileController = controller));
    void this.loadAlbumData();
  }

  async refreshAlbum(): Promise<void> {
    if (!this.isReady) {
      this.setError(NOT_READY_TEXT);
      return;
    }
    await this.loadAlbumData();
  }

  private setError(text: string): void {
    runInAction(() => {
      this.hasError = true;
      this.errorMessage = text;
      this.isLoading = false;
    });
  }

  private clearError(): void {
    this.hasError = false;
    this.errorMessage = '';
  }

  async loadAlbumData(): Promise<void> {
    const files = this.fileController;
    if (!files) {
      this.setError(NOT_READY_TEXT);
      return;
    }
    const generation = ++this.loadGeneration;
    const startedAt = Date.now();
    const current = () => generation === this.loadGeneration;
    const kept = (path: string) => (this.deletedAt.get(path) ?? -Infinity) < startedAt;
    runInAction(() => {
      this.isLoading = true;
      this.clearError();
    });
    // The newest day is asked alone and drawn as soon as it is listed, so the album's first pictures do not
    // wait for the rest of the tree: the other days are asked once it has had its frame. They are published
    // together once the current task has ended: a tree answered from memory arrives within one task and is
    // drawn once more, not once per day; a slow one day by day.
    const pending = new Map<string, readonly string[]>();
    // The new folder list and the emptied lists are published with the newest day's list: the days shown
    // until then stay, so the newest day's pictures on screen are not taken down and built again.
    let folderList: readonly string[] | null = null;
    let flushTimer: ReturnType<typeof setTimeout> | undefined;
    const flush = () => {
      if (flushTimer !== undefined) clearTimeout(flushTimer);
      flushTimer = undefined;
      if (!current() || (pending.size === 0 && folderList === null)) return;
      const folders = folderList;
      folderList = null;
      runInAction(() => {
        if (folders !== null) {
          this.dateFolders = folders;
          this.filesByDate.clear();
        }
        for (const [day, list] of pending) this.filesByDate.set(day, list);
      });
      pending.clear();
    };
    try {
      const root = await AlbumUtils.getAlbumDirUrl();
      const folders = [...(await files.getDateFolders())].sort(compareDayFolders);
      if (!current()) return;
      folderList = folders;
      if (folders.length > 0) {
        const newest = (await files.getFilesByDate(`${root}${folders[0]}`)).filter(kept);
        if (!current()) return;
        pending.set(folders[0], newest);
      }
      flush();
      if (folders.length > 1) {
        await renderedDrawn(NEWEST_DAY_FRAME_MS);
        if (!current()) return;
      }
      // The other days are asked for at once and stored in the album's order.
      const lists = folders.map((day, i) => (i === 0 ? Promise.resolve([]) : files.getFilesByDate(`${root}${day}`)));
      for (const list of lists) list.catch(() => undefined);
      for (let i = 1; i < folders.length; i++) {
        const list = (await lists[i]).filter(kept);
        if (!current()) return;
        pending.set(folders[i], list);
        flushTimer ??= setTimeout(flush, 0);
      }
      // Deletions before this load began are in its listing already.
      for (const [path, at] of this.deletedAt) if (at < startedAt) this.deletedAt.delete(path);
    } catch (e) {
      if (!current()) return;
      logger.warn(TAG, 'loading the album failed:', errorText(e));
      flush();
      this.setError(`${LOAD_FAILED_PREFIX}${errorText(e)}`);
      this.links.snackBar('错误', '加载相册数据失败');
    } finally {
      flush();
      if (current()) runInAction(() => (this.isLoading = false));
    }
  }

  // --- selection ---------------------------------------------------------------------------------

  enterSelectMode(): void {
    this.isSelectMode = true;
    this.selectedFiles = [];
    this.isAllSelected = false;
  }

  exitSelectMode(): void {
    this.isSelectMode = false;
    this.selectedFiles = [];
    this.isAllSelected = false;
  }

  toggleSelection(path: string): void {
    this.selectedFiles = this.selectedFiles.includes(path)
      ? this.selectedFiles.filter((p) => p !== path)
      : [...this.selectedFiles, path];
    this.updateAllSelected();
  }

  toggleSelectAll(): void {
    if (this.isAllSelected) {
      this.selectedFiles = [];
      this.isAllSelected = false;
    } else {
      this.selectAllFiles();
    }
  }

  selectAllFiles(): void {
    this.selectedFiles = this.allFiles;
    this.isAllSelected = true;
  }

  private updateAllSelected(): void {
    const total = this.totalFileCount;
    this.isAllSelected = total >= 1 && total === this.selectedCount;
  }

  // --- file work ---------------------------------------------------------------------------------

  async deleteFiles(paths: readonly string[]): Promise<boolean> {
    const files = this.fileController;
    if (!files || paths.length === 0) return false;
    try {
      if (!(await files.deleteFiles(paths))) return false;
      const now = Date.now();
      for (const p of paths) this.deletedAt.set(p, now);
      this.removeFromLocalState(paths);
      return true;
    } catch (e) {
      logger.warn(TAG, 'deleting failed:', errorText(e));
      return false;
    }
  }

  private removeFromLocalState(paths: readonly string[]): void {
    const gone = new Set(paths);
    runInAction(() => {
      for (const day of this.dateFolders) {
        this.filesByDate.set(
          day,
          (this.filesByDate.get(day) ?? []).filter((p) => !gone.has(p)),
        );
      }
      this.selectedFiles = this.selectedFiles.filter((p) => !gone.has(p));
      this.updateAllSelected();
      this.dateFolders = this.dateFolders.filter((day) => (this.filesByDate.get(day) ?? []).length > 0);
    });
  }

  async downloadFilesToAlbum(paths: readonly string[]): Promise<boolean> {
    const files = this.fileController;
    if (!files || paths.length === 0) return false;
    try {
      return await files.downloadFilesToAlbum(paths);
    } catch (e) {
      logger.warn(TAG, 'saving to the gallery failed:', errorText(e));
      return false;
    }
  }

  async shareFile(path: string): Promise<boolean> {
    const files = this.fileController;
    if (!files) {
      this.links.snackBar('错误', '控制器未就绪，无法分享');
      return false;
    }
    try {
      if (await files.shareFile(path)) return true;
      this.links.snackBar('错误', '分享失败，请重试');
      return false;
    } catch (e) {
      this.links.snackBar('错误', `分享失败: ${errorText(e)}`);
      return false;
    }
  }

  /** Asked of the host every time; nothing when not ready or on any failure. */
  async getVideoThumbnail(path: string): Promise<string | null> {
    const files = this.fileController;
    if (!files) return null;
    try {
      return await files.getVideoThumbnail(path);
    } catch (e) {
      logger.debug(TAG, 'no video thumbnail:', errorText(e));
      return null;
    }
  }

  playVideo(path: string): void {
    if (!this.fileController) {
      this.links.snackBar('错误', '控制器未就绪，无法播放视频', ERROR_COLOURS);
      return;
    }
    this.links.openVideo(path);
  }
}

/** The album's one controller, shared by the home shell and the album page. */
export const albumControllerRegistration: ControllerRegistration<AlbumController> = {
  cls: AlbumController,
  create: () => new AlbumController(),
};
