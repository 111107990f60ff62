// The playback device engines: one counted RTC engine per camera, shared by the lens connections that run
// on it, with the engine parameters of a low-latency join and the events routed to the lens each concerns.
import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';
import {
  RemoteVideoState,
  rtcPlatform,
  type ChannelMediaOptions,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineEvents,
} from '../../../../platform/rtc_engine';
import { ValueNotifier } from '../../comp/value_notifier';
import { LOW_LATENCY_PARAMETERS } from '../../comp/rtc_low_latency';
import { waitAtMost } from '../../comp/rtc_recording';

const TAG = 'AgoraReplayEngine';

/** How long a forced teardown waits for the recordings of its lenses to end before it releases the engines. */
export const TEARDOWN_RECORDING_WAIT_MS = 2000;

/** What a lens connection's events reach: the lens's replay engine. */
export interface ReplaySlotOwner {
  _bumpView(): void;
  _syncAudioSubscription(): void;
  handleRemoteVideoState(state: number): void;
  handleFirstRemoteVideoFrame(): void;
  handleSnapshotTaken(path: string, code: number): void;
  /** Ends the lens's running recording (the end under way, or null when nothing records). */
  endRecording(): Promise<unknown> | null;
}

/** Applies the low-latency parameters one by one; a refused one is logged and the next one is tried. */
export async function _applyLowLatencyParameters(engine: RtcEngine): Promise<void> {
  for (const [key, value] of LOW_LATENCY_PARAMETERS) {
    try {
      await engine.setParameters(JSON.stringify({ [key]: value }));
    } catch (e) {
      logger.warn(TAG, 'parameter refused', key, errorText(e));
    }
  }
}

/** One lens connection of a device engine. */
export class _ReplayChannelSlot {
  readonly remoteUid = new ValueNotifier(0);

  constructor(
    readonly channelIndex: number,
    readonly channelId: string,
    readonly uid: number,
    readonly token: string,
    readonly owner: ReplaySlotOwner,
    readonly primary: boolean,
  ) {}

  get connection(): RtcConnection {
    return { channelId: this.channelId, localUid: this.uid };
  }
}

const REPLAY_MEDIA_OPTIONS: ChannelMediaOptions = {
  publishCameraTrack: false,
  publishMicrophoneTrack: false,
  autoSubscribeAudio: true,
  autoSubscribeVideo: true,
  clientRoleType: 'broadcaster',
  channelProfile: 'liveBroadcasting',
};

/** The process-wide registry of playback device engines, keyed by "<productId>-<deviceName>". */
export class _ReplayRtcSession {
  static readonly _engines = new Map<string, RtcEngine>();
  static readonly _slots = new Map<string, _ReplayChannelSlot[]>();
  static readonly _refCounts = new Map<string, number>();
  /** Device engines being made: a second acquisition of the key waits for the first. */
  private static readonly acquiring = new Map<string, Promise<RtcEngine>>();
  /** Recording ends under way on any lens: the recorder finishes its file on the engine before it goes. */
  private static readonly recordingEnds = new Set<Promise<unknown>>();

  /** A lens's recording end under way, which a forced teardown waits for. */
  static trackRecordingEnd<T>(end: Promise<T>): Promise<T> {
    const tracked: Promise<unknown> = end.catch(() => undefined);
    this.recordingEnds.add(tracked);
    void tracked.finally(() => this.recordingEnds.delete(tracked));
    return end;
  }

  /**
   * Ends the recordings of every lens and waits, at most `TEARDOWN_RECORDING_WAIT_MS`, for them and for the
   * ends already under way: an engine released under a recorder that is still finishing cuts its file.
   */
  static async settleRecordings(): Promise<void> {
    for (const slots of this._slots.values()) {
      for (const slot of slots) slot.owner.endRecording();
    }
    const ending = [...this.recordingEnds];
    if (ending.length === 0) return;
    const settled = await waitAtMost(
      Promise.all(ending).then(() => true),
      TEARDOWN_RECORDING_WAIT_MS,
      false,
    );
    if (!settled) logger.warn(TAG, 'a recording did not end before the teardown');
  }

  static async acquire(appId: string, deviceKey: string): Promise<RtcEngine> {
    for (;;) {
      const existing = this._engines.get(deviceKey);
      if (existing) {
        this._refCounts.set(deviceKey, (this._refCounts.get(deviceKey) ?? 0) + 1);
        return existing;
      }
      const inFlight = this.acquiring.get(deviceKey);
      if (!inFlight) break;
      try {
        await inFlight;
      } catch {
        // The first acquisition failed: this one tries for itself.
      }
    }
    const making = this.makeEngine(appId, deviceKey);
    this.acquiring.set(deviceKey, making);
    try {
      const engine = await making;
      this._engines.set(deviceKey, engine);
      this._slots.set(deviceKey, []);
      this._refCounts.set(deviceKey, 1);
      return engine;
    } finally {
      this.acquiring.delete(deviceKey);
    }
  }

  private static async makeEngine(appId: string, deviceKey: string): Promise<RtcEngine> {
    const engine = rtcPlatform().createEngine();
    try {
      await engine.initialize({ appId });
      engine.registerEventHandler(this.handlerFor(deviceKey));
      await engine.enableVideo();
      await engine.enableAudio();
      await engine.setAudioProfile('default', 'gameStreaming');
      await engine.adjustPlaybackSignalVolume(0);
      return engine;
    } catch (e) {
      void engine.release().catch(() => undefined);
      throw e;
    }
  }

