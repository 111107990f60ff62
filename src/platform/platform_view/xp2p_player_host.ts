// Plays the host's peer-to-peer players for the browser build and for tests: per player view it answers the
// view's channel the way the host's player does (connect, then "playing" or "error"; pictures, recordings,
// sound, talk and zoom), and it can be scripted to make a lens or a camera fail.
import { MemoryFileTree } from '../files/memory_tree';
import { fileSystem } from '../files';

/** The host's view type and the prefix of every player view's channel. */
export const XP2P_PLAYER_VIEW_TYPE = 'com.tarnwell/customView';

export type PlayerState = 'idle' | 'connecting' | 'playing' | 'error' | 'stopped';

export interface PlayerSession {
  readonly viewId: number;
  readonly channel: string;
  lens: number;
  productId: string;
  deviceName: string;
  quality: string;
  state: PlayerState;
  /** The file being recorded, while recording. */
  recording: string | null;
  soundOn: boolean;
  talking: boolean;
  /** Digital zoom factor of the picture, 1 = whole picture. */
  zoom: number;
  /** Every start message, in order. */
  readonly startMessages: Array<Record<string, unknown>>;
}

export interface Xp2pPlayerHostLinks {
  /** Calls into the application on a channel (the host's side of the method channel). */
  callApp(channel: string, method: string, args: unknown): Promise<unknown>;
  /** The view's current frame as a PNG data address, when it draws one. */
  captureFrame?(viewId: number): string | null;
  /** Writes a file (default: into the in-memory file tree of the browser build and the tests). */
  writeFile?(path: string, content: string): void | Promise<void>;
  /** Starts recording the view's picture as a video, where the page can (a written recording then plays). */
  recordVideo?(viewId: number): VideoRecording | null;
}

/** A recording of a view's picture under way. */
export interface VideoRecording {
  /** Ends the recording with the video file's bytes. */
  stop(): Promise<Uint8Array>;
}

export const MAX_ZOOM = 4;
/** How fast a held pan-tilt direction moves the picture, in picture pixels a second. */
export const PAN_SPEED = 80;
/** How far the camera head turns from its middle, in picture pixels. */
export const PAN_LIMIT = { x: 160, y: 90 };

/** A start message reaching a player, or its "playing", on the page's clock (benchmarks read these). */
export interface PlayerEvent {
  kind: 'start' | 'playing';
  deviceName: string;
  lens: number;
  /** `performance.now()` where there is one, else `Date.now()`. */
  at: number;
}

const clockNow = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

/** A pan-tilt command a simulated camera received. */
export interface PtzRecord {
  deviceName: string;
  cmd: string;
  at: number;
}

interface Head {
  x: number;
  y: number;
  /** The direction held, and since when. */
  dir: string;
  since: number;
}

const DIRECTIONS: Record<string, [number, number]> = { left: [-1, 0], right: [1, 0], up: [0, -1], down: [0, 1] };
const ZOOM_STEP = 1.25;
/** A blank 1x1 PNG: the picture of a player that draws nothing (tests). */
const BLANK_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

async function defaultWrite(path: string, content: string): Promise<void> {
  const fs = fileSystem();
  if (fs instanceof MemoryFileTree) await fs.writeText(path, content);
  else throw new Error('this file system cannot be written by the stand-in');
}

export class Xp2pPlayerHost {
  /** Time from a start message to "playing" (or "error"). */
  connectDelayMs = 1200;
  readonly sessions = new Map<number, PlayerSession>();
  /** The pictures written, by path (the browser shows covers from here). */
  readonly pictures = new Map<string, string>();
  private readonly failingLenses = new Set<number>();
  private readonly silentLenses = new Set<number>();
  /** Start messages and "playing" reports of every player, in order. */
  readonly events: PlayerEvent[] = [];
  /** Pan-tilt commands of every camera, in order. */
  readonly ptzCommands: PtzRecord[] = [];
  private readonly heads = new Map<string, Head>();
  private readonly failingDevices = new Set<string>();
  private readonly connectTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly recorders = new Map<number, VideoRecording>();

  constructor(private readonly links: Xp2pPlayerHostLinks) {}

