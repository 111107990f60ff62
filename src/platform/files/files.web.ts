import type { FileSystem, RgbaImage } from './index';
import { openIndexedDbTreeStore } from './indexed_db_store.web';
import { PersistentFileTree } from './persistent_tree';
import type { TreeStore } from './tree_store';

/** The IndexedDB database that keeps the browser's file tree across reloads. */
export const FILES_DB = 'camera-client-files';

declare global {
  interface Window {
    /** The page's file tree, for browser tests (a file removed behind the application's back). */
    __webFiles?: FileSystem;
  }
}

/** The browser's stand-in: the tree in memory, kept in IndexedDB across reloads. */
class BrowserFileTree extends PersistentFileTree {
  private readonly addresses = new WeakMap<Uint8Array, string>();

  /** Pictures decode through the page's own image decoder and a canvas. */
  override async readImageRgba(path: string): Promise<RgbaImage | null> {
    const content = await this.readText(path);
    if (content === undefined) throw new Error(`ENOENT: no file at ${path}`);
    if (!content.startsWith('data:image/')) return null;
    try {
      const image = new Image();
      image.src = content;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0 || canvas.height === 0) return null;
      ctx.drawImage(image, 0, 0);
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return { width: pixels.width, height: pixels.height, data: new Uint8Array(pixels.data.buffer) };
    } catch {
      return null;
    }
  }

  /** Bytes are shown through an object address of their own (made once per written file). */
  override async fileAddress(path: string): Promise<string> {
    await this.ready;
    const bytes = this.bytesAt(path);
    if (!bytes || typeof URL === 'undefined' || typeof Blob === 'undefined') return super.fileAddress(path);
    const made = this.addresses.get(bytes);
    if (made) return made;
    const lower = path.toLowerCase();
    const type = lower.endsWith('.mp4') ? 'video/mp4' : lower.endsWith('.png') ? 'image/png' : 'image/jpeg';
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    this.addresses.set(bytes, address);
    return address;
  }
}

/** The browser's file tree, read from `store` (IndexedDB unless a test gives its own). */
export function createPlatformFileSystem(store: Promise<TreeStore> = openIndexedDbTreeStore(FILES_DB)): FileSystem {
  const tree = new BrowserFileTree(store);
  if (typeof window !== 'undefined') window.__webFiles = tree;
  return tree;
}
