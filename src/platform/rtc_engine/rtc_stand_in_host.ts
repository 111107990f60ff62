// Plays the RTC engine for the browser build (and for tests of it): the cameras' users join the lens
// channels the cloud handed out tokens for, their first frame follows a scriptable delay, a replay
// channel's camera joins only while the cloud's camera plays its memory card into it, snapshots and
// recordings are written as real files. The cloud stand-in says who is in a channel; the views draw the
// simulated scene (camera_scene) of the lens.
import { fileSystem } from '../files';
import { MemoryFileTree } from '../files/memory_tree';
import type { SceneFrame } from '../camera_scene/scene_frame';
import type {
  ChannelMediaOptions,
  RtcConnection,
  RtcEngine,
  RtcEngineEvents,
  RtcMediaRecorder,
  RtcMediaRecorderObserver,
  RtcRecordingConfig,
} from './index';
import { RemoteVideoState, RtcCallError } from './rtc_values';

/** What the cloud says of a channel (see the cloud stand-in's "/devcloud/rtc/channel"). */
export interface StandInChannelInfo {
  cname: string;
  kind: 'live' | 'replay';
  productId: string;
  deviceName: string;
  lens: number;
  uid: number;
  cameraUid: number;
  replay: { playing: boolean; paused: boolean; position: number; speed: number; endTime: number } | null;
}

export interface RtcStandInLinks {
  /** The channel of a token, or null when the cloud refuses the token for that channel. */
  channelInfo(token: string, cname: string): Promise<StandInChannelInfo | null>;
  /** The drawn frame of a view of the stream, as a PNG data address, when one is on the page. */
  captureFrame?(engine: RtcEngine, connection: RtcConnection, uid: number): string | null;
  /** Writes a file (default: into the in-memory file tree of the browser build and the tests). */
  writeFile?(path: string, content: string): void | Promise<void>;
}

const BLANK_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

async function defaultWrite(path: string, content: string): Promise<void> {
  const fs = fileSystem();
  if (fs instanceof MemoryFileTree) await fs.writeText(path, content);
  else throw new Error('this file system cannot be written by the stand-in');
}

function keyOf(c: RtcConnection): string {
  return `${c.channelId}:${c.localUid}`;
}

/** One joined connection of a stand-in engine. */
interface JoinedChannel {
  connection: RtcConnection;
  token: string;
  primary: boolean;
  info: StandInChannelInfo | null;
  cameraIn: boolean;
  firstFrame: boolean;
  videoMuted: Set<number>;
  audioMuted: Set<number>;
  timers: Array<ReturnType<typeof setTimeout>>;
  poll?: ReturnType<typeof setInterval>;
  /** Replay: the position (epoch s) at `since`. */
  replay?: { position: number; since: number; speed: number; paused: boolean; endTime: number };
  /** Replay: since when (epoch ms) the camera has been stopped while still in the channel. */
  stoppedSince?: number;
}

export class StandInRtcEngine implements RtcEngine {
  appId = '';
  released = false;
  playbackVolume = 100;
  recordingVolume = 100;
  localAudio = true;
  readonly parameters: string[] = [];
  readonly channels = new Map<string, JoinedChannel>();
  private readonly handlers: RtcEngineEvents[] = [];

  constructor(readonly host: RtcStandInHost) {}

  private live(call: string): void {
    if (this.released) throw new RtcCallError(call, -7);
    if (!this.appId && call !== 'initialize') throw new RtcCallError(call, -7);
  }

  emit<K extends keyof RtcEngineEvents>(event: K, ...args: Parameters<NonNullable<RtcEngineEvents[K]>>): void {
    for (const h of [...this.handlers]) {
      const fn = h[event] as ((...a: unknown[]) => void) | undefined;
      try {
        fn?.apply(h, args);
      } catch {
        // A handler's own failure is not the engine's.
      }
    }
  }

