// Where a three-lens camera's pictures sit in full screen: two 16:9 tiles side by side on top and one
// below them, centred, the lower one taking all the height the top pair leaves.

export interface LensRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const ASPECT = 16 / 9;

/**
 * Three rectangles in the coordinates of a `width` × `height` area: 0 and 1 side by side on top, 2 centred
 * below. The top pair takes at most 44 % of the height (50 % when the live view fills the device-home pane).
 */
export function threeChannelFullscreenRects(
  paneFullscreen: boolean,
  width: number,
  height: number,
  gap: number,
): [LensRect, LensRect, LensRect] {
  const g = Math.min(gap, width, height);
  const share = paneFullscreen ? 0.5 : 0.44;
  const w1 = Math.min((width - g) / 2, (height - g) * share * ASPECT);
  const h1 = w1 / ASPECT;
  const w2 = Math.min(width, (height - g - h1) * ASPECT);
  const h2 = w2 / ASPECT;
  const x1 = (width - 2 * w1 - g) / 2;
  const y1 = (height - g - h1 - h2) / 2;
  return [
    { left: x1, top: y1, width: w1, height: h1 },
    { left: x1 + w1 + g, top: y1, width: w1, height: h1 },
    { left: (width - w2) / 2, top: y1 + h1 + g, width: w2, height: h2 },
  ];
}
