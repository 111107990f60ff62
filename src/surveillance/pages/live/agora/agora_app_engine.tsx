// The RTC live engine of one live controller: the RTC engine with its low-latency settings, one connection
// per distinct (channel name, user id), each lens's remote video (and lens 0's audio), sound, talk,
// recording and snapshots. Its RTM side (agora_live_rtm.ts) sends the control messages and the talk
// requests; the home covers are agora_live_covers.ts's.
import type React from 'react';
import { errorText } from '../../../../common/base/error_text';
import { BasicChannel } from '../../../../common/channel/basic_channel';
import { settings } from '../../../../common/config/settings';
import { AlbumUtils } from '../../../../common/utils/album_utils';
import { MapNavigationHelper } from '../../../../common/services/base_station_location';
import { logger } from '../../../../logging/logger';
import {
  createRemoteVideoController,
  RemoteVideoState,
  rtcPlatform,
  type RemoteVideoController,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineEvents,
} from '../../../../platform/rtc_engine';
import type { RtmClient } from '../../../../platform/rtm';
import { screenOrientation } from '../../../../platform/screen_orientation';
import { LOW_LATENCY_PARAMETERS } from '../../comp/rtc_low_latency';
import { endPlaybackSessions } from '../../comp/rtc_playback_handover';
import { RtcRecordingSlot } from '../../comp/rtc_recording';
import { ValueNotifier } from '../../comp/value_notifier';
import { CustomViewController } from '../xp2p/CustomViewController';
import { _AgoraChannel, channelOfEntry, int, LIVE_MEDIA_OPTIONS, quietly, text } from './agora_live_channel';
import { AgoraHomeCovers, SnapshotWaiters } from './agora_live_covers';
import { AgoraLiveRtm } from './agora_live_rtm';
import { AgoraLiveTalk } from './agora_live_talk';
import { LiveVideoView } from './agora_live_video_view';

const TAG = 'AgoraAppEngine';

/** What the live controller and the live page drive live video with. */
/** The snapshot answer for a picture taken whose copy the phone's gallery refused. */
export const PHOTO_COPY_REFUSED = 3;

/**
 * The numbers returned are outcome codes. For takePhoto, 0 means no picture, 1 a picture that also
 * reached the gallery, and PHOTO_COPY_REFUSED a picture without its gallery copy.
 */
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

/**
 * Owns the session state: engine, lens list, ids and attempt number. The RTM link, talk and covers
 * helpers read it through the small functions passed to them, so they see the present engine and
 * lenses even after a restart. Work that awaits must check afterwards that its attempt or engine
 * is still the current one, since a start, stop or dispose can come in between.
 */
export class AgoraAppEngine implements IAgoraEngine {
  _engine: RtcEngine | null = null;
  appId = '';
  productId = '';
  deviceName = '';
  rtmUid = '';
  _rtmPeer = '';
  _channels: _AgoraChannel[] = [];
  /**
   * Kept by lens index across restarts, so a listener stays attached to the same notifier. A start
   * only sets the values back to false; dispose is what ends them.
   */
  private readonly firstFrames = new Map<number, ValueNotifier<boolean>>();
  /**
   * Only the change matters, not the number: bumpView adds one when the lenses or a remote user
   * change.
   */
  readonly _viewVersion = new ValueNotifier(0);
  /**
   * Set by the engine's join event, not by the join call returning, and cleared when no lens has a
   * remote user left or the engine goes.
   */
  _joined = false;
  private readonly rtmLink = new AgoraLiveRtm({
    appId: () => this.appId,
    rtmUid: () => this.rtmUid,
    peer: () => this._rtmPeer,
    primary: () => this.primary,
    lens0: () => this.lens0,
    joined: () => this._joined,
    isCurrent: (attempt) => this.isCurrent(attempt),
    takenOver: () => this.onTakenOver?.(),
  });
  /**
   * Field initialisers run from top to bottom, so this has to stay below rtmLink, which it takes
   * as an argument. The same holds for covers and snapshots.
   */
  private readonly talk = new AgoraLiveTalk({ engine: () => this._engine, lens0: () => this.lens0 }, this.rtmLink);
  /**
   * Shared by takePhoto and the covers: the engine has one snapshot event for both, and the file
   * path tells which waiter it belongs to.
   */
  private readonly snapshots = new SnapshotWaiters();
  private readonly covers = new AgoraHomeCovers(
    {
      engine: () => this._engine,
      deviceKey: () => this.homeDeviceKey,
      channels: () => this._channels,
    },
    this.snapshots,
  );
  private lastPhotoPath: string | null = null;
  /**
   * The callback looks up onRecordingEnded when it is called, so the page may set or replace it
   * after the engine is built.
   */
  private readonly recordings = new RtcRecordingSlot(TAG, (code) => this.onRecordingEnded?.(code), true);
  /**
   * Never goes back to false; startLive returns at once when it is set.
   */
  private disposed = false;
  /** Increased by every start, stop and dispose: a start whose number is no longer current ends. */
  private attempt = 0;
  /**
   * Remembers which engines have been released without keeping them in memory.
   */
  private readonly releasedEngines = new WeakSet<RtcEngine>();
  onRecordingEnded: ((code: number) => void) | null = null;
  onTakenOver: (() => void) | null = null;

