// The transform of a pinch-zoomed video: a scale between 1 and 5 about the centre and an offset that keeps
// the zoomed picture covering its box; it only moves while zoomed in past 1.01.

export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export interface BoxSize {
  width: number;
  height: number;
}

export const MAX_ZOOM_SCALE = 5;
export const PAN_MIN_SCALE = 1.01;

export function identityZoom(): ZoomTransform {
  return { scale: 1, x: 0, y: 0 };
}

/** The offsets limited so that the zoomed picture still covers the box. */
export function coveringTransform(t: ZoomTransform, box: BoxSize): ZoomTransform {
  const mx = ((t.scale - 1) * box.width) / 2;
  const my = ((t.scale - 1) * box.height) / 2;
  // `+ 0` turns a clamped −0 into 0.
  return { scale: t.scale, x: Math.min(mx, Math.max(-mx, t.x)) + 0, y: Math.min(my, Math.max(-my, t.y)) + 0 };
}

/** A pinch by `factor` from `start`: the scale stays between 1 and `max` (5), and the picture keeps covering its box. */
export function pinchZoom(start: ZoomTransform, factor: number, box: BoxSize, max = MAX_ZOOM_SCALE): ZoomTransform {
  const scale = Math.min(max, Math.max(1, start.scale * factor));
  return coveringTransform({ scale, x: start.x, y: start.y }, box);
}

/** A drag from `start`; null while the picture is not zoomed in (it does not move). */
export function panZoom(start: ZoomTransform, dx: number, dy: number, box: BoxSize): ZoomTransform | null {
  if (start.scale <= PAN_MIN_SCALE) return null;
  return coveringTransform({ scale: start.scale, x: start.x + dx, y: start.y + dy }, box);
}
