/*
 * Checks the geometry that paintTimeRuler computes as plain data, without rendering any SVG. Each
 * case varies one shared input and reads positions, lengths, texts or path strings from the
 * returned picture.
 */
import { TIME_RULER_SCALE, rowPps } from './time_ruler_controller';
import { ALARM_SEGMENT_COLOR, SEGMENT_COLOR, paintTimeRuler, type RulerPaintInput } from './time_ruler_painter';

/**
 * Noon on row 9, at 0.08 px/s, so 393 px span about 4,912 s. At ratio 3, 12 px is a whole number
 * of physical pixels, so the drawn scale equals pps.
 */
const base: RulerPaintInput = {
  width: 393,
  height: 60,
  ratio: 3,
  textScale: 1,
  time: 43200,
  pps: rowPps(9),
  scaleIndex: 9,
  segments: [],
};

describe('painting the scale', () => {
  // Here the ticks run from second 40560 (x ≈ -14.9) to 45780 (x ≈ 402.7), 88 in all against a
  // limit of about 91.9.
  it('draws only the ticks of the visible width plus three steps on either side', () => {
    const pic = paintTimeRuler(base);
    const T = TIME_RULER_SCALE[9].tickStep;
    const xs = pic.ticks.map((t) => t.x);
    expect(pic.ticks.length).toBeLessThan(393 / (0.08 * T) + 10);
    expect(Math.min(...xs)).toBeLessThan(0);
    expect(Math.max(...xs)).toBeGreaterThan(393);
    expect(Math.min(...xs)).toBeGreaterThan(-6 * T * 0.08);
  });

  it('labels the label steps as HH:mm, with seconds on the four finest rows, and the day ends at 24:00', () => {
    const coarse = paintTimeRuler({ ...base, time: 86400 });
    expect(coarse.labels.map((l) => l.text).slice(-2)).toEqual(['23:50', '24:00']);
    const fine = paintTimeRuler({ ...base, scaleIndex: 3, pps: rowPps(3), time: 3661 });
    expect(fine.labels.map((l) => l.text)).toContain('01:01:00');
    expect(fine.labels.every((l) => /^\d\d:\d\d:\d\d$/.test(l.text))).toBe(true);
  });

  it('puts the cursor on a whole physical pixel in the middle and the current time under it', () => {
    const pic = paintTimeRuler({ ...base, width: 393, ratio: 2.75, time: 3600 });
    // floor(393 × 2.75) = 1080 physical pixels; the middle is pixel 540.
    expect(pic.cursorX).toBeCloseTo(540 / 2.75, 12);
    const hourTick = pic.ticks.find((t) => Math.abs(t.x - pic.cursorX) < 1e-9);
    expect(hourTick).toBeDefined();
    expect(pic.labels.find((l) => l.text === '01:00')?.x).toBeCloseTo(pic.cursorX, 9);
  });

  it('tick lengths: hours and labels long, minutes middle, the rest short', () => {
    const pic = paintTimeRuler({ ...base, scaleIndex: 4, pps: rowPps(4), time: 3600, ratio: 1 });
    // Finds the tick of second s by its expected x; null means that none was drawn there.
    const len = (s: number) => {
      const t = pic.ticks.find((tick) => Math.abs(tick.x - (pic.cursorX + (s - 3600) * rowPps(4))) < 1e-6);
      return t ? t.bottom - t.top : null;
    };
    // 3660 carries a label yet measures 11, because the whole-minute test comes before the label
    // test. A label gets the long tick of 18 on a full hour or off the whole minute.
    expect([len(3600), len(3660), len(3610), len(3540)]).toEqual([18, 11, 6, 11]);
  });

  it('skips spans outside the width and merges neighbouring spans of one colour in list order', () => {
    const pic = paintTimeRuler({
      ...base,
      segments: [
        { start: 0, end: 100, isAlarm: false },
        { start: 43000, end: 43100, isAlarm: false },
        { start: 43100, end: 43200, isAlarm: false },
        { start: 43200, end: 43300, isAlarm: true },
        { start: 43300, end: 43400, isAlarm: false },
      ],
    });
    expect(pic.segmentRuns.map((r) => r.color)).toEqual([SEGMENT_COLOR, ALARM_SEGMENT_COLOR, SEGMENT_COLOR]);
    // The two touching blue spans share one path with two M commands; the alarm span between them
    // and the last blue span forces a new run.
    expect(pic.segmentRuns[0].d.match(/M/g)).toHaveLength(2);
  });
});