  // --- derived ----------------------------------------------------------------------------------------

  get _rtm(): RtmClient | null {
    return this.rtmLink.client;
  }
  get _seq(): number {
    return this.rtmLink.seq;
  }
  get _talkSeq(): number {
    return this.rtmLink.talkSeq;
  }
  get _talkCmd(): string {
    return this.rtmLink.talkCmd;
  }
  get _deviceTalkActive(): boolean {
    return this.rtmLink.deviceTalkActive;
  }
  get _soundOn(): boolean {
    return this.talk.soundOn;
  }
  get _talking(): boolean {
    return this.talk.talking;
  }
  get _talkBusy(): boolean {
    return this.talk.talkBusy;
  }

  /**
   * The first lens in the list, whatever its index. It decides which connection is the main one
   * and is the source for recordings and snapshots.
   */
  private get primary(): _AgoraChannel | undefined {
    return this._channels[0];
  }
  /**
   * Found by index, so it can differ from primary: with lenses listed as 1, 0, primary is lens 1
   * and this is the second entry.
   */
  private get lens0(): _AgoraChannel | undefined {
    return this._channels.find((c) => c.channelIndex === 0);
  }
  /**
   * 0 means that no remote user is known, in which case photos and recordings are refused.
   */
  private get primaryRemoteUid(): number {
    return this.primary?.remoteUid.value ?? 0;
  }
  private get homeDeviceKey(): { productId: string; deviceName: string } | null {
    return this.productId && this.deviceName ? { productId: this.productId, deviceName: this.deviceName } : null;
  }
  /**
   * Compares keys rather than objects, because another lens on the same connection has to use the
   * same plain engine calls as the first.
   */
  private isPrimaryConnection(c: _AgoraChannel): boolean {
    return this.primary !== undefined && c.key === this.primary.key;
  }
  /**
   * Events name only the connection, which several lenses may share; channelForRemote then picks
   * one by its target user.
   */
  private channelsFor(connection: RtcConnection): _AgoraChannel[] {
    return this._channels.filter((c) => c.cname === connection.channelId && c.uid === connection.localUid);
  }
  private channelForRemote(connection: RtcConnection, uid: number): _AgoraChannel | undefined {
    return this.channelsFor(connection).find((c) => c.targetUid === uid);
  }

  /**
   * Made on demand, so a page can listen for a lens before that lens is part of the session.
   */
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

