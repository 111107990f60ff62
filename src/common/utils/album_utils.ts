// The folders in the application's documents directory where snapshots, recordings and home previews live:
// "album/<yyyy-MM-dd>" per day and "home" for the previews. Each call creates the folder it names.
import { format } from 'date-fns';
import { fileSystem } from '../../platform/files';
import { deviceKeyText, type DeviceKey } from '../models/device_key';
import { safePathSegment } from './path_segment';

async function ensureFolder(path: string): Promise<string> {
  const fs = fileSystem();
  if (!(await fs.isDirectory(path))) await fs.mkdirs(path);
  return path;
}

function keyText(key: DeviceKey | string): string {
  return safePathSegment(typeof key === 'string' ? key : deviceKeyText(key));
}

export const AlbumUtils = {
  /** Today's day folder (phone's local date) in "album", without a trailing "/". */
  async getAlbumDir(): Promise<string> {
    const docs = await fileSystem().documentsDirectory();
    return ensureFolder(`${docs}/album/${format(new Date(Date.now()), 'yyyy-MM-dd')}`);
  },

  /** The folder "album", with a trailing "/". */
  async getAlbumDirUrl(): Promise<string> {
    const docs = await fileSystem().documentsDirectory();
    return (await ensureFolder(`${docs}/album`)) + '/';
  },

  /**
   * "<documents>/home/<key>", created as a folder (the host's player stores its cover there). The key is the
   * device key "<productId>_<deviceName>"; a name that would leave the folder is encoded.
   */
  async getHomeDirUrl(key: DeviceKey | string): Promise<string> {
    const docs = await fileSystem().documentsDirectory();
    return ensureFolder(`${docs}/home/${keyText(key)}`);
  },

  /**
   * The home preview of one lens: "<documents>/home/<key>_<lens>.png", beside the key's folder. The "_" keeps
   * the lens apart from a device name that ends in digits ("CAM1" lens 10 and "CAM11" lens 0 differ).
   */
  async homePreviewFilePath(key: DeviceKey | string, lens: number): Promise<string> {
    return `${await AlbumUtils.getHomeDirUrl(key)}_${Math.trunc(lens)}.png`;
  },
};
