// The RTC replay engine: one `AgoraAppReplayEngine` per lens player that turns the player's operations into
// RTC calls on its camera's device engine (`replay_rtc_session`) and RTM replay commands, and the forced
// teardown that ends every device engine of playback and logs the replay hub out before an RTC live view
// starts.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { View } from 'react-native';
import { BasicChannel } from '../../../../common/channel/basic_channel';
import { errorText } from '../../../../common/base/error_text';
import { settings } from '../../../../common/config/settings';
import { logger } from '../../../../logging/logger';
import {
  createRemoteVideoController,
  rtcPlatform,
  type RemoteVideoController,
  type RtcEngine,
} from '../../../../platform/rtc_engine';
import { screenOrientation } from '../../../../platform/screen_orientation';
import { rtcAppNotConfiguredText } from '../../live/agora/agora_service';
import { ValueNotifier } from '../../comp/value_notifier';
import { CustomViewController } from '../../live/xp2p/CustomViewController';
import { setPlaybackTeardown } from '../../comp/rtc_playback_handover';
import { RtcRecordingSlot } from '../../comp/rtc_recording';
import { jsonDouble, JsonObject, writeJson, type JsonValue } from './ordered_json';
import { _ReplayRtmHub } from './replay_rtm_hub';
import {
  _applyLowLatencyParameters,
  _ReplayChannelSlot,
  _ReplayRtcSession,
  type ReplaySlotOwner,
} from './replay_rtc_session';

const TAG = 'AgoraReplayEngine';
const SNAPSHOT_WAIT_MS = 2000;
const EMPTY_VIEW_COLOR = '#37454E';

export { _applyLowLatencyParameters, _ReplayChannelSlot, _ReplayRtcSession } from './replay_rtc_session';

/** The operations a lens player drives its replay engine with. */
export interface IAgoraReplayEngine {
  startReplay(args: Record<string, unknown>): Promise<void>;
  dispose(): void;
  setAudioActive(active: boolean): void;
  buildVideoView(): React.JSX.Element;
  changeScreenOrientation(portrait: boolean): Promise<boolean>;
  setSoundVolume(value: string): Promise<number>;
  changeRecord(start: boolean, folder: string): Promise<number>;
  takeSnapshot(folder: string): Promise<number>;
  stopPlayback(): Promise<number>;
  seekProgress(ms: number): Promise<number>;
  pause(): void;
  resume(): Promise<number>;
  requestProgress(): Promise<number>;
  getRecordingDate(yearMonth: number): void;
  setDateRange(start: number, end: number): Promise<number>;
  seekTo(target: unknown): Promise<void>;
  setSpeed(speed: number): Promise<number>;
  /** Told when a recording ends without being asked (dispose): 3 saved, 4 failed. */
  onRecordingEnded?: ((code: number) => void) | null;
  /** Told when another login of the account took the RTM link over, and again for each command it stops. */
  onTakenOver?: (() => void) | null;
}

/**
 * Turns an absent argument into the empty string, which the guards in startReplay treat as
 * missing, while a number such as 0 becomes '0' and counts as present.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Accepts numbers and numeric strings and drops the fraction towards zero: '12.9' gives 12, and
 * '', 'abc', null or Infinity give 0. For uids this means that 0 stands for "not given".
 */
