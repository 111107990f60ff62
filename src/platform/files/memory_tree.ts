import type { FileEntry, FileSystem } from './index';
import type { RgbaImage } from './image_decode';
import { decodeBase64Lines } from '../../base/base64';

export function normalise(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  return '/' + parts.join('/');
}

/** The folder chain down to `path`, `path` itself last. */
export function parentsOf(path: string): string[] {
  const parts = normalise(path).split('/').slice(1);
  return parts.map((_, i) => '/' + parts.slice(0, i + 1).join('/'));
}

/** The folder a normalised path is directly in; none for the root. */
function folderOf(p: string): string | undefined {
  if (p === '/') return undefined;
  const at = p.lastIndexOf('/');
  return at <= 0 ? '/' : p.slice(0, at);
}

const NOTHING: ReadonlySet<string> = new Set();

/**
 * Per folder, the paths directly in it, in the order they were first added. The tree's folder set and file
 * map below keep one up to date on every change; both are made empty (the constructors of Set and Map add
 * their first entries before a subclass's fields exist).
 */
class ChildIndex {
  private readonly byFolder = new Map<string, Set<string>>();

  add(p: string): void {
    const folder = folderOf(p);
    if (folder === undefined) return;
    let children = this.byFolder.get(folder);
    if (!children) this.byFolder.set(folder, (children = new Set()));
    children.add(p);
  }

  remove(p: string): void {
    const folder = folderOf(p);
    const children = folder === undefined ? undefined : this.byFolder.get(folder);
    if (!children) return;
    children.delete(p);
    if (children.size === 0) this.byFolder.delete(folder!);
  }

  in(folder: string): ReadonlySet<string> {
    return this.byFolder.get(folder) ?? NOTHING;
  }
}

/** The folders of a tree, each also listed under the folder it is in: a folder is listed without a scan. */
class FolderSet extends Set<string> {
  private readonly children = new ChildIndex();

  override add(p: string): this {
    if (!this.has(p)) this.children.add(p);
    return super.add(p);
  }

  override delete(p: string): boolean {
    if (!super.delete(p)) return false;
    this.children.remove(p);
    return true;
  }

  override clear(): void {
    for (const p of this) this.children.remove(p);
    super.clear();
  }

  /** The folders directly in `folder`, in the order they were made. */
  in(folder: string): ReadonlySet<string> {
    return this.children.in(folder);
  }
}

/** The files of a tree by path, each also listed under its folder. */
class FileMap extends Map<string, string | Uint8Array> {
  private readonly children = new ChildIndex();

  override set(p: string, content: string | Uint8Array): this {
    if (!this.has(p)) this.children.add(p);
    return super.set(p, content);
  }

  override delete(p: string): boolean {
    if (!super.delete(p)) return false;
    this.children.remove(p);
    return true;
  }

  override clear(): void {
    for (const p of this.keys()) this.children.remove(p);
    super.clear();
  }

  /** The files directly in `folder`, in the order they were first written. */
  in(folder: string): ReadonlySet<string> {
    return this.children.in(folder);
  }
}

/** Folders and files held in memory; the browser build and the test fake stand on it. */
export class MemoryFileTree implements FileSystem {
  protected readonly folders = new FolderSet();
  protected readonly files = new FileMap();
  /** Modification times of the files, milliseconds since the epoch. */
  protected readonly times = new Map<string, number>();
  /** Files that are links (the test fake makes them). */
  protected readonly links = new Set<string>();

