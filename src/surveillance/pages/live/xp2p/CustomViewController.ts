// The application's side of one host player view's channel: the live actions sent to the player, and the
// player's status texts ("playing", "error", …) put on a broadcast stream that the tile and the live
// controller both listen to.
import { logger } from '../../../../logging/logger';
import { errorText } from '../../../../common/base/error_text';
import { BasicChannel } from '../../../../common/channel/basic_channel';
import { AlbumUtils } from '../../../../common/utils/album_utils';
import { MapNavigationHelper } from '../../../../common/services/base_station_location';
import { fileSystem } from '../../../../platform/files';
import { MethodChannel, withTimeout, type MethodCall } from '../../../../platform/method_channel';
import { saveFileToSystemGallery } from '../../../services/system_gallery';
import { BroadcastStreamController, type BroadcastStream } from './broadcast_stream';
import { AdjustScrollHeightEvent, LandscapeToolMaskEvent, playerViewBus } from './player_view_bus';

const TAG = 'CustomView';
/** The files the album lists. */
const ALBUM_FILE = /\.(jpg|jpeg|png|mp4)$/;

/** The host's view type of the peer-to-peer player. */
export const XP2P_VIEW_TYPE = 'com.tarnwell/customView';
/** The player view's creation parameters. */
export const XP2P_CREATION_PARAMS = { initParams: 'xp2p' } as const;
/** The album's fixed channel, not bound to a view. */
export const XP2P_NATIVE_CHANNEL = 'com.tarnwell/customView_native';

/** Bound on the zoom calls: the picture is the host's; a slow answer is only logged. */
const ZOOM_TIMEOUT_MS = 2000;

/** The channel of the player view with this platform view id: the view type directly followed by the id. */
export function xp2pChannelName(viewId: number): string {
  return `${XP2P_VIEW_TYPE}${Math.trunc(viewId)}`;
}

