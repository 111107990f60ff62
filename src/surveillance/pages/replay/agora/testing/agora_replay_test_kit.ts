// The RTC playback's controllers for tests: the page controller with the camera's arguments, the shadow
// cache bound to the camera, the memory-card playback controller with players whose engines are fakes
// that log the replay commands, and the RTC time axis under its tag.
import React from 'react';
import { View } from 'react-native';
import { controllers } from '../../../../../common/router/controller_registry';
import { DeviceDataManager } from '../../../../../common/services/deviceInfo_manager';
import type { ArgumentMap } from '../../../../../common/router/home_ports';
import { shadowOf } from '../../../live/testing/live_test_kit';
import { AgoraRtmToken, AgoraTokenResult } from '../../../live/agora/agora_service';
import type { AppLifecycleChange } from '../../app_lifecycle';
import type { IAgoraReplayEngine } from '../agora_replay_engine';
import { AGORA_TIME_AXIS_TAG, type AgoraTimeAxisLogic } from '../agora_time_axis_logic';
import type { AgoraReplayPlayerDeps, OhosViewBodyController } from '../ohos_view_body_controller';
import { rtcPlaybackPolicy } from '../../playback_engine_policy';
import { RePlayController } from '../../RePlayController';
import { SDController } from '../sd_controller';

export const RTC_CAMERA = { productId: 'RP1', deviceName: 'rtc-1' };

export interface EngineCall {
  cmd: string;
  data?: unknown;
  /** Milliseconds since the test's clock started. */
  at: number;
}

let indexSeq = 100;
/** The sequence number of the last record question of each lens. */
const lastIndexSeq = new Map<number, number>();

/** A lens engine that logs what the player asks of it; its answers can be set. */
export class FakeReplayEngine implements IAgoraReplayEngine {
  readonly calls: EngineCall[] = [];
  started: Record<string, unknown> | null = null;
  disposed = false;
  audioActive: boolean | null = null;
  speedAnswer = 1;
  recordAnswer = 1;
  /** The answer of a stop, when it differs from `recordAnswer`. */
  stopAnswer: number | null = null;
  /** While set, a start waits for it before it answers. */
  recordHold: Promise<void> | null = null;
  /** A recording started and not stopped: the engine's dispose ends it, as the real one does. */
  recording = false;
  snapshotAnswer = 1;
  startError: Error | null = null;
  onRecordingEnded: ((code: number) => void) | null = null;
  onTakenOver: (() => void) | null = null;
  orientationError: Error | null = null;

  constructor(
    readonly lens: number,
    readonly onState: (code: number) => void,
    readonly onMessage: (message: string) => void,
    private readonly clockStart: number,
  ) {}

  private log(cmd: string, data?: unknown): void {
    this.calls.push({ cmd, data, at: Date.now() - this.clockStart });
  }

  /** The commands only, in order. */
  get cmds(): string[] {
    return this.calls.map((c) => c.cmd);
  }

  async startReplay(args: Record<string, unknown>): Promise<void> {
    if (this.startError) throw this.startError;
    this.started = args;
  }
  dispose(): void {
    this.disposed = true;
    if (this.recording) {
      this.recording = false;
      const code = this.stopAnswer ?? 3;
      void Promise.resolve().then(() => this.onRecordingEnded?.(code));
    }
  }
  setAudioActive(active: boolean): void {
    this.audioActive = active;
  }
  buildVideoView(): React.JSX.Element {
    return React.createElement(View, { testID: `fake-replay-video-${this.lens}` });
  }
  async changeScreenOrientation(portrait: boolean): Promise<boolean> {
    this.log('orientation', portrait);
    if (this.orientationError) throw this.orientationError;
    return true;
  }
  async setSoundVolume(value: string): Promise<number> {
    this.log('volume', value);
    return 1;
  }
  async changeRecord(start: boolean): Promise<number> {
    this.log('record', start);
    if (start && this.recordHold) await this.recordHold;
    const answer = start ? this.recordAnswer : (this.stopAnswer ?? this.recordAnswer);
    if (start && answer === 1) this.recording = true;
    if (!start) this.recording = false;
    return answer;
  }
  async takeSnapshot(): Promise<number> {
    return this.snapshotAnswer;
  }
  async stopPlayback(): Promise<number> {
    this.log('playback_stop');
    return 1;
  }
  async seekProgress(ms: number): Promise<number> {
    this.log('playback_seek', { progress: ms });
    return 1;
  }
  pause(): void {
    this.log('playback_pause');
  }
  async resume(): Promise<number> {
    this.log('playback_resume');
    return 1;
  }
  async requestProgress(): Promise<number> {
    this.log('playback_progress');
    return 1;
  }
  getRecordingDate(yearMonth: number): void {
    this.log('get_month_record', { year_month: yearMonth });
  }
  async setDateRange(start: number, end: number): Promise<number> {
    this.log('get_record_index', { start_time: start, end_time: end });
    indexSeq += 1;
    lastIndexSeq.set(this.lens, indexSeq);
    return indexSeq;
  }
  async seekTo(target: unknown): Promise<void> {
    this.log('playback_start', target);
    this.log('key_frame');
  }
  async setSpeed(speed: number): Promise<number> {
    this.log('playback_speed', { speed });
    return this.speedAnswer;
  }
}

