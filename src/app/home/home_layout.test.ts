/*
 * Checks `homeLayout` as a pure function over a table of screen states. Each row changes a few
 * fields of a base input and names just the result fields that matter to it, so a failing row
 * points at one layout rule.
 */
import { homeLayout, type HomeLayoutInput } from './home_layout';

/**
 * The base state has every flag off and the device tab selected; `unfolded` and `tablet` add the
 * screen class to it.
 */
const phone: HomeLayoutInput = {
  tab: 0,
  expanded: false,
  grid: false,
  threePanes: false,
  livePane: false,
  replayPane: false,
  liveFull: false,
  replayFull: false,
  albumSelecting: false,
};
const unfolded = { ...phone, expanded: true };
const tablet = { ...phone, expanded: true, grid: true };

describe('home layout', () => {
  it.each<[string, Partial<HomeLayoutInput>, Partial<ReturnType<typeof homeLayout>>]>([
    ['phone, device tab', phone, { bottomBar: 'standard', gripBar: false, besideList: false }],
    [
      'phone, album selecting',
      { ...phone, tab: 2, albumSelecting: true },
      { bottomBar: 'none', extendBehindBar: false },
    ],
    ['phone, live pane fullscreen', { ...phone, liveFull: true }, { bottomBar: 'none' }],
    ['phone, fullscreen but another tab', { ...phone, tab: 1, liveFull: true }, { bottomBar: 'standard' }],
    ['unfolded, message tab beside the list', { ...unfolded, tab: 1 }, { bottomBar: 'split', besideList: true }],
    [
      'unfolded, live pane: bar slot',
      { ...unfolded, livePane: true },
      { bottomBar: 'split', liveSlot: true, lightStatusIcons: true },
    ],
    [
      'unfolded three panes: no slot',
      { ...unfolded, livePane: true, threePanes: true },
      { bottomBar: 'split', liveSlot: false },
    ],
    [
      'unfolded, album selecting keeps the split bar',
      { ...unfolded, tab: 2, albumSelecting: true },
      { bottomBar: 'split' },
    ],
    ['tablet, no pane: floating bar', tablet, { gripBar: true, bottomBar: 'none', splitBar: false }],
    [
      'tablet, pane open: no bar at all',
      { ...tablet, replayPane: true },
      { gripBar: false, bottomBar: 'none', lightStatusIcons: true },
    ],
    ['tablet, other tab over the pane', { ...tablet, tab: 3, livePane: true }, { gripBar: true, deviceHidden: true }],
  ])('%s', (_name, input, expected) => {
    // `toMatchObject` ignores fields a row leaves out. For the tablet with `replayPane`,
    // `gridPane` is true, so `gripBar` and `splitBar` are both false and `hideBar` makes the
    // bottom bar 'none'.
    expect(homeLayout({ ...phone, ...input })).toMatchObject(expected);
  });
});
