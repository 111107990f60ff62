/*
 * Tables of inputs pin the limits at which the card's status, battery picture and lens places
 * change, so a shifted comparison fails a row.
 */
import { batteryLook, cardStatus, lensLayout } from './device_card_rules';

describe('device card rules', () => {
  // The last row has a sleep state but is offline: the state counts only while online is 1.
  test.each([
    [1, 3, '休眠', '#FF9800'],
    [1, 2, '休眠', '#FF9800'],
    [1, 0, '在线', '#00C925'],
    [1, undefined, '在线', '#00C925'],
    [0, 3, '离线', '#BDBDBD'],
  ])('online %s, state %s: %s', (online, state, label, color) => {
    expect(cardStatus({ online, state })).toMatchObject({ zh: label, color });
  });

  // Rows sit on both sides of a limit, such as 9 and 10 or 79 and 80. Exactly 3.8 V isn't
  // charging; above it, 5 % gets the 40 picture, while 79 % keeps its own.
  test.each<[number, number | undefined, string, boolean]>([
    [9, undefined, 'icon_battery_10', false],
    [10, undefined, 'icon_battery_20_10', false],
    [19, 3.8, 'icon_battery_20_10', false],
    [15, 3.9, 'icon_battery_40_charger', true],
    [5, 4.2, 'icon_battery_40_charger', true],
    [39, undefined, 'icon_battery_40_charger', false],
    [40, undefined, 'icon_battery_60_charger', false],
    [79, 5, 'icon_battery_80_charger', true],
    [80, undefined, 'icon_battery_100_charger', false],
  ])('battery %s %% at %s V: %s', (p, volts, image, charging) => {
    expect(batteryLook(p, volts)).toEqual({ image: `assets/images/${image}.png`, charging });
  });

  test('lens places: four lenses as 1 2 over 0 3; two and three with windows; others lens 0 alone', () => {
    expect(lensLayout(4)).toEqual({
      kind: 'grid',
      rows: [
        [1, 2],
        [0, 3],
      ],
    });
    expect(lensLayout(2)).toEqual({ kind: 'main', windows: [1], stacked: false });
    expect(lensLayout(3)).toEqual({ kind: 'main', windows: [1, 2], stacked: true });
    // Five has no case of its own and takes the final return.
    expect(lensLayout(5)).toEqual({ kind: 'main', windows: [], stacked: false });
  });
});
