// The business API's RTC and RTM credentials: a channel token per lens for live video ("rtc/call"), one per
// lens and day for memory-card playback ("rtc/replay"), and the phone's RTM token ("rtm/token"). The
// tokens are the stand-in's own and are checked by its RTC and RTM stand-ins. Also the RTC demo cameras
// beside the two-lens one of the seed: a sleeping four-lens battery camera and one that offers only the
// automatic quality.
import crypto from 'node:crypto';
import type { DevCloudApp } from '../app';
import type { IotDevice } from '../iot_explorer_seed';
import { DEMO_USER_ID } from '../iot_explorer_seed';
import type { DevCloudState } from '../state';
import { businessReply, businessRoute } from './identity';
import { pushDeviceChange } from './explorer_ws';
import { deviceOf } from './iot_explorer';

export const RTC_CALL_PATH = '/lumivue/v1/api/agora/rtc/call';
export const RTM_TOKEN_PATH = '/lumivue/v1/api/agora/rtm/token';
export const RTC_REPLAY_PATH = '/lumivue/v1/api/agora/rtc/replay';

/** The RTC demo cameras. */
export const RTC_TWO_LENS = { productId: 'LVRTC02', deviceName: 'LV_RTC_0001' };
export const RTC_SLEEPING_QUAD = { productId: 'LVRTC04', deviceName: 'LV_RTC_0004' };
export const RTC_AUTO_ONLY = { productId: 'LVRTC01', deviceName: 'LV_RTC_0002' };

export type RtcChannelKind = 'live' | 'replay';

/** What the cloud knows of a channel it handed out a token for. */
export interface IssuedRtcChannel {
  cname: string;
  kind: RtcChannelKind;
  productId: string;
  deviceName: string;
  lens: number;
  /** The phone's user id in the channel. */
  uid: number;
  /** The camera lens's user id in the channel. */
  cameraUid: number;
  userId: string;
  /** Replay channels: the day asked for, epoch seconds. */
  startTime?: number;
  endTime?: number;
}

export interface IssuedRtmToken {
  userId: string;
  rtmUid: string;
}

/** A lens's memory-card playback as the camera streams it into its replay channel. */
export interface ReplayStream {
  /** The camera streams (between "playback_start" and "playback_stop" or the end of the span). */
  playing: boolean;
  paused: boolean;
  /** The span being played, epoch seconds. */
  startTime: number;
  endTime: number;
  /** The position (epoch seconds) at the moment `since` (epoch ms). */
  position: number;
  since: number;
  speed: number;
}

/** The position of a replay stream at `nowMs`, never past its span's end. */
export function replayPosition(stream: ReplayStream, nowMs: number): number {
  const moved = stream.playing && !stream.paused ? ((nowMs - stream.since) / 1000) * stream.speed : 0;
  return Math.min(stream.endTime, stream.position + moved);
}

export interface AgoraCloudState {
  /** Replay channel name → what the camera streams into it. */
  replayStreams: Map<string, ReplayStream>;
  rtcTokens: Map<string, IssuedRtcChannel>;
  rtmTokens: Map<string, IssuedRtmToken>;
  /** Cameras ("<sn>") or lenses ("<sn>:<lens>") whose channel tokens come back empty. */
  emptyRtcTokens: Set<string>;
  /** The next RTM-token replies carry an empty token. */
  emptyRtmToken: boolean;
  /** Cameras (sn) whose "ChannelNum" rises to `to` this long after their first lens-0 token: a late lens. */
  lensesLater: Map<string, { to: number; afterMs: number }>;
}

export function agoraState(state: DevCloudState): AgoraCloudState {
  const existing = state.extra.agora as AgoraCloudState | undefined;
  if (existing) return existing;
  const created: AgoraCloudState = {
    replayStreams: new Map(),
    rtcTokens: new Map(),
    rtmTokens: new Map(),
    emptyRtcTokens: new Set(),
    emptyRtmToken: false,
    lensesLater: new Map(),
  };
  state.extra.agora = created;
  return created;
}

/** The device key of the RTC views: product id and device name joined by "-". */
export function snOf(productId: string, deviceName: string): string {
  return `${productId}-${deviceName}`;
}

