// The lens player's reading of a camera message that the playback hub hands to every lens: the day's
// recordings, the month's days with recordings and the playback position. The message is parsed once and
// the lenses share the parse; lists and bitmaps are bounded before they become rows.
import { BOUNDS, boundedList, monthBitmap } from '../../../../base/bounds';
import { logger } from '../../../../logging/logger';
import { JsonNumber, JsonObject, numberOf, parseJson, type JsonValue } from './ordered_json';

const TAG = 'ReplayDeviceMessage';

function isObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof JsonObject;
}

/** The last message parsed and its tree (or the failure): every lens reads the same message in turn. */
let lastParsed: { text: string; root: JsonValue | null } | null = null;

function parsedOnce(text: string): JsonValue | null {
  if (lastParsed?.text === text) return lastParsed.root;
  let root: JsonValue | null;
  const from = text.indexOf('{');
  try {
    root = from < 0 ? null : parseJson(from === 0 ? text : text.slice(from));
  } catch (e) {
    logger.debug(TAG, 'camera message not read:', e instanceof RangeError ? e.message : 'not JSON');
    root = null;
  }
  lastParsed = { text, root };
  return root;
}

/** What one camera message tells a lens player. */
export interface ReplayDeviceMessage {
  /** The day's recordings (raw list entries). */
  records?: unknown[];
  /** The month's days with recordings: bit i for day i + 1. */
  monthBitmap?: number;
  /** Playback position in milliseconds since the start of the segment being played. */
  progress?: number;
  /** The sequence number of the request the message answers. */
  seq?: number;
}

function plain(v: JsonValue | undefined): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (v instanceof JsonObject) return Object.fromEntries(v.entries.map(([k, x]) => [k, plain(x)]));
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

function integerText(v: JsonValue | undefined): number {
  const n = numberOf(v);
  if (n !== undefined) return Math.trunc(n);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/**
 * Reads the text a lens player gets (custom type, U+0001, message) for the lens `lens`: null when the
 * message is not for it (no JSON object, another lens, a code other than 0) or says nothing it uses.
 */
export function readReplayDeviceMessage(text: string, lens: number): ReplayDeviceMessage | null {
  const root = parsedOnce(text);
  if (!isObject(root)) return null;
  if (root.has('channel')) {
    const channel = numberOf(root.get('channel'));
    if (channel === undefined || channel !== lens) return null;
  }
  const code = root.has('code') ? numberOf(root.get('code')) : 0;
  if (code !== 0) return null;
  const cmdValue = root.get('cmd');
  const cmd = typeof cmdValue === 'string' ? cmdValue : '';
  const data = root.get('data');
  const video = root.has('video_list') ? root.get('video_list') : isObject(data) ? data.get('video_list') : undefined;
  const out: ReplayDeviceMessage = {};
  const seq = numberOf(root.get('seq'));
  if (seq !== undefined && Number.isSafeInteger(seq)) out.seq = seq;
  if (Array.isArray(video) && (cmd === '' || cmd === 'get_record_index')) {
    out.records = boundedList<JsonValue>(video, BOUNDS.dayRecordings, 'video_list').map(plain);
  } else if (video !== undefined && !Array.isArray(video) && (cmd === '' || cmd === 'get_month_record')) {
    out.monthBitmap = monthBitmap(integerText(video), 'get_month_record');
  }
  if ((cmd === '' || cmd === 'playback_progress') && isObject(data)) {
    const progress = numberOf(data.get('progress'));
    if (progress !== undefined) out.progress = progress;
  }
  return out.records || out.monthBitmap !== undefined || out.progress !== undefined ? out : null;
}

/** The days (1-based) whose bits are set in a month bitmap, bits 0 to 30. */
export function monthBitmapDays(bitmap: number): number[] {
  const days: number[] = [];
  for (let i = 0; i <= 30; i++) if ((bitmap >>> i) & 1) days.push(i + 1);
  return days;
}

/** One recording of a "video_list" entry: epoch seconds, the camel-case key when present; type 0 by default. */
export function replayRecordOf(entry: unknown): { startTime: number; endTime: number; type: number } | null {
  if (entry === null || typeof entry !== 'object') return null;
  const e = entry as Record<string, unknown>;
  const int = (v: unknown): number | undefined => {
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
    return undefined;
  };
  const start = int('startTime' in e ? e.startTime : e.start_time);
  const end = int('endTime' in e ? e.endTime : e.end_time);
  if (start === undefined || end === undefined) return null;
  return { startTime: start, endTime: end, type: int(e.type) ?? 0 };
}
