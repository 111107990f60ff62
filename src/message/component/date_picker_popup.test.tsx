/*
 * Drives the date popup through a rendered overlay host and checks what its two buttons do. The
 * popup is opened by a plain function call, so each test mounts the host first, then opens the
 * sheet and presses a button found by its visible text. That text follows the localizations object
 * put in scope, which is why the app wrapper takes it as a prop.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppLocalizationsEn, AppLocalizationsZh, LocalizationScope, type AppLocalizations } from '../../common/l10n';
import { ScreenSizeProvider } from '../../qk_ui_kit/screen_util';
import { OverlayHost } from '../../qk_ui_kit/overlay/overlay';
import { showDatePickerPopup } from './DatePickerPopup';

function App({ l10n }: { l10n: AppLocalizations }) {
  return (
    <LocalizationScope value={l10n}>
      <ScreenSizeProvider size={{ width: 393, height: 852 }}>
        <OverlayHost root>
          <View testID="page" />
        </OverlayHost>
      </ScreenSizeProvider>
    </LocalizationScope>
  );
}

/**
 * The start values are indexes into the lists: 2, 2 and 14 select 2026, 3 and 15. That is the same
 * day as latest, whose month 2 counts from zero. Without act the queries could run before the
 * sheet has rendered.
 */
const open = (onConfirm: jest.Mock) =>
  act(() =>
    showDatePickerPopup({
      years: [2024, 2025, 2026],
      months: Array.from({ length: 12 }, (_, i) => i + 1),
      days: Array.from({ length: 31 }, (_, i) => i + 1),
      startYearIndex: 2,
      startMonthIndex: 2,
      startDayIndex: 14,
      latest: new Date(2026, 2, 15),
      onConfirm,
    }),
  );

it.each<[string, AppLocalizations, string[], string]>([
  ['Chinese', new AppLocalizationsZh(), ['2026年', '3月', '15日'], '确定'],
  ['English', new AppLocalizationsEn(), ['2026', '3', '15'], 'Confirm'],
])(
  'under %s the wheels carry the language’s suffixes; confirming untouched hands back the start',
  (_n, l10n, texts, confirm) => {
    const onConfirm = jest.fn();
    render(<App l10n={l10n} />);
    open(onConfirm);
    for (const t of texts) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText(confirm));
    expect(onConfirm).toHaveBeenCalledWith(2026, 3, 15);
    expect(screen.queryByTestId('date-picker-popup')).toBeNull();
  },
);

it('"取消" closes the sheet without a confirmation', () => {
  const onConfirm = jest.fn();
  render(<App l10n={new AppLocalizationsZh()} />);
  open(onConfirm);
  fireEvent.press(screen.getByText('取消'));
  expect(screen.queryByTestId('date-picker-popup')).toBeNull();
  expect(onConfirm).not.toHaveBeenCalled();
});