  /** The view id of a player view's channel ("com.tarnwell/customView<id>"), or null for any other channel. */
  static viewIdOf(channel: string): number | null {
    const rest = channel.startsWith(XP2P_PLAYER_VIEW_TYPE) ? channel.slice(XP2P_PLAYER_VIEW_TYPE.length) : '';
    return /^\d+$/.test(rest) ? Number(rest) : null;
  }

  // --- scripting ---------------------------------------------------------------------------------
  /** From the next start on, the lens (of every camera) fails to connect, or connects again. */
  failLens(lens: number, fail = true): void {
    if (fail) this.failingLenses.add(lens);
    else this.failingLenses.delete(lens);
  }
  /** From the next start on, the lens (of every camera) never answers its start, or answers again. */
  silentLens(lens: number, silent = true): void {
    if (silent) this.silentLenses.add(lens);
    else this.silentLenses.delete(lens);
  }
  /**
   * A pan-tilt command reached the camera: a direction turns its head until "stop" (or another direction),
   * and its picture pans with it.
   */
  ptz(deviceName: string, cmd: string, now = Date.now()): void {
    this.ptzCommands.push({ deviceName, cmd, at: now });
    const head = this.headAt(deviceName, now);
    head.dir = cmd in DIRECTIONS ? cmd : '';
    head.since = now;
  }
  /** Where the camera's head points, as the offset of its picture from the middle. */
  panOf(deviceName: string, now = Date.now()): { x: number; y: number } {
    const { x, y } = this.headAt(deviceName, now);
    return { x, y };
  }
  /** From the next start on, every lens of the camera fails to connect, or connects again. */
  failDevice(deviceName: string, fail = true): void {
    if (fail) this.failingDevices.add(deviceName);
    else this.failingDevices.delete(deviceName);
  }
  /** The player of the view sends a status text, as the host's player would. */
  async report(viewId: number, status: string): Promise<void> {
    const s = this.sessions.get(viewId);
    if (s && (status === 'playing' || status === 'error')) s.state = status;
    if (s && status === 'playing')
      this.events.push({ kind: 'playing', deviceName: s.deviceName, lens: s.lens, at: clockNow() });
    await this.send(XP2P_PLAYER_VIEW_TYPE + viewId, 'getMessageFromOhosView', status);
  }
  /** The session of the lens's most recent view, if any (views of one camera carry distinct lenses). */
  lens(lens: number): PlayerSession | undefined {
    return [...this.sessions.values()].filter((s) => s.lens === lens).at(-1);
  }
  /** The view left the page. */
  viewRemoved(viewId: number): void {
    this.clearConnect(viewId);
    void this.recorders
      .get(viewId)
      ?.stop()
      .catch(() => undefined);
    this.recorders.delete(viewId);
    this.sessions.delete(viewId);
  }

