// A scriptable RTC platform for tests: every engine logs its calls with their arguments, a test fires the
// engine's events, and any call can be made to fail or to wait.
import React from 'react';
import { Text } from 'react-native';
import {
  RtcCallError,
  type RemoteVideoViewProps,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineEvents,
  type RtcMediaRecorder,
  type RtcMediaRecorderObserver,
  type RtcPlatform,
} from '../rtc_engine';

/**
 * The method name comes first, then its arguments as given, so `muteRemoteVideoStream(7, true)` is
 * logged as `['muteRemoteVideoStream', 7, true]`.
 */
export type RtcCall = [string, ...unknown[]];

/**
 * Sends its calls through the engine's `call` under a `recorder.` prefix, so they share one log
 * with the engine's own calls and can be scripted the same way, for example
 * `engine.fail('recorder.startRecording')`.
 */
export class FakeRtcMediaRecorder implements RtcMediaRecorder {
  observer: RtcMediaRecorderObserver | undefined;
  constructor(
    readonly engine: FakeRtcEngine,
    readonly stream: { channelId: string; uid: number },
  ) {}
  setMediaRecorderObserver(observer: RtcMediaRecorderObserver): Promise<void> {
    // Stored before the call is made, so a test can reach the observer even while that call is
    // held or after it has failed.
    this.observer = observer;
    return this.engine.call('recorder.setMediaRecorderObserver');
  }
  startRecording(config: { storagePath: string }): Promise<void> {
    return this.engine.call('recorder.startRecording', config.storagePath);
  }
  stopRecording(): Promise<void> {
    return this.engine.call('recorder.stopRecording');
  }
}

export class FakeRtcEngine implements RtcEngine {
  readonly calls: RtcCall[] = [];
  readonly handlers: RtcEngineEvents[] = [];
  readonly recorders: FakeRtcMediaRecorder[] = [];
  /**
   * Failures left per call name; `call` counts them down.
   */
  private readonly failing = new Map<string, number>();
  /**
   * Resolvers of the calls now waiting, per name, in order of arrival.
   */
  private readonly holds = new Map<string, Array<() => void>>();
  private readonly held = new Set<string>();

  constructor(readonly platform: FakeRtcPlatform) {}

  /** Calls by name, with their arguments. */
  named(name: string): unknown[][] {
    // Drops the name from each entry: after `muteRemoteVideoStream(7, true)`,
    // `named('muteRemoteVideoStream')` gives `[[7, true]]`. A name that was not called gives an
    // empty list.
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }
  /** The names of the calls in order. */
  get names(): string[] {
    return this.calls.map((c) => c[0]);
  }

  /** The next `times` calls of `name` fail. */
  fail(name: string, times = Infinity): void {
    // Replaces the count left from an earlier `fail`, so `fail(name, 0)` ends the failures. The
    // default `Infinity` does not run out, since `Infinity - 1` is still `Infinity`.
    this.failing.set(name, times);
  }
  /** Calls of `name` wait until `release` is called. */
  hold(name: string): () => void {
    this.held.add(name);
    return () => {
      // The name is unmarked before the waiting calls resume, so calls made from then on go
      // straight through. The state is kept by name, not by `hold` call: two holds of one name are
      // both ended by either release function.
      this.held.delete(name);
      for (const go of this.holds.get(name) ?? []) go();
      this.holds.delete(name);
    };
  }

  /** Fires an event at every registered handler. */
  fire<K extends keyof RtcEngineEvents>(event: K, ...args: Parameters<NonNullable<RtcEngineEvents[K]>>): void {
    // Loops over a copy, so a handler registered while the event is firing does not receive that
    // event. Handlers without a callback for the event are skipped.
    for (const h of [...this.handlers]) (h[event] as ((...a: unknown[]) => void) | undefined)?.apply(h, args);
  }

  /**
   * Shared path of the scripted calls: log, wait if held, then fail or succeed. The log entry is
   * written synchronously, before the first await, so `calls` keeps the order in which calls were
   * made even when they finish in another order. Arguments are logged by reference, not copied.
   */
  async call(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    if (this.held.has(name)) {
      await new Promise<void>((resolve) => this.holds.set(name, [...(this.holds.get(name) ?? []), resolve]));
    }
    // Read after the wait, so a test can hold a call, decide on `fail` while it is pending, and
    // then release it into the error. With `fail(name, 2)` the count goes 2, 1, 0: two calls throw
    // and the third succeeds.
    const left = this.failing.get(name) ?? 0;
    if (left > 0) {
      this.failing.set(name, left - 1);
      throw new RtcCallError(name, -1);
    }
  }

