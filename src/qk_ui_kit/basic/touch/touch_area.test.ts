/*
 * Checks how touchSlop widens a control towards 44 each way within the room given: 44 − 24 = 20
 * makes 10 a side, and 44 − 26 = 18 with 6.5 above leaves 11.5 below.
 */
import { touchSlop } from './touch_area';

describe('touch slop', () => {
  it.each([
    ['a 24 × 24 gear with room everywhere grows evenly', [24, 24, {}], { left: 10, right: 10, top: 10, bottom: 10 }],
    ['a control of 44 × 44 or more needs none', [59, 44, {}], { left: 0, right: 0, top: 0, bottom: 0 }],
    ['little room above: the rest goes below', [59, 26, { top: 6.5 }], { left: 0, right: 0, top: 6.5, bottom: 11.5 }],
    [
      'little room on both sides: as much as there is',
      [30, 30, { top: 3, bottom: 4 }],
      { left: 7, right: 7, top: 3, bottom: 4 },
    ],
    ['a negative room counts as none', [40, 44, { left: -2 }], { left: 0, right: 4, top: 0, bottom: 0 }],
  ] as const)('%s', (_name, [w, h, room], slop) => {
    expect(touchSlop(w, h, room)).toEqual(slop);
  });
});
