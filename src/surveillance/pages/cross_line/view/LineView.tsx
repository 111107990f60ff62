// The crossing line on its canvas: the line, the arrow at its middle showing the direction of crossing that
// alarms, and a handle on each end that a drag moves.
import React from 'react';
import { observer } from 'mobx-react-lite';
import Svg, { G, Line, Path } from 'react-native-svg';
import type { Point } from '../detection_space';
import { DETECTION_BLUE, DetectionHandle, DragCanvas } from './detection_canvas';
import type { ArrowPicture, LineViewState } from './line_view_state';

export { LineViewState } from './line_view_state';

const HANDLE_SIZE = 20;
const ARROW_SIZE = 20;

export function LinePainter({ start, end }: { start: Point; end: Point }): React.JSX.Element {
  return (
    <Line
      x1={start.x}
      y1={start.y}
      x2={end.x}
      y2={end.y}
      stroke={DETECTION_BLUE}
      strokeWidth={2}
      strokeLinecap="round"
    />
  );
}

/**
 * The arrow's two pictures in the line's own frame (the line along x): "course" crosses it towards −y,
 * "course_downd" towards +y, so that turning the line visibly turns the arrow.
 */
function ArrowPictureShape({ picture }: { picture: ArrowPicture }): React.JSX.Element {
  const s = ARROW_SIZE / 2;
  const flip = picture === 'course' ? 1 : -1;
  return (
    <G transform={`scale(1 ${flip})`}>
      <Path
        d={`M0 ${-s} L${s * 0.8} ${-s * 0.05} L${s * 0.3} ${-s * 0.05} L${s * 0.3} ${s} L${-s * 0.3} ${s} L${-s * 0.3} ${-s * 0.05} L${-s * 0.8} ${-s * 0.05} Z`}
        fill="#FFB020"
        stroke="#FFFFFF"
        strokeWidth={1}
        strokeLinejoin="round"
      />
    </G>
  );
}

/** The arrow at the line's middle, turned by the line's angle. */
export function DirectionArrowPainter({
  at,
  angle,
  picture,
}: {
  at: Point;
  angle: number;
  picture: ArrowPicture;
}): React.JSX.Element {
  return (
    <G
      testID={`cross-line-arrow-${picture}`}
      transform={`translate(${at.x} ${at.y}) rotate(${(angle * 180) / Math.PI})`}
    >
      <ArrowPictureShape picture={picture} />
    </G>
  );
}

export const LineView = observer(function LineView({
  state,
  onHolding,
}: {
  state: LineViewState;
  onHolding?: (holding: boolean) => void;
}): React.JSX.Element {
  const { startPoint: start, endPoint: end, width, height } = state;
  return (
    <DragCanvas
      testID="cross-line-canvas"
      handles={[start, end]}
      handleSize={HANDLE_SIZE}
      onDrag={(i, dx, dy) => state._onPointDragged(i, dx, dy)}
      onHolding={onHolding}
    >
      <Svg width={width} height={height}>
        <LinePainter start={start} end={end} />
        <DirectionArrowPainter at={state.midpoint} angle={state.arrowAngle} picture={state.arrowPicture} />
        <DetectionHandle point={start} size={HANDLE_SIZE} />
        <DetectionHandle point={end} size={HANDLE_SIZE} />
      </Svg>
    </DragCanvas>
  );
});