  initialize(context: { appId: string }) {
    return this.call('initialize', context.appId);
  }
  registerEventHandler(handler: RtcEngineEvents): void {
    // Logged directly rather than through `call`, because registration is synchronous and returns
    // no promise; `hold` and `fail` therefore do not affect it.
    this.calls.push(['registerEventHandler']);
    this.handlers.push(handler);
  }
  enableVideo() {
    return this.call('enableVideo');
  }
  enableAudio() {
    return this.call('enableAudio');
  }
  setAudioProfile(profile: string, scenario: string) {
    return this.call('setAudioProfile', profile, scenario);
  }
  adjustPlaybackSignalVolume(v: number) {
    return this.call('adjustPlaybackSignalVolume', v);
  }
  adjustRecordingSignalVolume(v: number) {
    return this.call('adjustRecordingSignalVolume', v);
  }
  setParameters(json: string) {
    return this.call('setParameters', json);
  }
  setVideoEncoderConfiguration(config: unknown) {
    return this.call('setVideoEncoderConfiguration', config);
  }
  joinChannel(token: string, channelId: string, uid: number, options: unknown) {
    return this.call('joinChannel', token, channelId, uid, options);
  }
  joinChannelEx(token: string, connection: RtcConnection, options: unknown) {
    return this.call('joinChannelEx', token, connection, options);
  }
  leaveChannel() {
    return this.call('leaveChannel');
  }
  leaveChannelEx(connection: RtcConnection) {
    return this.call('leaveChannelEx', connection);
  }
  updateChannelMediaOptions(options: unknown) {
    return this.call('updateChannelMediaOptions', options);
  }
  muteRemoteVideoStream(uid: number, mute: boolean) {
    return this.call('muteRemoteVideoStream', uid, mute);
  }
  muteRemoteVideoStreamEx(uid: number, mute: boolean, connection: RtcConnection) {
    return this.call('muteRemoteVideoStreamEx', uid, mute, connection);
  }
  muteRemoteAudioStream(uid: number, mute: boolean) {
    return this.call('muteRemoteAudioStream', uid, mute);
  }
  muteRemoteAudioStreamEx(uid: number, mute: boolean, connection: RtcConnection) {
    return this.call('muteRemoteAudioStreamEx', uid, mute, connection);
  }
  muteLocalAudioStream(mute: boolean) {
    return this.call('muteLocalAudioStream', mute);
  }
  enableLocalAudio(enabled: boolean) {
    return this.call('enableLocalAudio', enabled);
  }
  setDefaultAudioRouteToSpeakerphone(on: boolean) {
    return this.call('setDefaultAudioRouteToSpeakerphone', on);
  }
  setEnableSpeakerphone(on: boolean) {
    return this.call('setEnableSpeakerphone', on);
  }
  takeSnapshot(uid: number, filePath: string) {
    return this.call('takeSnapshot', uid, filePath);
  }
  takeSnapshotEx(connection: RtcConnection, uid: number, filePath: string) {
    return this.call('takeSnapshotEx', connection, uid, filePath);
  }
  async createMediaRecorder(stream: { channelId: string; uid: number }): Promise<RtcMediaRecorder> {
    // Awaited first, so a failed creation throws before anything is added to `recorders`, and a
    // held one adds its recorder only after the release.
    await this.call('createMediaRecorder', stream);
    const recorder = new FakeRtcMediaRecorder(this, stream);
    this.recorders.push(recorder);
    return recorder;
  }
  destroyMediaRecorder(recorder: RtcMediaRecorder) {
    // Logs the recorder's stream, which a test can compare with the one logged by
    // `createMediaRecorder`. The recorder has to be one made by this fake, and it stays in
    // `recorders` afterwards.
    return this.call('destroyMediaRecorder', (recorder as FakeRtcMediaRecorder).stream);
  }
  release() {
    return this.call('release');
  }
}

/**
 * Draws the controller's data as text that a test can query: channel `c1`, local uid 5 and remote
 * uid 9 give `video c1:5 uid 9` followed by the render mode.
 */
function FakeRemoteVideoView({ controller, testID }: RemoteVideoViewProps): React.JSX.Element {
  const { channelId, localUid } = controller.connection;
  return React.createElement(
    Text,
    { testID: testID ?? 'rtc-remote-video' },
    `video ${channelId}:${localUid} uid ${controller.uid} ${controller.renderMode}`,
  );
}

export class FakeRtcPlatform implements RtcPlatform {
  readonly engines: FakeRtcEngine[] = [];
  readonly RemoteVideoView = FakeRemoteVideoView;
  /** Runs on every new engine before it is handed out (to script it early). */
  onCreate: ((engine: FakeRtcEngine) => void) | undefined;

  createEngine(): FakeRtcEngine {
    const engine = new FakeRtcEngine(this);
    // Added to the list before `onCreate` runs, so the hook already finds the engine in `engines`;
    // its `hold` and `fail` settings are in place before the caller can make a first call.
    this.engines.push(engine);
    this.onCreate?.(engine);
    return engine;
  }
}