  // --- the player's side of the view channel -----------------------------------------------------
  /** Answers one call of the application on a player view's channel. */
  async answer(channel: string, method: string, args: unknown): Promise<unknown> {
    const viewId = Xp2pPlayerHost.viewIdOf(channel);
    if (viewId === null) return null;
    const s = this.session(viewId, channel);
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'getMessageFromAppView':
        this.start(s, a);
        return null;
      case 'stopLive':
        this.clearConnect(viewId);
        s.recording = null;
        s.talking = false;
        s.state = 'stopped';
        return null;
      case 'changeVolume':
        s.soundOn = text(a.volume) === '1';
        return 1;
      case 'changeTalk':
        // As the host: 1 talk started, 3 talk stopped.
        s.talking = text(a.talk) === 'start';
        return s.talking ? 1 : 3;
      case 'changeRecord':
        return this.record(s, a);
      case 'takePhoto':
        return (await this.writePicture(s, text(a.filePath))) ? 1 : 0;
      case 'homeTakePhoto': {
        const path = a.homeFilePath !== undefined ? text(a.homeFilePath) : `${text(a.homeFileDir)}_${s.lens}.png`;
        return (await this.writePicture(s, path)) ? 1 : 0;
      }
      case 'changeScreenMode':
        return true;
      case 'digitalZoom':
        s.zoom = Math.min(MAX_ZOOM, Math.max(1, a.zoomIn === true ? s.zoom * ZOOM_STEP : s.zoom / ZOOM_STEP));
        return null;
      case 'resetDigitalZoom':
        s.zoom = 1;
        return null;
    }
    return null;
  }

  /** The head of the camera, moved on to `now` along the direction it holds. */
  private headAt(deviceName: string, now: number): Head {
    let head = this.heads.get(deviceName);
    if (!head) {
      head = { x: 0, y: 0, dir: '', since: now };
      this.heads.set(deviceName, head);
    }
    const step = DIRECTIONS[head.dir];
    if (step) {
      const moved = (Math.max(0, now - head.since) / 1000) * PAN_SPEED;
      head.x = Math.max(-PAN_LIMIT.x, Math.min(PAN_LIMIT.x, head.x + step[0] * moved));
      head.y = Math.max(-PAN_LIMIT.y, Math.min(PAN_LIMIT.y, head.y + step[1] * moved));
    }
    head.since = now;
    return head;
  }

  private session(viewId: number, channel: string): PlayerSession {
    let s = this.sessions.get(viewId);
    if (!s) {
      s = {
        viewId,
        channel,
        lens: 0,
        productId: '',
        deviceName: '',
        quality: '',
        state: 'idle',
        recording: null,
        soundOn: false,
        talking: false,
        zoom: 1,
        startMessages: [],
      };
      this.sessions.set(viewId, s);
    }
    return s;
  }

  private start(s: PlayerSession, params: Record<string, unknown>): void {
    s.startMessages.push({ ...params });
    s.lens = Number(params.channel) || 0;
    s.productId = text(params.ProductId);
    s.deviceName = text(params.DeviceName);
    s.quality = text(params.quality);
    this.events.push({ kind: 'start', deviceName: s.deviceName, lens: s.lens, at: clockNow() });
    const reachable =
      text(params.xp2p_info).trim() !== '' && !this.failingLenses.has(s.lens) && !this.failingDevices.has(s.deviceName);
    this.clearConnect(s.viewId);
    s.state = 'connecting';
    // A silent lens never answers: the tile's own time-out has to tell the user.
    if (this.silentLenses.has(s.lens)) return;
    this.connectTimers.set(
      s.viewId,
      setTimeout(() => {
        this.connectTimers.delete(s.viewId);
        if (this.sessions.get(s.viewId) !== s || s.state !== 'connecting') return;
        void this.report(s.viewId, reachable ? 'playing' : 'error');
      }, this.connectDelayMs),
    );
  }

  private async record(s: PlayerSession, a: Record<string, unknown>): Promise<number> {
    if (text(a.record) === 'start') {
      if (s.state !== 'playing') return 0;
      s.recording = text(a.filePath);
      const recorder = this.links.recordVideo?.(s.viewId) ?? null;
      if (recorder) this.recorders.set(s.viewId, recorder);
      return 1;
    }
    const file = s.recording;
    s.recording = null;
    const recorder = this.recorders.get(s.viewId);
    this.recorders.delete(s.viewId);
    // A recording that could not be kept is the host's failure answer, as a picture that could not be.
    try {
      if (recorder && file) {
        const bytes = await recorder.stop();
        await fileSystem().mkdirs(file.slice(0, file.lastIndexOf('/')) || '/');
        await fileSystem().writeBytes(file, bytes);
        return 1;
      }
      if (file) await this.write(file, `stand-in recording of ${s.deviceName} lens ${s.lens}`);
      return 1;
    } catch {
      return 0;
    }
  }

  private async writePicture(s: PlayerSession, path: string): Promise<boolean> {
    if (!path || s.state !== 'playing') return false;
    const frame = this.links.captureFrame ? this.links.captureFrame(s.viewId) : BLANK_PNG;
    if (!frame) return false;
    try {
      await this.write(path, frame);
    } catch {
      return false;
    }
    this.pictures.set(path, frame);
    return true;
  }

  private async write(path: string, content: string): Promise<void> {
    await (this.links.writeFile ?? defaultWrite)(path, content);
  }

  private clearConnect(viewId: number): void {
    const t = this.connectTimers.get(viewId);
    if (t) clearTimeout(t);
    this.connectTimers.delete(viewId);
  }

  private async send(channel: string, method: string, args: unknown): Promise<void> {
    try {
      await this.links.callApp(channel, method, args);
    } catch {
      // The view's channel is gone (the tile left the page): the host drops the message.
    }
  }
}
