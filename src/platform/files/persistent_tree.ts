// The in-memory file tree written through to a store that outlives the page (the browser's IndexedDB).
import { logger } from '../../logging/logger';
import type { FileEntry, RgbaImage } from './index';
import { MemoryFileTree, normalise, parentsOf } from './memory_tree';
import type { StoredEntry, TreeStore } from './tree_store';

const TAG = 'files';

/** What one path held in memory, to put it back when the store refused a change. */
type Held = { content: string | Uint8Array; modified: number | undefined; link: boolean } | undefined;

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The tree is read from the store once, before any file call answers (calls made meanwhile wait for it);
 * from then on every change is written through. Memory stays the copy the page works from:
 * - a write the store refuses keeps the new content in memory for this page and fails the call;
 * - a delete or move the store refuses is undone in memory and fails the call, so the page and the next
 *   load agree;
 * - a store that cannot be opened or read leaves the tree in memory only, said once in the log.
 */
export class PersistentFileTree extends MemoryFileTree {
  /** Settles when the stored tree is in memory (or the store was given up). */
  protected readonly ready: Promise<void>;
  private store: TreeStore | null = null;
  private loading = true;
  /** Paths changed by the synchronous helpers (`putFile`, `setModified`), written together soon after. */
  private readonly unsaved = new Set<string>();
  private flushScheduled = false;

  constructor(store: Promise<TreeStore>, documents = '/documents', temporary = '/tmp') {
    super(documents, temporary);
    this.ready = this.load(store);
  }

  private async load(opening: Promise<TreeStore>): Promise<void> {
    try {
      const store = await opening;
      const entries = await store.load();
      // Folders first, so each file finds its folder; what the page put before the load stays as put.
      for (const [path, entry] of entries) {
        if (entry.kind === 'folder' && !this.files.has(path)) this.tryAddFolders(path);
      }
      for (const [path, entry] of entries) {
        if (entry.kind !== 'file' || this.files.has(path) || this.folders.has(path)) continue;
        const parent = path.slice(0, path.lastIndexOf('/')) || '/';
        if (!this.tryAddFolders(parent)) continue;
        this.files.set(path, entry.content);
        this.times.set(path, entry.modified);
      }
      this.store = store;
    } catch (e) {
      this.unsaved.clear();
      logger.warn(TAG, 'files are kept for this page only (no IndexedDB):', reason(e));
    } finally {
      this.loading = false;
    }
    if (this.unsaved.size) this.scheduleFlush();
  }

  private tryAddFolders(path: string): boolean {
    try {
      this.addFolders(path);
      return true;
    } catch {
      return false;
    }
  }

  /** What the store should hold for these paths now (and for the folders above each of them). */
  private changesFor(paths: Iterable<string>): Map<string, StoredEntry | null> {
    const changes = new Map<string, StoredEntry | null>();
    for (const p of paths) {
      const content = this.files.get(p);
      if (content !== undefined) {
        const chain = parentsOf(p);
        chain.pop();
        for (const folder of chain) if (folder !== '/') changes.set(folder, { kind: 'folder' });
        changes.set(p, { kind: 'file', content, modified: this.times.get(p) ?? 0 });
      } else if (this.folders.has(p)) {
        if (p !== '/') changes.set(p, { kind: 'folder' });
      } else {
        changes.set(p, null);
      }
    }
    return changes;
  }

  /** Writes the paths' present state; fails with the store's reason. */
  private async save(paths: string[]): Promise<void> {
    if (!this.store) return;
    try {
      await this.store.apply(this.changesFor(paths));
    } catch (e) {
      throw new Error(`EIO: ${paths.join(', ')} not saved: ${reason(e)}`);
    }
  }

  private hold(p: string): Held {
    const content = this.files.get(p);
    return content === undefined ? undefined : { content, modified: this.times.get(p), link: this.links.has(p) };
  }

  /** Puts each path back as it was held, unless something changed it again since the failed change. */
  private undo(before: Map<string, Held>, after: Map<string, Held>): void {
    for (const [p, held] of before) {
      if (this.files.get(p) !== after.get(p)?.content) continue;
      this.forget(p);
      if (!held) continue;
      this.files.set(p, held.content);
      if (held.modified !== undefined) this.times.set(p, held.modified);
      if (held.link) this.links.add(p);
    }
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.loading) return;
    this.flushScheduled = true;
    setTimeout(() => {
      this.flushScheduled = false;
      const paths = [...this.unsaved];
      this.unsaved.clear();
      this.save(paths).catch((e) => logger.warn(TAG, reason(e)));
    }, 0);
  }

  private markUnsaved(p: string): void {
    if (!this.store && !this.loading) return;
    this.unsaved.add(p);
    this.scheduleFlush();
  }

  override async documentsDirectory(): Promise<string> {
    await this.ready;
    return super.documentsDirectory();
  }

  override async temporaryDirectory(): Promise<string> {
    await this.ready;
    return super.temporaryDirectory();
  }

  override async exists(path: string): Promise<boolean> {
    await this.ready;
    return super.exists(path);
  }

  override async isDirectory(path: string): Promise<boolean> {
    await this.ready;
    return super.isDirectory(path);
  }

  override async list(path: string): Promise<FileEntry[]> {
    await this.ready;
    return super.list(path);
  }

  override async readBytes(path: string): Promise<Uint8Array> {
    await this.ready;
    return super.readBytes(path);
  }

  override async readText(path: string): Promise<string | undefined> {
    await this.ready;
    return super.readText(path);
  }

  override async readImageRgba(path: string): Promise<RgbaImage | null> {
    await this.ready;
    return super.readImageRgba(path);
  }

  override async fileAddress(path: string): Promise<string> {
    await this.ready;
    return super.fileAddress(path);
  }

  override async mkdirs(path: string): Promise<void> {
    await this.ready;
    const added = parentsOf(path).filter((f) => !this.folders.has(f));
    await super.mkdirs(path);
    if (added.length) await this.save(added);
  }

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.ready;
    await super.writeBytes(path, bytes);
    await this.save([normalise(path)]);
  }

  override async writeText(path: string, content: string): Promise<void> {
    await this.ready;
    await super.writeText(path, content);
    await this.save([normalise(path)]);
  }

  override async delete(path: string): Promise<void> {
    await this.ready;
    await this.undoable([normalise(path)], () => super.delete(path));
  }

  override async rename(from: string, to: string): Promise<void> {
    await this.ready;
    await this.undoable([normalise(from), normalise(to)], () => super.rename(from, to));
  }

  /** Runs a change in memory and saves it; a change the store refuses is undone in memory too. */
  private async undoable(paths: string[], change: () => Promise<void>): Promise<void> {
    const before = new Map(paths.map((p) => [p, this.hold(p)]));
    await change();
    const after = new Map(paths.map((p) => [p, this.hold(p)]));
    try {
      await this.save(paths);
    } catch (e) {
      this.undo(before, after);
      throw e;
    }
  }

  override putFile(path: string, content = ''): void {
    super.putFile(path, content);
    this.markUnsaved(normalise(path));
  }

  override setModified(path: string, ms: number): void {
    super.setModified(path, ms);
    if (this.files.has(normalise(path))) this.markUnsaved(normalise(path));
  }
}
