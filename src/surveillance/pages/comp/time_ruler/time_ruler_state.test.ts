/*
 * Drives the ruler's gesture state directly with scale events, and checks what reaches the
 * controller and the callbacks. A gesture runs from onScaleStart through updates to onScaleEnd,
 * after which the ruler either settles at once or flings on over scheduled frames. The tests
 * separate onTimeChanged, reported while the time moves, from onTimeSelected, reported when it
 * settles. Frames are timeouts on a fake clock, so a fling advances when a test moves that clock.
 */
import type { FrameScheduler } from './clamping_fling';
import { TimeRulerController } from './time_ruler_controller';
import { _TimeRulerState } from './time_ruler_state';

/**
 * setTimeout is looked up when a frame is requested, so the fake timers installed before each test
 * apply although this object is built earlier. The id is merely handed back to clearTimeout, which
 * makes the cast harmless.
 */
const frames: FrameScheduler = {
  request: (cb) => setTimeout(cb, 16) as unknown as number,
  cancel: (id) => clearTimeout(id),
};

/**
 * The ruler is enabled unless a test says otherwise, although a new controller starts disabled.
 * When both index and pps are given, pps is applied last and wins.
 */
function setup(options: { index?: number; pps?: number; time?: number; enabled?: boolean } = {}) {
  const c = new TimeRulerController();
  if (options.index !== undefined) c._setScaleIndex(options.index);
  if (options.pps !== undefined) c._setPps(options.pps);
  c.setTimeProgrammatic(options.time ?? 0);
  c.enabled = options.enabled ?? true;
  const changed: number[] = [];
  const selected: number[] = [];
  const callbacks = {
    onTimeChanged: (t: number) => changed.push(t),
    onTimeSelected: (s: number) => selected.push(s),
    onPrevDay: jest.fn(),
    onNextDay: jest.fn(),
  };
  const state = new _TimeRulerState(c, callbacks, frames);
  // One complete single-finger gesture. Negative steps and velocities pull the scale left, towards
  // later times; no fake time passes inside it.
  const drag = (steps: number[], velocityX: number) => {
    state.onScaleStart(1);
    for (const dx of steps) state.onScaleUpdate({ pointerCount: 1, scale: 1, focalDx: dx });
    state.onScaleEnd(velocityX);
  };
  return { c, state, changed, selected, callbacks, drag };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('dragging the ruler', () => {
  it('a 100 px drag to the left at 0.5 px/s moves 200 s later and reports while it moves', () => {
    const { c, state, changed, selected } = setup({ pps: 0.5, time: 1000 });
    state.onScaleStart(1);
    expect(c.userScrolling).toBe(true);
    state.onScaleUpdate({ pointerCount: 1, scale: 1, focalDx: -60 });
    state.onScaleUpdate({ pointerCount: 1, scale: 1, focalDx: -40 });
    expect(c.time).toBe(1200);
    // Pixels divided by the scale give seconds: 60 / 0.5 = 120, then 40 / 0.5 = 80 more.
    expect(changed).toEqual([1120, 1200]);
    expect(selected).toEqual([]);
  });

  // Rows 2 and 17 drop the fraction, so 1000.75 becomes 1000, whereas row 1 rounds 1000.5 up to
  // 1001.
  it.each([
    // scale row, time reached by the drag, settled second
    [2, 1000.75, 1000],
    [17, 1000.75, 1000],
    [1, 1000.5, 1001],
    [0, 1000.25, 1000],
  ])('released slowly on row %d at %d it settles on %d and reports it once', (index, reached, settled) => {
    const { c, state, selected } = setup({ index, time: 1000 });
    state.onScaleStart(1);
    // Inverts the drag formula to land on the wanted time: on row 2, 0.75 s × 2.4 px/s is a step
    // of -1.8 px.
    state.onScaleUpdate({ pointerCount: 1, scale: 1, focalDx: -(reached - 1000) * c.pps });
    expect(c.time).toBeCloseTo(reached, 9);
    // At 49 px/s the release settles immediately; no timer has to be advanced.
    state.onScaleEnd(49);
    expect(c.time).toBe(settled);
    expect(selected).toEqual([settled]);
    expect(c.userScrolling).toBe(false);
  });

  it('a tap and a pure pinch report nothing; a pinch rescales even on a disabled ruler', () => {
    // The fractional start shows that a gesture without movement does not settle, since otherwise
    // a selection would be reported.
    const tap = setup({ time: 500.5 });
    tap.drag([], 0);
    expect(tap.selected).toEqual([]);
    expect(tap.c.userScrolling).toBe(false);

    const pinch = setup({ pps: 0.1, time: 500, enabled: false });
    pinch.state.onScaleStart(2);
    pinch.state.onScaleUpdate({ pointerCount: 2, scale: 2, focalDx: 30 });
    pinch.state.onScaleEnd(3000);
    // 0.1 × 2 = 0.2 px/s lies between row 7 (0.3) and row 8 (0.16), so row 8 supplies the ticks.
    // The 30 px focal shift must not move the time.
    expect([pinch.c.pps, pinch.c.scaleIndex]).toEqual([0.2, 8]);
    expect(pinch.c.time).toBe(500);
    expect(pinch.selected).toEqual([]);
    jest.advanceTimersByTime(5000);
    expect(pinch.changed).toEqual([]);
  });

  it('a disabled ruler neither drags nor flings', () => {
    const { c, drag, changed, selected } = setup({ time: 500, enabled: false });
    drag([-100, -100], -5000);
    jest.advanceTimersByTime(5000);
    expect(c.time).toBe(500);
    expect(changed).toEqual([]);
    expect(selected).toEqual([]);
  });

  it('programmatic moves are ignored during a drag and apply again after settling', () => {
    const { c, state } = setup({ time: 500 });
    state.onScaleStart(1);
    c.setTimeProgrammatic(9000);
    expect(c.time).toBe(500);
    state.onScaleEnd(0);
    // The position sent during the drag was dropped, not queued, so it has to be sent again.
    c.setTimeProgrammatic(9000);
    expect(c.time).toBe(9000);
  });
});

describe('flinging the ruler', () => {
  it('runs out later, reports every frame and settles once', () => {
    const { c, drag, changed, selected } = setup({ index: 9, time: 40000 });
    drag([-10], -2000);
    // The flag stays set after the finger lifts, which keeps player positions from pulling the
    // ruler back in mid-fling.
    expect(c.userScrolling).toBe(true);
    jest.advanceTimersByTime(100);
    expect(changed.length).toBeGreaterThan(2);
    // The 10 px drag alone reaches 40000 + 10 / 0.08 = 40125, so anything beyond that comes from
    // the fling.
    expect(c.time).toBeGreaterThan(40125);
    jest.advanceTimersByTime(10000);
    expect(selected).toHaveLength(1);
    expect(selected[0]).toBe(Math.floor(changed[changed.length - 1]));
    expect(c.time).toBe(selected[0]);
    expect(c.userScrolling).toBe(false);
  });

  it('a release at 20,000 px/s goes exactly as far as one at 8,000 px/s', () => {
    const fast = setup({ index: 9, time: 40000 });
    const capped = setup({ index: 9, time: 40000 });
    fast.drag([-1], -20000);
    capped.drag([-1], -8000);
    jest.advanceTimersByTime(20000);
    expect(fast.selected).toEqual(capped.selected);
    // The 1 px drag accounts for 12.5 s and would settle on 40012; a later second proves that the
    // fling ran and the equality above is not trivial.
    expect(fast.selected[0]).toBeGreaterThan(40012);
  });

  // Both starts lie 100 s, or 8 px, from an end of the day, so the fling would overshoot. The end
  // is reported once.
  it.each([
    ['24:00', 86300, -8000, 86400],
    ['00:00', 100, 8000, 0],
  ])('stops at %s and settles there', (_end, time, vx, end) => {
    const { c, drag, selected } = setup({ index: 9, time });
    drag([vx > 0 ? 1 : -1], vx);
    jest.advanceTimersByTime(20000);
    expect(selected).toEqual([end]);
    expect(c.time).toBe(end);
  });

  it('a new gesture cancels the fling without settling; the new gesture settles', () => {
    const { c, state, drag, selected } = setup({ index: 9, time: 40000 });
    drag([-1], -3000);
    jest.advanceTimersByTime(50);
    state.onScaleStart(1);
    jest.advanceTimersByTime(5000);
    expect(selected).toEqual([]);
    expect(c.userScrolling).toBe(true);
    state.onScaleEnd(0);
    // The second gesture never moved, so like a tap it reports no selection, but lifting the
    // finger still releases the scrolling flag.
    expect(selected).toEqual([]);
    expect(c.userScrolling).toBe(false);
  });

  it('a day button stops the fling, ends the scrolling and steps the day', () => {
    const { c, state, drag, selected, callbacks, changed } = setup({ index: 9, time: 40000 });
    drag([-1], -3000);
    jest.advanceTimersByTime(50);
    state.onDayButton(true);
    // A count of the reports so far, hiding the scheduler of the same name; it must not grow once
    // the button is pressed.
    const frames = changed.length;
    jest.advanceTimersByTime(5000);
    expect(changed).toHaveLength(frames);
    expect(selected).toEqual([]);
    expect(c.userScrolling).toBe(false);
    expect(callbacks.onNextDay).toHaveBeenCalledTimes(1);
    expect(callbacks.onPrevDay).not.toHaveBeenCalled();
  });

  it('a pinch during the gesture prevents the fling', () => {
    const { state, changed, selected } = setup({ index: 9, time: 40000 });
    state.onScaleStart(1);
    state.onScaleUpdate({ pointerCount: 1, scale: 1, focalDx: -10 });
    state.onScaleUpdate({ pointerCount: 2, scale: 1.2, focalDx: 0 });
    state.onScaleEnd(-5000);
    const frames = changed.length;
    jest.advanceTimersByTime(5000);
    expect(changed).toHaveLength(frames);
    // The 10 px drag before the second finger landed still has to settle, unlike a pure pinch,
    // which selects nothing.
    expect(selected).toHaveLength(1);
  });

  it('a ruler removed during a fling reports nothing more', () => {
    const { state, drag, changed, selected } = setup({ index: 9, time: 40000 });
    drag([-1], -3000);
    jest.advanceTimersByTime(50);
    const frames = changed.length;
    // The ruler view calls dispose when it unmounts. The pending fling must end there without a
    // final selection, or callbacks would fire for a ruler that is gone.
    state.dispose();
    jest.advanceTimersByTime(5000);
    expect(changed).toHaveLength(frames);
    expect(selected).toEqual([]);
  });
});
