import type { FileSystem } from './index';
import { MemoryFileTree } from './memory_tree';

const KEY = 'fs:folders';

/** The browser's stand-in: folders kept in memory and remembered in localStorage across reloads. */
class BrowserFileTree extends MemoryFileTree {
  constructor(private readonly storage: Storage | undefined) {
    super('/documents', '/tmp');
    try {
      const saved: unknown = JSON.parse(storage?.getItem(KEY) ?? '[]');
      if (Array.isArray(saved)) for (const p of saved) if (typeof p === 'string') this.addFolders(p);
    } catch {
      // An unreadable record starts from the bare directories.
    }
  }

  override async mkdirs(path: string): Promise<void> {
    await super.mkdirs(path);
    this.storage?.setItem(KEY, JSON.stringify([...this.folders]));
  }
}

export function createPlatformFileSystem(): FileSystem {
  return new BrowserFileTree(typeof window !== 'undefined' ? window.localStorage : undefined);
}
