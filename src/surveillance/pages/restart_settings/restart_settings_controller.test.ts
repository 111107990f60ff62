/*
 * Drives the real controller against a fake key-value store, with fake timers for the switch's
 * pause and a spy that collects toast texts. The first group checks how route arguments become
 * page state, including fallbacks for malformed ones; the second runs the actions and compares
 * state, toasts and stored keys. The storage class is not mocked, so the key names and value
 * formats are covered as well.
 */
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { TargetDeviceStorage } from '../../../common/manager/device/TargetDeviceStorage';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { installKeyValueStore } from '../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { RestartSettingsController, WEEKDAYS } from './restart_settings_controller';

let kv: FakeKeyValueStore;
let toasts: string[];

/**
 * Passes the arguments through the constructor instead of the navigator and calls onInit by hand,
 * since that is where they are read.
 */
function open(args: unknown): RestartSettingsController {
  const c = new RestartSettingsController(() => args);
  c.onInit();
  return c;
}

// The language and the store are set globally, so both are set anew for each test; otherwise a
// language or a stored value from an earlier case would show up in the next.
beforeEach(() => {
  jest.useFakeTimers();
  setCurrentAppLocalizations(new AppLocalizationsZh());
  kv = new FakeKeyValueStore({});
  installKeyValueStore(kv);
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('arguments', () => {
  // A wrong type and a wrong text fail differently. The switch given as 'yes' throws before any
  // field is assigned, so the valid 06:30 beside it is lost too; a malformed time only turns
  // itself into 00:00 and leaves the switch on.
  it.each([
    ['none', undefined, [false, '00:00', [...WEEKDAYS], '每天']],
    [
      'a switch given as text',
      { timerRestartSwitch: 'yes', restartTime: '06:30' },
      [false, '00:00', [...WEEKDAYS], '每天'],
    ],
    [
      'a time that is not HH:mm',
      { timerRestartSwitch: true, restartTime: '7:5x' },
      [true, '00:00', [...WEEKDAYS], '每天'],
    ],
    ['an hour past 23', { restartTime: '24:00' }, [false, '00:00', [...WEEKDAYS], '每天']],
    [
      'days trimmed, known ones only, first occurrences',
      { restartTime: '07:05', selectedDays: ['星期三', ' 星期一 ', '星期三', 'Friday'] },
      [false, '07:05', ['星期三', '星期一'], '星期三 星期一'],
    ],
    ['no known day', { selectedDays: ['Friday', null] }, [false, '00:00', [...WEEKDAYS], '每天']],
  ])('%s', (_name, args, [on, time, days, repeat]) => {
    const c = open(args);
    expect([c.timerRestartOn, c.restartTime, c.selectedDays, c.repeatText, c.isBusy]).toEqual([
      on,
      time,
      days,
      repeat,
      false,
    ]);
  });

  it('names the days in English', () => {
    setCurrentAppLocalizations(new AppLocalizationsEn());
    expect(open({ selectedDays: ['星期三', '星期一'] }).repeatText).toBe('Wednesday Monday');
    expect(open({}).repeatText).toBe('Every day');
  });
});

describe('actions', () => {
  it('the switch changes after 500 ms and is stored; a second change meanwhile is ignored', async () => {
    const c = open({});
    const first = c.toggleTimerRestart(true);
    // Returns at once because the first change has already set isBusy, so the final state stays
    // true.
    void c.toggleTimerRestart(false);
    await jest.advanceTimersByTimeAsync(499);
    expect(c.timerRestartOn).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await first;
    expect([c.timerRestartOn, toasts, kv.dump().target_device_timer_restart_switch]).toEqual([
      true,
      ['定时重启已开启'],
      true,
    ]);
  });

  it('a switch that cannot be stored goes back with the failure toast', async () => {
    // Makes the write fail after the switch has already moved to on, which exercises the path that
    // sets it back.
    kv.script.refuse('write');
    const c = open({});
    const change = c.toggleTimerRestart(true);
    await jest.advanceTimersByTimeAsync(500);
    await change;
    expect([c.timerRestartOn, toasts]).toEqual([false, ['开启定时重启失败，请重试']]);
  });

  it('stores the time as two-digit HH:mm and the saved days, an empty list as "[]"', async () => {
    const c = open({});
    await c.confirmRestartTime(7, 5);
    // Unlike an empty or unknown list in the route arguments, which means the whole week, an empty
    // list saved by the user stays empty, and so does its text.
    await c.saveRepeatDays([]);
    expect([c.restartTime, c.repeatText]).toEqual(['07:05', '']);
    expect(kv.dump()).toMatchObject({ target_device_restart_time: '07:05', target_device_restart_selected_days: '[]' });
    await expect(TargetDeviceStorage.saveRestartTime('08:00')).resolves.toBe(true);
  });

  it('"重启设备" only toasts', () => {
    open({}).restartDevice();
    expect(toasts).toEqual(['设备将重启，请确认是否继续']);
  });
});