  async initialize(context: { appId: string }): Promise<void> {
    if (!context.appId) throw new RtcCallError('initialize', -2);
    this.appId = context.appId;
  }
  registerEventHandler(handler: RtcEngineEvents): void {
    this.handlers.push(handler);
  }
  async enableVideo(): Promise<void> {
    this.live('enableVideo');
  }
  async enableAudio(): Promise<void> {
    this.live('enableAudio');
  }
  async setAudioProfile(): Promise<void> {
    this.live('setAudioProfile');
  }
  async adjustPlaybackSignalVolume(volume: number): Promise<void> {
    this.live('adjustPlaybackSignalVolume');
    this.playbackVolume = volume;
  }
  async adjustRecordingSignalVolume(volume: number): Promise<void> {
    this.live('adjustRecordingSignalVolume');
    this.recordingVolume = volume;
  }
  async setParameters(json: string): Promise<void> {
    this.live('setParameters');
    this.parameters.push(json);
  }
  async setVideoEncoderConfiguration(): Promise<void> {
    this.live('setVideoEncoderConfiguration');
  }
  async joinChannel(token: string, channelId: string, uid: number, _options: ChannelMediaOptions): Promise<void> {
    this.live('joinChannel');
    if ([...this.channels.values()].some((c) => c.primary)) throw new RtcCallError('joinChannel', -17);
    this.host.note({ kind: 'join', channelId });
    this.join(token, { channelId, localUid: uid }, true);
  }
  async joinChannelEx(token: string, connection: RtcConnection, _options: ChannelMediaOptions): Promise<void> {
    this.live('joinChannelEx');
    if (this.channels.has(keyOf(connection))) throw new RtcCallError('joinChannelEx', -17);
    this.host.note({ kind: 'join', channelId: connection.channelId });
    this.join(token, connection, false);
  }
  async leaveChannel(): Promise<void> {
    this.live('leaveChannel');
    const primary = [...this.channels.values()].find((c) => c.primary);
    if (primary) this.leave(primary);
  }
  async leaveChannelEx(connection: RtcConnection): Promise<void> {
    this.live('leaveChannelEx');
    const c = this.channels.get(keyOf(connection));
    if (c && !c.primary) this.leave(c);
  }
  async updateChannelMediaOptions(): Promise<void> {
    this.live('updateChannelMediaOptions');
  }
  async muteRemoteVideoStream(uid: number, mute: boolean): Promise<void> {
    this.live('muteRemoteVideoStream');
    this.mute('videoMuted', this.primary(), uid, mute);
  }
  async muteRemoteVideoStreamEx(uid: number, mute: boolean, connection: RtcConnection): Promise<void> {
    this.live('muteRemoteVideoStreamEx');
    this.mute('videoMuted', this.channels.get(keyOf(connection)), uid, mute);
  }
  async muteRemoteAudioStream(uid: number, mute: boolean): Promise<void> {
    this.live('muteRemoteAudioStream');
    this.mute('audioMuted', this.primary(), uid, mute);
  }
  async muteRemoteAudioStreamEx(uid: number, mute: boolean, connection: RtcConnection): Promise<void> {
    this.live('muteRemoteAudioStreamEx');
    this.mute('audioMuted', this.channels.get(keyOf(connection)), uid, mute);
  }
  async muteLocalAudioStream(): Promise<void> {
    this.live('muteLocalAudioStream');
  }
  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.live('enableLocalAudio');
    this.localAudio = enabled;
  }
  async setDefaultAudioRouteToSpeakerphone(): Promise<void> {
    this.live('setDefaultAudioRouteToSpeakerphone');
  }
  async setEnableSpeakerphone(): Promise<void> {
    this.live('setEnableSpeakerphone');
  }
  async takeSnapshot(uid: number, filePath: string): Promise<void> {
    this.live('takeSnapshot');
    const c = this.primary();
    if (!c) throw new RtcCallError('takeSnapshot', -3);
    this.snapshot(c, uid, filePath);
  }
  async takeSnapshotEx(connection: RtcConnection, uid: number, filePath: string): Promise<void> {
    this.live('takeSnapshotEx');
    const c = this.channels.get(keyOf(connection));
    if (!c) throw new RtcCallError('takeSnapshotEx', -3);
    this.snapshot(c, uid, filePath);
  }
  async createMediaRecorder(stream: { channelId: string; uid: number }): Promise<RtcMediaRecorder> {
    this.live('createMediaRecorder');
    return new StandInRecorder(this, stream);
  }
  async destroyMediaRecorder(recorder: RtcMediaRecorder): Promise<void> {
    this.live('destroyMediaRecorder');
    if (recorder instanceof StandInRecorder) recorder.destroyed = true;
  }
  async release(): Promise<void> {
    if (this.released) return;
    for (const c of [...this.channels.values()]) this.leave(c, false);
    this.released = true;
    this.host.engines.delete(this);
  }

  // --- what the views and the recorder read ---------------------------------------------------------

  /** The frame a view of (connection, uid) shows now, or undefined while the camera sends no picture. */
  frameOf(connection: RtcConnection, uid: number, recording = false): SceneFrame | undefined {
    const c = this.channels.get(keyOf(connection));
    if (!c || !c.info || !c.cameraIn || !c.firstFrame || c.info.cameraUid !== uid || c.videoMuted.has(uid)) {
      return undefined;
    }
    const clock = c.replay ? new Date(this.replayPosition(c) * 1000) : new Date(Date.now());
    return { lens: c.info.lens, deviceName: c.info.deviceName, zoom: 1, recording, clock };
  }

  /** Whether a recorder of this engine runs on the stream. */
  recordingOn(channelId: string, uid: number): boolean {
    return [...this.host.recorders].some(
      (r) => r.engine === this && r.running && r.stream.channelId === channelId && r.stream.uid === uid,
    );
  }

  private replayPosition(c: JoinedChannel): number {
    const r = c.replay;
    if (!r) return 0;
    const moved = r.paused ? 0 : ((Date.now() - r.since) / 1000) * r.speed;
    return Math.min(r.endTime, r.position + moved);
  }

  channelOf(channelId: string): JoinedChannel | undefined {
    return [...this.channels.values()].find((c) => c.connection.channelId === channelId);
  }

  // --- the simulated channel ------------------------------------------------------------------------

  private primary(): JoinedChannel | undefined {
    return [...this.channels.values()].find((c) => c.primary);
  }

  private mute(kind: 'videoMuted' | 'audioMuted', c: JoinedChannel | undefined, uid: number, mute: boolean): void {
    if (!c) return;
    if (mute) c[kind].add(uid);
    else c[kind].delete(uid);
  }

  private join(token: string, connection: RtcConnection, primary: boolean): void {
    const c: JoinedChannel = {
      connection: { ...connection },
      token,
      primary,
      info: null,
      cameraIn: false,
      firstFrame: false,
      videoMuted: new Set(),
      audioMuted: new Set(),
      timers: [],
    };
    this.channels.set(keyOf(connection), c);
    void this.host.links.channelInfo(token, connection.channelId).then(
      (info) => this.joined(c, info),
      () => this.joined(c, null),
    );
  }

  private current(c: JoinedChannel): boolean {
    return !this.released && this.channels.get(keyOf(c.connection)) === c;
  }

  private joined(c: JoinedChannel, info: StandInChannelInfo | null): void {
    if (!this.current(c)) return;
    if (!info || info.uid !== c.connection.localUid) {
      // The cloud refuses the token: the engine reports an invalid token and drops the connection.
      this.channels.delete(keyOf(c.connection));
      this.emit('onError', 110, 'invalid token');
      this.emit('onConnectionStateChanged', c.connection, 5, 8);
      return;
    }
    c.info = info;
    this.emit('onJoinChannelSuccess', c.connection, this.host.joinDelayMs);
    this.emit('onConnectionStateChanged', c.connection, 3, 1);
    if (info.kind === 'live') {
      this.later(c, this.host.joinDelayMs, () => this.cameraJoins(c));
    } else {
      this.applyReplay(c, info);
      c.poll = setInterval(() => void this.pollReplay(c), this.host.replayPollMs);
    }
  }

  private async pollReplay(c: JoinedChannel): Promise<void> {
    let info: StandInChannelInfo | null = null;
    try {
      info = await this.host.links.channelInfo(c.token, c.connection.channelId);
    } catch {
      return;
    }
    if (info && this.current(c)) this.applyReplay(c, info);
  }

  /**
   * A camera stays in the replay channel while it plays into it. Stopped, it sends no more pictures (the
   * view keeps the last one) and leaves once it has stayed stopped for `replayStopGraceMs`: a stop that
   * a start soon follows (the player moving to another segment) keeps the camera's user in the channel,
   * as a camera that keeps its stream up between two files does.
   */
  private applyReplay(c: JoinedChannel, info: StandInChannelInfo): void {
    const r = info.replay;
    const now = Date.now();
    if (r && r.playing) {
      c.stoppedSince = undefined;
      c.replay = { position: r.position, since: now, speed: r.speed, paused: r.paused, endTime: r.endTime };
      if (!c.cameraIn) this.cameraJoins(c);
    } else if (c.cameraIn) {
      if (c.stoppedSince === undefined) {
        c.stoppedSince = now;
        if (c.replay) c.replay = { ...c.replay, position: this.replayPosition(c), since: now, paused: true };
      }
      if (now - c.stoppedSince >= this.host.replayStopGraceMs) this.cameraLeaves(c);
    }
  }

  private cameraJoins(c: JoinedChannel): void {
    if (!this.current(c) || !c.info || c.cameraIn) return;
    if (this.host.silentDevices.has(c.info.deviceName)) return;
    const uid = c.info.cameraUid;
    c.cameraIn = true;
    this.host.note({ kind: 'cameraIn', channelId: c.connection.channelId });
    this.emit('onUserJoined', c.connection, uid);
    this.emit('onRemoteVideoStateChanged', c.connection, uid, RemoteVideoState.starting, 0);
    this.later(c, this.host.firstFrameDelayMs, () => {
      if (!c.cameraIn) return;
      c.firstFrame = true;
      if (c.info) {
        const { deviceName, lens } = c.info;
        this.host.note({ kind: 'firstFrame', channelId: c.connection.channelId, deviceName, lens });
      }
      this.emit('onRemoteVideoStateChanged', c.connection, uid, RemoteVideoState.decoding, 0);
      this.emit('onFirstRemoteVideoFrame', c.connection, uid, 640, 360);
    });
  }

  private cameraLeaves(c: JoinedChannel): void {
    if (!c.info || !c.cameraIn) return;
    c.cameraIn = false;
    c.firstFrame = false;
    c.replay = undefined;
    this.host.note({ kind: 'cameraOut', channelId: c.connection.channelId });
    this.emit('onRemoteVideoStateChanged', c.connection, c.info.cameraUid, RemoteVideoState.stopped, 0);
    this.emit('onUserOffline', c.connection, c.info.cameraUid, 0);
  }

  private later(c: JoinedChannel, ms: number, fn: () => void): void {
    c.timers.push(
      setTimeout(() => {
        if (this.current(c)) fn();
      }, ms),
    );
  }

  private leave(c: JoinedChannel, report = true): void {
    c.timers.forEach(clearTimeout);
    if (c.poll) clearInterval(c.poll);
    this.channels.delete(keyOf(c.connection));
    if (report) this.emit('onLeaveChannel', c.connection);
  }

  private snapshot(c: JoinedChannel, uid: number, path: string): void {
    setTimeout(() => void this.writeSnapshot(c, uid, path), this.host.snapshotDelayMs);
  }

  private async writeSnapshot(c: JoinedChannel, uid: number, path: string): Promise<void> {
    const frame = this.frameOf(c.connection, uid);
    let code = frame ? 0 : -1;
    if (frame) {
      try {
        const picture = this.host.links.captureFrame?.(this, c.connection, uid) ?? BLANK_PNG;
        await this.host.write(path, picture);
      } catch {
        code = -1;
      }
    }
    this.emit('onSnapshotTaken', c.connection, uid, path, frame ? 640 : 0, frame ? 360 : 0, code);
  }
}

