/*
 * Drives the pan gesture of PullToRefresh with a simulated finger and checks when it takes the
 * touch, which states it sets and which handler it calls. The helper renders the component around
 * a real RefreshController, replays the touch moves on the gesture's own callbacks, reads both
 * states before the finger leaves and again after, and returns them with the recorded calls. One
 * table covers only whether the touch is taken; the other follows whole pulls through to their
 * end.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import type { PanGesture } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PullToRefresh } from './PullToRefresh';
import { RefreshController, type LoadState, type RefreshState } from './refresh_controller';

/**
 * An empty setup is a list at its top but not at its end, with a load handler and both states
 * idle, so each case names only what differs.
 */
interface Setup {
  atTop?: boolean;
  atBottom?: boolean;
  loads?: boolean;
  refreshState?: RefreshState;
  loadState?: LoadState;
}

/**
 * A finger down at (100, 300) moved to each of `moves` (from where it came down) and then lifted or taken
 * away, with the gesture handler's rules: updates and the end only once the pull has taken the touch.
 */
async function finger(setup: Setup, moves: Array<[number, number]>, end: 'lift' | 'cancel' = 'lift') {
  const controller = new RefreshController();
  if (setup.refreshState) controller.setRefreshState(setup.refreshState);
  if (setup.loadState) controller.setLoadState(setup.loadState);
  const calls: string[] = [];
  // The handlers only record their names and never end anything on the controller, so a state of
  // refreshing or loading is still there to be read afterwards.
  render(
    <PullToRefresh
      atTop={() => setup.atTop ?? true}
      atBottom={() => setup.atBottom ?? false}
      onRefresh={async () => void calls.push('refresh')}
      onLoading={setup.loads === false ? undefined : async () => void calls.push('load')}
      controller={controller}
    >
      <Text>list</Text>
    </PullToRefresh>,
  );
  // The callbacks are called directly and no native recognizer runs, so the code below has to keep
  // the order of down, moves, end and finalize itself.
  const { handlers } = getByGestureTestId('pull-to-refresh-pan') as PanGesture;
  let active = false;
  // Only activate has an effect here; fail leaves the later moves coming, so a case can go on
  // after a move that was not enough.
  const manager = { activate: () => (active = true), begin() {}, fail() {}, end() {}, handlerTag: 1 };
  const touch = (dx: number, dy: number) =>
    ({ allTouches: [{ id: 0, x: 0, y: 0, absoluteX: 100 + dx, absoluteY: 300 + dy }] }) as never;
  const states: string[] = [];
  await act(async () => {
    handlers.onTouchesDown?.(touch(0, 0), manager);
    for (const [dx, dy] of moves) {
      // The move that activates the pan sends its update with translationY 0, later ones with the
      // full dy, while absoluteY is right in both. Pulls therefore start with a small move of 20
      // that takes the touch.
      const was = active;
      handlers.onTouchesMove?.(touch(dx, dy), manager);
      if (active)
        handlers.onUpdate?.({ absoluteX: 100 + dx, absoluteY: 300 + dy, translationY: was ? dy : 0 } as never);
    }
    // Read before the end callback, which turns canRefresh into refreshing or back into idle.
    states.push(controller.refreshState, controller.loadState);
    if (active) handlers.onEnd?.({} as never, end === 'lift');
    // Finalize runs even when the pull never took the touch, with success false then and after a
    // cancel.
    handlers.onFinalize?.({} as never, active && end === 'lift');
  });
  return { taken: active, whilePulled: states, after: [controller.refreshState, controller.loadState], calls };
}

// The limits are tested from both sides: 8 px is refused and 9 taken; 150 down by 100 across (1.5)
// is refused and 31 by 20 (1.55) taken.
describe('the pull takes the touch', () => {
  it.each<[string, Setup, Array<[number, number]>, boolean]>([
    [
      'down at the top, past 8 px',
      {},
      [
        [0, 4],
        [0, 9],
      ],
      true,
    ],
    [
      'not down by 8 px or less',
      {},
      [
        [0, 4],
        [0, 8],
        [2, -8],
      ],
      false,
    ],
    [
      'not down when it is mostly sideways',
      {},
      [
        [60, 40],
        [100, 150],
      ],
      false,
    ],
    [
      'down once it is steep enough',
      {},
      [
        [20, 20],
        [20, 31],
      ],
      true,
    ],
    ['not down away from the top', { atTop: false }, [[0, 40]], false],
    ['not while refreshing', { refreshState: 'refreshing' }, [[0, 40]], false],
    ['not while loading', { loadState: 'loading' }, [[0, 40]], false],
    ['up at the end when more can be loaded', { atBottom: true }, [[0, -40]], true],
    ['not up away from the end', {}, [[0, -40]], false],
    ['not up when there is no more', { atBottom: true, loadState: 'noMore' }, [[0, -40]], false],
    ['not up without a load', { atBottom: true, loads: false }, [[0, -40]], false],
  ])('%s', async (_what, setup, moves, taken) => {
    expect((await finger(setup, moves)).taken).toBe(taken);
  });
});

describe('a pull', () => {
  // The last three columns are the states while pulled, the states afterwards, each as header then
  // footer, and the handlers called. A pull of 118 gives 59 px and stays idle; going from 200 back
  // to 60 drops from 100 px to 30, which withdraws canRefresh before the lift.
  it.each<[string, Setup, Array<[number, number]>, 'lift' | 'cancel', string[], string[], string[]]>([
    // The header follows half the finger's travel from where it came down: 60 px of header at 120 px.
    [
      'down past twice the header refreshes',
      {},
      [
        [0, 20],
        [0, 120],
      ],
      'lift',
      ['canRefresh', 'idle'],
      ['refreshing', 'idle'],
      ['refresh'],
    ],
    [
      'down short of it springs back',
      {},
      [
        [0, 20],
        [0, 118],
      ],
      'lift',
      ['idle', 'idle'],
      ['idle', 'idle'],
      [],
    ],
    [
      'down and back up does not refresh',
      {},
      [
        [0, 20],
        [0, 200],
        [0, 60],
      ],
      'lift',
      ['idle', 'idle'],
      ['idle', 'idle'],
      [],
    ],
    [
      'down taken away refreshes nothing',
      {},
      [
        [0, 20],
        [0, 200],
      ],
      'cancel',
      ['canRefresh', 'idle'],
      ['idle', 'idle'],
      [],
    ],
    [
      'up past twice the footer loads',
      { atBottom: true },
      [
        [0, -20],
        [0, -120],
      ],
      'lift',
      ['idle', 'canLoading'],
      ['idle', 'loading'],
      ['load'],
    ],
    [
      'up short of it loads nothing',
      { atBottom: true },
      [
        [0, -20],
        [0, -100],
      ],
      'lift',
      ['idle', 'idle'],
      ['idle', 'idle'],
      [],
    ],
    [
      'up taken away loads nothing',
      { atBottom: true },
      [
        [0, -20],
        [0, -150],
      ],
      'cancel',
      ['idle', 'canLoading'],
      ['idle', 'idle'],
      [],
    ],
  ])('%s', async (_what, setup, moves, end, whilePulled, after, calls) => {
    const r = await finger(setup, moves, end);
    expect([r.whilePulled, r.after, r.calls]).toEqual([whilePulled, after, calls]);
  });
});
