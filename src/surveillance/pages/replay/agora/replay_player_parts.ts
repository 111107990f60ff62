// What an RTC lens player works with besides its engine: how it finds the page controller of its screen, the
// neighbours it reaches (tokens, the live session, the album; tests hand in their own), how it is made, and
// the day's records as the camera lists them.
import { errorText } from '../../../../common/base/error_text';
import { controllers } from '../../../../common/router/controller_registry';
import { AlbumUtils } from '../../../../common/utils/album_utils';
import { logger } from '../../../../logging/logger';
import { AgoraLiveController } from '../../live/agora/AgoraLiveController';
import {
  AgoraService,
  type AgoraRtmToken,
  type AgoraTokenResult,
  type ReplayTokenRequest,
} from '../../live/agora/agora_service';
import { isMap, recordType, type ReplayPlayerOptions } from '../replay_player_core';
import {
  AgoraAppReplayEngine,
  _ReplayRtcSession,
  agoraReplayForceTeardown,
  type IAgoraReplayEngine,
} from './agora_replay_engine';
import { findAgoraTimeAxisLogic, type AgoraTimeAxisLogic } from './agora_time_axis_logic';
import { RecordItem } from './record_item';
import { monthBitmapDays } from './replay_rtm_hub';
import type { ReplayToolController } from './ReplayToolController';

const TAG = 'AgoraReplayPlayer';
const DAY_SECONDS = 86400;

/** What a player needs of the RTC memory-card playback controller of its screen. */
export interface AgoraReplayPage {
  readonly selectedIndex: number;
  readonly channelNum: number | undefined;
  timeAxisScrollEnable: boolean;
  readonly currentSecond: number | undefined;
  readonly timeAxisLogic: AgoraTimeAxisLogic | undefined;
  syncCurrentSecond(second: number): void;
  selectChannelByTag(tag: string): unknown;
  /** A recording of `player` ended without the page asking (its engine went): 3 saved, 4 failed; false when
   *  the page was not recording with it. */
  recordingEnded?(player: object, code: number): boolean;
}

let pageLookup: () => AgoraReplayPage | null = () => null;

/** Set by the RTC memory-card controller's module: how a player finds the controller of its screen. */
export function setAgoraReplayPageLookup(lookup: () => AgoraReplayPage | null): void {
  pageLookup = lookup;
}

/** The page controller of the player's screen, if one is registered. */
export function agoraReplayPage(): AgoraReplayPage | null {
  return pageLookup();
}

/** The neighbours a player reaches; tests hand in their own. */
export interface AgoraReplayPlayerDeps {
  makeEngine(lens: number, onState: (code: number) => void, onMessage: (message: string) => void): IAgoraReplayEngine;
  fetchReplayToken(request: ReplayTokenRequest): Promise<AgoraTokenResult | null>;
  fetchRtmToken(): Promise<AgoraRtmToken | null>;
  /** Whether a device engine of playback is alive. */
  hasPlaybackSessions(): boolean;
  /** Stops the RTC live controller registered without a tag; throws when there is none. */
  stopLive(): Promise<void>;
  forceTeardown(): Promise<void>;
  albumDir(): Promise<string>;
  wait(ms: number): Promise<void>;
}

