// The phone's RTC engine: the RTC SDK's React Native package, with its enumerations and result codes
// mapped to the port's.
import React from 'react';
import {
  AudioProfileType,
  AudioScenarioType,
  ChannelProfileType,
  ClientRoleType,
  createAgoraRtcEngine,
  MediaRecorderContainerFormat,
  MediaRecorderStreamType,
  RecorderState as SdkRecorderState,
  RenderModeType,
  RtcTextureView,
  VideoSourceType,
  type ChannelMediaOptions as SdkChannelMediaOptions,
  type IMediaRecorder,
  type IRtcEngineEx,
} from 'react-native-agora';
import type {
  ChannelMediaOptions,
  RecorderState,
  RemoteVideoViewProps,
  RtcEngine,
  RtcEngineEvents,
  RtcMediaRecorder,
  RtcPlatform,
} from './index';
import { RtcCallError } from './rtc_values';

/**
 * Only a negative number counts as a refusal. Zero, positive numbers and results that are not
 * numbers, such as undefined, pass as accepted.
 */
function check(call: string, result: unknown): void {
  if (typeof result === 'number' && result < 0) throw new RtcCallError(call, result);
}

/**
 * Being async turns a throw from `fn` or `check` into a rejected promise, so callers have one way
 * to see a failure. `fn` still runs before `run` returns, which keeps SDK calls in the order the
 * methods were called. Its result is not awaited: a promise returned by `fn` would pass `check` as
 * a value that is not a number.
 */
async function run(call: string, fn: () => unknown): Promise<void> {
  check(call, fn());
}

/**
 * Copies only the options that are set, so an absent option stays absent instead of becoming a key
 * holding undefined. The tests compare with undefined rather than truthiness because false is a
 * real choice: `{ publishMicrophoneTrack: false }` gives an object with exactly that one field.
 */
function sdkOptions(o: ChannelMediaOptions): SdkChannelMediaOptions {
  const out: SdkChannelMediaOptions = {};
  if (o.publishCameraTrack !== undefined) out.publishCameraTrack = o.publishCameraTrack;
  if (o.publishMicrophoneTrack !== undefined) out.publishMicrophoneTrack = o.publishMicrophoneTrack;
  if (o.autoSubscribeAudio !== undefined) out.autoSubscribeAudio = o.autoSubscribeAudio;
  if (o.autoSubscribeVideo !== undefined) out.autoSubscribeVideo = o.autoSubscribeVideo;
  if (o.clientRoleType !== undefined) {
    out.clientRoleType =
      o.clientRoleType === 'broadcaster' ? ClientRoleType.ClientRoleBroadcaster : ClientRoleType.ClientRoleAudience;
  }
  if (o.channelProfile !== undefined) {
    out.channelProfile =
      o.channelProfile === 'liveBroadcasting'
        ? ChannelProfileType.ChannelProfileLiveBroadcasting
        : ChannelProfileType.ChannelProfileCommunication;
  }
  return out;
}

/**
 * Every SDK state other than start and stop is reported as 'error', so a state value added to the
 * SDK's enumeration would arrive as an error too.
 */
function recorderState(state: SdkRecorderState): RecorderState {
  if (state === SdkRecorderState.RecorderStateStart) return 'start';
  if (state === SdkRecorderState.RecorderStateStop) return 'stop';
  return 'error';
}

/**
 * Pairs the port's recorder with the SDK object behind it. `sdk` is readable from outside because
 * `destroyMediaRecorder` on the engine has to hand that same object back to the SDK.
 */
class NativeRecorder implements RtcMediaRecorder {
  constructor(readonly sdk: IMediaRecorder) {}
  async setMediaRecorderObserver(observer: Parameters<RtcMediaRecorder['setMediaRecorderObserver']>[0]) {
    check(
      'setMediaRecorderObserver',
      this.sdk.setMediaRecorderObserver({
        // The observer's method is looked up at each event, so an observer without it is simply
        // skipped.
        onRecorderStateChanged: (channelId, uid, state, reason) =>
          observer.onRecorderStateChanged?.(channelId, uid, recorderState(state), reason),
      }),
    );
  }
  /**
   * The port's only container format is 'mp4', so the SDK's MP4 value is passed as a constant and
   * `config.containerFormat` is not read.
   */
  async startRecording(config: Parameters<RtcMediaRecorder['startRecording']>[0]) {
    // 'audioAndVideo' is the remaining case and records both streams.
    const streamType =
      config.streamType === 'audio'
        ? MediaRecorderStreamType.StreamTypeAudio
        : config.streamType === 'video'
          ? MediaRecorderStreamType.StreamTypeVideo
          : MediaRecorderStreamType.StreamTypeBoth;
    check(
      'startRecording',
      this.sdk.startRecording({
        storagePath: config.storagePath,
        containerFormat: MediaRecorderContainerFormat.FormatMp4,
        streamType,
      }),
    );
  }
  async stopRecording() {
    check('stopRecording', this.sdk.stopRecording());
  }
}