/** The channel name the cloud gives a lens: the camera, the kind and the lens, readable by the stand-ins. */
export function channelName(kind: RtcChannelKind, productId: string, deviceName: string, lens: number): string {
  return `${snOf(productId, deviceName)}~${kind}~${lens}`;
}

/** The phone's and the camera's user ids in a lens's channel. */
export function channelUids(lens: number): { uid: number; cameraUid: number } {
  return { uid: 10001 + lens, cameraUid: 20001 + lens };
}

/** The RTM user id of an account: one per account, stable across tokens. */
export function rtmUidOf(userId: string): string {
  return `app-${userId}`;
}

/** The RTC channel a token was issued for. */
export function channelOfToken(state: DevCloudState, token: string): IssuedRtcChannel | undefined {
  return agoraState(state).rtcTokens.get(token);
}

/** The account and RTM user id a token was issued for. */
export function rtmTokenHolder(state: DevCloudState, token: string): IssuedRtmToken | undefined {
  return agoraState(state).rtmTokens.get(token);
}

function deviceOfSn(state: DevCloudState, userId: string, sn: unknown): IotDevice | undefined {
  const device = state.iot.devices.find((d) => snOf(d.ProductId, d.DeviceName) === sn);
  return device ? deviceOf(state, userId, device.ProductId, device.DeviceName) : undefined;
}

function lensOf(device: IotDevice, value: unknown): number | undefined {
  const lens = typeof value === 'number' ? value : Number.NaN;
  const count = Math.max(1, Number(device.shadow.ChannelNum?.Value ?? 1) || 1);
  return Number.isInteger(lens) && lens >= 0 && lens < count ? lens : undefined;
}

function issueChannel(
  state: DevCloudState,
  device: IotDevice,
  lens: number,
  kind: RtcChannelKind,
  userId: string,
  extra: Partial<IssuedRtcChannel> = {},
) {
  const agora = agoraState(state);
  const sn = snOf(device.ProductId, device.DeviceName);
  const cname = channelName(kind, device.ProductId, device.DeviceName, lens);
  const { uid, cameraUid } = channelUids(lens);
  const empty = agora.emptyRtcTokens.has(sn) || agora.emptyRtcTokens.has(`${sn}:${lens}`);
  const token = empty ? '' : `rtc.${crypto.randomUUID()}`;
  if (token) {
    agora.rtcTokens.set(token, {
      cname,
      kind,
      productId: device.ProductId,
      deviceName: device.DeviceName,
      lens,
      uid,
      cameraUid,
      userId,
      ...extra,
    });
  }
  return businessReply(200, 'ok', { token, cname, uid: String(uid), target_uid: cameraUid, app_id: '' });
}

function rtcCameras(nowMs: number): IotDevice[] {
  const now = nowMs;
  const t = Math.floor(now / 1000) - 25 * 86400;
  const base = { IconUrl: '/devcloud/icons/camera.png', DeviceType: 0, CreateTime: t, UpdateTime: t, sharedWith: [] };
  const value = (v: unknown) => ({ Value: v, LastUpdate: now });
  const RTSA = 2 ** 26;
  const LOW_POWER = 2 ** 24;
  const POWER_MODE = 2 ** 21;
  return [
    {
      ...base,
      ProductId: RTC_SLEEPING_QUAD.productId,
      DeviceName: RTC_SLEEPING_QUAD.deviceName,
      AliasName: '前院四目',
      FamilyId: 'f-demo-home',
      RoomId: 'r-garden',
      ownerUserId: DEMO_USER_ID,
      online: 1,
      shadow: {
        PageAbility: value([RTSA + LOW_POWER + POWER_MODE, 1]),
        FunctionAbility: value([0, 3, 0, 0, 0, 0, 1, 0, 0, 0, 11]),
        ChannelNum: value(4),
        state: value(2),
        PowerMode: value(1),
        BatteryCapacity: value(64),
      },
    },
    {
      ...base,
      ProductId: RTC_AUTO_ONLY.productId,
      DeviceName: RTC_AUTO_ONLY.deviceName,
      AliasName: '走廊自动画质',
      FamilyId: 'f-demo-home',
      RoomId: 'r-door',
      ownerUserId: DEMO_USER_ID,
      online: 1,
      shadow: {
        PageAbility: value([RTSA, 1]),
        FunctionAbility: value([0, 3, 0, 0, 0, 0, 1, 0, 0, 0, 8]),
        ChannelNum: value(1),
        state: value(0),
      },
    },
  ];
}