export interface AgoraReplayKit {
  page: RePlayController;
  sd: SDController;
  logic: AgoraTimeAxisLogic;
  /** The engines made, in order. */
  engines: FakeReplayEngine[];
  deps: AgoraReplayPlayerDeps;
  /** How often the live controller was asked to stop, and the playback torn down. */
  stops: { live: number; teardown: number };
  /** Tells the page the app changed between foreground and background; how many listen. */
  lifecycle: { fire(change: AppLifecycleChange): void; readonly listeners: number };
}

export interface AgoraReplayKitOptions {
  args?: ArgumentMap;
  shadow?: Record<string, unknown>;
  embedded?: boolean;
  deps?: Partial<AgoraReplayPlayerDeps>;
}

/** Registers the RTC page controller, binds the cache to the camera's shadow and starts the SDController. */
export async function startAgoraReplayPage(options: AgoraReplayKitOptions = {}): Promise<AgoraReplayKit> {
  const manager = DeviceDataManager.resetInstanceForTests();
  await manager.bind(RTC_CAMERA);
  await manager.refresh(shadowOf(options.shadow ?? {}), RTC_CAMERA);
  const args = { ...RTC_CAMERA, ChannelNum: 1, ...options.args };
  const page = options.embedded
    ? controllers.put(new RePlayController({ embedded: true, injectArgs: args }), {
        tag: rtcPlaybackPolicy.tags.embeddedPage,
      })
    : controllers.put(new RePlayController({ injectArgs: args }), { tag: rtcPlaybackPolicy.tags.page });
  const engines: FakeReplayEngine[] = [];
  const stops = { live: 0, teardown: 0 };
  const clockStart = Date.now();
  const deps: AgoraReplayPlayerDeps = {
    makeEngine: (lens, onState, onMessage) => {
      const engine = new FakeReplayEngine(lens, onState, onMessage, clockStart);
      engines.push(engine);
      return engine;
    },
    fetchReplayToken: async (r) =>
      new AgoraTokenResult('rtc-token', `replay-${r.channel}`, 100 + r.channel, 200, 'app'),
    fetchRtmToken: async () => new AgoraRtmToken('rtm-token', 'user-1'),
    hasPlaybackSessions: () => engines.some((e) => e.started !== null && !e.disposed),
    stopLive: async () => {
      stops.live += 1;
    },
    forceTeardown: async () => {
      stops.teardown += 1;
    },
    albumDir: async () => '/album/today',
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...options.deps,
  };
  const sd = new SDController();
  sd.playerDeps = deps;
  const listeners = new Set<(change: AppLifecycleChange) => void>();
  sd.appLifecycle = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const lifecycle = {
    fire: (change: AppLifecycleChange) => [...listeners].forEach((l) => l(change)),
    get listeners() {
      return listeners.size;
    },
  };
  controllers.put(sd);
  const logic = controllers.put(sd.initAgoraTimeAxisLogic(), { tag: AGORA_TIME_AXIS_TAG });
  logic.init(sd.currentSecond ?? 0, false, undefined);
  sd.setAgoraTimeAxisLogic(logic);
  return { page, sd, logic, engines, deps, stops, lifecycle };
}

/** The player of a lens as the screen makes it, registered under its tag and stored on the page. */
export function makeAgoraPlayer(sd: SDController, lens = 0): OhosViewBodyController {
  const player = sd.initPlayerController(lens, lens === Math.max(0, sd.selectedIndex));
  const registered = controllers.put(player, { tag: `agoraReplayPlayer:${lens}` });
  sd.storePlayer(lens, registered);
  return registered;
}

/** A camera message of the record list, as the hub hands it to the lens: the answer to its last question. */
export function videoListMessage(
  records: Array<[number, number, number?]>,
  dayStart: number,
  lens = 0,
  seq = lastIndexSeq.get(lens) ?? 1,
): string {
  const list = records.map(([s, e, t]) => ({ start_time: dayStart + s, end_time: dayStart + e, type: t ?? 0 }));
  return `control\u0001${JSON.stringify({ ver: 1, seq, type: 'response', cmd: 'get_record_index', channel: lens, code: 0, data: { video_list: list } })}`;
}

/** A camera message of the playback position. */
export function progressMessage(progress: number, lens = 0): string {
  return `control\u0001${JSON.stringify({ ver: 1, seq: 2, type: 'response', cmd: 'playback_progress', channel: lens, code: 0, data: { progress } })}`;
}