  static joinChannel(
    cname: string,
    channelIndex: number,
    uid: number,
    owner: ReplaySlotOwner,
    deviceKey: string,
    token: string,
  ): _ReplayChannelSlot {
    const list = (this._slots.get(deviceKey) ?? []).filter((s) => s.channelIndex !== channelIndex);
    const slot = new _ReplayChannelSlot(channelIndex, cname, uid, token, owner, list.length === 0);
    list.push(slot);
    this._slots.set(deviceKey, list);
    return slot;
  }

  static async executeJoin(deviceKey: string, slot: _ReplayChannelSlot): Promise<void> {
    const engine = this._engines.get(deviceKey);
    if (!engine) return;
    try {
      if (slot.primary) await engine.joinChannel(slot.token, slot.channelId, slot.uid, REPLAY_MEDIA_OPTIONS);
      else await engine.joinChannelEx(slot.token, slot.connection, REPLAY_MEDIA_OPTIONS);
    } catch (e) {
      logger.warn(TAG, 'join failed', slot.channelIndex, errorText(e));
    }
  }

  static async leaveSlot(deviceKey: string, slot: _ReplayChannelSlot): Promise<void> {
    const engine = this._engines.get(deviceKey);
    if (!engine) return;
    try {
      if (slot.primary) await engine.leaveChannel();
      else await engine.leaveChannelEx(slot.connection);
    } catch (e) {
      logger.warn(TAG, 'leave failed', slot.channelIndex, errorText(e));
    }
    slot.remoteUid.value = 0;
  }

  static releaseSlot(deviceKey: string, channelIndex: number): void {
    const list = (this._slots.get(deviceKey) ?? []).filter((s) => s.channelIndex !== channelIndex);
    if (this._slots.has(deviceKey)) this._slots.set(deviceKey, list);
    const n = (this._refCounts.get(deviceKey) ?? 1) - 1;
    if (n > 0 && list.length > 0) this._refCounts.set(deviceKey, n);
    else void this._disposeSession(deviceKey);
  }

  /** Whether the slot is still one of its device engine's (not torn down meanwhile). */
  static holds(deviceKey: string, slot: _ReplayChannelSlot): boolean {
    return this._slots.get(deviceKey)?.includes(slot) ?? false;
  }

  static async _disposeSession(deviceKey: string): Promise<void> {
    const engine = this._engines.get(deviceKey);
    this._engines.delete(deviceKey);
    this._slots.delete(deviceKey);
    this._refCounts.delete(deviceKey);
    if (!engine) return;
    try {
      await engine.leaveChannel();
      await engine.release();
    } catch (e) {
      logger.warn(TAG, 'release failed', errorText(e));
    }
  }

  static async disposeAllSessions(): Promise<void> {
    await this.settleRecordings();
    for (const key of [...this._engines.keys()]) {
      for (const slot of [...(this._slots.get(key) ?? [])]) await this.leaveSlot(key, slot);
      await this._disposeSession(key);
    }
  }

  static hasAnySessions(): boolean {
    return this._engines.size > 0;
  }

  static engineFor(deviceKey: string): RtcEngine | undefined {
    return this._engines.get(deviceKey);
  }

  static _findSlot(deviceKey: string, channelId: string): _ReplayChannelSlot | undefined {
    return this._slots.get(deviceKey)?.find((s) => s.channelId === channelId);
  }

  private static handlerFor(deviceKey: string): RtcEngineEvents {
    const slotOf = (c: RtcConnection | undefined) => this._findSlot(deviceKey, c?.channelId ?? '');
    return {
      onJoinChannelSuccess: (c) => logger.debug(TAG, 'joined', c.channelId),
      onError: (code, message) => logger.warn(TAG, 'engine error', code, message),
      onLeaveChannel: (c) => {
        const slot = slotOf(c);
        if (slot) slot.remoteUid.value = 0;
      },
      onUserJoined: (c, uid) => {
        const slot = slotOf(c);
        if (!slot) return;
        slot.remoteUid.value = uid;
        slot.owner._bumpView();
        slot.owner._syncAudioSubscription();
      },
      onUserOffline: (c, uid) => {
        const slot = slotOf(c);
        if (slot && slot.remoteUid.value === uid) slot.remoteUid.value = 0;
      },
      onRemoteVideoStateChanged: (c, _uid, state) => {
        const slot = slotOf(c);
        if (!slot) return;
        if (state === RemoteVideoState.decoding) slot.owner.handleRemoteVideoState(2);
        else if (state === RemoteVideoState.starting) slot.owner.handleRemoteVideoState(1);
      },
      onFirstRemoteVideoFrame: (c) => slotOf(c)?.owner.handleFirstRemoteVideoFrame(),
      onSnapshotTaken: (_c, _uid, path, _w, _h, code) => {
        for (const slot of [...(this._slots.get(deviceKey) ?? [])]) slot.owner.handleSnapshotTaken(path, code);
      },
    };
  }

  /** Tests start from an empty registry. */
  static resetForTesting(): void {
    this._engines.clear();
    this._slots.clear();
    this._refCounts.clear();
    this.acquiring.clear();
    this.recordingEnds.clear();
  }
}
