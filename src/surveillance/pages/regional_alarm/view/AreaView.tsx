// The detection zone on its canvas: the translucent quadrilateral with its outline and a handle on each
// corner that a drag moves.
import React from 'react';
import { observer } from 'mobx-react-lite';
import Svg, { Path } from 'react-native-svg';
import type { Point } from '../../cross_line/detection_space';
import { DETECTION_BLUE, DetectionHandle, DragCanvas } from '../../cross_line/view/detection_canvas';
import type { AreaViewState } from './area_view_state';

export { AreaViewState, type DragPoint } from './area_view_state';

/**
 * Draws the zone from AreaViewState and hands drag steps back to it. A handle's place in the
 * points list is also the index passed with its drag, so both must keep the state's corner order.
 * An accepted step replaces the observed corners and redraws outline and handles together; a
 * rejected one changes nothing.
 */
const HANDLE_SIZE = 25;

export function AreaPainter({ points }: { points: readonly Point[] }): React.JSX.Element | null {
  // The list is empty until the canvas has a size.
  if (points.length !== 4) return null;
  // A square of side 10 at the origin gives "M0 0 L10 0 L10 10 L0 10 Z", where Z closes the last
  // side.
  const d = `${points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ')} Z`;
  return (
    <Path
      testID="regional-alarm-zone"
      d={d}
      fill={DETECTION_BLUE}
      fillOpacity={0.15}
      stroke={DETECTION_BLUE}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

export const AreaView = observer(function AreaView({
  state,
  onHolding,
}: {
  state: AreaViewState;
  onHolding?: (holding: boolean) => void;
}): React.JSX.Element {
  const points = state.getPoints();
  return (
    <DragCanvas
      testID="regional-alarm-canvas"
      handles={points}
      handleSize={HANDLE_SIZE}
      onDrag={(i, dx, dy) => state._onPointDragged(i, dx, dy)}
      onHolding={onHolding}
    >
      <Svg width={state.containerWidth} height={state.containerHeight}>
        <AreaPainter points={points} />
        {points.map((p, i) => (
          <DetectionHandle key={i} point={p} size={HANDLE_SIZE} />
        ))}
      </Svg>
    </DragCanvas>
  );
});
