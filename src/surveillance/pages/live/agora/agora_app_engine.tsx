// The RTC live engine of one live controller: the RTC engine with its low-latency settings, one connection
// per distinct (channel name, user id), each lens's remote video (and lens 0's audio), sound, talk,
// recording, snapshots, one home cover per lens, and its RTM side: the control messages and the talk
// requests to the camera's user channel.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../../../qk_ui_kit/feedback/spinner';
import { errorText } from '../../../../common/base/error_text';
import { BasicChannel } from '../../../../common/channel/basic_channel';
import { settings } from '../../../../common/config/settings';
import { parseBoundedJson } from '../../../../common/models/json_reader';
import { currentAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { AlbumUtils } from '../../../../common/utils/album_utils';
import { MapNavigationHelper } from '../../../../common/utils/base_station_location';
import { logger } from '../../../../logging/logger';
import { fileSystem } from '../../../../platform/files';
import {
  createRemoteVideoController,
  RemoteVideoState,
  rtcPlatform,
  type ChannelMediaOptions,
  type RemoteVideoController,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineEvents,
} from '../../../../platform/rtc_engine';
import { rtmPayloadText, rtmPlatform, type RtmClient } from '../../../../platform/rtm';
import { screenOrientation } from '../../../../platform/screen_orientation';
import { ValueNotifier } from '../LiveController';
import { CustomViewController } from '../xp2p/CustomViewController';
import { LOW_LATENCY_PARAMETERS } from '../../comp/rtc_low_latency';
import { endPlaybackSessions } from '../../comp/rtc_playback_handover';
import { RtcRecordingSlot, waitAtMost } from '../../comp/rtc_recording';
import { isUsablePreviewImage } from './preview_image';

const TAG = 'AgoraAppEngine';
const COVER_DELAY_MS = 350;
const SNAPSHOT_WAIT_MS = 2000;
const TALK_WAIT_MS = 10_000;
const TALK_RESEND_MS = 500;
export const TALK_AGAIN = -10001;

const LIVE_MEDIA_OPTIONS: ChannelMediaOptions = {
  publishCameraTrack: false,
  publishMicrophoneTrack: false,
  autoSubscribeAudio: false,
  autoSubscribeVideo: false,
  clientRoleType: 'broadcaster',
  channelProfile: 'liveBroadcasting',
};

/** One lens's RTC channel. */
export class _AgoraChannel {
  readonly remoteUid = new ValueNotifier(0);
  videoController: RemoteVideoController | null = null;
  videoControllerUid = 0;
  constructor(
    readonly channelIndex: number,
    readonly cname: string,
    readonly uid: number,
    readonly token: string,
    readonly targetUid: number,
    readonly firstFrame: ValueNotifier<boolean>,
  ) {}
  get key(): string {
    return `${this.cname}:${this.uid}`;
  }
  get connection(): RtcConnection {
    return { channelId: this.cname, localUid: this.uid };
  }
}

/** What the live controller and the live page drive live video with. */
export interface IAgoraEngine {
  startLive(args: Record<string, unknown>): Promise<void>;
  stopLive(): Promise<void>;
  changeTalk(args: { talk?: string }): Promise<number>;
  changeSound(args: { volume?: string }): Promise<number>;
  changeRecord(args: { record?: string }): Promise<number>;
  takePhoto(): Promise<number>;
  changeScreenMode(args: { screenMode?: boolean }): Promise<boolean>;
  changeVerticalDisplayMode(args: { verticalDisplayMode?: boolean }): Promise<boolean>;
  buildVideoView(position: number): React.JSX.Element;
  firstFrameNotifier(lens: number): ValueNotifier<boolean>;
  sendControl(topic: string, cmd: string, streamType?: number): Promise<void>;
  joinExtraChannels(entries: Array<Record<string, unknown>>): Promise<void>;
  sendLocationInfo(latitude: number, longitude: number, label: string): Promise<void>;
  dispose(): void;
  /** Told when a recording ends without the page asking (stop, dispose, clarity): 3 saved, 4 failed. */
  onRecordingEnded?: ((code: number) => void) | null;
  /** Told when the session's RTM login was taken over by another login of the same account. */
  onTakenOver?: (() => void) | null;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function int(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(text(v));
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

async function quietly(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    logger.warn(TAG, what, 'failed:', errorText(e));
  }
}

export class AgoraAppEngine implements IAgoraEngine {
  _engine: RtcEngine | null = null;
  _rtm: RtmClient | null = null;
  appId = '';
  productId = '';
  deviceName = '';
  rtmUid = '';
  _rtmPeer = '';
  _channels: _AgoraChannel[] = [];
  private readonly firstFrames = new Map<number, ValueNotifier<boolean>>();
  readonly _viewVersion = new ValueNotifier(0);
  _joined = false;
  _soundOn = false;
  _talking = false;
  _talkBusy = false;
  _deviceTalkActive = false;
  private stopTalkTask: Promise<number> | null = null;
  private talkWaiter: ((code: number) => void) | null = null;
  _talkSeq = 0;
  _talkCmd = '';
  _seq = (Date.now() % 900000) + 100000;
  private readonly homePreviewSaved = new Set<number>();
  private readonly previewPaths = new Set<string>();
  private readonly snapshotWaiters = new Map<string, (code: number) => void>();
  private previewChain: Promise<void> = Promise.resolve();
  private lastPhotoPath: string | null = null;
  private readonly recordings = new RtcRecordingSlot(TAG, (code) => this.onRecordingEnded?.(code));
  private disposed = false;
  /** Increased by every start, stop and dispose: a start whose number is no longer current ends. */
  private attempt = 0;
  private readonly releasedEngines = new WeakSet<RtcEngine>();
  onRecordingEnded: ((code: number) => void) | null = null;
  onTakenOver: (() => void) | null = null;

  // --- derived ----------------------------------------------------------------------------------------

  private get primary(): _AgoraChannel | undefined {
    return this._channels[0];
  }
  private get lens0(): _AgoraChannel | undefined {
    return this._channels.find((c) => c.channelIndex === 0);
  }
  private get primaryRemoteUid(): number {
    return this.primary?.remoteUid.value ?? 0;
  }
  private get homeDeviceKey(): { productId: string; deviceName: string } | null {
    return this.productId && this.deviceName ? { productId: this.productId, deviceName: this.deviceName } : null;
  }
  private isPrimaryConnection(c: _AgoraChannel): boolean {
    return this.primary !== undefined && c.key === this.primary.key;
  }
  private channelsFor(connection: RtcConnection): _AgoraChannel[] {
    return this._channels.filter((c) => c.cname === connection.channelId && c.uid === connection.localUid);
  }
  private channelForRemote(connection: RtcConnection, uid: number): _AgoraChannel | undefined {
    return this.channelsFor(connection).find((c) => c.targetUid === uid);
  }

  firstFrameNotifier(lens: number): ValueNotifier<boolean> {
    let n = this.firstFrames.get(lens);
    if (!n) {
      n = new ValueNotifier(false);
      this.firstFrames.set(lens, n);
    }
    return n;
  }

  /** The lens channels of the session, in start order (for the page and tests). */
  get channels(): readonly _AgoraChannel[] {
    return this._channels;
  }

  // --- start ------------------------------------------------------------------------------------------

  private isCurrent(attempt: number): boolean {
    return !this.disposed && this.attempt === attempt;
  }

  async startLive(args: Record<string, unknown>): Promise<void> {
    if (this.disposed) return;
    this.attempt += 1;
    const attempt = this.attempt;
    await this.endRecording();
    if (!this.isCurrent(attempt)) return;
    await endPlaybackSessions();
    if (!this.isCurrent(attempt)) return;
    this.appId = text(args.appId) || settings().agoraAppId;
    this.rtmUid = text(args.rtmUid);
    const rtmToken = text(args.rtmToken);
    this.productId = text(args.productId);
    this.deviceName = text(args.deviceName);
    this.homePreviewSaved.clear();
    for (const n of this.firstFrames.values()) n.value = false;
    this._channels = [];
    const entries = Array.isArray(args.channels) ? (args.channels as unknown[]) : [];
    if (entries.length > 0) {
      for (const raw of entries) {
        const e = (raw ?? {}) as Record<string, unknown>;
        const cname = text(e.cname);
        const token = text(e.token);
        if (!cname || !token) continue;
        const lens = e.channelIndex === undefined ? this._channels.length : int(e.channelIndex);
        this._channels.push(
          new _AgoraChannel(lens, cname, int(e.uid), token, int(e.targetUid), this.firstFrameNotifier(lens)),
        );
      }
    } else if (text(args.cname) && text(args.token)) {
      this._channels.push(
        new _AgoraChannel(
          0,
          text(args.cname),
          int(args.uid),
          text(args.token),
          int(args.targetUid),
          this.firstFrameNotifier(0),
        ),
      );
    }
    if (this._channels.length === 0 || !this.appId) {
      logger.warn(TAG, this.appId ? 'no usable channel: start abandoned' : 'no RTC application id: start abandoned');
      await this._releaseRtcEngine();
      await this._logoutRtm();
      return;
    }
    this.bumpView();
    this._rtmPeer = `${this.productId}-${this.deviceName}`;
    if (!(await this._initRtcEngine(attempt))) return;
    this.bumpView();
    if (rtmToken && this.rtmUid) await this._initRtmClient(rtmToken, attempt);
  }

  private bumpView(): void {
    this._viewVersion.value = this._viewVersion.value + 1;
  }

  /**
   * Makes the engine of the attempt and joins its lenses: false when the attempt ended meanwhile, in which
   * case the engine it made has been left and released (by the stop, or here).
   */
  async _initRtcEngine(attempt = this.attempt): Promise<boolean> {
    const old = this._engine;
    if (old) {
      this._engine = null;
      this._joined = false;
      await this.releaseEngine(old, this._channels);
      if (!this.isCurrent(attempt)) return false;
    }
    const engine = rtcPlatform().createEngine();
    this._engine = engine;
    const channels = [...this._channels];
    // A stop or dispose that ran meanwhile released the engine it found; one it never saw goes here.
    const ended = async (): Promise<boolean> => {
      if (this.isCurrent(attempt) && this._engine === engine) return false;
      if (this._engine === engine) this._engine = null;
      await this.releaseEngine(engine, channels);
      return true;
    };
    try {
      await engine.initialize({ appId: this.appId });
      if (await ended()) return false;
      engine.registerEventHandler(this.handlerFor(engine));
      await engine.enableVideo();
      if (await ended()) return false;
      await engine.enableAudio();
      if (await ended()) return false;
      await engine.setAudioProfile('default', 'gameStreaming');
      if (await ended()) return false;
    } catch (e) {
      if (this._engine === engine) this._engine = null;
      await this.releaseEngine(engine, []);
      throw e;
    }
    this._soundOn = false;
    this._talking = false;
    this._talkBusy = false;
    await quietly('playback volume', () => engine.adjustPlaybackSignalVolume(0));
    if (await ended()) return false;
    for (const [key, value] of LOW_LATENCY_PARAMETERS) {
      await quietly(`parameter ${key}`, () => engine.setParameters(JSON.stringify({ [key]: value })));
      if (await ended()) return false;
    }
    await quietly('encoder', () =>
      engine.setVideoEncoderConfiguration({ width: 1920, height: 1080, frameRate: 15, bitrate: 0 }),
    );
    if (await ended()) return false;
    const seen = new Set<string>();
    for (const c of channels) {
      if (seen.has(c.key)) continue;
      await this._joinSingleChannel(c, seen.size === 0, engine);
      if (await ended()) return false;
      seen.add(c.key);
    }
    for (const c of channels) {
      await this._subscribeTarget(c);
      if (await ended()) return false;
    }
    return true;
  }

  private async _joinSingleChannel(c: _AgoraChannel, primary: boolean, on?: RtcEngine): Promise<void> {
    const engine = on ?? this._engine;
    if (!engine) return;
    await quietly(`join of lens ${c.channelIndex}`, () =>
      primary
        ? engine.joinChannel(c.token, c.cname, c.uid, LIVE_MEDIA_OPTIONS)
        : engine.joinChannelEx(c.token, c.connection, LIVE_MEDIA_OPTIONS),
    );
  }

  private async _subscribeTarget(c: _AgoraChannel, videoOnly = false): Promise<void> {
    const engine = this._engine;
    if (!engine || c.targetUid === 0) return;
    const current = () => this._engine === engine && this._channels.includes(c);
    try {
      if (this.isPrimaryConnection(c)) {
        await engine.muteRemoteVideoStream(c.targetUid, false);
        if (!current()) return;
        if (!videoOnly) await engine.muteRemoteAudioStream(c.targetUid, c.channelIndex !== 0);
      } else {
        await engine.muteRemoteVideoStreamEx(c.targetUid, false, c.connection);
        if (!current()) return;
        if (!videoOnly) await engine.muteRemoteAudioStreamEx(c.targetUid, c.channelIndex !== 0, c.connection);
      }
      if (current()) c.remoteUid.value = c.targetUid;
    } catch (e) {
      logger.warn(TAG, 'subscription failed', c.channelIndex, errorText(e));
    }
  }

  private handlerFor(engine: RtcEngine): RtcEngineEvents {
    const live = () => this._engine === engine;
    return {
      onJoinChannelSuccess: (connection) => {
        if (!live()) return;
        const mine = this.channelsFor(connection);
        if (mine.length === 0) return;
        this._joined = true;
        for (const c of mine) void this._subscribeTarget(c, true);
      },
      onLeaveChannel: (connection) => {
        if (!live()) return;
        for (const c of this.channelsFor(connection)) {
          c.firstFrame.value = false;
          c.remoteUid.value = 0;
        }
        if (this._channels.every((c) => c.remoteUid.value === 0)) this._joined = false;
      },
      onUserJoined: (connection, uid) => {
        if (!live()) return;
        const c = this.channelForRemote(connection, uid);
        if (!c) return;
        void this._subscribeTarget(c, true);
        if (c.channelIndex === 0) void this.sendControl('idr', 'request', 1);
        c.remoteUid.value = uid;
        this.bumpView();
      },
      onUserOffline: (connection, uid) => {
        if (!live()) return;
        const c = this.channelForRemote(connection, uid);
        if (!c || c.remoteUid.value !== uid) return;
        c.firstFrame.value = false;
        c.remoteUid.value = 0;
        c.videoController = null;
      },
      onRemoteVideoStateChanged: (connection, uid, state) => {
        if (!live() || state !== RemoteVideoState.decoding) return;
        const c = this.channelForRemote(connection, uid);
        if (!c) return;
        if (c.remoteUid.value !== uid) {
          c.remoteUid.value = uid;
          c.videoController = null;
          this.bumpView();
        }
        this.markFirstFrame(c);
      },
      onFirstRemoteVideoFrame: (connection, uid) => {
        if (!live()) return;
        const c = this.channelForRemote(connection, uid);
        if (c) this.markFirstFrame(c);
      },
      onSnapshotTaken: (_connection, _uid, path, _w, _h, code) => {
        const waiter = this.snapshotWaiters.get(path);
        this.snapshotWaiters.delete(path);
        waiter?.(code);
      },
      onError: (code, message) => logger.warn(TAG, 'engine error', code, message),
      onConnectionStateChanged: (connection, state, reason) =>
        logger.debug(TAG, 'connection', connection.channelId, state, reason),
    };
  }

  private markFirstFrame(c: _AgoraChannel): void {
    if (c.firstFrame.value) return;
    c.firstFrame.value = true;
    this._maybeSaveHomePreview(c);
  }

  // --- late lenses ---------------------------------------------------------------------------------------

  async joinExtraChannels(entries: Array<Record<string, unknown>>): Promise<void> {
    if (!this._engine || entries.length === 0) return;
    for (const e of entries) {
      const lens = e.channelIndex === undefined ? this._channels.length : int(e.channelIndex);
      if (this._channels.some((c) => c.channelIndex === lens)) continue;
      const cname = text(e.cname);
      const token = text(e.token);
      if (!cname || !token) continue;
      const notifier = this.firstFrameNotifier(lens);
      notifier.value = false;
      const c = new _AgoraChannel(lens, cname, int(e.uid), token, int(e.targetUid), notifier);
      const shared = this._channels.some((x) => x.key === c.key);
      this._channels.push(c);
      if (!shared) await this._joinSingleChannel(c, false);
      await this._subscribeTarget(c);
    }
    this.bumpView();
  }

  // --- video ---------------------------------------------------------------------------------------------

  buildVideoView(position: number): React.JSX.Element {
    return <LiveVideoView engine={this} position={position} />;
  }

  _videoControllerFor(c: _AgoraChannel, engine: RtcEngine): RemoteVideoController {
    const uid = c.remoteUid.value;
    if (c.videoController && c.videoControllerUid === uid && c.videoController.engine === engine)
      return c.videoController;
    c.videoController = createRemoteVideoController(engine, uid, c.connection, 'hidden');
    c.videoControllerUid = uid;
    return c.videoController;
  }

  // --- sound, talk ---------------------------------------------------------------------------------------

  async changeSound(args: { volume?: string }): Promise<number> {
    if (!this._engine) return 0;
    this._soundOn = (args.volume ?? '1') !== '0';
    try {
      await this.applyRemoteAudio();
      return 1;
    } catch (e) {
      logger.warn(TAG, 'sound switch failed', errorText(e));
      return 0;
    }
  }

  private async applyRemoteAudio(): Promise<void> {
    const engine = this._engine;
    if (!engine) return;
    const mute = !this._soundOn;
    const lens0 = this.lens0;
    if (lens0 && lens0.remoteUid.value !== 0) await engine.muteRemoteAudioStream(lens0.remoteUid.value, mute);
    await engine.adjustPlaybackSignalVolume(mute ? 0 : 100);
  }

  private async disableTalkAudio(): Promise<void> {
    const engine = this._engine;
    if (!engine) return;
    await quietly('local audio mute', () => engine.muteLocalAudioStream(true));
    await quietly('microphone unpublish', () => engine.updateChannelMediaOptions({ publishMicrophoneTrack: false }));
    await quietly('local audio off', () => engine.enableLocalAudio(false));
  }

  async changeTalk(args: { talk?: string }): Promise<number> {
    const engine = this._engine;
    if (!engine || this._talkBusy) return 0;
    const start = args.talk === 'start';
    const soundBefore = this._soundOn;
    this._talkBusy = true;
    try {
      if (!start) {
        const wasTalking = this._talking;
        await this.disableTalkAudio();
        this._talking = false;
        this._soundOn = false;
        await quietly('remote audio', () => this.applyRemoteAudio());
        if (wasTalking) void this._stopDeviceTalk();
        return 3;
      }
      if (this._talking) return 1;
      if (this.stopTalkTask) await this.stopTalkTask;
      if (this._deviceTalkActive && (await this._stopDeviceTalk()) !== 0) return 2;
      const answer = await this._requestTalk('start_talking');
      if (answer !== 0) {
        if (answer === -1) void this._stopDeviceTalk();
        return 2;
      }
      this._deviceTalkActive = true;
      await engine.setAudioProfile('speechStandard', 'gameStreaming');
      await engine.setDefaultAudioRouteToSpeakerphone(true);
      await engine.setEnableSpeakerphone(true);
      await engine.enableLocalAudio(true);
      await engine.updateChannelMediaOptions({ publishMicrophoneTrack: true });
      await engine.muteLocalAudioStream(false);
      await engine.adjustRecordingSignalVolume(100);
      this._talking = true;
      this._soundOn = true;
      await this.applyRemoteAudio();
      return 1;
    } catch (e) {
      logger.warn(TAG, 'talk switch failed', errorText(e));
      if (start) {
        await this.disableTalkAudio();
        this._talking = false;
        this._soundOn = soundBefore;
        await quietly('remote audio', () => this.applyRemoteAudio());
        void this._stopDeviceTalk();
      }
      return 0;
    } finally {
      this._talkBusy = false;
    }
  }

  // --- recording, snapshot -------------------------------------------------------------------------------

  async changeRecord(args: { record?: string }): Promise<number> {
    const engine = this._engine;
    if (args.record === 'start') {
      if (!engine) return 0;
      const remote = this.primaryRemoteUid;
      if (remote === 0 || this.recordings.busy) return 2;
      let path: string;
      try {
        path = `${await AlbumUtils.getAlbumDir()}/${Date.now()}.mp4`;
      } catch (e) {
        logger.warn(TAG, 'recording not started', errorText(e));
        return 2;
      }
      if (this._engine !== engine) return 2;
      const source = { channelId: this.primary!.cname, uid: remote };
      return this.recordings.start(engine, source, path, () => this._engine === engine);
    }
    return this.recordings.stop() ?? Promise.resolve(engine ? 4 : 0);
  }

  /** Finishes the running recording (3 saved, 4 failed, null when none) and tells the page of it. */
  private endRecording(): Promise<number | null> {
    return this.recordings.end();
  }

  async takePhoto(): Promise<number> {
    const engine = this._engine;
    const remote = this.primaryRemoteUid;
    if (!engine || remote === 0) return 0;
    try {
      const path = `${await AlbumUtils.getAlbumDir()}/${Date.now()}.jpg`;
      this.lastPhotoPath = path;
      const written = this.waitForSnapshot(path);
      await engine.takeSnapshot(remote, path);
      if ((await written) !== 0) return 0;
      if (this.lastPhotoPath === path) this.lastPhotoPath = null;
      return (await CustomViewController.saveFileToSystemGallery(path)) ? 1 : 0;
    } catch (e) {
      logger.warn(TAG, 'snapshot failed', errorText(e));
      return 0;
    }
  }

  private waitForSnapshot(path: string): Promise<number> {
    return waitAtMost(
      new Promise<number>((resolve) => this.snapshotWaiters.set(path, resolve)),
      SNAPSHOT_WAIT_MS,
      -1,
    ).finally(() => this.snapshotWaiters.delete(path));
  }

  // --- covers --------------------------------------------------------------------------------------------

  private _maybeSaveHomePreview(c: _AgoraChannel): void {
    if (!this.homeDeviceKey || this.homePreviewSaved.has(c.channelIndex) || c.remoteUid.value === 0) return;
    this.homePreviewSaved.add(c.channelIndex);
    this.previewChain = this.previewChain.then(async () => {
      await new Promise((r) => setTimeout(r, COVER_DELAY_MS));
      await this._saveHomePreview(c);
    });
  }

  /** Resolves when the queued cover saves are done (tests, stop). */
  get coversSettled(): Promise<void> {
    return this.previewChain;
  }

  private async _saveHomePreview(c: _AgoraChannel): Promise<void> {
    const engine = this._engine;
    const key = this.homeDeviceKey;
    const remote = c.remoteUid.value;
    if (!engine || remote === 0 || !key) return;
    let pending = '';
    try {
      const target = await AlbumUtils.homePreviewFilePath(key, c.channelIndex);
      pending = `${target}.${Date.now() * 1000}.pending.png`;
      this.previewPaths.add(pending);
      const written = this.waitForSnapshot(pending);
      await engine.takeSnapshotEx(c.connection, remote, pending);
      const code = await written;
      if (code !== 0) {
        logger.debug(TAG, 'cover snapshot failed', c.channelIndex, code);
      } else if (!(await isUsablePreviewImage(pending))) {
        logger.debug(TAG, 'cover too dark or too bright, kept the old one', c.channelIndex);
      } else {
        await fileSystem().rename(pending, target);
      }
    } catch (e) {
      logger.warn(TAG, 'cover not saved', errorText(e));
    } finally {
      if (pending) {
        this.previewPaths.delete(pending);
        this.snapshotWaiters.delete(pending);
        await quietly('pending cover removal', async () => {
          if (await fileSystem().exists(pending)) await fileSystem().delete(pending);
        });
      }
    }
  }

  private async _saveAllHomePreviews(): Promise<void> {
    for (const c of [...this._channels]) {
      if (c.remoteUid.value === 0) continue;
      await this._saveHomePreview(c);
      await new Promise((r) => setTimeout(r, COVER_DELAY_MS));
    }
  }

  // --- screen, map ---------------------------------------------------------------------------------------

  async changeScreenMode(args: { screenMode?: boolean }): Promise<boolean> {
    const portrait = args.screenMode ?? true;
    await BasicChannel.setImmersiveLiveUi(portrait);
    screenOrientation().systemBars(portrait ? 'edgeToEdge' : 'immersiveSticky');
    screenOrientation().allow(portrait ? 'portrait' : 'landscape');
    return true;
  }

  async changeVerticalDisplayMode(): Promise<boolean> {
    return true;
  }

  async sendLocationInfo(latitude: number, longitude: number, label: string): Promise<void> {
    await MapNavigationHelper.open(label, String(latitude), String(longitude));
  }

  // --- stop, dispose -------------------------------------------------------------------------------------

  /**
   * Ends the session: a start under way ends without effect, a recording is finished and saved, talk stops,
   * the covers are taken, and the engine and the RTM client go. Any number of calls, at any time.
   */
  async stopLive(): Promise<void> {
    this.attempt += 1;
    const attempt = this.attempt;
    await this.endRecording();
    await this._stopTalkOnLeave();
    if (this.attempt === attempt) await this._saveAllHomePreviews();
    // A start since then has released what this session held and owns what is there now.
    if (this.attempt !== attempt) return;
    await this._releaseRtcEngine();
    await this._logoutRtm();
  }

  private async _releaseRtcEngine(): Promise<void> {
    const engine = this._engine;
    const channels = [...this._channels];
    this._engine = null;
    this._joined = false;
    this._talking = false;
    this._cancelTalkRequest();
    for (const c of channels) {
      c.remoteUid.value = 0;
      c.firstFrame.value = false;
      c.videoController = null;
    }
    this._channels = [];
    if (engine) await this.releaseEngine(engine, channels);
  }

  /** Leaves the engine's connections and releases it, once whoever asks. */
  private async releaseEngine(engine: RtcEngine, channels: _AgoraChannel[]): Promise<void> {
    if (this.releasedEngines.has(engine)) return;
    this.releasedEngines.add(engine);
    await quietly('engine release', async () => {
      if (channels.length > 0) await this.leaveAll(engine, channels);
      await engine.release();
    });
  }

  private async leaveAll(engine: RtcEngine, channels: _AgoraChannel[]): Promise<void> {
    const primaryKey = channels[0]?.key;
    const left = new Set<string>();
    for (const c of [...channels].reverse()) {
      if (c.key === primaryKey || left.has(c.key)) continue;
      left.add(c.key);
      await quietly('leave', () => engine.leaveChannelEx(c.connection));
    }
    await quietly('leave', () => engine.leaveChannel());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.attempt += 1;
    for (const c of this._channels) {
      c.videoController = null;
      c.remoteUid.dispose();
    }
    for (const n of this.firstFrames.values()) n.dispose();
    this.firstFrames.clear();
    const channels = [...this._channels];
    this._channels = [];
    this._viewVersion.dispose();
    const engine = this._engine;
    this._engine = null;
    this._joined = false;
    // The recording is finished on its engine before the engine goes.
    const recording = this.endRecording();
    void recording.finally(() => (engine ? this.releaseEngine(engine, channels) : undefined));
    void this._logoutRtm();
  }

  // --- RTM -----------------------------------------------------------------------------------------------

  async _initRtmClient(token: string, attempt = this.attempt): Promise<void> {
    await this._logoutRtm();
    if (!this.isCurrent(attempt)) return;
    try {
      const created = rtmPlatform().create(this.appId, this.rtmUid);
      if (created.error || !created.client) {
        logger.warn(TAG, 'RTM client not created:', created.reason);
        return;
      }
      const client = created.client;
      this._rtm = client;
      client.addMessageListener((event) => {
        if (this._rtm === client) this._handleTalkResponse(event.publisher ?? '', rtmPayloadText(event.payload));
      });
      client.addConnectionListener((event) => {
        if (this._rtm !== client || !this.isCurrent(attempt)) return;
        if (event.state !== 'disconnected' || event.reason !== 'takenOver') return;
        logger.info(TAG, 'RTM login taken over by another device');
        this.onTakenOver?.();
      });
      const status = await client.login(token);
      if (!this.isCurrent(attempt) || this._rtm !== client) {
        // Stopped during the login: the client may have logged in after the stop's logout.
        if (this._rtm === client) this._rtm = null;
        await quietly('stale RTM logout', () => client.logout());
        await quietly('stale RTM release', () => client.release());
        return;
      }
      if (status.error) {
        logger.warn(TAG, 'RTM login refused:', status.reason);
        this._rtm = null;
        void client.release().catch(() => undefined);
        return;
      }
      await this._subscribeSelf();
      if (!this.isCurrent(attempt)) return;
      await this.sendControl('idr', 'request', 1);
    } catch (e) {
      logger.warn(TAG, 'RTM login failed:', errorText(e));
      if (this._rtm && !this.isCurrent(attempt)) return;
      this._rtm = null;
    }
  }

  private async _subscribeSelf(): Promise<void> {
    const client = this._rtm;
    if (!client || !this.rtmUid) return;
    try {
      const status = await client.subscribe(this.rtmUid);
      if (status.error) logger.warn(TAG, 'RTM subscription refused:', status.reason);
    } catch (e) {
      logger.warn(TAG, 'RTM subscription failed:', errorText(e));
    }
  }

  async _logoutRtm(): Promise<void> {
    this._cancelTalkRequest();
    const client = this._rtm;
    this._rtm = null;
    if (!client) return;
    await quietly('RTM logout', () => client.logout());
    await quietly('RTM release', () => client.release());
  }

  private async publish(message: string): Promise<boolean> {
    const client = this._rtm;
    if (!client) return false;
    const status = await client.publish(this._rtmPeer, message, { channelType: 'user', customType: 'control' });
    if (status.error) throw new Error(status.reason || 'publish refused');
    return true;
  }

  async sendControl(topic: string, cmd: string, streamType = -1): Promise<void> {
    if (!this._rtm) {
      logger.debug(TAG, 'no RTM, control skipped', topic, cmd);
      return;
    }
    this._seq += 1;
    const seq = this._seq;
    const first = this.primary;
    const request = {
      ver: 1,
      seq,
      type: 'request',
      channel: 0,
      cmd: 'custom',
      rtc_uid: first?.uid ?? 0,
      channel_name: first?.cname ?? '',
      device_uid: first?.targetUid ?? 0,
      data: { topic, message_id: seq, data: streamType < 0 ? { cmd } : { cmd, stream_type: streamType } },
    };
    await quietly(`control ${topic}`, () => this.publish(JSON.stringify(request)));
  }

  private talkRequest(seq: number, cmd: string): string | null {
    const lens0 = this.lens0;
    if (!lens0) return null;
    return JSON.stringify({
      ver: 1,
      seq,
      type: 'request',
      cmd,
      channel: 0,
      channel_name: lens0.cname,
      rtc_uid: lens0.uid,
      device_uid: lens0.targetUid,
      data: {},
    });
  }

  async _requestTalk(cmd: 'start_talking' | 'stop_talking'): Promise<number> {
    if (!this._rtm || !this.lens0 || !this._joined || this.talkWaiter || this._talkSeq !== 0) return -1;
    this._seq += 1;
    const s = this._seq;
    const message = this.talkRequest(s, cmd)!;
    const deadline = Date.now() + TALK_WAIT_MS;
    this._talkSeq = s;
    this._talkCmd = cmd;
    while (this._talkSeq === s) {
      const remaining = deadline - Date.now();
      if (remaining <= 0) break;
      const answered = new Promise<number>((resolve) => {
        this.talkWaiter = resolve;
      });
      try {
        await this.publish(message);
      } catch (e) {
        logger.warn(TAG, 'talk request not sent', errorText(e));
        if (this._talkSeq === s) this._cancelTalkRequest();
        return -1;
      }
      const code = await waitAtMost(answered, remaining, -1);
      if (this._talkSeq !== s) return code === TALK_AGAIN ? -1 : code;
      if (code !== TALK_AGAIN) {
        this._cancelTalkRequest();
        return code;
      }
      this.talkWaiter = null;
      await new Promise((r) => setTimeout(r, TALK_RESEND_MS));
    }
    if (this._talkSeq === s) this._cancelTalkRequest();
    return -1;
  }

  _handleTalkResponse(publisher: string, message: string): void {
    const waiter = this.talkWaiter;
    if (!waiter || publisher !== this._rtmPeer) return;
    let answer: unknown;
    try {
      answer = parseBoundedJson(message, 'talk answer');
    } catch {
      return;
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return;
    const a = answer as Record<string, unknown>;
    if (a.type !== 'response' || a.seq !== this._talkSeq || a.channel !== 0) return;
    this.talkWaiter = null;
    waiter(typeof a.code === 'number' ? a.code : -1);
  }

  _cancelTalkRequest(): void {
    const waiter = this.talkWaiter;
    this.talkWaiter = null;
    this._talkSeq = 0;
    this._talkCmd = '';
    waiter?.(-1);
  }

  _stopDeviceTalk(): Promise<number> {
    if (this.stopTalkTask) return this.stopTalkTask;
    this._deviceTalkActive = true;
    const task = this._requestTalk('stop_talking').then((code) => {
      if (code === 0) this._deviceTalkActive = false;
      else logger.debug(TAG, 'talk stop not confirmed', code);
      return code;
    });
    this.stopTalkTask = task;
    void task.finally(() => {
      if (this.stopTalkTask === task) this.stopTalkTask = null;
    });
    return task;
  }

  private async _stopTalkOnLeave(): Promise<void> {
    const needed = this._talking || this._talkBusy || this._talkCmd !== '' || this._deviceTalkActive;
    this._cancelTalkRequest();
    if (!needed) return;
    await this.disableTalkAudio();
    this._talking = false;
    if (this._rtm && this.lens0 && this._joined) {
      this._seq += 1;
      const message = this.talkRequest(this._seq, 'stop_talking')!;
      void this.publish(message).catch((e: unknown) => logger.warn(TAG, 'talk stop not sent', errorText(e)));
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

// --- the lens video ----------------------------------------------------------------------------------------

export function LoadingView(): React.JSX.Element {
  return (
    <View style={styles.loading} testID="agora-live-loading">
      <KitSpinner color="#FFFFFF" size={28} />
      <View style={{ height: 10 }} />
      <Text style={styles.loadingText}>{zhOrEn(currentAppLocalizations(), '加载中...', 'Loading...')}</Text>
    </View>
  );
}

const LiveVideoView = observer(function LiveVideoView({
  engine,
  position,
}: {
  engine: AgoraAppEngine;
  position: number;
}) {
  void engine._viewVersion.value;
  const rtc = engine._engine;
  const c = engine.channels[position];
  if (!rtc || !c) return <LoadingView />;
  return <LensView engine={engine} rtc={rtc} channel={c} />;
});

const LensView = observer(function LensView({
  engine,
  rtc,
  channel,
}: {
  engine: AgoraAppEngine;
  rtc: RtcEngine;
  channel: _AgoraChannel;
}) {
  const remote = channel.remoteUid.value;
  const first = channel.firstFrame.value;
  const { RemoteVideoView } = rtcPlatform();
  return (
    <View style={StyleSheet.absoluteFill}>
      {remote !== 0 ? (
        <RemoteVideoView
          key={`agora_video_${channel.cname}_${remote}`}
          controller={engine._videoControllerFor(channel, rtc)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {!first ? <LoadingView /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  loading: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingText: { color: '#FFFFFF', fontSize: 13 },
});
