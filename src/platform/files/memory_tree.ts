import type { FileSystem } from './index';

function normalise(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  return '/' + parts.join('/');
}

function parentsOf(path: string): string[] {
  const parts = normalise(path).split('/').slice(1);
  return parts.map((_, i) => '/' + parts.slice(0, i + 1).join('/'));
}

/** Folders and files held in memory; the browser build and the test fake stand on it. */
export class MemoryFileTree implements FileSystem {
  protected readonly folders = new Set<string>(['/']);
  protected readonly files = new Map<string, string | Uint8Array>();

  constructor(
    private readonly documents = '/documents',
    private readonly temporary = '/tmp',
  ) {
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
  }

  /** The bytes written at `path`, if any (for stand-ins and tests). */
  bytesAt(path: string): Uint8Array | undefined {
    const content = this.files.get(normalise(path));
    return content instanceof Uint8Array ? content : undefined;
  }

  /** Puts a file at `path` (its folders are created); for the stand-ins of the pages that write files. */
  putFile(path: string, content = ''): void {
    const p = normalise(path);
    const parents = parentsOf(p);
    parents.pop();
    for (const f of parents) this.addFolders(f);
    this.files.set(p, content);
  }

  /** The names of the files directly in a folder, sorted (for stand-ins and tests that look at what was written). */
  filesIn(folder: string): string[] {
    const prefix = normalise(folder) + '/';
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length))
      .sort();
  }

  protected addFolders(path: string): void {
    for (const p of parentsOf(path)) {
      if (this.files.has(p)) throw new Error(`EEXIST: a file is in the way at ${p}`);
      this.folders.add(p);
    }
  }
}