export function register(app: DevCloudApp): void {
  const { iot } = app.state;
  for (const camera of rtcCameras(app.state.clock.now())) {
    if (iot.devices.some((d) => d.ProductId === camera.ProductId && d.DeviceName === camera.DeviceName)) continue;
    iot.devices.push(camera);
  }
  if (!iot.products.some((p) => p.ProductId === RTC_SLEEPING_QUAD.productId)) {
    iot.products.push({
      ProductId: RTC_SLEEPING_QUAD.productId,
      Name: '四目电池机 R4',
      NetType: 'wifi',
      CategoryId: 1,
      IconUrl: '/devcloud/icons/camera.png',
    });
  }
  if (!iot.products.some((p) => p.ProductId === RTC_AUTO_ONLY.productId)) {
    iot.products.push({
      ProductId: RTC_AUTO_ONLY.productId,
      Name: '单目摄像机 R1',
      NetType: 'wifi',
      CategoryId: 1,
      IconUrl: '/devcloud/icons/camera.png',
    });
  }

  app.route(
    'POST',
    RTC_CALL_PATH,
    businessRoute((body, state, account) => {
      const device = deviceOfSn(state, account.userId, body.sn);
      if (!device) return businessReply(404, '设备不存在或无权访问');
      const lens = lensOf(device, body.channel);
      const quality = body.quality;
      if (lens === undefined || (quality !== 'high' && quality !== 'super') || body.platform !== 'qiot') {
        return businessReply(400, '参数错误');
      }
      const later = agoraState(state).lensesLater.get(snOf(device.ProductId, device.DeviceName));
      if (later && lens === 0) {
        agoraState(state).lensesLater.delete(snOf(device.ProductId, device.DeviceName));
        setTimeout(() => {
          const entry = { Value: later.to, LastUpdate: state.clock.now() };
          device.shadow.ChannelNum = entry;
          pushDeviceChange(state, device.ProductId, device.DeviceName, { ChannelNum: entry });
        }, later.afterMs).unref?.();
      }
      return issueChannel(state, device, lens, 'live', account.userId);
    }),
  );

  app.route(
    'POST',
    RTC_REPLAY_PATH,
    businessRoute((body, state, account) => {
      const device = deviceOfSn(state, account.userId, body.sn);
      if (!device) return businessReply(404, '设备不存在或无权访问');
      const lens = lensOf(device, body.channel);
      const start = body.start_time;
      const end = body.end_time;
      if (lens === undefined || !Number.isInteger(start) || !Number.isInteger(end) || body.platform !== 'qiot') {
        return businessReply(400, '参数错误');
      }
      return issueChannel(state, device, lens, 'replay', account.userId, {
        startTime: start as number,
        endTime: end as number,
      });
    }),
  );

  // Read by the browser build's RTC stand-in, not by the application: who is in the channel of a token, and
  // for a replay channel what the camera streams into it.
  app.route('GET', '/devcloud/rtc/channel', (req, state) => {
    const channel = channelOfToken(state, req.query.get('token') ?? '');
    if (!channel || channel.cname !== req.query.get('cname')) {
      return { status: 403, json: { code: 403, message: 'invalid token for this channel' } };
    }
    const stream = channel.kind === 'replay' ? agoraState(state).replayStreams.get(channel.cname) : undefined;
    return {
      json: {
        ...channel,
        replay: stream
          ? { ...stream, position: replayPosition(stream, state.clock.now()), since: state.clock.now() }
          : null,
      },
    };
  });

  app.route(
    'GET',
    RTM_TOKEN_PATH,
    businessRoute((_body, state, account) => {
      const agora = agoraState(state);
      const rtmUid = rtmUidOf(account.userId);
      if (agora.emptyRtmToken) return businessReply(200, 'ok', { token: '', uid: rtmUid });
      const token = `rtm.${crypto.randomUUID()}`;
      agora.rtmTokens.set(token, { userId: account.userId, rtmUid });
      return businessReply(200, 'ok', { token, uid: rtmUid });
    }),
  );
}
