import type { FileEntry } from '../files';
import { MemoryFileTree } from '../files/memory_tree';
import { OperationScript } from './OperationScript';

export type FileOperation = 'exists' | 'isDirectory' | 'mkdirs' | 'writeBytes' | 'delete' | 'readBytes' | 'list';

/**
 * The file system for tests: in memory, with documents at /documents and temporary files at /tmp. `script`
 * can make an operation fail (a refusal rejects like a platform error) or wait until the test releases it.
 */
export class FakeFileSystem extends MemoryFileTree {
  readonly script = new OperationScript<FileOperation>();

  constructor(documents = '/documents', temporary = '/tmp') {
    super(documents, temporary);
  }

  override async exists(path: string): Promise<boolean> {
    await this.gate('exists', path);
    return super.exists(path);
  }

  override async isDirectory(path: string): Promise<boolean> {
    await this.gate('isDirectory', path);
    return super.isDirectory(path);
  }

  override async mkdirs(path: string): Promise<void> {
    await this.gate('mkdirs', path);
    return super.mkdirs(path);
  }

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.gate('writeBytes', path);
    return super.writeBytes(path, bytes);
  }

  override async delete(path: string): Promise<void> {
    await this.gate('delete', path);
    return super.delete(path);
  }

  override async readBytes(path: string): Promise<Uint8Array> {
    await this.gate('readBytes', path);
    return super.readBytes(path);
  }

  override async list(path: string): Promise<FileEntry[]> {
    await this.gate('list', path);
    return super.list(path);
  }

  /** Puts a link at `path` (listed as a link, never followed). */
  putLink(path: string, modified = Date.now()): void {
    this.putFile(path, '');
    this.markLink(path);
    this.setModified(path, modified);
  }

  /** Every folder, sorted. */
  folderList(): string[] {
    return [...this.folders].sort();
  }

  private async gate(op: FileOperation, path: string): Promise<void> {
    if (!(await this.script.run(op, path))) throw new Error(`${op} refused: ${path}`);
  }
}
