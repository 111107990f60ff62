import type { FileSystem, RgbaImage } from './index';
import { MemoryFileTree } from './memory_tree';

const KEY = 'fs:folders';

declare global {
  interface Window {
    /** The page's file tree, for browser tests (a file removed behind the application's back). */
    __webFiles?: FileSystem;
  }
}

/** The browser's stand-in: folders kept in memory and remembered in localStorage across reloads. */
class BrowserFileTree extends MemoryFileTree {
  private readonly addresses = new WeakMap<Uint8Array, string>();

  constructor(private readonly storage: Storage | undefined) {
    super('/documents', '/tmp');
    try {
      const saved: unknown = JSON.parse(storage?.getItem(KEY) ?? '[]');
      if (Array.isArray(saved)) for (const p of saved) if (typeof p === 'string') this.addFolders(p);
    } catch {
      // An unreadable record starts from the bare directories.
    }
  }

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

  override async mkdirs(path: string): Promise<void> {
    await super.mkdirs(path);
    this.storage?.setItem(KEY, JSON.stringify([...this.folders]));
  }
}

export function createPlatformFileSystem(): FileSystem {
  const tree = new BrowserFileTree(typeof window !== 'undefined' ? window.localStorage : undefined);
  if (typeof window !== 'undefined') window.__webFiles = tree;
  return tree;
}
