// Plays the host's memory-card replay player for the browser build and for tests: per player view it reads
// the camera's card, reports the played day's records, plays them from the first one (segment starts, a
// position every second at the chosen speed, the end of the day), and obeys the player's commands (seek,
// day range, skips, pause, sound, speed, recording and snapshots into the folder it is given, a month's
// recording days). It can be scripted to fail a camera, refuse speeds or slow down.
import { MemoryFileTree } from '../files/memory_tree';
import { fileSystem } from '../files';
import { codecNumber, plainCodecValue } from '../method_channel/codec';

import { REPLAY_CHANNEL_PREFIX } from './replay_channel';

export { REPLAY_CHANNEL_PREFIX, REPLAY_PLAYER_VIEW_TYPE } from './replay_channel';

/** One recorded span of a card: epoch seconds, `end` exclusive; type 0 ordinary, other values alarm. */
export interface ReplayCardRecord {
  start: number;
  end: number;
  type: number;
}

export interface ReplayCard {
  /** The camera's IANA region: the month's recording days are counted there. */
  region: string;
  records: ReplayCardRecord[];
}

export type ReplayState = 'idle' | 'loading' | 'playing' | 'paused' | 'ended' | 'failed';

export interface ReplaySession {
  readonly viewId: number;
  readonly channel: string;
  /** The creation parameters, doubles as plain numbers. */
  readonly params: Record<string, unknown>;
  readonly productId: string;
  readonly deviceName: string;
  readonly lens: string;
  dayStart: number;
  dayEnd: number;
  card: ReplayCard | null;
  /** The day's records, oldest first. */
  records: ReplayCardRecord[];
  state: ReplayState;
  /** Epoch second being shown (with its fraction at speeds below 1). */
  position: number;
  speed: number;
  soundOn: boolean;
  /** The folder a running recording is saved to. */
  recordingDir: string | null;
  /** Every command received, arguments as the application sent them (doubles marked), with its time. */
  readonly commands: Array<{ method: string; args: unknown; at?: number }>;
  /** Every event sent to the application, with its time. */
  readonly events: Array<{ method: string; args: unknown; at: number }>;
}

export interface ReplayPlayerHostLinks {
  /** Calls into the application on a channel (the host's side of the method channel). */
  callApp(channel: string, method: string, args: unknown): Promise<unknown>;
  /** The camera's memory card, or null when the camera cannot be reached. */
  loadCard(productId: string, deviceName: string): Promise<ReplayCard | null>;
  /** The view's current frame as a PNG data address, when it draws one. */
  captureFrame?(viewId: number): string | null;
  /** Writes a file (default: into the in-memory file tree of the browser build and the tests). */
  writeFile?(path: string, content: string): void | Promise<void>;
}

/** How often the player reports its position. */
export const POSITION_INTERVAL_MS = 1000;
/** A blank 1x1 PNG: the picture of a player that draws nothing (tests). */
const BLANK_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function int(value: unknown): number {
  const n = codecNumber(value);
  return n !== undefined && Number.isFinite(n) ? Math.trunc(n) : 0;
}

async function defaultWrite(path: string, content: string): Promise<void> {
  const fs = fileSystem();
  if (fs instanceof MemoryFileTree) await fs.writeText(path, content);
  else throw new Error('this file system cannot be written by the stand-in');
}

/** The days of a month (year × 100 + month) on which the card recorded, counted in its region. */
export function recordingDaysOf(card: ReplayCard, yearMonth: number): number[] {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: card.region,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  } catch {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  }
  const days = new Set<number>();
  for (const r of card.records) {
    for (const t of [r.start, r.end - 1]) {
      const parts = Object.fromEntries(format.formatToParts(new Date(t * 1000)).map((p) => [p.type, p.value]));
      if (Number(parts.year) * 100 + Number(parts.month) === yearMonth) days.add(Number(parts.day));
    }
  }
  return [...days].sort((a, b) => a - b);
}

export class ReplayPlayerHost {
  /** From the view's creation to its first report ("player_state" 2). */
  startDelayMs = 150;
  /** From the day's records to playing (and from a seek to playing at the new place). */
  connectDelayMs = 600;
  seekDelayMs = 300;
  /** The speed changes are refused (answered 0). */
  refuseSpeed = false;
  readonly sessions = new Map<number, ReplaySession>();
  /** Every file written (recordings and snapshots), in order. */
  readonly written: string[] = [];
  private readonly failingDevices = new Set<string>();
  private readonly timers = new Map<number, Set<ReturnType<typeof setTimeout>>>();
  private readonly tickers = new Map<number, ReturnType<typeof setInterval>>();

  constructor(private readonly links: ReplayPlayerHostLinks) {}

  /** The view id of a replay view's channel ("tencent_replay_<id>"), or null for any other channel. */
  static viewIdOf(channel: string): number | null {
    const rest = channel.startsWith(REPLAY_CHANNEL_PREFIX) ? channel.slice(REPLAY_CHANNEL_PREFIX.length) : '';
    return /^\d+$/.test(rest) ? Number(rest) : null;
  }

