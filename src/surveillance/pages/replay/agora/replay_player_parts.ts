// What an RTC lens player works with besides its engine: how it finds the page controller of its screen, the
// neighbours it reaches (tokens, the live session, the album; tests hand in their own), how it is made, and
// the day's records as the camera lists them.
import { controllers } from '../../../../common/router/controller_registry';
import { AlbumUtils } from '../../../../common/utils/album_utils';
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
import type { AgoraTimeAxisLogic } from './agora_time_axis_logic';
import { RecordItem } from './record_item';
import type { ReplayToolController } from './ReplayToolController';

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
