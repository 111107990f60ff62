// The browser build's RTC engine: the in-page stand-in, asking the local cloud who is in a channel. Remote
// video views draw the simulated scene of the lens. Browser tests script it through window.__rtcStandIn
// (for example `silence("LV_RTC_0001")` or `firstFrameDelayMs = 3000`).
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { drawCameraFrame, SCENE_HEIGHT, SCENE_WIDTH } from '../camera_scene/camera_scene';
import type { RemoteVideoViewProps, RtcConnection, RtcEngine, RtcPlatform } from './index';
import { RtcStandInHost, StandInRtcEngine, type StandInChannelInfo } from './rtc_stand_in_host';

declare global {
  interface Window {
    __rtcStandIn?: RtcStandInHost;
  }
}

/**
 * The canvas of each mounted view under its viewKey, so that a snapshot can read the picture on
 * show. A key holds one canvas: a second view of the same stream takes the place of the first.
 */
const canvases = new Map<string, HTMLCanvasElement>();
/**
 * Weak, so numbering an engine does not keep it in memory after its last user lets go.
 */
const engineIds = new WeakMap<RtcEngine, number>();
let nextEngineId = 1;

/**
 * The engine's number comes first in the key, as two engines may watch the same channel and uid.
 * The first engine's view of uid 20001, joined as 10001, gets "1|<channelId>|10001|20001".
 */
function viewKey(engine: RtcEngine, connection: RtcConnection, uid: number): string {
  let id = engineIds.get(engine);
  if (id === undefined) {
    id = nextEngineId++;
    engineIds.set(engine, id);
  }
  return `${id}|${connection.channelId}|${connection.localUid}|${uid}`;
}

async function channelInfo(token: string, cname: string): Promise<StandInChannelInfo | null> {
  const query = new URLSearchParams({ token, cname });
  const reply = await fetch(`${window.location.origin}/devcloud/rtc/channel?${query.toString()}`);
  if (!reply.ok) return null;
  return (await reply.json()) as StandInChannelInfo;
}

let host: RtcStandInHost | undefined;

/**
 * Builds the one host on the first call and keeps it, so window.__rtcStandIn stays undefined until
 * then.
 */
export function rtcWebStandIn(): RtcStandInHost {
  if (!host) {
    host = new RtcStandInHost({
      channelInfo,
      captureFrame: (engine, connection, uid) =>
        canvases.get(viewKey(engine, connection, uid))?.toDataURL('image/png') ?? null,
    });
    window.__rtcStandIn = host;
  }
  return host;
}

function RemoteVideoView({ controller, style, testID }: RemoteVideoViewProps): React.JSX.Element {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const { engine, uid } = controller;
  // Taken out as plain values because the effect compares its dependencies by identity: a new
  // connection object with equal fields then does not restart the drawing loop.
  const { channelId, localUid } = controller.connection;
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    const connection = { channelId, localUid };
    const key = viewKey(engine, connection, uid);
    if (canvas) canvases.set(key, canvas);
    let frame = 0;
    let last = 0;
    const tick = (ms: number) => {
      frame = requestAnimationFrame(tick);
      // The next frame is already requested, so skipping here only drops a drawing. On a 60 Hz
      // screen about every fourth callback draws, roughly 15 pictures a second.
      if (!ctx || ms - last < 66) return;
      last = ms;
      const standIn = engine instanceof StandInRtcEngine ? engine : undefined;
      const recording = standIn?.recordingOn(channelId, uid) ?? false;
      drawCameraFrame(ctx, standIn?.frameOf(connection, uid, recording), ms / 1000);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      // Another view of the same stream may have registered its canvas since; that entry must
      // stay.
      if (canvases.get(key) === canvas) canvases.delete(key);
    };
  }, [engine, uid, channelId, localUid]);
  return React.createElement(
    View,
    { style: [{ backgroundColor: '#000000', overflow: 'hidden' }, style], testID: testID ?? 'rtc-remote-video' },
    React.createElement('canvas', {
      ref,
      width: SCENE_WIDTH,
      height: SCENE_HEIGHT,
      'data-rtc-channel': channelId,
      'data-rtc-uid': uid,
      style: { width: '100%', height: '100%', objectFit: controller.renderMode === 'fit' ? 'contain' : 'cover' },
    }),
  );
}

export const rtcPlatform: RtcPlatform = {
  createEngine: () => rtcWebStandIn().createEngine(),
  RemoteVideoView,
};