export const defaultAgoraReplayPlayerDeps: AgoraReplayPlayerDeps = {
  makeEngine: (lens, onState, onMessage) => new AgoraAppReplayEngine(lens, onState, onMessage),
  fetchReplayToken: (request) => AgoraService.fetchReplayToken(request),
  fetchRtmToken: () => AgoraService.fetchRtmToken(),
  hasPlaybackSessions: () => _ReplayRtcSession.hasAnySessions(),
  stopLive: () => controllers.find(AgoraLiveController).stopLive(),
  forceTeardown: () => agoraReplayForceTeardown(),
  albumDir: () => AlbumUtils.getAlbumDir(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface AgoraReplayPlayerOptions extends ReplayPlayerOptions<ReplayToolController> {
  selected: boolean;
  deps?: Partial<AgoraReplayPlayerDeps>;
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A record time: an integer, else the list is refused. */
function timeOf(entry: Record<string, unknown>, camel: string, snake: string): number {
  const v = camel in entry ? entry[camel] : entry[snake];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${camel}" is missing or not an integer`);
  return v;
}

/** The records of a "video_list" in seconds of the day that starts at `dayStart`, sorted by start. */
export function recordsOfVideoList(list: readonly unknown[], dayStart: number): RecordItem[] {
  const records = list.map((entry) => {
    if (!isMap(entry)) throw new TypeError('a record is not a map');
    const start = clamp(timeOf(entry, 'startTime', 'start_time') - dayStart, 0, DAY_SECONDS);
    const end = clamp(timeOf(entry, 'endTime', 'end_time') - dayStart, 0, DAY_SECONDS);
    return new RecordItem(start, end, recordType(entry.type));
  });
  return records.sort((a, b) => a.startTime - b.startTime);
}

/** The segment to play after `current`: the earliest that starts at or after its end and is not empty. */
export function nextRecordIndex(records: readonly RecordItem[], current: RecordItem): number {
  let best = -1;
  records.forEach((r, i) => {
    if (r.startTime >= current.endTime && r.startTime > current.startTime && r.startTime < r.endTime) {
      if (best < 0 || r.startTime < records[best].startTime) best = i;
    }
  });
  return best;
}

/** The lens and the day a start is for. */
export interface LensDay {
  lens: number;
  productId: string | undefined;
  deviceName: string | undefined;
  startTime: number;
  endTime: number;
}

/** How a start ended: the engine started, the start was replaced meanwhile (no effect), or a token was unusable. */
export type LensStartOutcome = 'started' | 'replaced' | 'no-token';

/**
 * Hands the camera over from live to playback (when no playback engine is alive), fetches the replay and RTM
 * tokens and starts the lens's engine on them. After each await a start that `replaced()` says is no longer
 * current ends there. Failures of the engine reject.
 */
export async function startLensReplay(
  deps: AgoraReplayPlayerDeps,
  engine: IAgoraReplayEngine | undefined,
  day: LensDay,
  replaced: () => boolean,
): Promise<LensStartOutcome> {
  if (!deps.hasPlaybackSessions()) {
    try {
      await deps.stopLive();
    } catch (e) {
      logger.debug(TAG, 'no live session stopped:', errorText(e));
    }
    if (replaced()) return 'replaced';
    await deps.forceTeardown();
    if (replaced()) return 'replaced';
  }
  const productId = day.productId ?? '';
  const deviceName = day.deviceName ?? '';
  const replay = await deps.fetchReplayToken({
    channel: day.lens,
    endTime: day.endTime,
    sn: `${productId}-${deviceName}`,
    startTime: day.startTime,
  });
  if (replaced()) return 'replaced';
  if (!replay?.valid) {
    logger.warn(TAG, 'no usable replay token for lens', day.lens);
    return 'no-token';
  }
  const rtm = await deps.fetchRtmToken();
  if (replaced()) return 'replaced';
  if (!rtm || rtm.token === '' || rtm.uid === '') {
    logger.warn(TAG, 'no usable RTM token for lens', day.lens);
    return 'no-token';
  }
  await engine?.startReplay({
    token: replay.token,
    cname: replay.cname,
    uid: replay.uid,
    targetUid: replay.targetUid,
    appId: replay.appId,
    rtmToken: rtm.token,
    rtmUid: rtm.uid,
    productId,
    deviceName,
    channel: day.lens,
    startTime: day.startTime,
    endTime: day.endTime,
  });
  return replaced() ? 'replaced' : 'started';
}

/**
 * The record-index question whose answer a lens takes: its sequence number once sent, 'asking' while it goes
 * out, null when none is open. Each answer is taken once, and only for the current question; an answer that
 * comes in while the question goes out waits for its number.
 */
export class RecordIndexQuestion {
  private open: number | 'asking' | null = null;
  private early: { seq: number; records: unknown[] } | null = null;

  constructor(private readonly take: (records: unknown[]) => void) {}

  /** No question is open (a new engine). */
  reset(): void {
    this.open = null;
    this.early = null;
  }

  /** Sends a question; `current` tells, once its number is known, whether it is still the one asked. */
  ask(send: () => Promise<number>, current: () => boolean): void {
    this.open = 'asking';
    this.early = null;
    send()
      .then((seq) => {
        if (!current() || this.open !== 'asking') return;
        this.open = seq >= 0 ? seq : null;
        const early = this.early;
        this.early = null;
        if (early && early.seq === seq) this.answer(seq, early.records);
      })
      .catch((e: unknown) => logger.warn(TAG, 'record index not asked:', errorText(e)));
  }

  /** Records answer the open question of the same number, once; any other answer changes nothing. */
  answer(seq: number | undefined, records: unknown[]): void {
    if (seq === undefined) {
      logger.debug(TAG, 'record answer without a number dropped');
      return;
    }
    if (this.open === 'asking') {
      this.early = { seq, records };
      return;
    }
    if (this.open !== seq) {
      logger.debug(TAG, 'record answer of no open question dropped');
      return;
    }
    this.open = null;
    this.take(records);
  }
}

/** An engine's answer to a request into the album folder; 0 without an engine or on a failure. */
export async function albumAnswer(
  engine: IAgoraReplayEngine | undefined,
  deps: AgoraReplayPlayerDeps,
  what: string,
  ask: (engine: IAgoraReplayEngine, folder: string) => Promise<number>,
): Promise<number> {
  if (!engine) return 0;
  try {
    return await ask(engine, await deps.albumDir());
  } catch (e) {
    logger.warn(TAG, `${what} failed:`, errorText(e));
    return 0;
  }
}

/** The month's recording days (the camera's bitmap) reach the time axis. */
export function showRecordingDays(bitmap: number): void {
  const axis = findAgoraTimeAxisLogic();
  if (!axis) {
    logger.warn(TAG, 'no time axis for the recording days');
    return;
  }
  axis.setRecordedDays(monthBitmapDays(bitmap));
}

/** The first playback lets the user drag the ruler. */
export function letRulerMove(page: AgoraReplayPage): void {
  if (page.timeAxisScrollEnable) return;
  page.timeAxisScrollEnable = true;
  const axis = findAgoraTimeAxisLogic();
  if (axis && !axis.ruler.enabled) axis.ruler.enabled = true;
}

/** The page's second and the ruler follow the playback; `landedElsewhere` arms the ruler's pending seek again. */
export function pushCursor(page: AgoraReplayPage | null, second: number, landedElsewhere: boolean): void {
  page?.syncCurrentSecond(second);
  try {
    const axis = findAgoraTimeAxisLogic();
    if (landedElsewhere) axis?.armPendingSeek(second);
    else axis?.updateTimeAxis(second);
  } catch (e) {
    logger.warn(TAG, 'time axis not moved:', errorText(e));
  }
}