  constructor(
    private readonly documents = '/documents',
    private readonly temporary = '/tmp',
  ) {
    this.folders.add('/');
    this.addFolders(documents);
    this.addFolders(temporary);
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async exists(path: string): Promise<boolean> {
    const p = normalise(path);
    return this.folders.has(p) || this.files.has(p);
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.folders.has(normalise(path));
  }

  async mkdirs(path: string): Promise<void> {
    this.addFolders(path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalise(path);
    const parent = p.slice(0, p.lastIndexOf('/')) || '/';
    if (!this.folders.has(parent)) throw new Error(`ENOENT: no folder ${parent}`);
    if (this.folders.has(p)) throw new Error(`EISDIR: a folder is at ${p}`);
    this.files.set(p, Uint8Array.from(bytes));
    this.touch(p);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const content = this.files.get(normalise(path));
    if (content === undefined) throw new Error(`ENOENT: no file ${normalise(path)}`);
    return typeof content === 'string' ? new TextEncoder().encode(content) : Uint8Array.from(content);
  }

  /** The bytes written at `path`, if any (for stand-ins and tests). */
  bytesAt(path: string): Uint8Array | undefined {
    const content = this.files.get(normalise(path));
    return content instanceof Uint8Array ? content : undefined;
  }

  async rename(from: string, to: string): Promise<void> {
    const f = normalise(from);
    const content = this.files.get(f);
    if (content === undefined) throw new Error(`ENOENT: no file at ${f}`);
    if (normalise(to) === f) return;
    this.place(to, content);
    this.times.set(normalise(to), this.times.get(f) ?? Date.now());
    this.forget(f);
  }

  async delete(path: string): Promise<void> {
    const p = normalise(path);
    this.forget(p);
    if (p !== '/' && this.folders.has(p) && !this.holdsAnything(p)) this.folders.delete(p);
  }

  /** Whether a folder has any file or folder below it: every path's folders are in the tree, so what is
   *  below it starts with what is directly in it. */
  private holdsAnything(folder: string): boolean {
    return this.folders.in(folder).size > 0 || this.files.in(folder).size > 0;
  }

  async list(path: string): Promise<FileEntry[]> {
    const dir = normalise(path);
    if (!this.folders.has(dir)) throw new Error(`ENOENT: no folder at ${dir}`);
    const entries: FileEntry[] = [];
    for (const p of this.folders.in(dir)) entries.push({ path: p, kind: 'directory', modified: 0 });
    for (const p of this.files.in(dir)) {
      entries.push({ path: p, kind: this.links.has(p) ? 'link' : 'file', modified: this.times.get(p) ?? 0 });
    }
    return entries;
  }

  /** Text files that hold a data address are shown from it; anything else has the tree's own address. */
  async fileAddress(path: string): Promise<string> {
    const p = normalise(path);
    const content = this.files.get(p);
    if (content === undefined) throw new Error(`ENOENT: no file at ${p}`);
    return typeof content === 'string' && content.startsWith('data:') ? content : `memory://${p}`;
  }

  /** Files hold pictures as data addresses ("data:image/png;base64,…"), as the stand-ins write them. */
  async readImageRgba(path: string): Promise<RgbaImage | null> {
    const content = this.files.get(normalise(path));
    if (content === undefined) throw new Error(`ENOENT: no file at ${path}`);
    // The decoders load with the first picture read.
    const { decodeImageBytes } = await import('./image_decode');
    if (content instanceof Uint8Array) return decodeImageBytes(content);
    const comma = content.indexOf(',');
    if (!content.startsWith('data:') || comma < 0) return null;
    return decodeImageBytes(decodeBase64Lines(content.slice(comma + 1)));
  }

  /** The text of a file, or undefined (the stand-ins and the tests). */
  async readText(path: string): Promise<string | undefined> {
    const content = this.files.get(normalise(path));
    return typeof content === 'string' ? content : undefined;
  }

  /** Every file path, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Writes a text file at `path`, creating its folders; the stand-ins of the pages that write files use it. */
  async writeText(path: string, content: string): Promise<void> {
    this.place(path, content);
  }

  /** Puts a file at `path` (its folders are created); for the stand-ins of the pages that write files. */
  putFile(path: string, content = ''): void {
    this.place(path, content);
  }

  /** Puts the content at `path`, creating its folders. */
  protected place(path: string, content: string | Uint8Array): void {
    const p = normalise(path);
    const parents = parentsOf(p);
    parents.pop();
    for (const f of parents) this.addFolders(f);
    this.files.set(p, content);
    this.touch(p);
  }

  /** The file's modification time (tests and stand-ins). */
  setModified(path: string, ms: number): void {
    this.times.set(normalise(path), ms);
  }

  protected markLink(path: string): void {
    this.links.add(normalise(path));
  }

  protected touch(p: string): void {
    this.times.set(p, Date.now());
  }

  protected forget(p: string): void {
    this.files.delete(p);
    this.times.delete(p);
    this.links.delete(p);
  }

  /** The names of the files directly in a folder, sorted (for stand-ins and tests that look at what was written). */
  filesIn(folder: string): string[] {
    return [...this.files.in(normalise(folder))].map((p) => p.slice(p.lastIndexOf('/') + 1)).sort();
  }

  protected addFolders(path: string): void {
    for (const p of parentsOf(path)) {
      if (this.files.has(p)) throw new Error(`EEXIST: a file is in the way at ${p}`);
      this.folders.add(p);
    }
  }
}
