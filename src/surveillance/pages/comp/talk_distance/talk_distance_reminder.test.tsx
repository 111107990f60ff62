/*
 * Drives the talk-distance reminder inside a rendered overlay host, with fake timers for its
 * countdown and a fake store behind SPManager. A test opens the dialog through the talk helper,
 * moves the clock with seconds, presses the button and reads the stored key straight from the fake
 * store. The flag for an open dialog lives in the reminder's module and outlasts a test, so the
 * setup resets it together with the store and the language.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppLocalizationsEn, AppLocalizationsZh, setCurrentAppLocalizations } from '../../../../common/l10n';
import { logger } from '../../../../logging/logger';
import { SPManager } from '../../../../common/manager/SP/SPManager';
import { ScreenSizeProvider } from '../../../../qk_ui_kit/screen_util';
import { installKeyValueStore } from '../../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../../platform/testing/FakeKeyValueStore';
import { OverlayHost } from '../../../../qk_ui_kit/overlay/overlay';
import { resetTalkDistanceReminderForTests, TalkDistanceReminder } from './talk_distance_reminder';

let kv: FakeKeyValueStore;

function App() {
  return (
    <ScreenSizeProvider size={{ width: 393, height: 852 }}>
      <OverlayHost root>
        <View testID="page" />
      </OverlayHost>
    </ScreenSizeProvider>
  );
}

beforeEach(async () => {
  // Has to precede rendering: the dialog's setInterval must be a fake timer for seconds to move
  // it.
  jest.useFakeTimers();
  logger.setSink(() => {});
  kv = new FakeKeyValueStore();
  installKeyValueStore(kv);
  await SPManager.init();
  setCurrentAppLocalizations(new AppLocalizationsZh());
  // A test may end with its dialog still open and the flag raised; the next showIfNeeded would
  // then answer true and show nothing.
  resetTalkDistanceReminderForTests();
});
afterEach(() => {
  setCurrentAppLocalizations(undefined);
  installKeyValueStore(undefined);
  jest.useRealTimers();
});

const seconds = (n: number) => act(() => void jest.advanceTimersByTime(n * 1000));
const confirmButton = () => screen.getByTestId('talk-distance-confirm');

/** Starts a talk attempt; the answer is read once the call has settled. */
function talk(isCurrent?: () => boolean) {
  // An object, because the answer arrives after talk has returned; until then it stays undefined.
  const result: { answer?: boolean } = {};
  let call!: Promise<boolean>;
  // showIfNeeded runs synchronously up to its wait for the route to close, so the dialog can be
  // queried as soon as talk returns.
  act(() => {
    call = TalkDistanceReminder.showIfNeeded(isCurrent).then((a) => (result.answer = a));
  });
  return { result, call };
}

describe('TalkDistanceReminder', () => {
  it('shows once with a three-second countdown, stores the confirmation, and comes back after sign-out', async () => {
    render(<App />);
    const first = talk();
    expect(screen.getByText('对讲时手机请距离设备10米以外，避免出现啸叫声')).toBeTruthy();

    const labels = [screen.getByText('知道了（3秒）')];
    // The button is still disabled, so this press and the one at one second left must neither
    // close the dialog nor store anything.
    fireEvent.press(confirmButton());
    await seconds(1);
    labels.push(screen.getByText('知道了（2秒）'));
    await seconds(1);
    labels.push(screen.getByText('知道了（1秒）'));
    fireEvent.press(confirmButton());
    // Gives a confirmation that slipped through time to store and close, so the checks below would
    // catch it.
    await act(async () => {});
    expect(labels).toHaveLength(3);
    expect(screen.getByTestId('talk-distance-dialog')).toBeTruthy();
    expect(kv.peekString('DATA_talk_distance_reminder_acknowledged')).toBeUndefined();

    await seconds(1);
    expect(screen.getByText('知道了')).toBeTruthy();
    fireEvent.press(confirmButton());
    // Closing waits for the key to be stored, and the caller's answer waits for the route to
    // close; this flushes both.
    await act(async () => {});
    expect(screen.queryByTestId('talk-distance-dialog')).toBeNull();
    expect(first.result.answer).toBe(true);
    expect(kv.peekString('DATA_talk_distance_reminder_acknowledged')).toBe('true');

    const second = talk();
    await act(async () => {});
    expect(second.result.answer).toBe(false);
    expect(screen.queryByTestId('talk-distance-dialog')).toBeNull();

    await act(() => SPManager.clear());
    talk();
    expect(screen.getByTestId('talk-distance-dialog')).toBeTruthy();
  });

  it('answers true at once for a second call while one is open, and for a page no longer shown', async () => {
    render(<App />);
    talk();
    const again = talk();
    const gone = talk(() => false);
    await act(async () => {});
    expect(again.result.answer).toBe(true);
    expect(gone.result.answer).toBe(true);
    expect(screen.getAllByTestId('talk-distance-dialog')).toHaveLength(1);
  });

  it('speaks English unless the language is Chinese', () => {
    setCurrentAppLocalizations(new AppLocalizationsEn());
    render(<App />);
    talk();
    expect(screen.getByText(/^Keep your phone at least 10 meters away/)).toBeTruthy();
    expect(screen.getByText('Got it (3 s)')).toBeTruthy();
  });

  it('fails when there is no overlay to show it in, and tries again next time', async () => {
    // Nothing is rendered yet, so no route comes back and the call throws; its finally still
    // lowers the flag, which lets the later attempt open the dialog.
    await expect(TalkDistanceReminder.showIfNeeded()).rejects.toThrow('no overlay');
    expect(TalkDistanceReminder.showing).toBe(false);
    render(<App />);
    talk();
    expect(screen.getByTestId('talk-distance-dialog')).toBeTruthy();
  });
});