class StandInRecorder implements RtcMediaRecorder {
  observer: RtcMediaRecorderObserver = {};
  running = false;
  destroyed = false;
  private path = '';

  constructor(
    readonly engine: StandInRtcEngine,
    readonly stream: { channelId: string; uid: number },
  ) {
    engine.host.recorders.add(this);
  }

  async setMediaRecorderObserver(observer: RtcMediaRecorderObserver): Promise<void> {
    this.observer = observer;
  }
  async startRecording(config: RtcRecordingConfig): Promise<void> {
    const c = this.engine.channelOf(this.stream.channelId);
    if (this.destroyed || !c?.cameraIn) throw new RtcCallError('startRecording', -3);
    this.path = config.storagePath;
    this.running = true;
    this.observer.onRecorderStateChanged?.(this.stream.channelId, this.stream.uid, 'start', 0);
  }
  async stopRecording(): Promise<void> {
    if (!this.running) throw new RtcCallError('stopRecording', -3);
    this.running = false;
    const c = this.engine.channelOf(this.stream.channelId);
    await this.engine.host.write(
      this.path,
      `stand-in recording of ${c?.info?.deviceName ?? 'camera'} lens ${c?.info?.lens ?? 0}`,
    );
    this.observer.onRecorderStateChanged?.(this.stream.channelId, this.stream.uid, 'stop', 0);
  }
}

