// The browser build's stand-in of the host's memory-card replay player view: the lens's recorded scene at
// the playback position, with the recording's clock in the camera's time, answering the view's channel as
// the host's player does. The cards come from the local cloud's "/devcloud/memory-card". Browser tests
// script it through window.__replayPlayers (for example `failDevice("LV_PTZ_0001")`, `seekDelayMs = 2000`);
// an init script can prepare it before the application starts with window.__replayPlayersSetup.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { webHostStandIn } from '../method_channel/method_channel';
import { registerWebPlatformView } from './platform_view';
import type { PlatformViewImplProps } from './index';
import {
  REPLAY_CHANNEL_PREFIX,
  REPLAY_PLAYER_VIEW_TYPE,
  ReplayPlayerHost,
  type ReplayCard,
  type ReplaySession,
} from './replay_player_host';
import { SCENE_HEIGHT as HEIGHT, SCENE_WIDTH as WIDTH, scenes, type Ctx } from '../camera_scene/camera_scene';

declare global {
  interface Window {
    __replayPlayers?: ReplayPlayerHost;
    __replayPlayersSetup?: (players: ReplayPlayerHost) => void;
  }
}

const canvases = new Map<number, HTMLCanvasElement>();
let players: ReplayPlayerHost | undefined;

async function loadCard(productId: string, deviceName: string): Promise<ReplayCard | null> {
  const query = new URLSearchParams({ productId, deviceName });
  const reply = await fetch(`${window.location.origin}/devcloud/memory-card?${query}`);
  if (!reply.ok) return null;
  const card = (await reply.json()) as Partial<ReplayCard>;
  return { region: String(card.region ?? 'Asia/Shanghai'), records: Array.isArray(card.records) ? card.records : [] };
}

/** The page's simulated replay players, answering on the host stand-in from the moment the module loads. */
export function replayWebPlayers(): ReplayPlayerHost {
  if (!players) {
    const created = new ReplayPlayerHost({
      callApp: (channel, method, args) => webHostStandIn().callApp(channel, method, args),
      loadCard,
      captureFrame: (viewId) => canvases.get(viewId)?.toDataURL('image/png') ?? null,
    });
    players = created;
    webHostStandIn().simulate(REPLAY_CHANNEL_PREFIX, (channel, method, args) => created.answer(channel, method, args));
    window.__replayPlayers = created;
    window.__replayPlayersSetup?.(created);
  }
  return players;
}

replayWebPlayers();

function clockText(s: ReplaySession): string {
  const region = s.card?.region ?? 'Asia/Shanghai';
  try {
    return new Intl.DateTimeFormat('sv-SE', {
      timeZone: region,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hour12: false,
    }).format(new Date(Math.floor(s.position) * 1000));
  } catch {
    return new Date(Math.floor(s.position) * 1000).toISOString().slice(0, 19).replace('T', ' ');
  }
}

function overlay(ctx: Ctx, s: ReplaySession, blink: boolean): void {
  ctx.font = '600 18px monospace';
  ctx.textBaseline = 'top';
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(0,0,0,0.6)';
  ctx.fillStyle = '#ffffff';
  const clock = clockText(s);
  ctx.strokeText(clock, 14, 12);
  ctx.fillText(clock, 14, 12);
  const lens = Number(s.lens) || 0;
  const name = `${s.deviceName || 'camera'}  CH${lens + 1}  ${s.speed === 1 ? 'SD' : `SD ${s.speed}X`}`;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'bottom';
  ctx.strokeText(name, WIDTH - 14, HEIGHT - 12);
  ctx.fillText(name, WIDTH - 14, HEIGHT - 12);
  ctx.textAlign = 'left';
  if (s.recordingDir && blink) {
    ctx.fillStyle = '#ff3b30';
    ctx.beginPath();
    ctx.arc(WIDTH - 60, 22, 7, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.textBaseline = 'middle';
    ctx.fillText('REC', WIDTH - 48, 23);
  }
  if (s.state === 'paused') {
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.fillRect(WIDTH / 2 - 22, HEIGHT / 2 - 26, 14, 52);
    ctx.fillRect(WIDTH / 2 + 8, HEIGHT / 2 - 26, 14, 52);
  }
}

function drawFrame(ctx: Ctx, s: ReplaySession | undefined, ms: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  if (!s || (s.state !== 'playing' && s.state !== 'paused')) return;
  const lens = Number(s.lens) || 0;
  const scene = scenes[Math.min(lens, scenes.length - 1)] ?? scenes[0];
  // The scene moves with the recording's time, so a seek or a faster speed shows in the picture.
  const t = (s.position % 100000) + (s.state === 'playing' ? ((ms % 1000) / 1000) * s.speed : 0);
  scene(ctx, t);
  overlay(ctx, s, ms % 1000 < 600);
}

function ReplayPlayerStandIn({ viewId, creationParams, style, testID }: PlatformViewImplProps): React.JSX.Element {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const host = replayWebPlayers();
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (canvas) canvases.set(viewId, canvas);
    host.viewCreated(viewId, creationParams);
    let frame = 0;
    let last = 0;
    const tick = (ms: number) => {
      frame = requestAnimationFrame(tick);
      if (!ctx || ms - last < 66) return;
      last = ms;
      drawFrame(ctx, host.sessions.get(viewId), ms);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      canvases.delete(viewId);
      host.viewRemoved(viewId);
    };
    // One native view per view id, made with the parameters it was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewId]);
  return (
    <View style={[styles.root, style]} testID={testID ?? 'replay-player-stand-in'}>
      <canvas ref={ref} width={WIDTH} height={HEIGHT} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </View>
  );
}

registerWebPlatformView(REPLAY_PLAYER_VIEW_TYPE, ReplayPlayerStandIn);

const styles = StyleSheet.create({
  root: { backgroundColor: '#000000', overflow: 'hidden' },
});
