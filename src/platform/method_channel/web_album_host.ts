// The host's album calls as the browser build plays them: "shareFile" hands a file of the file tree to the
// browser's share sheet (a browser without one shares nothing), "getVideoThumbnail" draws a frame of a
// recording into a picture in the temporary directory and answers its path. The drawing and the share sheet
// are the page's (web_album_browser.web.ts); without them (tests) a share is noted and no thumbnail is made.
import { fileSystem, type FileSystem } from '../files';
import { decodeBase64Lines } from '../../base/base64';

/** A file as it is handed to the share sheet. */
export interface SharedFile {
  name: string;
  /** The media type, for example "image/png". */
  type: string;
  bytes: Uint8Array;
}

/** What the browser's share sheet did with a file. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed' | 'unavailable';

export interface AlbumBrowserTools {
  /** Offers the file to the browser's share sheet; "unavailable" where it cannot take files. */
  share?(file: SharedFile): Promise<ShareOutcome>;
  /** A picture (JPEG bytes) of the video at `address` a little after its start; null when it does not decode in time. */
  videoFrame?(address: string, limitMs: number): Promise<Uint8Array | null>;
}

export interface ShareRecord {
  path: string;
  name: string;
  type: string;
  size: number;
  /** "sheet": the browser's share sheet took it; "noted": without the page's tools (tests), only noted. */
  via: 'sheet' | 'noted';
  at: number;
}

/** The folder of the temporary directory that holds the video thumbnails. */
export const THUMBNAIL_FOLDER = 'video_thumbnails';
/** How long one thumbnail may take to draw; the channel gives up on the call after 10 s. */
export const FRAME_LIMIT_MS = 6000;
/** The longest wait of a call for its thumbnail (a queue of many videos answers the rest as none). */
export const ANSWER_LIMIT_MS = 9000;
/** Videos decoded at the same time. */
const PARALLEL_FRAMES = 2;

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

type Args = Record<string, unknown>;
const pathOf = (args: unknown): string | null => {
  const p = typeof args === 'object' && args !== null ? (args as Args).filePath : undefined;
  return typeof p === 'string' && p.startsWith('/') ? p : null;
};

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/** 32-bit FNV-1a of the text, as 8 hex digits. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * The thumbnail's file name for a video: its folder's and its own name reduced to letters, digits, "_" and
 * "-" (no dots or separators, so the name cannot leave the folder), bounded, with a hash of the whole path
 * that keeps two videos apart, and the video's modification time so that a rewritten video gets a new one.
 */
export function thumbnailName(videoPath: string, modified: number): string {
  const folder = nameOf(parentOf(videoPath));
  const name = nameOf(videoPath);
  const stem = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  const safe = `${folder}_${stem}`.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 80);
  return `${safe}-${hash(videoPath)}-${Math.max(0, Math.floor(modified)).toString(36)}.jpg`;
}

/** The bytes and type of a file's content; the stand-ins keep pictures as data addresses in text files. */
function sharedContent(path: string, bytes: Uint8Array): SharedFile {
  const name = nameOf(path);
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const fallback = MEDIA_TYPES[ext] ?? 'application/octet-stream';
  const head = new TextDecoder().decode(bytes.subarray(0, 64));
  if (head.startsWith('data:')) {
    const text = new TextDecoder().decode(bytes);
    const comma = text.indexOf(',');
    const meta = comma > 5 ? text.slice(5, comma) : '';
    const type = meta.split(';')[0] || fallback;
    if (comma > 0 && meta.endsWith(';base64')) return { name, type, bytes: decodeBase64Lines(text.slice(comma + 1)) };
    if (comma > 0) {
      try {
        return { name, type, bytes: new TextEncoder().encode(decodeURIComponent(text.slice(comma + 1))) };
      } catch {
        // Not an escaped text after all: handed on as it is.
      }
    }
  }
  return { name, type: fallback, bytes };
}

function later<T>(ms: number, value: T): { promise: Promise<T>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(value), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

export class WebAlbumHost {
  /** Every share that succeeded, oldest first (browser tests read it as window.__webShares). */
  readonly shares: ShareRecord[] = [];
  private readonly drawing = new Map<string, Promise<string | null>>();
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly tools: AlbumBrowserTools = {},
    private readonly files: () => FileSystem = fileSystem,
  ) {}

  /** The plain file at `path` (no folder, no link) and its modification time; null when there is none. */
  private async plainFile(path: string): Promise<{ modified: number } | null> {
    try {
      const entry = (await this.files().list(parentOf(path))).find((e) => e.path === path);
      return entry?.kind === 'file' ? { modified: entry.modified } : null;
    } catch {
      return null;
    }
  }

  /**
   * True once the browser's share sheet took the file (or, without the page's tools, in tests, once it is noted);
   * false for a missing file, a cancel, a failure, and a browser that has no share sheet for files.
   */
  async shareFile(args: unknown): Promise<boolean> {
    const path = pathOf(args);
    if (!path || !(await this.plainFile(path))) return false;
    let file: SharedFile;
    try {
      file = sharedContent(path, await this.files().readBytes(path));
    } catch {
      return false;
    }
    const outcome: ShareOutcome = this.tools.share
      ? await this.tools.share(file).catch((): ShareOutcome => 'failed')
      : 'unavailable';
    if (outcome !== 'shared' && (this.tools.share || outcome !== 'unavailable')) return false;
    this.shares.push({
      path,
      name: file.name,
      type: file.type,
      size: file.bytes.length,
      via: outcome === 'shared' ? 'sheet' : 'noted',
      at: Date.now(),
    });
    return true;
  }

  /** The path of a picture of the video; null when it is missing, does not decode, or takes too long. */
  async getVideoThumbnail(args: unknown): Promise<string | null> {
    const path = pathOf(args);
    if (!path) return null;
    let work = this.drawing.get(path);
    if (!work) {
      work = this.thumbnail(path).finally(() => this.drawing.delete(path));
      this.drawing.set(path, work);
    }
    // A call that waits too long answers none; the drawing goes on and the next call finds its picture.
    const limit = later(ANSWER_LIMIT_MS, null);
    try {
      return await Promise.race([work, limit.promise]);
    } finally {
      limit.cancel();
    }
  }

  private async thumbnail(path: string): Promise<string | null> {
    const draw = this.tools.videoFrame?.bind(this.tools);
    const video = await this.plainFile(path);
    if (!video || !draw) return null;
    const fs = this.files();
    try {
      const folder = `${await fs.temporaryDirectory()}/${THUMBNAIL_FOLDER}`;
      const target = `${folder}/${thumbnailName(path, video.modified)}`;
      if (await fs.exists(target)) return target;
      const address = await fs.fileAddress(path);
      const picture = await this.limited(async () => {
        // A drawing that never ends must not hold its place in the queue.
        const stop = later(FRAME_LIMIT_MS + 500, null);
        try {
          return await Promise.race([draw(address, FRAME_LIMIT_MS), stop.promise]);
        } finally {
          stop.cancel();
        }
      });
      if (!picture || picture.length === 0) return null;
      await fs.mkdirs(folder);
      await fs.writeBytes(target, picture);
      return target;
    } catch {
      return null;
    }
  }

  /** Runs `task` when fewer than PARALLEL_FRAMES videos are being decoded. */
  private async limited<T>(task: () => Promise<T>): Promise<T> {
    while (this.running >= PARALLEL_FRAMES) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}
