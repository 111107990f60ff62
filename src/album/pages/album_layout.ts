// The album page's rules apart from the view: file kinds by ending, the grid of a day section, the header's
// height, the day headers and summaries, in Chinese or English.

import { isPlausibleEpochSeconds } from '../../base/bounds';
import { clockText, pad2 } from '../../base/clock_text';

const IMAGE = /\.(jpg|jpeg|png|gif|bmp|webp)$/;
const VIDEO = /\.(mp4|avi|mov|mkv|flv|wmv|3gp)$/;

export function isImagePath(path: string): boolean {
  return IMAGE.test(path.toLowerCase());
}

export function isVideoPath(path: string): boolean {
  return VIDEO.test(path.toLowerCase());
}

export interface AlbumGrid {
  columns: number;
  /** Width over height of a thumbnail. */
  aspect: number;
  cellWidth: number;
  rowHeight: number;
  columnGap: number;
  rowGap: number;
}

/** A day section's grid for its width, the text scale `s` and whether the tablet grid rule holds. */
export function albumGrid(width: number, s: number, tabletGrid: boolean): AlbumGrid {
  const wide = tabletGrid && width >= 600;
  const columns = wide ? 5 : 3;
  const aspect = wide ? 16 / 9 : 5 / 3;
  const cellWidth = (width - 4 * (columns - 1)) / columns;
  const label = Math.ceil(11 * s * 1.4);
  return { columns, aspect, cellWidth, rowHeight: cellWidth / aspect + 7 + label, columnGap: 4, rowGap: 14 };
}

export function headerHeight(s: number): number {
  return Math.max(86, 26 * s * 1.25 + 12 * s * 1.4 + 28);
}

function shortDate(date: Date, zh: boolean): string {
  return new Intl.DateTimeFormat(zh ? 'zh-CN' : 'en-US', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
    date,
  );
}

/** "今天"/"Today" and the short date for today's folder; any other folder by its name. */
export function dayHeader(folder: string, zh: boolean, now: Date = new Date()): string {
  const parts = folder.split('-');
  if (parts.length !== 3) return folder;
  const padded = parts.map((p) => p.padStart(2, '0'));
  if (!/^\d{4}$/.test(padded[0]) || !/^\d{2}$/.test(padded[1]) || !/^\d{2}$/.test(padded[2])) return folder;
  const [y, m, d] = padded.map(Number);
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return folder;
  const today = now.getFullYear() === y && now.getMonth() === m - 1 && now.getDate() === d;
  return today ? `${zh ? '今天' : 'Today'} ${shortDate(date, zh)}` : folder;
}

const TAKEN = /^(\d{10,13})(?:_ch(\d))?\./;

/**
 * What a screen reader calls a gallery item: its kind and the moment it was taken, which its name begins with
 * in epoch milliseconds ("1798467695388_ch0.jpg"), in the phone's zone, with the lens after the first; a name
 * without a plausible moment gives the day of its folder, or the kind alone.
 */
export function itemName(path: string, zh: boolean): string {
  const kind = isVideoPath(path) ? (zh ? '视频' : 'Video') : zh ? '照片' : 'Photo';
  const slash = path.lastIndexOf('/');
  const match = TAKEN.exec(path.slice(slash + 1));
  const ms = match ? Number(match[1]) : NaN;
  if (match && isPlausibleEpochSeconds(ms / 1000)) {
    const d = new Date(ms);
    const day = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
    const clock = clockText(d.getHours(), d.getMinutes(), d.getSeconds());
    const lens =
      match[2] !== undefined && Number(match[2]) > 0 ? ` ${zh ? '镜头' : 'lens'} ${Number(match[2]) + 1}` : '';
    return `${kind} ${day} ${clock}${lens}`;
  }
  const folder = slash > 0 ? path.slice(path.lastIndexOf('/', slash - 1) + 1, slash) : '';
  return /^\d{4}-\d{1,2}-\d{1,2}$/.test(folder) ? `${kind} ${folder}` : kind;
}

export function itemsText(n: number, zh: boolean): string {
  return zh ? `${n} 项` : `${n} items`;
}

/** "2 张照片 · 1 段视频" / "2 photos · 1 videos"; "" for a day with neither. */
export function daySummary(files: readonly string[], zh: boolean): string {
  const p = files.filter(isImagePath).length;
  const v = files.filter(isVideoPath).length;
  const photos = zh ? `${p} 张照片` : `${p} photos`;
  const videos = zh ? `${v} 段视频` : `${v} videos`;
  if (p > 0 && v > 0) return `${photos} · ${videos}`;
  if (p > 0) return photos;
  if (v > 0) return videos;
  return '';
}

/** One item of the album's list: a day's header, one row of its grid, or its summary line. `last` marks the
 *  item that closes the day's card. */
export type AlbumRow =
  | { kind: 'header'; day: string; count: number; last: boolean }
  | { kind: 'cells'; day: string; paths: readonly string[]; first: boolean; last: boolean }
  | { kind: 'summary'; day: string; text: string; last: true };

/** The list items of the days in order: each day's header, its files `columns` to a row, and its summary
 *  when it has one. */
export function albumRows(
  days: readonly string[],
  filesOf: (day: string) => readonly string[],
  columns: number,
  zh: boolean,
): AlbumRow[] {
  const rows: AlbumRow[] = [];
  const n = Math.max(1, Math.trunc(columns));
  for (const day of days) {
    const files = filesOf(day);
    const summary = daySummary(files, zh);
    rows.push({ kind: 'header', day, count: files.length, last: files.length === 0 && !summary });
    for (let i = 0; i < files.length; i += n) {
      const end = i + n >= files.length;
      rows.push({ kind: 'cells', day, paths: files.slice(i, i + n), first: i === 0, last: end && !summary });
    }
    if (summary) rows.push({ kind: 'summary', day, text: summary, last: true });
  }
  return rows;
}

export function albumRowKey(row: AlbumRow): string {
  return row.kind === 'cells' ? `cells:${row.day}:${row.paths[0]}` : `${row.kind}:${row.day}`;
}