  // --- scripting ---------------------------------------------------------------------------------
  /** From the next view on, the camera cannot be reached ("player_state" −1), or can again. */
  failDevice(deviceName: string, fail = true): void {
    if (fail) this.failingDevices.add(deviceName);
    else this.failingDevices.delete(deviceName);
  }
  /** The session of the lens's most recent view, if any. */
  lens(tag: string): ReplaySession | undefined {
    return [...this.sessions.values()].filter((s) => s.lens === tag).at(-1);
  }
  /** The player of the view sends an event, as the host's player would. */
  async report(viewId: number, method: string, args: unknown = null): Promise<void> {
    const s = this.sessions.get(viewId);
    if (s) await this.send(s, method, args);
  }

  // --- the view's life -----------------------------------------------------------------------------
  /** The host made the view: the player reads the card and starts on the day of the parameters. */
  viewCreated(viewId: number, creationParams: Record<string, unknown> | undefined): void {
    this.viewRemoved(viewId);
    const params = (plainCodecValue(creationParams ?? {}) ?? {}) as Record<string, unknown>;
    const s: ReplaySession = {
      viewId,
      channel: `${REPLAY_CHANNEL_PREFIX}${viewId}`,
      params,
      productId: text(params.ProductId),
      deviceName: text(params.DeviceName),
      lens: text(params.Tag),
      dayStart: int(params.StartTime),
      dayEnd: int(params.EndTime),
      card: null,
      records: [],
      state: 'idle',
      position: 0,
      speed: 1,
      soundOn: false,
      recordingDir: null,
      commands: [],
      events: [],
    };
    this.sessions.set(viewId, s);
    this.later(s, this.startDelayMs, () => void this.begin(s));
  }

  /** The view left the page: its timers stop and it sends nothing more. */
  viewRemoved(viewId: number): void {
    for (const t of this.timers.get(viewId) ?? []) clearTimeout(t);
    this.timers.delete(viewId);
    this.stopTicking(viewId);
    this.sessions.delete(viewId);
  }

  // --- the player's side of the view channel -------------------------------------------------------
  /** Answers one command of the application on a replay view's channel. */
  async answer(channel: string, method: string, args: unknown): Promise<unknown> {
    const viewId = ReplayPlayerHost.viewIdOf(channel);
    const s = viewId === null ? undefined : this.sessions.get(viewId);
    if (!s) return null;
    s.commands.push({ method, args, at: Date.now() });
    const a = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
    switch (method) {
      case 'seekTo':
        this.seek(s, int(a.epochTime));
        return null;
      case 'setDateRange':
        s.dayStart = int(a.StartTime);
        s.dayEnd = int(a.EndTime);
        if (s.card) this.openDay(s);
        return null;
      case 'Rewind':
        if (this.active(s)) this.seek(s, Math.floor(s.position) - int(a.time), { backwards: true });
        return null;
      case 'Forward':
        if (this.active(s)) this.seek(s, Math.floor(s.position) + int(a.time));
        return null;
      case 'pause':
        if (s.state === 'playing') s.state = 'paused';
        return null;
      case 'play':
        if (s.state === 'paused') s.state = 'playing';
        return null;
      case 'soundVolume':
        s.soundOn = text(a.volume) === '1';
        return null;
      case 'setSpeed': {
        const speed = codecNumber(a.speed);
        if (this.refuseSpeed || speed === undefined || !(speed > 0)) return 0;
        s.speed = speed;
        return 1;
      }
      case 'record':
        return this.record(s, text(a.fileDir), a.isRecord === true);
      case 'snapshot':
        return this.snapshot(s, text(a.fileDir));
      case 'RecordingDate': {
        const month = int(args);
        this.later(s, 50, () => void this.send(s, 'recording_dates', s.card ? recordingDaysOf(s.card, month) : []));
        return null;
      }
    }
    return null;
  }

  // --- playing --------------------------------------------------------------------------------------
  private async begin(s: ReplaySession): Promise<void> {
    s.state = 'loading';
    await this.send(s, 'player_state', 2);
    let card: ReplayCard | null = null;
    const reachable = text(s.params.xp2p_info).trim() !== '' && !this.failingDevices.has(s.deviceName);
    if (reachable) {
      try {
        card = await this.links.loadCard(s.productId, s.deviceName);
      } catch {
        card = null;
      }
    }
    if (this.sessions.get(s.viewId) !== s) return;
    if (!card) {
      s.state = 'failed';
      await this.send(s, 'player_state', -1);
      return;
    }
    s.card = card;
    this.openDay(s);
  }

