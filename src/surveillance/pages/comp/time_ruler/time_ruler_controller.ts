// The state of a playback time ruler: the scale, the second under the cursor, the recorded spans of the
// day and the flags that keep the user's gestures and the player's position reports apart. Listeners
// (the ruler view and its painter) are told after every change.

/** Seconds in the day the ruler shows; `time` runs from 0 (00:00) to this (24:00). */
export const SECONDS_PER_DAY = 86400;
export const MIN_PPS = 0.003;
export const MAX_PPS = 5.2;
export const INITIAL_SCALE_INDEX = 9;
/** The first scale: a little finer than row 9, so that the first zoom-button press moves to a row value. */
export const INITIAL_PPS = 0.0963996;

/** One row of the scale: pixels per second = `value` × 0.2, the tick step and the label step in seconds. */
export interface TimeRulerScaleRow {
  readonly value: number;
  readonly tickStep: number;
  readonly labelStep: number;
}

/** From the finest (row 0) to the coarsest (row 17, the whole day in about 259 px). */
export const TIME_RULER_SCALE: readonly TimeRulerScaleRow[] = [
  { value: 26, tickStep: 1, labelStep: 20 },
  { value: 14, tickStep: 1, labelStep: 20 },
  { value: 12, tickStep: 5, labelStep: 30 },
  { value: 7, tickStep: 5, labelStep: 30 },
  { value: 6, tickStep: 10, labelStep: 60 },
  { value: 3.6, tickStep: 10, labelStep: 60 },
  { value: 1.8, tickStep: 10, labelStep: 120 },
  { value: 1.5, tickStep: 10, labelStep: 240 },
  { value: 0.8, tickStep: 60, labelStep: 300 },
  { value: 0.4, tickStep: 60, labelStep: 600 },
  { value: 0.25, tickStep: 300, labelStep: 1200 },
  { value: 0.125, tickStep: 300, labelStep: 1800 },
  { value: 0.07, tickStep: 900, labelStep: 3600 },
  { value: 0.04, tickStep: 900, labelStep: 7200 },
  { value: 0.03, tickStep: 900, labelStep: 10800 },
  { value: 0.025, tickStep: 900, labelStep: 14400 },
  { value: 0.02, tickStep: 900, labelStep: 18000 },
  { value: 0.015, tickStep: 900, labelStep: 21600 },
];

export const LAST_SCALE_INDEX = TIME_RULER_SCALE.length - 1;

/** Pixels per second of a scale row. */
export function rowPps(index: number): number {
  return TIME_RULER_SCALE[index].value * 0.2;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** One span of the day to colour: seconds of the day; `isAlarm` for an alarm recording. */
export class TimeRulerSegment {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly isAlarm: boolean = false,
  ) {}
}

export type Listener = () => void;

export class TimeRulerController {
  private readonly _listeners = new Set<Listener>();
  private _scaleIndex = INITIAL_SCALE_INDEX;
  private _time = 0;
  private _pps = INITIAL_PPS;
  private _enabled = false;
  private _segments: readonly TimeRulerSegment[] = Object.freeze([]);
  private _userScrolling = false;
  private _version = 0;

  get scaleIndex(): number {
    return this._scaleIndex;
  }

  /** The second of the day under the cursor, 0…86400. */
  get time(): number {
    return this._time;
  }

  /** Logical pixels per second, 0.003…5.2. */
  get pps(): number {
    return this._pps;
  }

  get segments(): readonly TimeRulerSegment[] {
    return this._segments;
  }

  /** Whether dragging and flinging move the ruler. */
  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    this.notifyListeners();
  }

  /** A gesture is in progress: position reports of the player are ignored meanwhile. */
  get userScrolling(): boolean {
    return this._userScrolling;
  }

  set userScrolling(value: boolean) {
    if (value === this._userScrolling) return;
    this._userScrolling = value;
    this.notifyListeners();
  }

  /** Counts the notifications; views read it to know they must redraw. */
  get version(): number {
    return this._version;
  }

  /** The tick and label steps of the current scale. */
  get row(): TimeRulerScaleRow {
    return TIME_RULER_SCALE[this._scaleIndex];
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Moves the cursor for code (playback positions); ignored while the user scrolls. */
  setTimeProgrammatic(seconds: number): void {
    if (this._userScrolling || Number.isNaN(seconds)) return;
    const t = clamp(seconds, 0, SECONDS_PER_DAY);
    if (t === this._time) return;
    this._time = t;
    this.notifyListeners();
  }

  /** Clamps each span to the day and keeps those that are not empty, in the given order. */
  setSegments(segments: readonly TimeRulerSegment[]): void {
    const kept: TimeRulerSegment[] = [];
    for (const s of segments) {
      const start = clamp(s.start, 0, SECONDS_PER_DAY);
      const end = clamp(s.end, 0, SECONDS_PER_DAY);
      if (end > start) kept.push(start === s.start && end === s.end ? s : new TimeRulerSegment(start, end, s.isAlarm));
    }
    this._segments = Object.freeze(kept);
    this.notifyListeners();
  }

  /** Two rows finer. */
  zoomIn(): void {
    this._setScaleIndex(clamp(this._scaleIndex - 2, 0, LAST_SCALE_INDEX));
  }

  /** Two rows coarser. */
  zoomOut(): void {
    this._setScaleIndex(clamp(this._scaleIndex + 2, 0, LAST_SCALE_INDEX));
  }

  _setScaleIndex(index: number): void {
    if (index === this._scaleIndex) return;
    this._scaleIndex = index;
    this._pps = rowPps(index);
    this.notifyListeners();
  }

  /** A free scale (pinching): clamped, and the row becomes the first one at or below it. */
  _setPps(pps: number): void {
    if (Number.isNaN(pps)) return;
    const p = clamp(pps, MIN_PPS, MAX_PPS);
    if (p === this._pps) return;
    this._pps = p;
    let index = LAST_SCALE_INDEX;
    for (let i = 0; i < TIME_RULER_SCALE.length; i++) {
      if (p >= rowPps(i)) {
        index = i;
        break;
      }
    }
    this._scaleIndex = index;
    this.notifyListeners();
  }

  /** Moves the cursor for the ruler's own gestures (always notifies). */
  _setTimeInternal(seconds: number): void {
    if (Number.isNaN(seconds)) return;
    this._time = clamp(seconds, 0, SECONDS_PER_DAY);
    this.notifyListeners();
  }

  protected notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
