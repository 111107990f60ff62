import ReactNativeBlobUtil from 'react-native-blob-util';
import type { FileSystem } from './index';
import { decodeBase64Lines } from '../../base/base64';
import { decodeImageBytes } from './image_decode';

const fs = ReactNativeBlobUtil.fs;

function trimSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** The phone's file system through react-native-blob-util (Android, HarmonyOS through its port). */
export function createPlatformFileSystem(): FileSystem {
  return {
    async documentsDirectory() {
      return trimSlash(fs.dirs.DocumentDir);
    },
    async temporaryDirectory() {
      return trimSlash(fs.dirs.CacheDir);
    },
    exists: (path) => fs.exists(path),
    isDirectory: (path) => fs.isDir(path),
    async mkdirs(path) {
      if (await fs.isDir(path)) return;
      // The native mkdir creates missing parents and refuses an existing path.
      await fs.mkdir(path);
    },
    async writeBytes(path, bytes) {
      // The "ascii" encoding takes the bytes as a list of numbers.
      await fs.writeFile(path, Array.from(bytes), 'ascii');
    },
    async rename(from, to) {
      if (await fs.exists(to)) await fs.unlink(to);
      await fs.mv(from, to);
    },
    async delete(path) {
      if (await fs.exists(path)) await fs.unlink(path);
    },
    async list(path) {
      if (!(await fs.isDir(path))) throw new Error(`ENOTDIR: no folder at ${path}`);
      // lstat reports the entries themselves; a link is never resolved to what it points at.
      const stats = await fs.lstat(path);
      return stats.map((s) => ({
        path: s.path,
        kind: s.type === 'directory' ? 'directory' : 'file',
        modified: Number(s.lastModified) || 0,
      }));
    },
    async fileAddress(path) {
      return path.startsWith('file://') ? path : `file://${path}`;
    },
    async readImageRgba(path) {
      const text = (await fs.readFile(path, 'base64')) as string;
      return decodeImageBytes(decodeBase64Lines(text));
    },
    async readBytes(path) {
      // Read as "ascii", the file comes back as a list of byte values.
      const content: unknown = await fs.readFile(path, 'ascii');
      if (!Array.isArray(content)) throw new Error(`unexpected read of ${path}`);
      return Uint8Array.from(content as number[]);
    },
  };
}