function int(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(text(v));
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export class AgoraAppReplayEngine implements IAgoraReplayEngine, ReplaySlotOwner {
  /**
   * Stays empty until startReplay has got past its argument checks; while it is empty the engine
   * getter answers undefined and the media operations return early.
   */
  deviceKey = '';
  cname = '';
  uid = 0;
  targetUid = 0;
  /**
   * The start, in seconds, that numeric seek targets are added to. Both startReplay and
   * setDateRange replace it.
   */
  dayStart = 0;
  slot: _ReplayChannelSlot | null = null;
  /**
   * The slot is a plain field that rendering cannot observe, so a change of it has to be followed
   * by _bumpView, which raises this counter and makes ReplayVideoView render again.
   */
  readonly viewRevision = new ValueNotifier(0);
  /** The gallery's refusal of a finished recording answers 5: the recorder ended, only the copy failed. */
  private readonly recordings = new RtcRecordingSlot(TAG, (code) => this.onRecordingEnded?.(code), true);
  onRecordingEnded: ((code: number) => void) | null = null;
  onTakenOver: (() => void) | null = null;
  recordingPath: string | null = null;
  snapshotPath: string | null = null;
  /**
   * Keeps the wanted state even when it cannot be applied yet, so that _syncAudioSubscription can
   * apply it once a remote user is known.
   */
  private audioActive = true;
  private cachedController: RemoteVideoController | null = null;
  private cachedControllerUid = 0;
  /** The generation of this engine's hub acquisition; null while it holds none. */
  private hubGeneration: number | null = null;
  private disposed = false;
  /**
   * Keyed by file path, because the engine reports a finished snapshot by its path. An entry is
   * settled by that report, by the timeout, by a refused call or by dispose, whichever comes
   * first.
   */
  private readonly snapshotWaiters = new Map<string, (code: number) => void>();

  constructor(
    readonly channelIndex: number,
    private readonly onPlayerState: (state: number) => void,
    private readonly onDeviceMessage: (message: string) => void,
  ) {}

  private readonly _onRtmMessage = (customType: string, message: string): void => {
    this.onDeviceMessage(`${customType}\u0001${message}`);
  };

  private readonly _onHubTakenOver = (): void => {
    if (!this.disposed) this.onTakenOver?.();
  };

  private get hub(): _ReplayRtmHub {
    return _ReplayRtmHub.instance;
  }

  /**
   * Looked up by key on each use instead of being kept, so this object holds no engine reference
   * of its own beyond the one inside the cached video controller.
   */
  private get engine(): RtcEngine | undefined {
    return this.deviceKey ? _ReplayRtcSession.engineFor(this.deviceKey) : undefined;
  }

  /**
   * Runs in a fixed order: get the device engine, take a slot, log in to the hub, tune the engine,
   * then join. dispose can run during each of these waits, so disposed is tested after them before
   * going on.
   */
  async startReplay(args: Record<string, unknown>): Promise<void> {
    const appId = text(args.appId) || settings().agoraAppId;
    const token = text(args.token);
    const cname = text(args.cname);
    const rtmToken = text(args.rtmToken);
    const rtmUid = text(args.rtmUid);
    this.cname = cname;
    this.uid = int(args.uid);
    this.targetUid = int(args.targetUid);
    this.dayStart = int(args.startTime);
    // A lens without a token or channel is left idle with a warning, whereas a missing app id
    // throws, so the caller has to be ready for both outcomes.
    if (!token || !cname) {
      logger.warn(TAG, 'no replay token or channel for lens', this.channelIndex);
      return;
    }
    if (!appId) throw new Error(rtcAppNotConfiguredText());
    const deviceKey = `${text(args.productId)}-${text(args.deviceName)}`;
    this.deviceKey = deviceKey;
    const engine = await _ReplayRtcSession.acquire(appId, deviceKey);
    // dispose ran while the engine was being acquired. It saw a null slot and therefore released
    // nothing, so the slot index is given back here.
    if (this.disposed) {
      _ReplayRtcSession.releaseSlot(deviceKey, this.channelIndex);
      return;
    }
    // The slot is stored and the view bumped before the channel is joined, so ReplaySlotView is
    // already watching remoteUid when the remote user appears.
    const slot = _ReplayRtcSession.joinChannel(cname, this.channelIndex, this.uid, this, deviceKey, token);
    this.slot = slot;
    this._bumpView();
    if (rtmToken && rtmUid) {
      const generation = await this.hub.acquire(appId, deviceKey, rtmToken, rtmUid);
      // dispose found hubGeneration still null and could not release this acquisition, so it is
      // returned here, before any listener is added.
      if (this.disposed) {
        this.hub.release(generation);
        return;
      }
      this.hubGeneration = generation;
      this.hub.addListener(this._onRtmMessage);
      this.hub.addTakeoverListener(this._onHubTakenOver);
    }
    // Done for the primary slot only, and awaited so that the parameters are set before
    // executeJoin.
    if (slot.primary) await _applyLowLatencyParameters(engine);
    if (this.disposed) return;
    await _ReplayRtcSession.executeJoin(deviceKey, slot);
  }

  /**
   * Runs to its end without awaiting, so no other code sees a half-disposed engine; a second call
   * returns at once. What has to wait, such as leaving the channel after a recording, goes on in
   * the background from captured values.
   */
  dispose(): void {
    if (this.disposed) return;
    this.hub.removeListener(this._onRtmMessage);
    this.hub.removeTakeoverListener(this._onHubTakenOver);
    const slot = this.slot;
    // A running recording is finished and saved on its engine before the lens leaves it.
    const recording = this.endRecording();
    // A slot of a device engine that was torn down meanwhile belongs to no session any more: its lens
    // stops nothing and releases nothing of a session that started since. The stop goes out before the
    // hub is released, while the hub is still logged in.
    if (slot && _ReplayRtcSession.holds(this.deviceKey, slot)) {
      // Sent without waiting. Its answer is handled after disposed has become true, so a takeover
      // found at that point is not reported to the player any more.
      void this._sendReplayCmd('playback_stop', new JsonObject());
      const deviceKey = this.deviceKey;
      const channelIndex = this.channelIndex;
      // Checks the session again because saving a recording takes time, and the device engine may
      // have been torn down in between. Key and index are captured so that the delayed call does
      // not depend on this object's fields.
      const leave = () => {
        if (!_ReplayRtcSession.holds(deviceKey, slot)) return;
        void _ReplayRtcSession.leaveSlot(deviceKey, slot);
        _ReplayRtcSession.releaseSlot(deviceKey, channelIndex);
      };
      // finally lets the lens leave whether the recording was saved or failed; without a recording
      // it leaves within this call.
      if (recording) void recording.finally(leave);
      else leave();
    }
    // Only the generation this engine acquired is released; clearing the field keeps it from being
    // given back twice.
    if (this.hubGeneration !== null) {
      this.hub.release(this.hubGeneration);
      this.hubGeneration = null;
    }
    // Settling the waiters clears their timers and lets a pending takeSnapshot return 0 now
    // instead of after the rest of its two seconds.
    for (const resolve of this.snapshotWaiters.values()) resolve(-1);
    this.snapshotWaiters.clear();
    this.cachedController = null;
    this.slot = null;
    this.disposed = true;
    this.viewRevision.dispose();
  }

  /**
   * Answers null when nothing is being recorded, which dispose reads as leave to exit the channel
   * at once. A running end is handed to trackRecordingEnd so that the session knows of it too.
   */
  endRecording(): Promise<unknown> | null {
    return this.recordings.busy ? _ReplayRtcSession.trackRecordingEnd(this.recordings.end()) : null;
  }

  _bumpView(): void {
    this.viewRevision.value = this.viewRevision.value + 1;
  }

  setAudioActive(active: boolean): void {
    this.audioActive = active;
    void this.applyAudio();
  }

  _syncAudioSubscription(): void {
    void this.applyAudio();
  }

  /**
   * Does nothing until an engine, a slot and a remote uid other than 0 exist. The flag is inverted
   * for the engine: active true means mute false. The primary slot uses the plain call, other
   * slots the Ex call with their own connection.
   */
  private async applyAudio(): Promise<void> {
    const engine = this.engine;
    const slot = this.slot;
    const remote = slot?.remoteUid.value ?? 0;
    if (!engine || !slot || remote === 0) return;
    try {
      if (slot.primary) await engine.muteRemoteAudioStream(remote, !this.audioActive);
      else await engine.muteRemoteAudioStreamEx(remote, !this.audioActive, slot.connection);
    } catch (e) {
      logger.warn(TAG, 'audio switch failed', errorText(e));
    }
  }

  /** The controller of the lens's remote video, kept while the remote user stays the same. */
  _obtainVideoController(engine: RtcEngine, remoteUid: number): RemoteVideoController {
    // Rendering asks for the controller each time, so it is reused as long as uid and engine both
    // match. The engine test matters after a teardown: the same remote uid on a new engine needs a
    // new controller.
    if (this.cachedController && this.cachedControllerUid === remoteUid && this.cachedController.engine === engine) {
      return this.cachedController;
    }
    this.cachedController = createRemoteVideoController(
      engine,
      remoteUid,
      { channelId: this.cname, localUid: this.uid },
      'fit',
    );
    this.cachedControllerUid = remoteUid;
    return this.cachedController;
  }

  buildVideoView(): React.JSX.Element {
    return <ReplayVideoView engine={this} />;
  }

  /**
   * Portrait pairs edge-to-edge bars with a portrait lock, landscape pairs hidden bars with a
   * landscape lock. The native UI switch is awaited before either is touched.
   */
  async changeScreenOrientation(portrait: boolean): Promise<boolean> {
    await BasicChannel.setImmersiveLiveUi(portrait);
    if (portrait) {
      screenOrientation().systemBars('edgeToEdge');
      screenOrientation().allow('portrait');
    } else {
      screenOrientation().systemBars('immersiveSticky');
      screenOrientation().allow('landscape');
    }
    return true;
  }

  async setSoundVolume(value: string): Promise<number> {
    const engine = this.engine;
    if (!engine) return 0;
    try {
      // Works as an on/off switch, not a level: '0' silences playback, and another value such as
      // '35' plays at 100.
      await engine.adjustPlaybackSignalVolume(value === '0' ? 0 : 100);
      return 1;
    } catch (e) {
      logger.warn(TAG, 'volume refused', errorText(e));
      return 0;
    }
  }

  /** 1 started, 2 not started; 3 stopped and in the gallery, 5 stopped but the copy refused, 4 stop failed (or nothing recording). */
  async changeRecord(start: boolean, folder: string): Promise<number> {
    const engine = this.engine;
    if (start) {
      // 0 means there is no engine to record with; 2 means there is one, but no remote video yet
      // or a recording already under way.
      if (!engine || this.disposed) return 0;
      const remote = this.slot?.remoteUid.value ?? 0;
      if (remote === 0 || this.recordings.busy) return 2;
      const path = `${folder}/agora_replay_${Date.now()}.mp4`;
      this.recordingPath = path;
      // The last argument lets the recording slot ask whether this engine is still alive.
      return this.recordings.start(engine, { channelId: this.cname, uid: remote }, path, () => !this.disposed);
    }
    // A stop with nothing recording (a player made again, a recording already ended) saved nothing.
    const stop = this.recordings.stop();
    // 4 is the answer both when there was nothing to stop and when the tracked stop yields no code
    // of its own.
    return (stop ? await _ReplayRtcSession.trackRecordingEnd(stop) : null) ?? 4;
  }

  /**
   * Answers 2 when there is no picture to take, 0 when the snapshot failed or was not confirmed in
   * time, and 1 once the file is in the gallery.
   */
  async takeSnapshot(folder: string): Promise<number> {
    const engine = this.engine;
    const slot = this.slot;
    const remote = slot?.remoteUid.value ?? 0;
    if (!engine || !slot || remote === 0) return 2;
    const path = `${folder}/agora_replay_${Date.now()}.jpg`;
    this.snapshotPath = path;
    // The waiter is registered before the engine is called, because handleSnapshotTaken may fire
    // before that call has returned and would otherwise find no entry for the path.
    const written = new Promise<number>((resolve) => {
      const timer = setTimeout(() => {
        this.snapshotWaiters.delete(path);
        resolve(-1);
      }, SNAPSHOT_WAIT_MS);
      this.snapshotWaiters.set(path, (code) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
    try {
      if (slot.primary) await engine.takeSnapshot(remote, path);
      else await engine.takeSnapshotEx(slot.connection, remote, path);
    } catch (e) {
      // Settling the waiter also clears its timer, so nothing fires later for a snapshot the
      // engine has refused.
      this.snapshotWaiters.get(path)?.(-1);
      this.snapshotWaiters.delete(path);
      logger.warn(TAG, 'snapshot refused', errorText(e));
      return 0;
    }
    // Code 0 is the engine's success; the timeout and dispose both deliver -1 and end here.
    if ((await written) !== 0) return 0;
    // Saved means in the phone's gallery.
    return (await CustomViewController.saveFileToSystemGallery(path)) ? 1 : 0;
  }

  /**
   * A report for an unknown path, such as one arriving after the timeout, finds no waiter and is
   * ignored.
   */
  handleSnapshotTaken(path: string, code: number): void {
    const waiter = this.snapshotWaiters.get(path);
    this.snapshotWaiters.delete(path);
    waiter?.(code);
  }

  /**
   * The two numberings are crossed: remote state 2 is player state 1, and remote state 1 is player
   * state 2. Other states leave the player as it is.
   */
  handleRemoteVideoState(state: number): void {
    if (state === 2) this.onPlayerState(1);
    else if (state === 1) this.onPlayerState(2);
  }

  handleFirstRemoteVideoFrame(): void {
    this.onPlayerState(1);
  }

  // --- replay commands ------------------------------------------------------------------------------

  /** A command the hub could not send because the link was taken over is told, not dropped silently. */
  async _sendReplayCmd(cmd: string, data: JsonObject): Promise<number> {
    const seq = await this.hub.sendReplayCmd(
      this.channelIndex,
      cmd,
      this.cname,
      writeJson(data),
      this.uid,
      this.targetUid,
    );
    // A negative number means the command was not sent. Other reasons than a takeover are told
    // only through the returned number.
    if (seq < 0 && this.hub.isTakenOver) this._onHubTakenOver();
    return seq;
  }

  stopPlayback(): Promise<number> {
    return this._sendReplayCmd('playback_stop', new JsonObject());
  }

  seekProgress(ms: number): Promise<number> {
    return this._sendReplayCmd('playback_seek', new JsonObject([['progress', Math.trunc(ms)]]));
  }

  pause(): void {
    void this._sendReplayCmd('playback_pause', new JsonObject());
  }

  resume(): Promise<number> {
    return this._sendReplayCmd('playback_resume', new JsonObject());
  }

  requestProgress(): Promise<number> {
    return this._sendReplayCmd('playback_progress', new JsonObject());
  }

  getRecordingDate(yearMonth: number): void {
    // The month is one number, year times 100 plus month: December 2026 is 202612.
    void this._sendReplayCmd('get_month_record', new JsonObject([['year_month', Math.trunc(yearMonth)]]));
  }

  setDateRange(start: number, end: number): Promise<number> {
    // Moves the base for numeric seeks as well, so after this call seekTo(0) means the start of
    // the new range.
    this.dayStart = start;
    return this._sendReplayCmd(
      'get_record_index',
      new JsonObject([
        ['start_time', start],
        ['end_time', end],
        ['type', 0],
      ]),
    );
  }

  async seekTo(target: unknown): Promise<void> {
    let start = 0;
    let end = 0;
    let type = 0;
    // A whole number is an offset in seconds from dayStart, and playback runs to the end of that
    // day. With dayStart 1000000, target 3600 gives start 1003600 and end 1086400.
    if (typeof target === 'number' && Number.isInteger(target)) {
      start = this.dayStart + target;
      end = this.dayStart + 86400;
    } else if (target !== null && typeof target === 'object' && !Array.isArray(target)) {
      const m = target as Record<string, unknown>;
      // Defaults apply to undefined fields only; a null goes through int and becomes 0. A map with
      // just start_time plays to the end of the day with type 0.
      start = m.start_time === undefined ? 0 : int(m.start_time);
      end = m.end_time === undefined ? this.dayStart + 86400 : int(m.end_time);
      type = m.type === undefined ? 0 : int(m.type);
    }
    const data: Array<[string, JsonValue]> = [
      ['start_time', start],
      ['end_time', end],
      ['type', type],
    ];
    await this._sendReplayCmd('playback_start', new JsonObject(data));
    // Follows the start command and waits for it, so the hub is given the two in this order.
    await this.hub.sendControl(this.cname, this.uid);
  }

  async setSpeed(speed: number): Promise<number> {
    const seq = await this._sendReplayCmd('playback_speed', new JsonObject([['speed', jsonDouble(speed)]]));
    // Reduces the sequence number to sent or not sent; 0 is a valid number and counts as sent.
    return seq >= 0 ? 1 : 0;
  }
}

const emptyBox = { flex: 1, backgroundColor: EMPTY_VIEW_COLOR } as const;

const ReplayVideoView = observer(function ReplayVideoView({ engine }: { engine: AgoraAppReplayEngine }) {
  // The bare read is what subscribes this component to slot changes; without it the view would
  // stay on the empty box after startReplay takes a slot.
  void engine.viewRevision.value;
  const slot = engine.slot;
  if (!slot) return <View style={emptyBox} testID="agora-replay-empty" />;
  return <ReplaySlotView engine={engine} slot={slot} />;
});

/**
 * Kept apart from ReplayVideoView so that remoteUid is observed on a slot that is known to exist.
 * The empty box shows until both the engine and a remote user are there.
 */
const ReplaySlotView = observer(function ReplaySlotView({
  engine,
  slot,
}: {
  engine: AgoraAppReplayEngine;
  slot: _ReplayChannelSlot;
}) {
  const remote = slot.remoteUid.value;
  const rtc = _ReplayRtcSession.engineFor(engine.deviceKey);
  if (!rtc || remote === 0) return <View style={emptyBox} testID="agora-replay-empty" />;
  const { RemoteVideoView } = rtcPlatform();
  // The key holds channel and remote uid, so a change of either mounts a fresh native view instead
  // of reusing the old one.
  return (
    <RemoteVideoView
      key={`agora_replay_${engine.cname}_${remote}`}
      controller={engine._obtainVideoController(rtc, remote)}
      style={{ flex: 1 }}
    />
  );
});

/** Ends every device engine of playback and logs the replay hub out. */
export async function agoraReplayForceTeardown(): Promise<void> {
  await _ReplayRtcSession.disposeAllSessions();
  await _ReplayRtmHub.instance.forceLogout();
}

// Registered as a side effect of loading this module, so the handover code can call the teardown
// without importing the replay engine.
setPlaybackTeardown(agoraReplayForceTeardown);
