/*
 * Pins down the numbers and notification rules that the ruler relies on, using a bare controller
 * with no rendering. The first group changes the scale through the zoom buttons and through free
 * values, and checks that row index and pixels per second stay in step. The second group moves the
 * cursor and replaces the spans, with a mock listener counting calls to tell what notifies from
 * what stays silent.
 */
import { INITIAL_PPS, TimeRulerController, TimeRulerSegment, rowPps } from './time_ruler_controller';

/**
 * null keeps the initial 0.0963996 px/s. Passing 9 would keep it too, because _setScaleIndex
 * returns early when the index is unchanged.
 */
function controllerAt(index: number | null): TimeRulerController {
  const c = new TimeRulerController();
  if (index !== null) c._setScaleIndex(index);
  return c;
}

describe('TimeRulerController scale', () => {
  it('starts between rows: index 9 with 0.0963996 px/s', () => {
    const c = new TimeRulerController();
    expect([c.scaleIndex, c.pps, c.time, c.enabled, c.userScrolling]).toEqual([9, INITIAL_PPS, 0, false, false]);
  });

  // A press moves two rows and stops at the ends: 9 goes in to 7, giving 1.5 × 0.2 = 0.3, while 1
  // would reach -1 and is clamped to 0.
  it.each([
    // start index (null: the initial state), button, resulting index and pps
    [null, 'in', 7, 0.3],
    [null, 'out', 11, 0.025],
    [1, 'in', 0, 5.2],
    [0, 'in', 0, 5.2],
    [16, 'out', 17, 0.003],
    [17, 'out', 17, 0.003],
    [4, 'in', 2, 2.4],
  ] as const)('zoom %s %s → index %d, pps %d', (start, button, index, pps) => {
    const c = controllerAt(start);
    if (button === 'in') c.zoomIn();
    else c.zoomOut();
    expect(c.scaleIndex).toBe(index);
    expect(c.pps).toBeCloseTo(pps, 12);
  });

  it('a zoom press that leaves the row unchanged does not notify', () => {
    const c = controllerAt(0);
    const heard = jest.fn();
    c.addListener(heard);
    c.zoomIn();
    expect(heard).not.toHaveBeenCalled();
    c.zoomOut();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The request is clamped first, then the first row not above it wins: 0.1 passes over row 8
  // (0.16) and lands on row 9 (0.08).
  it.each([
    [10, 5.2, 0],
    [0.001, 0.003, 17],
    [0.1, 0.1, 9],
    // 0.4 × 0.2 and 14 × 0.2 are a hair above 0.08 and 2.8 in double precision.
    [0.08, 0.08, 10],
    [2.8, 2.8, 2],
    [0.004, 0.004, 16],
  ])('a free scale of %d px/s keeps %d and selects row %d', (asked, kept, index) => {
    const c = new TimeRulerController();
    c._setPps(asked);
    expect(c.pps).toBe(kept);
    expect(c.scaleIndex).toBe(index);
  });

  // Asking for the product itself meets row 9 exactly, where the literal 0.08 falls just short and
  // selects row 10.
  it('row values are compared as row value × 0.2 in double precision', () => {
    expect(rowPps(9)).toBe(0.4 * 0.2);
    const c = new TimeRulerController();
    c._setPps(rowPps(9));
    expect(c.scaleIndex).toBe(9);
  });
});

describe('TimeRulerController time and segments', () => {
  it('programmatic moves clamp to the day, notify on change only, and wait while the user scrolls', () => {
    const c = new TimeRulerController();
    const heard = jest.fn();
    c.addListener(heard);
    c.setTimeProgrammatic(90000);
    expect(c.time).toBe(86400);
    c.setTimeProgrammatic(86400);
    // The second call asks for the 86400 that 90000 was already clamped to, so it stays silent.
    expect(heard).toHaveBeenCalledTimes(1);
    c.setTimeProgrammatic(-5);
    expect(c.time).toBe(0);
    c.userScrolling = true;
    c.setTimeProgrammatic(3600);
    expect(c.time).toBe(0);
    c.userScrolling = false;
    c.setTimeProgrammatic(3600);
    expect(c.time).toBe(3600);
    c.setTimeProgrammatic(NaN);
    expect(c.time).toBe(3600);
  });

  it('internal moves clamp and always notify', () => {
    const c = new TimeRulerController();
    const heard = jest.fn();
    c.addListener(heard);
    c._setTimeInternal(-1);
    c._setTimeInternal(0);
    expect(c.time).toBe(0);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('clamps spans to the day, drops empty and inverted ones, keeps the order and always notifies', () => {
    const c = new TimeRulerController();
    const heard = jest.fn();
    c.addListener(heard);
    // The span 90000–95000 collapses to 86400–86400 and is dropped as empty, while 86000–90000
    // survives cut to 86400. Nothing is sorted, so 200–300 stays last.
    c.setSegments([
      new TimeRulerSegment(-50, 100),
      new TimeRulerSegment(90000, 95000, true),
      new TimeRulerSegment(500, 400),
      new TimeRulerSegment(700, 700),
      new TimeRulerSegment(86000, 90000, true),
      new TimeRulerSegment(200, 300),
    ]);
    expect(c.segments.map((s) => [s.start, s.end, s.isAlarm])).toEqual([
      [0, 100, false],
      [86000, 86400, true],
      [200, 300, false],
    ]);
    expect(Object.isFrozen(c.segments)).toBe(true);
    c.setSegments([]);
    expect(c.segments).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('the enabled and scrolling flags notify only on change', () => {
    const c = new TimeRulerController();
    const heard = jest.fn();
    c.addListener(heard);
    c.enabled = false;
    c.userScrolling = false;
    expect(heard).not.toHaveBeenCalled();
    c.enabled = true;
    c.userScrolling = true;
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
