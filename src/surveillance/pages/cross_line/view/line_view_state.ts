// The crossing line while it is edited: its two ends on the canvas, the record the cache held when the editor
// opened, the canvas size of the last layout and which way the arrow points.
import { action, makeObservable, observable } from 'mobx';
import { clamp, toCanvas, type Point } from '../detection_space';
import { CrossLineDetectBean } from '../model/CrossLineDetectBean';

/** Where a line without a stored one stands, in canvas logical pixels (not scaled to the canvas). */
export const DEFAULT_START: Point = { x: 185, y: 60 };
export const DEFAULT_END: Point = { x: 185, y: 140 };

/** The arrow's two pictures: crossing one way, and the other. */
export type ArrowPicture = 'course' | 'course_downd';

const same = (a: Point, b: Point) => a.x === b.x && a.y === b.y;

export class LineViewState {
  startPoint: Point = { ...DEFAULT_START };
  endPoint: Point = { ...DEFAULT_END };
  readonly crossLineDetectBean: CrossLineDetectBean;
  width = 0;
  height = 0;
  /** The cache held a line when the editor opened; Reset clears it. */
  savedData: boolean;
  reversed = false;

  /** `stored`: the cache's "CrossLineDetect" when the editor opens, or none. */
  constructor(stored: Record<string, unknown> | undefined) {
    this.crossLineDetectBean = CrossLineDetectBean.fromJson(stored);
    this.savedData = stored !== undefined;
    makeObservable(this, {
      startPoint: observable,
      endPoint: observable,
      width: observable,
      height: observable,
      reversed: observable,
      layout: action,
      _initializePoints: action,
      _onPointDragged: action,
      changeDirection: action,
      resetToDefault: action,
    });
  }

  /**
   * A layout of the canvas. A line already on a canvas of another size keeps its place in the picture; a stored
   * line is placed once the canvas has a size and the line was not moved.
   */
  layout(width: number, height: number): void {
    if (this.width > 0 && this.height > 0 && width > 0 && height > 0) {
      const scale = (p: Point) => ({ x: (p.x * width) / this.width, y: (p.y * height) / this.height });
      if (width !== this.width || height !== this.height) {
        this.startPoint = scale(this.startPoint);
        this.endPoint = scale(this.endPoint);
      }
    }
    this.width = width;
    this.height = height;
    if (this.savedData && same(this.startPoint, DEFAULT_START)) this._initializePoints();
  }

  _initializePoints(): void {
    if (this.width === 0 || this.height === 0) return;
    if (this.savedData) {
      const b = this.crossLineDetectBean;
      this.startPoint = toCanvas(b.StartX, b.StartY, this.width, this.height);
      this.endPoint = toCanvas(b.EndX, b.EndY, this.width, this.height);
      this.reversed = b.Direction === 1;
    } else {
      this.startPoint = { ...DEFAULT_START };
      this.endPoint = { ...DEFAULT_END };
      this.reversed = false;
    }
  }

  /** Moves an end (0 start, 1 end) by a drag's step, held inside the canvas. */
  _onPointDragged(index: number, dx: number, dy: number): void {
    const p = index === 0 ? this.startPoint : this.endPoint;
    const moved = { x: clamp(p.x + dx, 0, this.width), y: clamp(p.y + dy, 0, this.height) };
    if (index === 0) this.startPoint = moved;
    else this.endPoint = moved;
  }

  /** The ends swap and the arrow turns. */
  changeDirection(): void {
    const start = this.startPoint;
    this.startPoint = this.endPoint;
    this.endPoint = start;
    this.reversed = !this.reversed;
  }

  resetToDefault(): void {
    this.startPoint = { ...DEFAULT_START };
    this.endPoint = { ...DEFAULT_END };
    this.reversed = false;
    this.savedData = false;
  }

  get arrowPicture(): ArrowPicture {
    return this.reversed ? 'course_downd' : 'course';
  }

  /** The arrow's turn in radians (y downwards): from the start towards the end, or the other way when reversed. */
  get arrowAngle(): number {
    const [from, to] = this.reversed ? [this.endPoint, this.startPoint] : [this.startPoint, this.endPoint];
    return Math.atan2(to.y - from.y, to.x - from.x);
  }

  get midpoint(): Point {
    return { x: (this.startPoint.x + this.endPoint.x) / 2, y: (this.startPoint.y + this.endPoint.y) / 2 };
  }
}
