// The RTC cameras' side of RTM: a camera ("<productId>-<deviceName>") answers the playback view's replay
// commands from its memory card (the day's records, the month's days, the position at the chosen speed)
// and streams the played span into the lens's replay channel, where the browser build's RTC stand-in
// sees it. Scriptable: answers without `seq` (and `cmd`), answers under another publisher's name, a
// camera that stays silent until the "LoginRtm" device action reaches it, or silent for good.
import type { DevCloudApp } from '../app';
import type { IotDevice } from '../iot_explorer_seed';
import type { DevCloudState } from '../state';
import { CALL_TIMED_OUT, DeviceActionRefused, scriptCamera } from '../camera_script';
import { agoraState, replayPosition, RTC_SLEEPING_QUAD, snOf, type ReplayStream } from './agora_tokens';
import { registerDeviceAction } from './iot_explorer';
import { cardRecordingDays, cardRecordsBetween, memoryCardOf, type CardRecord } from './memory_card';
import { deliver, rtmServerState, type RtmDelivery } from './rtm';

type Json = Record<string, unknown>;

/** How long a camera takes to answer. */
export const RTM_ANSWER_MS = 20;

export interface RtmCameraScript {
  /** Cameras (sn) that answer without `seq` and `cmd`, as some firmware does. */
  withoutSeq: Set<string>;
  /** Cameras (sn) whose answers come from another publisher name. */
  foreignPublisher: Map<string, string>;
  /** Cameras (sn) that answer nothing until the "LoginRtm" device action reached them. */
  untilLoginRtm: Set<string>;
  /** Cameras (sn) that answer nothing. */
  silent: Set<string>;
  /** Cameras (sn) that got "LoginRtm". */
  loggedIn: Set<string>;
  /** Talk requests: cameras (sn) that answer −10001 ("send again") this many more times first. */
  talkAgain: Map<string, number>;
  /** Talk requests: cameras (sn) that answer this code instead of 0. */
  talkCode: Map<string, number>;
  /** Talk requests: cameras (sn) that answer them on this lens instead of 0. */
  talkChannel: Map<string, number>;
  /** Talk requests: cameras (sn) that never answer them. */
  talkSilent: Set<string>;
  /** "LoginRtm" of cameras (sn): refused, or answered with the cloud's time-out. */
  loginRtm: Map<string, 'refuses' | 'timesOut'>;
  /** Every command a camera received, parsed, with its sn, when it came and when its answer left (epoch ms;
   *  no `answeredAt` while unanswered or for a command it does not answer). */
  received: Array<{ sn: string; request: Json; at: number; answeredAt?: number }>;
  /** Cameras (sn) whose memory card holds these spans (epoch seconds) instead of its seeded ones. */
  cardRecords: Map<string, CardRecord[]>;
}

export function rtmCameraScript(state: DevCloudState): RtmCameraScript {
  const existing = state.extra.rtmCamera as RtmCameraScript | undefined;
  if (existing) return existing;
  const created: RtmCameraScript = {
    withoutSeq: new Set(),
    foreignPublisher: new Map(),
    untilLoginRtm: new Set(),
    silent: new Set(),
    loggedIn: new Set(),
    talkAgain: new Map(),
    talkCode: new Map(),
    talkChannel: new Map(),
    talkSilent: new Set(),
    loginRtm: new Map(),
    received: [],
    cardRecords: new Map(),
  };
  state.extra.rtmCamera = created;
  return created;
}

function cameraOf(state: DevCloudState, sn: string): IotDevice | undefined {
  return state.iot.devices.find((d) => snOf(d.ProductId, d.DeviceName) === sn);
}

function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** What the camera answers a replay command with (the fields after `code`), or null for no answer. */
function answerOf(state: DevCloudState, device: IotDevice, request: Json): Json | null {
  const cmd = String(request.cmd ?? '');
  const data = (request.data ?? {}) as Json;
  const cname = String(request.channel_name ?? '');
  const streams = agoraState(state).replayStreams;
  const stream = streams.get(cname);
  const now = state.clock.now();
  const seeded = memoryCardOf(state, device.ProductId, device.DeviceName, now);
  const scripted = rtmCameraScript(state).cardRecords.get(snOf(device.ProductId, device.DeviceName));
  const card = seeded && scripted ? { ...seeded, records: scripted } : seeded;
  const settle = (s: ReplayStream) => {
    s.position = replayPosition(s, now);
    s.since = now;
  };
  switch (cmd) {
    case 'get_record_index': {
      const records = card ? cardRecordsBetween(card, num(data.start_time), num(data.end_time)) : [];
      return { data: { video_list: records.map((r) => ({ start_time: r.start, end_time: r.end, type: r.type })) } };
    }
    case 'get_month_record': {
      const days = card ? cardRecordingDays(card, num(data.year_month)) : [];
      return { data: { video_list: days.reduce((bits, d) => bits | (1 << (d - 1)), 0) } };
    }
    case 'playback_start': {
      const from = num(data.start_time);
      const to = num(data.end_time, from + 86400);
      const span = card?.records.find((r) => r.end > from && r.start < to);
      if (!span) return { code: 1 };
      streams.set(cname, {
        playing: true,
        paused: false,
        startTime: span.start,
        endTime: span.end,
        position: Math.max(from, span.start),
        since: now,
        speed: stream?.speed ?? 1,
      });
      return {};
    }
    case 'playback_seek':
      if (!stream) return { code: 1 };
      stream.position = Math.min(stream.endTime, stream.startTime + num(data.progress) / 1000);
      stream.since = now;
      return {};
    case 'playback_pause':
    case 'playback_resume':
      if (!stream) return { code: 1 };
      settle(stream);
      stream.paused = cmd === 'playback_pause';
      return {};
    case 'playback_speed':
      if (!stream) return { code: 1 };
      settle(stream);
      stream.speed = num(data.speed, 1) > 0 ? num(data.speed, 1) : 1;
      return {};
    case 'playback_stop':
      if (stream) {
        settle(stream);
        stream.playing = false;
      }
      return {};
    case 'playback_progress':
      if (!stream) return { code: 1 };
      return { data: { progress: Math.round((replayPosition(stream, now) - stream.startTime) * 1000) } };
    default:
      return null;
  }
}