/**
 * Wraps one SDK engine, obtained when the instance is constructed. Most methods pass their own
 * name to `run`, so an `RtcCallError` tells which call was refused and with what code. Completion
 * means the SDK accepted the call; what happens afterwards, such as a join succeeding or a
 * snapshot being written, arrives through the handler given to `registerEventHandler`.
 */
class NativeRtcEngine implements RtcEngine {
  private readonly sdk = createAgoraRtcEngine() as IRtcEngineEx;

  initialize(context: { appId: string }) {
    return run('initialize', () => this.sdk.initialize({ appId: context.appId }));
  }
  /**
   * Each SDK event is forwarded with its connection normalised by `conn`. The members of `h` are
   * read when an event fires, so absent ones are skipped and one replaced later on the same object
   * takes effect.
   */
  registerEventHandler(h: RtcEngineEvents): void {
    this.sdk.registerEventHandler({
      onJoinChannelSuccess: (c, elapsed) => h.onJoinChannelSuccess?.(conn(c), elapsed),
      onLeaveChannel: (c) => h.onLeaveChannel?.(conn(c)),
      onError: (code, message) => h.onError?.(code, message),
      onConnectionStateChanged: (c, state, reason) => h.onConnectionStateChanged?.(conn(c), state, reason),
      onUserJoined: (c, uid) => h.onUserJoined?.(conn(c), uid),
      onUserOffline: (c, uid, reason) => h.onUserOffline?.(conn(c), uid, reason),
      onRemoteVideoStateChanged: (c, uid, state, reason) => h.onRemoteVideoStateChanged?.(conn(c), uid, state, reason),
      onFirstRemoteVideoFrame: (c, uid, w, hh) => h.onFirstRemoteVideoFrame?.(conn(c), uid, w, hh),
      // The height is called `hh` because `h` is the handler here. `code` goes through unchanged,
      // with 0 meaning that the file was written.
      onSnapshotTaken: (c, uid, path, w, hh, code) => h.onSnapshotTaken?.(conn(c), uid, path, w, hh, code),
    });
  }
  enableVideo() {
    return run('enableVideo', () => this.sdk.enableVideo());
  }
  enableAudio() {
    return run('enableAudio', () => this.sdk.enableAudio());
  }
  /**
   * The two choices fall back in opposite directions: any profile but 'default' becomes speech
   * standard, while any scenario but 'gameStreaming' becomes the default one.
   */
  setAudioProfile(profile: 'default' | 'speechStandard', scenario: 'default' | 'gameStreaming') {
    return run('setAudioProfile', () =>
      this.sdk.setAudioProfile(
        profile === 'default' ? AudioProfileType.AudioProfileDefault : AudioProfileType.AudioProfileSpeechStandard,
        scenario === 'gameStreaming'
          ? AudioScenarioType.AudioScenarioGameStreaming
          : AudioScenarioType.AudioScenarioDefault,
      ),
    );
  }
  adjustPlaybackSignalVolume(v: number) {
    return run('adjustPlaybackSignalVolume', () => this.sdk.adjustPlaybackSignalVolume(v));
  }
  adjustRecordingSignalVolume(v: number) {
    return run('adjustRecordingSignalVolume', () => this.sdk.adjustRecordingSignalVolume(v));
  }
  setParameters(json: string) {
    return run('setParameters', () => this.sdk.setParameters(json));
  }
  /**
   * The port keeps width and height flat; the SDK takes them nested under `dimensions`.
   */
  setVideoEncoderConfiguration(c: { width: number; height: number; frameRate: number; bitrate: number }) {
    return run('setVideoEncoderConfiguration', () =>
      this.sdk.setVideoEncoderConfiguration({
        dimensions: { width: c.width, height: c.height },
        frameRate: c.frameRate,
        bitrate: c.bitrate,
      }),
    );
  }
  joinChannel(token: string, channelId: string, uid: number, o: ChannelMediaOptions) {
    return run('joinChannel', () => this.sdk.joinChannel(token, channelId, uid, sdkOptions(o)));
  }
  /**
   * The port's connection has the field names the SDK uses, so it is passed as it stands, here and
   * in the other `Ex` calls.
   */
  joinChannelEx(token: string, c: { channelId: string; localUid: number }, o: ChannelMediaOptions) {
    return run('joinChannelEx', () => this.sdk.joinChannelEx(token, c, sdkOptions(o)));
  }
  leaveChannel() {
    return run('leaveChannel', () => this.sdk.leaveChannel());
  }
  leaveChannelEx(c: { channelId: string; localUid: number }) {
    return run('leaveChannelEx', () => this.sdk.leaveChannelEx(c));
  }
  /**
   * Options left out by the caller are left out of the update too, so a change of the microphone
   * alone sends just `publishMicrophoneTrack`.
   */
  updateChannelMediaOptions(o: ChannelMediaOptions) {
    return run('updateChannelMediaOptions', () => this.sdk.updateChannelMediaOptions(sdkOptions(o)));
  }
  muteRemoteVideoStream(uid: number, mute: boolean) {
    return run('muteRemoteVideoStream', () => this.sdk.muteRemoteVideoStream(uid, mute));
  }
  muteRemoteVideoStreamEx(uid: number, mute: boolean, c: { channelId: string; localUid: number }) {
    return run('muteRemoteVideoStreamEx', () => this.sdk.muteRemoteVideoStreamEx(uid, mute, c));
  }
  muteRemoteAudioStream(uid: number, mute: boolean) {
    return run('muteRemoteAudioStream', () => this.sdk.muteRemoteAudioStream(uid, mute));
  }
  muteRemoteAudioStreamEx(uid: number, mute: boolean, c: { channelId: string; localUid: number }) {
    return run('muteRemoteAudioStreamEx', () => this.sdk.muteRemoteAudioStreamEx(uid, mute, c));
  }
  muteLocalAudioStream(mute: boolean) {
    return run('muteLocalAudioStream', () => this.sdk.muteLocalAudioStream(mute));
  }
  enableLocalAudio(enabled: boolean) {
    return run('enableLocalAudio', () => this.sdk.enableLocalAudio(enabled));
  }
  setDefaultAudioRouteToSpeakerphone(speaker: boolean) {
    return run('setDefaultAudioRouteToSpeakerphone', () => this.sdk.setDefaultAudioRouteToSpeakerphone(speaker));
  }
  setEnableSpeakerphone(on: boolean) {
    return run('setEnableSpeakerphone', () => this.sdk.setEnableSpeakerphone(on));
  }
  takeSnapshot(uid: number, filePath: string) {
    return run('takeSnapshot', () => this.sdk.takeSnapshot(uid, filePath));
  }
  takeSnapshotEx(c: { channelId: string; localUid: number }, uid: number, filePath: string) {
    return run('takeSnapshotEx', () => this.sdk.takeSnapshotEx(c, uid, filePath));
  }
  async createMediaRecorder(stream: { channelId: string; uid: number }): Promise<RtcMediaRecorder> {
    const recorder = this.sdk.createMediaRecorder({ channelId: stream.channelId, uid: stream.uid });
    // A missing recorder carries no SDK result code, so -1 is supplied here to keep the failure an
    // `RtcCallError` with a negative code like the others.
    if (!recorder) throw new RtcCallError('createMediaRecorder', -1);
    return new NativeRecorder(recorder);
  }
  /**
   * Only a `NativeRecorder` has an SDK object to destroy. For any other implementation of the
   * port's interface the 0 passes `check`, and the call completes without touching the SDK.
   */
  destroyMediaRecorder(recorder: RtcMediaRecorder) {
    return run('destroyMediaRecorder', () =>
      recorder instanceof NativeRecorder ? this.sdk.destroyMediaRecorder(recorder.sdk) : 0,
    );
  }
  /**
   * Async for the same reason as `run`: a throw from the SDK reaches the caller as a rejection.
   */
  async release() {
    this.sdk.release();
  }
}

