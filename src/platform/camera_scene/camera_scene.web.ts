// The simulated cameras' picture, drawn on a canvas by the browser build's stand-ins of the players: a
// moving scene per lens (front yard, driveway, garden at night, street), the camera's name with its lens
// and a running clock, and a blinking mark while recording.

import { SCENE_HEIGHT, SCENE_WIDTH, type SceneFrame } from './scene_frame';
import { clockText, pad2 } from '../../base/clock_text';

/**
 * Paints one picture of a simulated camera in fixed 640 by 360 coordinates. drawCameraFrame blanks
 * the canvas, picks a scene by lens number, runs it under the zoom and pan transform, then drops
 * that transform and writes the overlay on top. Moving figures get their positions from the time
 * in seconds alone, wrapped with a remainder, so no motion state is kept between frames. Shape
 * helpers other than car leave their colours set on the context, so a caller must set its own
 * before painting again.
 */
export { SCENE_HEIGHT, SCENE_WIDTH, type SceneFrame };

const WIDTH = SCENE_WIDTH;
const HEIGHT = SCENE_HEIGHT;

export type Ctx = CanvasRenderingContext2D;

function sceneClockText(now: Date): string {
  return (
    `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ` +
    clockText(now.getHours(), now.getMinutes(), now.getSeconds())
  );
}

function sky(ctx: Ctx, top: string, bottom: string, horizon: number): void {
  const g = ctx.createLinearGradient(0, 0, 0, horizon);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, WIDTH, horizon);
}

/** Fills circles as one shape: each is its own sub-path, so no wedge joins them. */
function circles(ctx: Ctx, color: string, list: Array<[number, number, number]>): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  for (const [x, y, r] of list) {
    // An arc from angle 0 begins at (x + r, y); without moving there first, arc would draw a line
    // from the end of the previous circle.
    ctx.moveTo(x + r, y);
    ctx.arc(x, y, r, 0, Math.PI * 2);
  }
  ctx.fill();
}

function cloud(ctx: Ctx, x: number, y: number, s: number): void {
  circles(ctx, 'rgba(255,255,255,0.85)', [
    [x, y, 18 * s],
    [x + 22 * s, y - 8 * s, 22 * s],
    [x + 46 * s, y, 16 * s],
  ]);
}