  /**
   * Runs in a fixed order: finish a running recording, end playback, read the arguments, build the
   * engine and join, then log in to RTM. A newer start, a stop or a dispose ends this one at its
   * next check.
   */
  async startLive(args: Record<string, unknown>): Promise<void> {
    if (this.disposed) return;
    this.attempt += 1;
    const attempt = this.attempt;
    // The recording must be finished while the engine it runs on is still there, before anything
    // of the old session is replaced.
    await this.endRecording();
    if (!this.isCurrent(attempt)) return;
    await endPlaybackSessions();
    // The shared fields are written from here on, so an outdated start has to leave before it
    // overwrites those of a newer one.
    if (!this.isCurrent(attempt)) return;
    this.appId = text(args.appId) || settings().agoraAppId;
    this.rtmUid = text(args.rtmUid);
    const rtmToken = text(args.rtmToken);
    this.productId = text(args.productId);
    this.deviceName = text(args.deviceName);
    this.covers.reset();
    for (const n of this.firstFrames.values()) n.value = false;
    this._channels = [];
    const firstFrameOf = (lens: number) => this.firstFrameNotifier(lens);
    const entries = Array.isArray(args.channels) ? (args.channels as unknown[]) : [];
    // Entries for which channelOfEntry gives nothing are dropped. A null entry is treated as an
    // empty object, so it cannot break the loop.
    for (const raw of entries) {
      const c = channelOfEntry((raw ?? {}) as Record<string, unknown>, this._channels.length, firstFrameOf);
      if (c) this._channels.push(c);
    }
    // Without a list, lens 0's channel is given at the top level.
    const single = entries.length > 0 ? null : channelOfEntry({ ...args, channelIndex: 0 }, 0, firstFrameOf);
    // This applies only when the list is missing or empty. A list whose entries are all unusable
    // does not fall back to the top-level fields, so that start is abandoned.
    if (single) this._channels.push(single);
    if (this._channels.length === 0 || !this.appId) {
      logger.warn(TAG, this.appId ? 'no usable channel: start abandoned' : 'no RTC application id: start abandoned');
      // An abandoned start still takes down the engine and login of the session before it.
      await this._releaseRtcEngine();
      await this._logoutRtm();
      return;
    }
    this.bumpView();
    // The address of the device for RTM: product 'P1' and device 'D1' give 'P1-D1'.
    this._rtmPeer = `${this.productId}-${this.deviceName}`;
    if (!(await this._initRtcEngine(attempt))) return;
    this.bumpView();
    // Login comes after the RTC side is up. Without a token or user id the video still runs, but
    // no login is made for controls and talk.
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
      // Cleared before the release is awaited, so late events from the old engine are ignored by
      // its handler.
      this._engine = null;
      this._joined = false;
      await this.releaseEngine(old, this._channels);
      if (!this.isCurrent(attempt)) return false;
    }
    const engine = rtcPlatform().createEngine();
    this._engine = engine;
    // A copy, because a stop empties the field while this start may still need the list to leave
    // its connections.
    const channels = [...this._channels];
    // A stop or dispose that ran meanwhile released the engine it found; one it never saw goes here.
    const ended = async (): Promise<boolean> => {
      // Called after each awaited step. The engine counts as ours only while both the attempt and
      // the field still match. Releasing twice does no harm, since releaseEngine lets only the
      // first call through.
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
      // Nothing has been joined at this stage, so the empty list makes the release skip leaving.
      // The error goes on to the caller of startLive.
      await this.releaseEngine(engine, []);
      throw e;
    }
    this.talk.reset();
    // Playback begins silent; the subscriptions below may open lens 0's audio, but it isn't
    // audible at volume 0.
    await quietly('playback volume', () => engine.adjustPlaybackSignalVolume(0));
    if (await ended()) return false;
    // Each parameter is sent as its own JSON object with a single key, and all of them before the
    // first join.
    for (const [key, value] of LOW_LATENCY_PARAMETERS) {
      await quietly(`parameter ${key}`, () => engine.setParameters(JSON.stringify({ [key]: value })));
      if (await ended()) return false;
    }
    await quietly('encoder', () =>
      engine.setVideoEncoderConfiguration({ width: 1920, height: 1080, frameRate: 15, bitrate: 0 }),
    );
    if (await ended()) return false;
    // One join per key, and the first is the main connection. For lenses on channels a, a, b with
    // the same user: a joins as main, the second a is skipped, and b joins as an extra because
    // seen then holds one key.
    const seen = new Set<string>();
    for (const c of channels) {
      if (seen.has(c.key)) continue;
      await this._joinSingleChannel(c, seen.size === 0, engine);
      if (await ended()) return false;
      seen.add(c.key);
    }
    // Lenses that share a connection each need their own subscription, so this loop runs over all
    // of them once every join has been made.
    for (const c of channels) {
      await this._subscribeTarget(c);
      if (await ended()) return false;
    }
    return true;
  }

  /**
   * The start passes its own engine so that it cannot join on one that replaced it meanwhile; late
   * lenses use the current engine.
   */
  private async _joinSingleChannel(c: _AgoraChannel, primary: boolean, on?: RtcEngine): Promise<void> {
    const engine = on ?? this._engine;
    if (!engine) return;
    await quietly(`join of lens ${c.channelIndex}`, () =>
      primary
        ? engine.joinChannel(c.token, c.cname, c.uid, LIVE_MEDIA_OPTIONS)
        : engine.joinChannelEx(c.token, c.connection, LIVE_MEDIA_OPTIONS),
    );
  }

  /**
   * Unmutes the lens's video, sets its audio, and publishes the remote user id last, once the
   * calls have gone through. A target of 0 means there is nobody to subscribe to. A failure is
   * logged and leaves the id as it was, so the other lenses still proceed.
   */
  private async _subscribeTarget(c: _AgoraChannel, videoOnly = false): Promise<void> {
    const engine = this._engine;
    if (!engine || c.targetUid === 0) return;
    // The lens must also still be in the list, since a stop or restart can replace the list while
    // a call is awaited.
    const current = () => this._engine === engine && this._channels.includes(c);
    try {
      if (this.isPrimaryConnection(c)) {
        await engine.muteRemoteVideoStream(c.targetUid, false);
        if (!current()) return;
        // The flag means mute, so only lens 0 gets false. The event handlers ask for video only,
        // which leaves the audio state as it is.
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

  /**
   * Ties the handlers to one engine: those that change session state do nothing once the field
   * holds another engine or null.
   */
  private handlerFor(engine: RtcEngine): RtcEngineEvents {
    const live = () => this._engine === engine;
    return {
      onJoinChannelSuccess: (connection) => {
        if (!live()) return;
        const mine = this.channelsFor(connection);
        if (mine.length === 0) return;
        this._joined = true;
        // Repeats the video subscription now that the connection is confirmed, as the start's own
        // request may have gone out before that.
        for (const c of mine) void this._subscribeTarget(c, true);
      },
      onLeaveChannel: (connection) => {
        if (!live()) return;
        for (const c of this.channelsFor(connection)) {
          c.firstFrame.value = false;
          c.remoteUid.value = 0;
        }
        // Leaving one of several connections does not end the joined state while another lens
        // still has its remote user.
        if (this._channels.every((c) => c.remoteUid.value === 0)) this._joined = false;
      },
      onUserJoined: (connection, uid) => {
        if (!live()) return;
        const c = this.channelForRemote(connection, uid);
        if (!c) return;
        void this._subscribeTarget(c, true);
        // Asks the camera for a key frame as soon as lens 0's remote user appears, so the picture
        // need not wait for the next regular one.
        if (c.channelIndex === 0) void this.sendControl('idr', 'request', 1);
        c.remoteUid.value = uid;
        this.bumpView();
      },
      onUserOffline: (connection, uid) => {
        if (!live()) return;
        const c = this.channelForRemote(connection, uid);
        // An offline event for a user the lens no longer shows is ignored, so it cannot clear a
        // newer picture.
        if (!c || c.remoteUid.value !== uid) return;
        c.firstFrame.value = false;
        c.remoteUid.value = 0;
        c.videoController = null;
      },
      onRemoteVideoStateChanged: (connection, uid, state) => {
        if (!live() || state !== RemoteVideoState.decoding) return;
        const c = this.channelForRemote(connection, uid);
        if (!c) return;
        // Decoded video proves the user is there even when the id was not set, for example after
        // an offline event. The controller is bound to a user id, so it is dropped and the views
        // are told.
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
      // Not limited to the current engine: the result is matched to its waiter by file path, and
      // code 0 means the file was written.
      onSnapshotTaken: (_connection, _uid, path, _w, _h, code) => this.snapshots.taken(path, code),
      onError: (code, message) => logger.warn(TAG, 'engine error', code, message),
      onConnectionStateChanged: (connection, state, reason) =>
        logger.debug(TAG, 'connection', connection.channelId, state, reason),
    };
  }

  private markFirstFrame(c: _AgoraChannel): void {
    // Both the decoding state and the first-frame event lead here; this check makes sure that one
    // run of video asks for one cover.
    if (c.firstFrame.value) return;
    c.firstFrame.value = true;
    this.covers.firstFrame(c);
  }

  // --- late lenses ---------------------------------------------------------------------------------------

  async joinExtraChannels(entries: Array<Record<string, unknown>>): Promise<void> {
    if (!this._engine || entries.length === 0) return;
    for (const e of entries) {
      // Without an index the lens takes the next position: with two lenses present it becomes lens
      // 2. The list grows inside the loop, so several such entries get successive numbers.
      const lens = e.channelIndex === undefined ? this._channels.length : int(e.channelIndex);
      // A lens that is already present is left as it is, so passing the same entries again does
      // not join twice.
      if (this._channels.some((c) => c.channelIndex === lens)) continue;
      const cname = text(e.cname);
      const token = text(e.token);
      if (!cname || !token) continue;
      const notifier = this.firstFrameNotifier(lens);
      notifier.value = false;
      const c = new _AgoraChannel(lens, cname, int(e.uid), token, int(e.targetUid), notifier);
      // Has to be worked out before the push, or the new lens would match its own key and never be
      // joined.
      const shared = this._channels.some((x) => x.key === c.key);
      // Added before subscribing, because _subscribeTarget gives up on a lens that isn't in the
      // list.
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
    // The controller is reused while user and engine are unchanged, so drawing again does not
    // create a new one each time.
    if (c.videoController && c.videoControllerUid === uid && c.videoController.engine === engine)
      return c.videoController;
    c.videoController = createRemoteVideoController(engine, uid, c.connection, 'hidden');
    c.videoControllerUid = uid;
    return c.videoController;
  }

  // --- sound, talk ---------------------------------------------------------------------------------------

  changeSound(args: { volume?: string }): Promise<number> {
    return this.talk.changeSound(args);
  }

  changeTalk(args: { talk?: string }): Promise<number> {
    return this.talk.changeTalk(args);
  }

  // --- recording, snapshot -------------------------------------------------------------------------------

  async changeRecord(args: { record?: string }): Promise<number> {
    const engine = this._engine;
    if (args.record === 'start') {
      if (!engine) return 0;
      const remote = this.primaryRemoteUid;
      // Refused when the first lens has no remote user or a recording is already under way.
      if (remote === 0 || this.recordings.busy) return 2;
      let path: string;
      try {
        // Named by the time in milliseconds, so recordings started at different moments get
        // different files.
        path = `${await AlbumUtils.getAlbumDir()}/${Date.now()}.mp4`;
      } catch (e) {
        logger.warn(TAG, 'recording not started', errorText(e));
        return 2;
      }
      // Looking up the album folder takes time, and the session may have been stopped or restarted
      // during it.
      if (this._engine !== engine) return 2;
      const source = { channelId: this.primary!.cname, uid: remote };
      // The slot gets a check of its own, so that it can tell after its awaits whether the engine
      // is still the session's.
      return this.recordings.start(engine, source, path, () => this._engine === engine);
    }
    // Any value other than 'start' is a stop. With no recording running, the answer is 4 if there
    // is an engine and 0 if there is none.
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
      // The waiter is registered before the snapshot is requested, so an event that arrives before
      // the call returns isn't missed.
      const written = this.snapshots.wait(path);
      await engine.takeSnapshot(remote, path);
      // Any code other than 0 means the file was not written, so nothing is handed to the gallery.
      if ((await written) !== 0) return 0;
      if (this.lastPhotoPath === path) this.lastPhotoPath = null;
      // The picture was taken; a copy the gallery refused is told apart from a lost connection.
      return (await CustomViewController.saveFileToSystemGallery(path)) ? 1 : PHOTO_COPY_REFUSED;
    } catch (e) {
      logger.warn(TAG, 'snapshot failed', errorText(e));
      return 0;
    }
  }

  /** Resolves when the queued cover saves are done (tests, stop). */
  get coversSettled(): Promise<void> {
    return this.covers.settled;
  }

  // --- screen, map ---------------------------------------------------------------------------------------

  async changeScreenMode(args: { screenMode?: boolean }): Promise<boolean> {
    // A missing value counts as portrait.
    const portrait = args.screenMode ?? true;
    await BasicChannel.setImmersiveLiveUi(portrait);
    screenOrientation().systemBars(portrait ? 'edgeToEdge' : 'immersiveSticky');
    screenOrientation().allow(portrait ? 'portrait' : 'landscape');
    return true;
  }

  /**
   * Answers true without changing anything; the engine has no state for this mode.
   */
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
    // Taking a new number ends a start under way, and the copy kept here shows later whether a
    // newer call has taken over.
    this.attempt += 1;
    const attempt = this.attempt;
    // Recording, talk and covers are dealt with one after the other while the engine and the RTM
    // login still exist, since they need them.
    await this.endRecording();
    await this.talk.stopOnLeave();
    // Covers are skipped when a newer call has come in, as the lenses may no longer be the ones
    // this stop was meant for.
    if (this.attempt === attempt) await this.covers.saveAll();
    // A start since then has released what this session held and owns what is there now.
    if (this.attempt !== attempt) return;
    await this._releaseRtcEngine();
    await this._logoutRtm();
  }

  /**
   * Everything up to the release runs without a pause, so no other call can see the engine gone
   * but its lenses still listed. The copied list is what the release uses to leave the
   * connections.
   */
  private async _releaseRtcEngine(): Promise<void> {
    const engine = this._engine;
    const channels = [...this._channels];
    this._engine = null;
    this._joined = false;
    this.talk.talking = false;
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
    // Marked before the first await, so two callers cannot both release. The second caller returns
    // straight away and does not wait for the release to finish.
    this.releasedEngines.add(engine);
    await quietly('engine release', async () => {
      if (channels.length > 0) await this.leaveAll(engine, channels);
      await engine.release();
    });
  }

  /**
   * Leaves the extra connections in reverse order, one leave per key, and the main one last. With
   * keys a, b, b, d the order is d, b, a.
   */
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

  /**
   * Does its clearing at once and lets the slow parts run on unawaited. Unlike stopLive it takes
   * no covers, and no start can follow it.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.attempt += 1;
    for (const c of this._channels) {
      c.videoController = null;
      // The remote-user notifiers belong to the lenses and end here; the first-frame ones are held
      // by the map and are disposed of from there.
      c.remoteUid.dispose();
    }
    for (const n of this.firstFrames.values()) n.dispose();
    this.firstFrames.clear();
    const channels = [...this._channels];
    this._channels = [];
    this._viewVersion.dispose();
    const engine = this._engine;
    // Cleared now, so the engine's late events do not touch the notifiers disposed of above.
    this._engine = null;
    this._joined = false;
    // The recording is finished on its engine before the engine goes.
    const recording = this.endRecording();
    // The engine is released whether finishing the recording succeeds or fails. It is held in a
    // local variable because the field is already null.
    void recording.finally(() => (engine ? this.releaseEngine(engine, channels) : undefined));
    void this._logoutRtm();
  }

  // --- RTM -----------------------------------------------------------------------------------------------

  _initRtmClient(token: string, attempt = this.attempt): Promise<void> {
    return this.rtmLink.login(token, attempt);
  }

  _logoutRtm(): Promise<void> {
    return this.rtmLink.logout();
  }

  /**
   * The default of −1 stands for no stream type, and the message then leaves the field out; 0 is a
   * real value and is sent.
   */
  sendControl(topic: string, cmd: string, streamType = -1): Promise<void> {
    return this.rtmLink.sendControl(topic, cmd, streamType);
  }

  _requestTalk(cmd: 'start_talking' | 'stop_talking'): Promise<number> {
    return this.rtmLink.requestTalk(cmd);
  }

  _handleTalkResponse(publisher: string, message: string): void {
    this.rtmLink.handleTalkResponse(publisher, message);
  }

  _cancelTalkRequest(): void {
    this.rtmLink.cancelTalkRequest();
  }

  _stopDeviceTalk(): Promise<number> {
    return this.rtmLink.stopDeviceTalk();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