function onCameraMessage(delivery: RtmDelivery, state: DevCloudState): boolean {
  const device = cameraOf(state, delivery.channel);
  if (!device) return false;
  const script = rtmCameraScript(state);
  let request: Json;
  try {
    request = JSON.parse(delivery.message) as Json;
  } catch {
    return true;
  }
  const entry: RtmCameraScript['received'][number] = { sn: delivery.channel, request, at: state.clock.now() };
  script.received.push(entry);
  if (script.silent.has(delivery.channel)) return true;
  if (script.untilLoginRtm.has(delivery.channel) && !script.loggedIn.has(delivery.channel)) return true;
  const cmd = String(request.cmd ?? '');
  if (cmd === 'start_talking' || cmd === 'stop_talking') {
    answerTalk(state, delivery, request, entry);
    return true;
  }
  const answer = answerOf(state, device, request);
  if (!answer) return true;
  const withoutSeq = script.withoutSeq.has(delivery.channel);
  const reply: Json = {
    ver: 1,
    ...(withoutSeq ? {} : { seq: request.seq }),
    type: 'response',
    ...(withoutSeq ? {} : { cmd: request.cmd }),
    channel: request.channel,
    code: 0,
    ...answer,
  };
  setTimeout(() => {
    entry.answeredAt = state.clock.now();
    deliver(state, {
      publisher: script.foreignPublisher.get(delivery.channel) ?? delivery.channel,
      channel: delivery.publisher,
      customType: 'control',
      message: JSON.stringify(reply),
    });
  }, RTM_ANSWER_MS).unref?.();
  return true;
}

/** The camera's answer to a talk request: 0, or what the script says. */
function answerTalk(
  state: DevCloudState,
  delivery: RtmDelivery,
  request: Json,
  entry: RtmCameraScript['received'][number],
): void {
  const script = rtmCameraScript(state);
  const sn = delivery.channel;
  if (script.talkSilent.has(sn)) return;
  const again = script.talkAgain.get(sn) ?? 0;
  let code = script.talkCode.get(sn) ?? 0;
  if (again > 0) {
    script.talkAgain.set(sn, again - 1);
    code = -10001;
  }
  const reply = { ver: 1, seq: request.seq, type: 'response', channel: script.talkChannel.get(sn) ?? 0, code };
  setTimeout(() => {
    entry.answeredAt = state.clock.now();
    deliver(state, {
      publisher: script.foreignPublisher.get(sn) ?? sn,
      channel: delivery.publisher,
      customType: 'control',
      message: JSON.stringify(reply),
    });
  }, RTM_ANSWER_MS).unref?.();
}

/** The control messages (pan-tilt, zoom, focus, key frames) a camera received, as [topic, cmd]. */
export function receivedControls(state: DevCloudState, sn: string): Array<[string, string]> {
  return rtmCameraScript(state)
    .received.filter((r) => r.sn === sn && r.request.cmd === 'custom')
    .map((r) => {
      const data = (r.request.data ?? {}) as Json;
      return [String(data.topic ?? ''), String(((data.data ?? {}) as Json).cmd ?? '')];
    });
}

export function register(app: DevCloudApp): void {
  rtmServerState(app.state).cameraHandler = onCameraMessage;
  // The camera logs in to RTM when asked; a script can make it refuse or never answer.
  registerDeviceAction(app.state, 'LoginRtm', (device, _input, state) => {
    const sn = snOf(device.ProductId, device.DeviceName);
    const behaviour = rtmCameraScript(state).loginRtm.get(sn);
    if (behaviour === 'refuses') throw new DeviceActionRefused('FailedOperation.DeviceOffline', '设备未登录');
    if (behaviour === 'timesOut') throw new DeviceActionRefused('FailedOperation.Timeout', CALL_TIMED_OUT);
    rtmCameraScript(state).loggedIn.add(sn);
    return { code: 0 };
  });
  // The sleeping four-lens camera passes through dormant and sleeping before it is awake.
  scriptCamera(app.state, RTC_SLEEPING_QUAD.productId, RTC_SLEEPING_QUAD.deviceName, {
    wake: { kind: 'wakes', steps: [3, 2, 0], stepMs: 500 },
  });
}
