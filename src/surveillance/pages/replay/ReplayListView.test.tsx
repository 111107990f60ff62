/*
 * Renders the alarm list against a made-up playback controller and a cloud source that answers at
 * once, then checks what each row shows and does. The controller fixture records the moments it is
 * asked to jump to, so a tap can be followed from the row to playback. Each render is followed by
 * an empty async act, because the source answers through promises and the rows exist only after
 * those settle.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { LocalizationScope } from '../../../common/l10n/localization_scope';
import { ApiResponse } from '../../../common/models/api_response';
import { logger } from '../../../logging/logger';
import { AlarmEvent, AlarmResponseData } from '../../../common/models/alarm_models';
import { ReplayListView } from './ReplayListView';
import type { ReplayAlarmSource } from './playback_list_state';
import type { ReplayListController } from './replay_list_state';

/**
 * Midnight in the controller's region, as the expected texts show: a clip at D + 7200 must read
 * 02:00:00.
 */
const D = 1714492800;

function playback(card: AlarmEvent[] = []): ReplayListController & { jumps: number[] } {
  const jumps: number[] = [];
  return {
    selectedIndex: 0,
    dayStart: D,
    dayEnd: D + 86399,
    region: 'Asia/Shanghai',
    productId: 'P1',
    deviceName: 'cam',
    getOhosAlarmEvents: () => card,
    quickJumpEpoch: (e) => void jumps.push(e),
    jumps,
  };
}

/**
 * One page holds all the events. The empty thumbnail address sends every cloud row to its
 * placeholder picture.
 */
const source = (events: AlarmEvent[]): ReplayAlarmSource => ({
  page: async () => new ApiResponse(0, '', new AlarmResponseData(events, '', true), true, 0),
  thumbnailUrl: async () => new ApiResponse(0, '', '', true, 0),
});

const view = (controller: ReplayListController, events: AlarmEvent[], compact: boolean) => (
  <LocalizationScope value={new AppLocalizationsZh()}>
    <ReplayListView controller={controller} compact={compact} source={source(events)} />
  </LocalizationScope>
);

beforeEach(() => logger.setSink(() => {}));

describe('ReplayListView', () => {
  it.each([false, true])(
    "rows (compact %p) show the time in the camera's region; a tap marks the row and jumps",
    async (compact) => {
      const c = playback();
      render(
        view(
          c,
          [new AlarmEvent(D + 3600, 'K/1.jpg', 'e1', ''), new AlarmEvent(D + 7200, 'K/2.jpg', 'e2', '')],
          compact,
        ),
      );
      await act(async () => {});
      expect(screen.getAllByText('触发报警')).toHaveLength(2);
      expect(screen.getByText('02:00:00')).toBeTruthy();
      expect(screen.getAllByTestId('replay-alarm-placeholder')).toHaveLength(2);
      // A row's ID ends in its event key, here e1:1714496400 for the clip one hour into the day.
      fireEvent.press(screen.getByTestId(`replay-alarm-row-e1:${D + 3600}`));
      expect(c.jumps).toEqual([D + 3600]);
      expect(screen.getByTestId(`replay-alarm-row-e1:${D + 3600}`).props.accessibilityState).toEqual({
        selected: true,
      });
      expect(screen.getAllByTestId('replay-alarm-marker')).toHaveLength(1);
    },
  );

  it('without clips shows the empty state; card clips show their packaged picture', async () => {
    render(view(playback(), [], false));
    await act(async () => {});
    expect(screen.getByText('暂无消息')).toBeTruthy();
    // This second render replaces what screen queries, so the empty list above no longer matters.
    // The card clip carries an assets/ path, which selects the packaged picture.
    render(view(playback([AlarmEvent.localRecord(D + 60, 'assets/images/alarm_msg_bk.png')]), [], true));
    await act(async () => {});
    expect(screen.getByTestId('replay-alarm-asset')).toBeTruthy();
  });
});