/**
 * The SDK types both fields as optional while the port requires them. Missing fields, or a missing
 * connection, are filled with defaults, so handlers can read `channelId` and `localUid` without a
 * check.
 */
function conn(c: { channelId?: string; localUid?: number } | undefined): { channelId: string; localUid: number } {
  return { channelId: c?.channelId ?? '', localUid: c?.localUid ?? 0 };
}

/**
 * The stream is picked by `uid` together with `connection`, since the same user may be watched
 * through the main channel or an extra connection. The controller's `engine` and `useTexture` are
 * not read: this view always renders through `RtcTextureView`.
 */
function RemoteVideoView({ controller, style, testID }: RemoteVideoViewProps): React.JSX.Element {
  return React.createElement(RtcTextureView, {
    style,
    testID,
    canvas: {
      uid: controller.uid,
      renderMode: controller.renderMode === 'fit' ? RenderModeType.RenderModeFit : RenderModeType.RenderModeHidden,
      sourceType: VideoSourceType.VideoSourceRemote,
    },
    connection: controller.connection,
  });
}

/**
 * Each `createEngine` call builds a new wrapper with its own call to `createAgoraRtcEngine`;
 * nothing is cached here.
 */
export const rtcPlatform: RtcPlatform = {
  createEngine: () => new NativeRtcEngine(),
  RemoteVideoView,
};
