// The browser build's stand-in of the host's peer-to-peer player view: a drawn live picture per lens (a
// moving scene, the camera's name and a running clock), answering the view's channel as the host's player
// does. Browser tests script it through window.__xp2pPlayers (for example `failLens(1)`); an init script can
// prepare it before the application starts with window.__xp2pPlayersSetup = (players) => { ... }.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { webHostStandIn } from '../method_channel/method_channel';
import { registerWebPlatformView } from './platform_view';
import type { PlatformViewImplProps } from './index';
import { drawCameraFrame, SCENE_HEIGHT, SCENE_WIDTH, type SceneFrame } from '../camera_scene/camera_scene';
import { XP2P_PLAYER_VIEW_TYPE, Xp2pPlayerHost, type PlayerSession, type VideoRecording } from './xp2p_player_host';

declare global {
  interface Window {
    __xp2pPlayers?: Xp2pPlayerHost;
    __xp2pPlayersSetup?: (players: Xp2pPlayerHost) => void;
  }
}

const WIDTH = SCENE_WIDTH;
const HEIGHT = SCENE_HEIGHT;
const canvases = new Map<number, HTMLCanvasElement>();
let players: Xp2pPlayerHost | undefined;

/** The page's simulated players, answering on the host stand-in from the moment the player module loads. */
export function xp2pWebPlayers(): Xp2pPlayerHost {
  if (!players) {
    const created = new Xp2pPlayerHost({
      callApp: (channel, method, args) => webHostStandIn().callApp(channel, method, args),
      captureFrame: (viewId) => canvases.get(viewId)?.toDataURL('image/png') ?? null,
      recordVideo: (viewId) => recordCanvas(canvases.get(viewId)),
    });
    players = created;
    webHostStandIn().simulate(XP2P_PLAYER_VIEW_TYPE, (channel, method, args) => created.answer(channel, method, args));
    webHostStandIn().onPtzControl((args) => created.ptz(String(args.DeviceName ?? ''), String(args.cmd ?? '')));
    window.__xp2pPlayers = created;
    window.__xp2pPlayersSetup?.(created);
  }
  return players;
}

xp2pWebPlayers();

const RECORDING_TYPES = ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp8', 'video/webm'];

/** Records the canvas's picture as it is drawn, into an MP4 where the browser can write one. */
function recordCanvas(canvas: HTMLCanvasElement | undefined): VideoRecording | null {
  if (!canvas || typeof MediaRecorder === 'undefined' || typeof canvas.captureStream !== 'function') return null;
  const mimeType = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
  if (!mimeType) return null;
  const stream = canvas.captureStream(15);
  const recorder = new MediaRecorder(stream, { mimeType });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  recorder.start();
  return {
    stop: () =>
      new Promise<Uint8Array>((resolve, reject) => {
        recorder.onstop = () => {
          stream.getTracks().forEach((t) => t.stop());
          void new Blob(chunks, { type: mimeType }).arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
        };
        recorder.onerror = () => reject(new Error('recording failed'));
        if (recorder.state === 'inactive') recorder.onstop(new Event('stop'));
        else recorder.stop();
      }),
  };
}

function frameOf(host: Xp2pPlayerHost, s: PlayerSession | undefined): SceneFrame | undefined {
  if (!s || s.state !== 'playing') return undefined;
  return {
    pan: host.panOf(s.deviceName),
    lens: s.lens,
    deviceName: s.deviceName,
    zoom: s.zoom,
    recording: s.recording !== null,
    clock: new Date(Date.now()),
  };
}

function Xp2pPlayerStandIn({ viewId, style, testID }: PlatformViewImplProps): React.JSX.Element {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const host = xp2pWebPlayers();
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (canvas) canvases.set(viewId, canvas);
    let frame = 0;
    let last = 0;
    const tick = (ms: number) => {
      frame = requestAnimationFrame(tick);
      if (!ctx || ms - last < 66) return; // about 15 frames a second, like the cameras
      last = ms;
      drawCameraFrame(ctx, frameOf(host, host.sessions.get(viewId)), ms / 1000);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      canvases.delete(viewId);
      host.viewRemoved(viewId);
    };
  }, [viewId]);
  return (
    <View style={[styles.root, style]} testID={testID ?? 'xp2p-player-stand-in'}>
      <canvas ref={ref} width={WIDTH} height={HEIGHT} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </View>
  );
}

registerWebPlatformView(XP2P_PLAYER_VIEW_TYPE, Xp2pPlayerStandIn);

const styles = StyleSheet.create({
  root: { backgroundColor: '#000000', overflow: 'hidden' },
});