/** A moment of the stand-in's timeline, on the page's clock (benchmarks read it). */
export type StandInMoment =
  | { kind: 'join'; channelId: string; at: number }
  | { kind: 'cameraIn' | 'cameraOut'; channelId: string; at: number }
  | { kind: 'firstFrame'; channelId: string; deviceName: string; lens: number; at: number };

type WithoutTime<T> = T extends unknown ? Omit<T, 'at'> : never;

const TIMELINE_LIMIT = 200;

export class RtcStandInHost {
  /** From the camera's join (live) to its user joining the channel. */
  joinDelayMs = 150;
  /** From the camera's user joining to the first frame. */
  firstFrameDelayMs = 400;
  /** How often a replay channel asks the cloud whether the camera plays into it. */
  replayPollMs = 300;
  /** How long a replay channel's camera stays in the channel after it stopped playing. */
  replayStopGraceMs = 1000;
  snapshotDelayMs = 60;
  /** Cameras (device names) whose users never join. */
  readonly silentDevices = new Set<string>();
  readonly engines = new Set<StandInRtcEngine>();
  readonly recorders = new Set<StandInRecorder>();
  /** The latest joins and first frames, oldest first. */
  readonly timeline: StandInMoment[] = [];

  constructor(readonly links: RtcStandInLinks) {}

  createEngine(): StandInRtcEngine {
    const engine = new StandInRtcEngine(this);
    this.engines.add(engine);
    return engine;
  }

  note(moment: WithoutTime<StandInMoment>): void {
    this.timeline.push({ ...moment, at: performance.now() } as StandInMoment);
    if (this.timeline.length > TIMELINE_LIMIT) this.timeline.splice(0, this.timeline.length - TIMELINE_LIMIT);
  }

  /** Scripting: the camera's users stay away (true) or join again from the next join on. */
  silence(deviceName: string, silent = true): void {
    if (silent) this.silentDevices.add(deviceName);
    else this.silentDevices.delete(deviceName);
  }

  async write(path: string, content: string): Promise<void> {
    await (this.links.writeFile ?? defaultWrite)(path, content);
  }
}
