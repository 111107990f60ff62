// The application's own storage: its private documents and temporary directories, whether a path exists,
// and folder creation. Paths are plain absolute paths without a trailing "/".
import { createPlatformFileSystem } from './files';
import type { RgbaImage } from './image_decode';

export type { RgbaImage };

/** What an entry of a folder is; a link is reported as such and never followed. */
export type FileKind = 'file' | 'directory' | 'link';

export interface FileEntry {
  /** The entry's full path. */
  path: string;
  kind: FileKind;
  /** Last modification, milliseconds since the epoch. */
  modified: number;
}

export interface FileSystem {
  /** The application's private documents directory. */
  documentsDirectory(): Promise<string>;
  /** A directory for temporary files that the system may clear. */
  temporaryDirectory(): Promise<string>;
  /** Whether a file or folder exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Whether a folder exists at `path`. */
  isDirectory(path: string): Promise<boolean>;
  /** Creates the folder with any missing parents; an existing folder is left alone. Fails when a file is in the way. */
  mkdirs(path: string): Promise<void>;
  /** Writes the bytes to the file at `path`, replacing a file that is there; its folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing what is at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder that holds nothing; a missing path is no failure. */
  delete(path: string): Promise<void>;
  /** The RGBA pixels of a PNG or JPEG file's first frame; null when it is no picture that decodes. */
  readImageRgba(path: string): Promise<RgbaImage | null>;
  /** The whole file at `path` as bytes; fails when there is no file there. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The entries directly in the folder, links not followed; fails when there is no folder at `path`. */
  list(path: string): Promise<FileEntry[]>;
  /** An address an image or video view loads the file from (a file address on the phone, an object URL in the browser). */
  fileAddress(path: string): Promise<string>;
}

let installed: FileSystem | undefined;

/** The process-wide file system, created on first use. */
export function fileSystem(): FileSystem {
  return (installed ??= createPlatformFileSystem());
}

/** Tests put a fake in place of the platform file system (or drop it again with `undefined`). */
export function installFileSystem(fs: FileSystem | undefined): void {
  installed = fs;
}