  /** Reports the day's records and plays from the first one; an empty day ends at once. */
  private openDay(s: ReplaySession): void {
    this.stopTicking(s.viewId);
    const card = s.card;
    if (!card) return;
    s.records = card.records.filter((r) => r.end > s.dayStart && r.start <= s.dayEnd).sort((a, b) => a.start - b.start);
    s.state = 'loading';
    void this.send(s, 'player_state', 2);
    void this.send(s, 'update_time_axis', {
      video_list: s.records.map((r) => ({ start_time: r.start, end_time: r.end, type: r.type })),
    });
    const first = s.records[0];
    if (!first) {
      this.end(s);
      return;
    }
    s.position = first.start;
    void this.send(s, 'current_segment', { start_time: first.start });
    this.later(s, this.connectDelayMs, () => this.play(s));
  }

  private play(s: ReplaySession): void {
    s.state = 'playing';
    void this.send(s, 'player_state', 1);
    this.stopTicking(s.viewId);
    this.tickers.set(
      s.viewId,
      setInterval(() => this.tick(s), POSITION_INTERVAL_MS),
    );
  }

  private tick(s: ReplaySession): void {
    if (s.state !== 'playing') return;
    const at = s.records.findIndex((r) => r.start <= s.position && s.position < r.end);
    s.position += s.speed;
    const current = s.records[at];
    if (!current || s.position >= current.end) {
      const next = s.records.find((r) => r.start >= (current?.end ?? s.position));
      if (!next) {
        this.end(s);
        return;
      }
      s.position = next.start;
      void this.send(s, 'current_segment', { start_time: next.start });
    }
    void this.send(s, 'current_position', { posTime: Math.floor(s.position) });
  }

  /** Moves to the epoch second, or the next record after it; beyond the last record the day ends. */
  private seek(s: ReplaySession, epoch: number, options: { backwards?: boolean } = {}): void {
    if (!s.card) return;
    let target = s.records.find((r) => r.start <= epoch && epoch < r.end);
    let position = epoch;
    if (!target && options.backwards) {
      // A skip back into a gap lands at the end of the record before it.
      const before = [...s.records].reverse().find((r) => r.end <= epoch);
      if (before) {
        target = before;
        position = Math.max(before.start, before.end - 1);
      }
    }
    if (!target) {
      target = s.records.find((r) => r.start > epoch);
      position = target?.start ?? epoch;
    }
    this.stopTicking(s.viewId);
    if (!target) {
      this.end(s);
      return;
    }
    const segment = target;
    const paused = s.state === 'paused';
    s.position = position;
    s.state = 'loading';
    void this.send(s, 'player_state', 2);
    this.later(s, this.seekDelayMs, () => {
      void this.send(s, 'current_segment', { start_time: segment.start });
      void this.send(s, 'current_position', { posTime: Math.floor(s.position) });
      this.play(s);
      if (paused) s.state = 'paused';
    });
  }

  private end(s: ReplaySession): void {
    this.stopTicking(s.viewId);
    s.state = 'ended';
    void this.send(s, 'player_state', 3);
  }

  private active(s: ReplaySession): boolean {
    return s.state === 'playing' || s.state === 'paused';
  }

  // --- files ---------------------------------------------------------------------------------------
  private async record(s: ReplaySession, dir: string, start: boolean): Promise<number> {
    if (start) {
      if (!this.active(s) || !dir) return 2;
      s.recordingDir = dir;
      return 1;
    }
    const folder = s.recordingDir;
    s.recordingDir = null;
    if (!folder) return 4;
    try {
      await this.write(`${folder}/replay_${Date.now()}.mp4`, `stand-in recording of ${s.deviceName} lens ${s.lens}`);
      return 3;
    } catch {
      return 4;
    }
  }

  private async snapshot(s: ReplaySession, dir: string): Promise<number> {
    if (!this.active(s) || !dir) return 0;
    const frame = this.links.captureFrame ? this.links.captureFrame(s.viewId) : BLANK_PNG;
    if (!frame) return 0;
    try {
      await this.write(`${dir}/replay_${Date.now()}.jpg`, frame);
      return 1;
    } catch {
      return 0;
    }
  }

  private async write(path: string, content: string): Promise<void> {
    await (this.links.writeFile ?? defaultWrite)(path, content);
    this.written.push(path);
  }

  // --- plumbing ------------------------------------------------------------------------------------
  private later(s: ReplaySession, ms: number, run: () => void): void {
    const set = this.timers.get(s.viewId) ?? new Set();
    this.timers.set(s.viewId, set);
    const t = setTimeout(() => {
      set.delete(t);
      if (this.sessions.get(s.viewId) === s) run();
    }, ms);
    set.add(t);
  }

  private stopTicking(viewId: number): void {
    const t = this.tickers.get(viewId);
    if (t) clearInterval(t);
    this.tickers.delete(viewId);
  }

  private async send(s: ReplaySession, method: string, args: unknown): Promise<void> {
    if (this.sessions.get(s.viewId) !== s) return;
    s.events.push({ method, args, at: Date.now() });
    try {
      await this.links.callApp(s.channel, method, args);
    } catch {
      // The view's channel is not set up yet or is gone: the host drops the message.
    }
  }
}
