/*
 * Drives a TimeAxisLogic as a view and a player would, then reads back the ruler, the time text
 * and the recording-day requests. Each test gets a new logic, initialised at second 0 on a frozen
 * clock, because the seek guard compares Date.now() with a deadline. Seeks enter through
 * armPendingSeek or the ruler callbacks and player reports through updateTimeAxis, whose result
 * tells whether the ruler moved. The player lookups sit in a module-level map that outlives the
 * logic, so they are replaced after each test.
 */
import { controllers } from '../../../common/router/controller_registry';
import { logger } from '../../../logging/logger';
import { RecordItem } from './record_item';
import { TimeAxisLogic, formatSecondOfDay, setReplayPlayerLookup, type RecordingDateSource } from './time_axis_logic';

let logic: TimeAxisLogic;

beforeEach(() => {
  // The fake clock also drives Date.now(), so advancing the timers moves the time the guard reads.
  jest.useFakeTimers({ now: new Date('2026-12-21T10:00:00Z') });
  logic = new TimeAxisLogic(0);
  logic.init(0, true, undefined);
});

afterEach(() => {
  // The lookup map has no removal, so a lookup that finds nothing stands in for an empty entry;
  // requestRecordedDays treats both alike.
  setReplayPlayerLookup(() => null);
  controllers.resetForTesting();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the pending-seek guard', () => {
  it('holds off far segment reports for 8 s after a seek, and ends on a near report', () => {
    logic.armPendingSeek(3600);
    expect(logic.updateTimeAxis(100)).toBe(false);
    expect([logic.ruler.time, logic.currentSecond, logic.displayTime]).toEqual([3600, 3600, '01:00:00']);
    // 3620 is 20 s from the target, within the 30 s tolerance, so it counts as the seek's own
    // report and drops the target. The 100 refused above then passes although no time has gone by.
    expect(logic.updateTimeAxis(3620)).toBe(true);
    expect(logic.pendingSeekTarget).toBeUndefined();
    expect(logic.updateTimeAxis(100)).toBe(true);
    expect(logic.ruler.time).toBe(100);
  });

  it('lets a far report through once the deadline has passed', () => {
    logic.armPendingSeek(3600);
    // The deadline test is a strict less-than: at 7999 ms the guard still holds, at exactly 8000
    // ms it lets go.
    jest.advanceTimersByTime(7999);
    expect(logic.updateTimeAxis(100)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(logic.updateTimeAxis(100)).toBe(true);
    expect(logic.pendingSeekTarget).toBeUndefined();
  });

  it('playing positions bypass it and leave it armed', () => {
    logic.armPendingSeek(3600);
    // A playing position skips the whole guard block, including the line that drops the target, so
    // the segment report of 200 is still measured against 3600.
    expect(logic.updateTimeAxis(100, true)).toBe(true);
    expect(logic.ruler.time).toBe(100);
    expect(logic.pendingSeekTarget).toBe(3600);
    expect(logic.updateTimeAxis(200)).toBe(false);
  });

  it('is cleared on a day change', () => {
    logic.armPendingSeek(3600);
    logic.clearPendingSeek();
    expect([logic.pendingSeekTarget, logic.pendingSeekDeadlineMs]).toEqual([undefined, 0]);
    expect(logic.updateTimeAxis(100)).toBe(true);
  });

  it('nothing moves the ruler while the user scrolls it', () => {
    // Scrolling is checked before the guard, so even a playing position is refused and the ruler
    // keeps the 0 from init.
    logic.ruler.userScrolling = true;
    expect(logic.updateTimeAxis(500)).toBe(false);
    expect(logic.updateTimeAxis(500, true)).toBe(false);
    expect(logic.ruler.time).toBe(0);
  });

  it('clamps reports to the day: 90000 shows 24:00 on the ruler and 00:00:00 as text', () => {
    // The position is clamped, not wrapped, to 86400; only the text takes it modulo a day, which
    // gives 0.
    expect(logic.updateTimeAxis(90000)).toBe(true);
    expect([logic.ruler.time, logic.currentSecond, logic.displayTime]).toEqual([86400, 86400, '00:00:00']);
  });
});

describe('the ruler and the time text', () => {
  it('a drag follows in the text to the nearest second; settling arms the guard and seeks', () => {
    const onSeek = jest.fn();
    logic.init(0, true, onSeek);
    // The half second rounds up to 3662, which is 1 h, 1 min and 2 s.
    logic.onRulerTimeChanged(3661.5);
    expect([logic.currentSecond, logic.displayTime]).toEqual([3662, '01:01:02']);
    expect(onSeek).not.toHaveBeenCalled();
    // The guard is armed before the callback runs, so a report the player sends in answer to the
    // seek already meets it; 10 is 3690 s off the target.
    logic.onRulerTimeSelected(3700);
    expect(onSeek).toHaveBeenCalledWith(3700);
    expect(logic.pendingSeekTarget).toBe(3700);
    expect(logic.updateTimeAxis(10)).toBe(false);
  });

  it('a settle without a seek callback only warns', () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    logic.onRulerTimeSelected(120);
    expect(logic.displayTime).toBe('00:02:00');
    expect(warn).toHaveBeenCalled();
  });

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [45296, '12:34:56'],
    [86399, '23:59:59'],
    [86400, '00:00:00'],
  ])('second %d reads %s', (second, text) => {
    expect(formatSecondOfDay(second)).toBe(text);
  });

  it('records become spans in order, alarms red; an empty list clears them', () => {
    // Type 0 stays plain and any other type counts as an alarm. The records touch at 600 but
    // remain two spans.
    logic.setRecord([new RecordItem(0, 600, 1, 601, 0), new RecordItem(600, 900, 601, 901, 2)]);
    expect(logic.ruler.segments.map((s) => [s.start, s.end, s.isAlarm])).toEqual([
      [0, 600, false],
      [600, 900, true],
    ]);
    logic.setRecord([]);
    expect(logic.ruler.segments).toEqual([]);
  });

  it('init sets the ruler position and drag permission; the zoom buttons step the scale', () => {
    logic.init(5000, false, undefined);
    expect([logic.ruler.time, logic.scrollEnable, logic.displayTime]).toEqual([5000, false, '01:23:20']);
    logic.scrollEnable = true;
    expect(logic.ruler.enabled).toBe(true);
    // Zooming in lowers the scale index and zooming out raises it: 7 after one step in, 11 after
    // two steps out from there.
    logic.timeScaleBlowup();
    expect(logic.ruler.scaleIndex).toBe(7);
    logic.timeScaleReduce();
    logic.timeScaleReduce();
    expect(logic.ruler.scaleIndex).toBe(11);
  });
});

