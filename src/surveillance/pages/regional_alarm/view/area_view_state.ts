// The detection zone while it is edited: four corners on the canvas (left top, right top, right bottom, left
// bottom: the order the outline runs), the record the cache held when the editor opened, and the canvas size.
// A drag that would make the zone concave or self-crossing is taken back.
import { action, makeObservable, observable } from 'mobx';
import { clamp, toCanvas, type Point } from '../../cross_line/detection_space';
import { AreaPointBean, CORNER_KEYS } from '../model/AreaPointBean';

/** How far a corner may pass an edge of the canvas, in logical pixels. */
export const EDGE_ALLOWANCE = 0.625;
/** The slack of the convexity test, in square logical pixels: corners in a line pass. */
const CONVEX_TOLERANCE = 0.1;

export interface DragPoint {
  index: number;
  position: Point;
}

export function _crossProduct(a: Point, b: Point): number {
  return a.x * b.y - a.y * b.x;
}

const minus = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });

/** Whether four corners in outline order make a convex quadrilateral (either turning sense); other counts pass. */
export function isConvexQuadrilateral(p: readonly Point[]): boolean {
  if (p.length !== 4) return true;
  const c = [0, 1, 2, 3].map((i) => _crossProduct(minus(p[(i + 1) % 4], p[i]), minus(p[(i + 3) % 4], p[i])));
  return c.every((v) => v >= -CONVEX_TOLERANCE) || c.every((v) => v <= CONVEX_TOLERANCE);
}

export class AreaViewState {
  corners: DragPoint[] = [];
  containerWidth = 0;
  containerHeight = 0;
  readonly areaPoint: AreaPointBean;
  /** The cache held a zone when the editor opened; Reset clears it. */
  savedData: boolean;

  /** `stored`: the cache's "RegionDetect" when the editor opens, or none. */
  constructor(stored: Record<string, unknown> | undefined) {
    this.areaPoint = AreaPointBean.fromJson(stored);
    this.savedData = stored !== undefined;
    makeObservable(this, {
      corners: observable,
      containerWidth: observable,
      containerHeight: observable,
      layout: action,
      _initializePoints: action,
      _onPointDragged: action,
      reset: action,
    });
  }

  getPoints(): Point[] {
    return this.corners.map((c) => ({ x: c.position.x, y: c.position.y }));
  }

  /** A layout of the canvas; the corners are placed once it has a size and keep their place in the picture after. */
  layout(width: number, height: number): void {
    const [w, h] = [this.containerWidth, this.containerHeight];
    if (w > 0 && h > 0 && width > 0 && height > 0 && (width !== w || height !== h)) {
      this.corners = this.corners.map((c) => ({
        index: c.index,
        position: { x: (c.position.x * width) / w, y: (c.position.y * height) / h },
      }));
    }
    this.containerWidth = width;
    this.containerHeight = height;
    if (this.corners.length === 0) this._initializePoints();
  }

  _calculatePointPosition(index: number): Point {
    const keys = CORNER_KEYS[index];
    if (!keys) return { x: 0, y: 0 };
    const b = this.areaPoint;
    return toCanvas(b[keys[0]], b[keys[1]], this.containerWidth, this.containerHeight);
  }

  /**
   * Whether the record read holds corners: a zone the camera keeps while regional detection is switched off is
   * still the user's zone, and only a record without any (none, or all corners at 0) gives the default.
   */
  get hasStoredCorners(): boolean {
    const b = this.areaPoint;
    return this.savedData && CORNER_KEYS.some(([kx, ky]) => b[kx] !== 0 || b[ky] !== 0);
  }

  /** The stored zone whenever it has corners, on or off, else the default corners. */
  _initializePoints(): void {
    const w = this.containerWidth;
    const h = this.containerHeight;
    if (w === 0 || h === 0) return;
    const positions = this.hasStoredCorners
      ? [0, 1, 2, 3].map((i) => this._calculatePointPosition(i))
      : [
          { x: 76, y: 32 },
          { x: w - 60, y: 32 },
          { x: w - 60, y: h - 60 },
          { x: 76, y: h - 60 },
        ];
    this.corners = positions.map((position, index) => ({ index, position }));
  }

  /** Moves a corner by a drag's step, up to the allowance past the edges; undone when the zone would not stay convex. */
  _onPointDragged(index: number, dx: number, dy: number): void {
    const corner = this.corners[index];
    if (!corner) return;
    const a = EDGE_ALLOWANCE;
    const proposed = {
      x: clamp(corner.position.x + dx, -a, this.containerWidth + a),
      y: clamp(corner.position.y + dy, -a, this.containerHeight + a),
    };
    const next = this.corners.map((c) => (c.index === index ? { index, position: proposed } : c));
    if (isConvexQuadrilateral(next.map((c) => c.position))) this.corners = next;
  }

  reset(): void {
    this.savedData = false;
    this._initializePoints();
  }
}