function person(ctx: Ctx, x: number, ground: number, t: number, color: string, scale = 1): void {
  // Swings between -7 and 7 pixels at scale 1, a full cycle taking about 1.05 seconds (2π / 6).
  const stride = Math.sin(t * 6) * 7 * scale;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = 4 * scale;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(x, ground - 52 * scale, 7 * scale, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(x, ground - 44 * scale);
  ctx.lineTo(x, ground - 20 * scale);
  ctx.moveTo(x, ground - 20 * scale);
  ctx.lineTo(x + stride, ground);
  ctx.moveTo(x, ground - 20 * scale);
  ctx.lineTo(x - stride, ground);
  ctx.moveTo(x, ground - 38 * scale);
  ctx.lineTo(x - stride * 0.8, ground - 24 * scale);
  ctx.moveTo(x, ground - 38 * scale);
  ctx.lineTo(x + stride * 0.8, ground - 24 * scale);
  ctx.stroke();
}

function car(ctx: Ctx, x: number, y: number, color: string, facingLeft: boolean, s = 1): void {
  ctx.save();
  ctx.translate(x, y);
  // Mirrors about the car's own x because the translation came first; the headlight at 44 to 49
  // then lands on the left.
  if (facingLeft) ctx.scale(-1, 1);
  ctx.scale(s, s);
  ctx.fillStyle = color;
  ctx.fillRect(-48, -22, 96, 20);
  ctx.beginPath();
  ctx.moveTo(-28, -22);
  ctx.lineTo(-16, -38);
  ctx.lineTo(18, -38);
  ctx.lineTo(32, -22);
  ctx.fill();
  ctx.fillStyle = 'rgba(180,215,240,0.9)';
  ctx.fillRect(-13, -34, 13, 11);
  ctx.fillRect(3, -34, 14, 11);
  circles(ctx, '#1a1a1a', [
    [-28, -2, 9],
    [28, -2, 9],
  ]);
  ctx.fillStyle = '#ffe58a';
  ctx.fillRect(44, -18, 5, 6);
  ctx.restore();
}

function tree(ctx: Ctx, x: number, ground: number, t: number, leaf: string): void {
  // The tree's x shifts the phase, so trees at different places do not sway in step; the trunk
  // stays still.
  const sway = Math.sin(t * 1.3 + x) * 4;
  ctx.fillStyle = '#6b4a2b';
  ctx.fillRect(x - 5, ground - 60, 10, 60);
  circles(ctx, leaf, [
    [x + sway, ground - 78, 30],
    [x - 18 + sway, ground - 62, 20],
    [x + 20 + sway, ground - 62, 22],
  ]);
}

/** Lens 0: the front yard by day. */
function frontYard(ctx: Ctx, t: number): void {
  const horizon = 200;
  sky(ctx, '#7fb6e6', '#cfe6f5', horizon);
  // Wraps over 800 pixels, so x runs from -80 to 720 and the jump back happens out of sight: the
  // largest cloud (scale 1.2) reaches only about 74 pixels right of its x.
  for (let i = 0; i < 3; i++) cloud(ctx, ((t * 9 + i * 260) % (WIDTH + 160)) - 80, 50 + i * 22, 0.8 + i * 0.2);
  ctx.fillStyle = '#6fa35a';
  ctx.fillRect(0, horizon, WIDTH, HEIGHT - horizon);
  // House with a door and windows.
  ctx.fillStyle = '#e9dcc7';
  ctx.fillRect(380, 110, 200, 120);
  ctx.fillStyle = '#9c4a3c';
  ctx.beginPath();
  ctx.moveTo(366, 112);
  ctx.lineTo(480, 50);
  ctx.lineTo(594, 112);
  ctx.fill();
  ctx.fillStyle = '#5b3b2a';
  ctx.fillRect(462, 160, 36, 70);
  ctx.fillStyle = '#b9d8ef';
  ctx.fillRect(400, 135, 40, 32);
  ctx.fillRect(520, 135, 40, 32);
  // Path to the door.
  ctx.fillStyle = '#c9c0ae';
  ctx.beginPath();
  ctx.moveTo(462, 230);
  ctx.lineTo(498, 230);
  ctx.lineTo(560, HEIGHT);
  ctx.lineTo(400, HEIGHT);
  ctx.fill();
  tree(ctx, 110, 240, t, '#3f7f3a');
  tree(ctx, 250, 225, t, '#4a8c40');
  // One crossing takes 18 seconds (720 pixels at 40 per second), from x = -40 to 680.
  const walk = (t * 40) % (WIDTH + 80);
  person(ctx, walk - 40, 300, t, '#2d3a4f');
}

/** Lens 1: the driveway, wide angle. */
function driveway(ctx: Ctx, t: number): void {
  const horizon = 120;
  sky(ctx, '#9fc4e0', '#e2eef6', horizon);
  ctx.fillStyle = '#8a8f94';
  ctx.fillRect(0, horizon, WIDTH, HEIGHT - horizon);
  ctx.strokeStyle = '#f4f4f4';
  ctx.lineWidth = 3;
  // The dashes slide left and repeat every 80 pixels, so the wrap does not show: at t = 1 they
  // start at -60, 20, 100 and so on. Starting at or below 0 keeps the left edge covered.
  for (let x = -((t * 60) % 80); x < WIDTH; x += 80) {
    ctx.beginPath();
    ctx.moveTo(x, 250);
    ctx.lineTo(x + 40, 250);
    ctx.stroke();
  }
  // Fence.
  ctx.fillStyle = '#d9cbb0';
  for (let x = 0; x < WIDTH; x += 22) ctx.fillRect(x, 92, 14, 40);
  ctx.fillRect(0, 104, WIDTH, 6);
  const x = ((t * 70) % (WIDTH + 240)) - 120;
  car(ctx, x, 240, '#c23b2e', false, 1.3);
  car(ctx, 520, 330, '#2f5f8f', true, 1.5);
  // Wide-angle vignette.
  const v = ctx.createRadialGradient(WIDTH / 2, HEIGHT / 2, 150, WIDTH / 2, HEIGHT / 2, 420);
  // Clear out to 150 pixels from the centre, then darker; the corners lie about 367 pixels out, so
  // they get roughly 0.44 of black, not the full 0.55.
  v.addColorStop(0, 'rgba(0,0,0,0)');
  v.addColorStop(1, 'rgba(0,0,0,0.55)');
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
}

/** Lens 2: the back garden at night, in infrared. */
function garden(ctx: Ctx, t: number): void {
  ctx.fillStyle = '#2a2a2a';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = '#4a4a4a';
  ctx.fillRect(0, 170, WIDTH, HEIGHT - 170);
  ctx.fillStyle = '#6d6d6d';
  ctx.beginPath();
  ctx.ellipse(420, 270, 130, 45, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#8a8a8a';
  ctx.fillRect(120, 210, 110, 10);
  ctx.fillRect(130, 220, 8, 30);
  ctx.fillRect(212, 220, 8, 30);
  tree(ctx, 560, 190, t, '#5a5a5a');
  // A cat crossing.
  const cx = WIDTH - ((t * 25) % (WIDTH + 60));
  ctx.fillStyle = '#bdbdbd';
  ctx.beginPath();
  ctx.ellipse(cx, 320, 22, 10, 0, 0, Math.PI * 2);
  ctx.fill();
  // The head sits on the left because cx falls with time, so it leads the walk.
  circles(ctx, '#bdbdbd', [[cx - 22, 312, 8]]);
  // Sensor grain.
  for (let i = 0; i < 260; i++) {
    // Drawn anew on each call, so the grain flickers and the same t does not give the same pixels
    // twice.
    const g = Math.floor(Math.random() * 255);
    ctx.fillStyle = `rgba(${g},${g},${g},0.25)`;
    ctx.fillRect(Math.random() * WIDTH, Math.random() * HEIGHT, 2, 2);
  }
}

/** Lens 3 and up: the street. */
function street(ctx: Ctx, t: number): void {
  const horizon = 170;
  sky(ctx, '#f0b67f', '#f8dcc0', horizon);
  const colors = ['#6c7a89', '#8e9aab', '#5d6d7e', '#a3b1c2'];
  for (let i = 0; i < 7; i++) {
    ctx.fillStyle = colors[i % colors.length];
    // Heights vary by index but not by time, which keeps the skyline still: house 0 is 70 high,
    // house 3 is 70 + 111 % 80 = 101.
    const h = 70 + ((i * 37) % 80);
    ctx.fillRect(i * 95, horizon - h, 88, h);
    ctx.fillStyle = 'rgba(255,236,170,0.8)';
    // For house 0 (h = 70) the windows start at 110, 128 and 146; the next, 164, would pass the
    // limit of 158.
    for (let wy = horizon - h + 10; wy < horizon - 12; wy += 18) ctx.fillRect(i * 95 + 12, wy, 10, 8);
  }
  ctx.fillStyle = '#55585c';
  ctx.fillRect(0, horizon, WIDTH, HEIGHT - horizon);
  ctx.fillStyle = '#a7a9ac';
  ctx.fillRect(0, horizon, WIDTH, 18);
  car(ctx, ((t * 90) % (WIDTH + 200)) - 100, 260, '#e0c341', false);
  // Subtracting the wrapped distance makes this car drive left, from 740 down to -100; the added
  // 300 puts it at 440 when t = 0.
  car(ctx, WIDTH - ((t * 60 + 300) % (WIDTH + 200)) + 100, 320, '#3c8d5a', true, 1.2);
  ctx.fillStyle = '#333';
  ctx.fillRect(60, 60, 5, 130);
  ctx.fillStyle = '#ffe9a8';
  ctx.fillRect(52, 56, 22, 8);
}

/** The scene of each lens (the last one for lenses beyond), drawn at time `t` in seconds. */
export const scenes = [frontYard, driveway, garden, street];

function overlay(ctx: Ctx, f: SceneFrame): void {
  ctx.font = '600 18px monospace';
  ctx.textBaseline = 'top';
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(0,0,0,0.6)';
  ctx.fillStyle = '#ffffff';
  const clock = sceneClockText(f.clock);
  // The dark outline goes first, so the white fill covers its inner half and the letters stay
  // readable on light scenes.
  ctx.strokeText(clock, 14, 12);
  ctx.fillText(clock, 14, 12);
  // Lenses count from 0 but are shown from 1, so lens 0 reads CH1.
  const name = `${f.deviceName || 'camera'}  CH${f.lens + 1}`;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'bottom';
  ctx.strokeText(name, WIDTH - 14, HEIGHT - 12);
  ctx.fillText(name, WIDTH - 14, HEIGHT - 12);
  // Must be put back: the overlay runs outside save and restore and does not set the alignment at
  // its start, so the next frame's clock would otherwise end at x = 14, mostly off the picture.
  ctx.textAlign = 'left';
  // Shown for the first 600 ms of each second of the real clock, not of f.clock, so the blinking
  // does not depend on the displayed time.
  if (f.recording && new Date(Date.now()).getMilliseconds() < 600) {
    ctx.fillStyle = '#ff3b30';
    ctx.beginPath();
    ctx.arc(WIDTH - 60, 22, 7, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.textBaseline = 'middle';
    ctx.fillText('REC', WIDTH - 48, 23);
  }
}

/** Draws one frame; black when there is nothing to show (not connected, not playing). */
export function drawCameraFrame(ctx: Ctx, frame: SceneFrame | undefined, t: number): void {
  // Drops any transform left on the context, so the black fill covers the whole picture area.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  if (!frame) return;
  // Lens 7 gives index 3, the street; the fallback catches a number that is no index, such as -1.
  const scene = scenes[Math.min(frame.lens, scenes.length - 1)] ?? frontYard;
  ctx.save();
  // Zooms about the centre, which stays in place: at zoom 2 the part from 160 to 480 across and 90
  // to 270 down fills the picture.
  ctx.translate(WIDTH / 2, HEIGHT / 2);
  ctx.scale(frame.zoom, frame.zoom);
  ctx.translate(-WIDTH / 2, -HEIGHT / 2);
  // Applied inside the zoom, so pan counts scene pixels: a pan.x of 50 at zoom 2 moves the scene
  // 100 canvas pixels left.
  if (frame.pan) ctx.translate(-frame.pan.x, -frame.pan.y);
  scene(ctx, t);
  ctx.restore();
  overlay(ctx, frame);
}