/** The player answers with small integers; anything else (or nothing) counts as 0. */
function intAnswer(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class CustomViewController {
  readonly statusController = new BroadcastStreamController<string>();
  private readonly handler = (call: MethodCall): null => this.handleHostCall(call);
  private released = false;

  constructor(readonly channel: MethodChannel) {
    channel.setMethodCallHandler(this.handler);
  }

  /** The controller of the player view with this platform view id. */
  static forView(viewId: number): CustomViewController {
    return new CustomViewController(new MethodChannel(xp2pChannelName(viewId)));
  }

  /**
   * The lens is let go: the channel's handler is removed (unless a newer controller of the view installed its
   * own) and the status stream drops its listeners, so nothing of the host's keeps this controller.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.channel.removeMethodCallHandler(this.handler);
    this.statusController.close();
  }

  /** The player's status texts; every listener sees every text that arrives after it subscribed. */
  get customDataStream(): BroadcastStream<string> {
    return this.statusController.stream;
  }

  /** The start message of the stream; a refusal is only logged (the tile's connect time-out follows). */
  async sendMessageToOhosView(map: Record<string, unknown>): Promise<void> {
    try {
      await this.channel.invokeMethod('getMessageFromAppView', map);
    } catch (e) {
      logger.warn(TAG, 'start message refused:', errorText(e));
    }
  }

  async stopLive(): Promise<void> {
    await this.channel.invokeMethod('stopLive');
  }

  /** {"volume": "1"} sound on, "0" off. */
  async changeSound(map: Record<string, unknown>): Promise<number> {
    return intAnswer(await this.channel.invokeMethod('changeVolume', map));
  }

  /** {"talk": "start" | "stop"}. */
  async changeTalk(map: Record<string, unknown>): Promise<number> {
    return intAnswer(await this.channel.invokeMethod('changeTalk', map));
  }

  /** {"record": "start", "fileDir", "filePath"} or {"record": "stop", "fileDir": ""}; 1 = recording started. */
  async changeRecord(map: Record<string, unknown>): Promise<number> {
    return intAnswer(await this.channel.invokeMethod('changeRecord', map));
  }

  /** {"fileDir", "filePath"}; 1 = the picture was written to filePath. */
  async takePhoto(map: Record<string, unknown>): Promise<number> {
    return intAnswer(await this.channel.invokeMethod('takePhoto', map));
  }

  /** {"screenMode": true for portrait}. */
  async changeScreenMode(map: Record<string, unknown>): Promise<boolean> {
    return (await this.channel.invokeMethod('changeScreenMode', map)) === true;
  }

  async digitalZoom(zoomIn: boolean): Promise<void> {
    await this.boundedZoomCall('digitalZoom', { zoomIn });
  }

  async resetDigitalZoom(): Promise<void> {
    await this.boundedZoomCall('resetDigitalZoom', null);
  }

  /** Has the player write its current frame to `path` (the lens's home cover); a host error counts as 0. */
  async saveHomeCover(path: string): Promise<number> {
    try {
      return intAnswer(await this.channel.invokeMethod('homeTakePhoto', { homeFilePath: path }));
    } catch (e) {
      logger.warn(TAG, 'cover save failed:', errorText(e));
      return 0;
    }
  }

  /** Opens the map-application chooser at the position, titled with the address; nothing goes to the view. */
  async sendLocationInfo(latitude: number | string, longitude: number | string, address: string): Promise<void> {
    await MapNavigationHelper.open(address, String(latitude), String(longitude));
  }

  /** Copies a snapshot or recording into the phone's gallery; false when the file is missing or the copy fails. */
  static saveFileToSystemGallery(path: string): Promise<boolean> {
    return saveFileToSystemGallery(path);
  }

  // --- the album's file work: local files and the basic channel, never this controller's channel ---------

  /**
   * The names of the album's day folders, in the file system's order; none when the album has no folder yet.
   * A folder that cannot be read fails, so that the album says so instead of showing itself empty.
   */
  getDateFolders(): Promise<string[]> {
    return this._getDateFoldersNative();
  }

  async _getDateFoldersNative(): Promise<string[]> {
    try {
      const root = await AlbumUtils.getAlbumDirUrl();
      const fs = fileSystem();
      if (!(await fs.exists(root))) return [];
      const entries = await fs.list(root);
      return entries
        .filter((e) => e.kind === 'directory')
        .map((e) => baseName(e.path.replace(/\/+$/, '')))
        .filter((name) => name !== '');
    } catch (e) {
      logger.warn(TAG, 'album folders not listed:', errorText(e));
      throw e;
    }
  }

  /** The album files of one folder, newest modified first; none for a missing folder; a failed listing fails. */
  getFilesByDate(dir: string): Promise<string[]> {
    return this._getFilesInDir(dir);
  }

  async _getFilesInDir(dir: string): Promise<string[]> {
    try {
      const fs = fileSystem();
      if (!(await fs.exists(dir))) return [];
      const entries = await fs.list(dir);
      // Each file's time is read once, with the listing.
      return entries
        .filter((e) => e.kind === 'file' && ALBUM_FILE.test(e.path.toLowerCase()))
        .sort((a, b) => b.modified - a.modified)
        .map((e) => e.path);
    } catch (e) {
      logger.warn(TAG, 'album folder not listed:', errorText(e));
      throw e;
    }
  }

  /** Deletes every path that still exists; true when no deletion failed (a missing file counts as done). */
  async deleteFiles(paths: readonly string[]): Promise<boolean> {
    const fs = fileSystem();
    let ok = true;
    for (const path of paths) {
      try {
        if (await fs.exists(path)) await fs.delete(path);
      } catch (e) {
        logger.warn(TAG, 'album file not deleted:', path, errorText(e));
        ok = false;
      }
    }
    return ok;
  }

  /** Copies every path into the gallery, all of them even after a failure; true when every copy succeeded. */
  async downloadFilesToAlbum(paths: readonly string[]): Promise<boolean> {
    let ok = true;
    for (const path of paths) if (!(await CustomViewController.saveFileToSystemGallery(path))) ok = false;
    return ok;
  }

  shareFile(path: string): Promise<boolean> {
    return BasicChannel.shareFile(path);
  }

  getVideoThumbnail(path: string): Promise<string | null> {
    return BasicChannel.getVideoThumbnail(path);
  }

  /** The album plays a video on its own page; nothing to do here. */
  async playVideo(_path: string): Promise<boolean> {
    return true;
  }

  private async boundedZoomCall(method: string, args: unknown): Promise<void> {
    try {
      await withTimeout(this.channel.invokeMethod(method, args), ZOOM_TIMEOUT_MS, method);
    } catch (e) {
      logger.warn(TAG, `${method} failed:`, errorText(e));
    }
  }

  private handleHostCall(call: MethodCall): null {
    switch (call.method) {
      case 'getMessageFromOhosView':
        this.statusController.add(typeof call.arguments === 'string' ? call.arguments : String(call.arguments ?? ''));
        break;
      case 'showLandscapeOrientationDisplayToolMask':
        if (typeof call.arguments === 'boolean') playerViewBus.fire(new LandscapeToolMaskEvent(call.arguments));
        break;
      case 'sendAppSaveImage':
        this.statusController.add('playing');
        void this.sendHomeFolder(typeof call.arguments === 'string' ? call.arguments : String(call.arguments ?? ''));
        break;
      case 'adjustOhosScrollHeight':
        playerViewBus.fire(new AdjustScrollHeightEvent(call.arguments === true));
        break;
    }
    return null;
  }

  /** Tells the player the home folder of a device key, where it keeps the camera's pictures. */
  private async sendHomeFolder(key: string): Promise<void> {
    try {
      const dir = await AlbumUtils.getHomeDirUrl(key);
      this.channel.invokeMethod('homeTakePhoto', { homeFileDir: dir }).catch((e: unknown) => {
        logger.warn(TAG, 'home folder not taken:', errorText(e));
      });
    } catch (e) {
      logger.warn(TAG, 'home folder not made:', errorText(e));
    }
  }
}
