/*
 * Drives `DragCanvas` with simulated pan gestures and checks which handle a drag takes, which
 * steps it reports and when it says a handle is held. Each case renders a fresh canvas, so no drag
 * state carries over.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { DragCanvas } from './detection_canvas';

/**
 * Only 30 apart, so their 22-wide reach overlaps: a touch at x 120 is 20 from the first and 10
 * from the second, which wins.
 */
const HANDLES = [
  { x: 100, y: 100 },
  { x: 130, y: 100 },
];

function pan(x: number, y: number, steps: [number, number][], onHolding = jest.fn()) {
  const onDrag = jest.fn();
  render(
    <DragCanvas testID="canvas" handles={HANDLES} handleSize={20} onDrag={onDrag} onHolding={onHolding}>
      {null}
    </DragCanvas>,
  );
  // Translations count from the start of the drag, so `[5, 0]` then `[10, -4]` must come out as
  // steps of `[5, 0]` and `[5, -4]`.
  act(() =>
    fireGestureHandler(getByGestureTestId('canvas-pan'), [
      { state: State.BEGAN, x, y, translationX: 0, translationY: 0 },
      ...steps.map(([tx, ty], i) => ({
        ...(i === 0 ? { state: State.ACTIVE } : {}),
        x: x + tx,
        y: y + ty,
        translationX: tx,
        translationY: ty,
      })),
      { state: State.END, x, y, translationX: steps.at(-1)![0], translationY: steps.at(-1)![1] },
    ]),
  );
  return onDrag.mock.calls;
}

describe('the canvas pointer surface', () => {
  it.each<[string, number, number, unknown[]]>([
    [
      'on a handle: that handle, by each step',
      98,
      103,
      [
        [0, 5, 0],
        [0, 5, -4],
      ],
    ],
    [
      'between two handles: the nearer one',
      120,
      100,
      [
        [1, 5, 0],
        [1, 5, -4],
      ],
    ],
    [
      'within a finger’s width of a handle',
      100,
      121,
      [
        [0, 5, 0],
        [0, 5, -4],
      ],
    ],
    ['away from every handle: nothing', 100, 140, []],
  ])('a drag starting %s', (_what, x, y, calls) => {
    expect(
      pan(x, y, [
        [5, 0],
        [10, -4],
      ]),
    ).toEqual(calls);
  });

  it('tells the page while a handle is held, and only then', () => {
    const held = jest.fn();
    pan(100, 100, [[5, 0]], held);
    pan(100, 140, [[5, 0]], held);
    // One pair only: the second drag starts 40 from the nearest handle and reports neither holding
    // nor release.
    expect(held.mock.calls).toEqual([[true], [false]]);
  });
});