describe('recording days', () => {
  it('asks the player under "tencentReplayPlayer:<tag>" ("0" when unset) for year × 100 + month', () => {
    const asked: [string, number][] = [];
    // The result of push is a plain number, which the logic accepts because it attaches a failure
    // handler only to a promise.
    setReplayPlayerLookup((tag): RecordingDateSource => ({ getRecordingDate: (ym) => asked.push([tag, ym]) }));
    logic.requestRecordedDays(2026, 3);
    logic.playerTag = '1';
    logic.requestRecordedDays(2025, 12);
    expect(asked).toEqual([
      ['tencentReplayPlayer:0', 202603],
      ['tencentReplayPlayer:1', 202512],
    ]);
  });

  it('a missing player or a failed request is logged and shows nothing', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // Three failures follow, each taking its own path to one warning: no player found, a rejected
    // promise, and an exception thrown during the call.
    logic.requestRecordedDays(2026, 3);
    setReplayPlayerLookup(() => ({ getRecordingDate: () => Promise.reject(new Error('no channel')) }));
    logic.requestRecordedDays(2026, 3);
    setReplayPlayerLookup(() => ({
      getRecordingDate: () => {
        throw new Error('gone');
      },
    }));
    logic.requestRecordedDays(2026, 3);
    // The rejection handler runs as a microtask, so the test must yield before it counts the
    // warnings.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledTimes(3);
    expect(logic.recordedDays).toEqual([]);
  });

  it('the days arriving rebuild only the calendars', () => {
    // Both counters are read beforehand because init has already updated the time text; only the
    // difference matters.
    const calendar = logic.updateVersion('calendar');
    const time = logic.updateVersion('display_time');
    logic.setRecordedDays([1, 5, 31]);
    expect(logic.recordedDays).toEqual([1, 5, 31]);
    expect(logic.updateVersion('calendar')).toBe(calendar + 1);
    expect(logic.updateVersion('display_time')).toBe(time);
  });
});
