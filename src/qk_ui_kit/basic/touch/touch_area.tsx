// A control drawn smaller than a finger gets a touch area of at least 44 × 44 around it, reaching no
// further on a side than the room it is given there (so that it does not take a neighbour's touches).
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, type Insets, type LayoutChangeEvent, type PressableProps, type View } from 'react-native';
import { HitSlopExtension } from './hit_slop_extension';

const NO_SLOP: Required<Insets> = { left: 0, right: 0, top: 0, bottom: 0 };

/** The smallest side of a touch area. */
export const MIN_TOUCH_SIDE = 44;

/** How far a touch area may reach beyond the control on each side; a side left out has no limit. */
export type TouchRoom = Partial<Record<keyof Insets, number>>;

function share(missing: number, before: number | undefined, after: number | undefined): [number, number] {
  if (missing <= 0) return [0, 0];
  const a = Math.max(0, before ?? Infinity);
  const b = Math.max(0, after ?? Infinity);
  let first = Math.min(missing / 2, a);
  let second = Math.min(missing - first, b);
  first = Math.min(missing - second, a);
  second = Math.min(missing - first, b);
  return [first, second];
}

/**
 * The hit slop that grows a `width` × `height` control to at least 44 × 44, evenly on both sides where the
 * room allows, else more on the side with room. With too little room on both sides it stays smaller.
 */
export function touchSlop(width: number, height: number, room: TouchRoom = {}): Required<Insets> {
  const [left, right] = share(MIN_TOUCH_SIDE - width, room.left, room.right);
  const [top, bottom] = share(MIN_TOUCH_SIDE - height, room.top, room.bottom);
  return { left, right, top, bottom };
}

export interface TouchAreaProps extends Omit<PressableProps, 'hitSlop'> {
  /** How far the touch area may reach beyond the control on each side. */
  room?: TouchRoom;
  /**
   * The size the control is laid out at, where it is known beforehand (an icon of a given size): the touch
   * area follows it and the control is not measured. Left out, the control is measured once laid out.
   */
  size?: { width: number; height: number };
}

/**
 * A pressable whose touch area is at least 44 × 44 around the size it is laid out at (see `touchSlop`), also
 * in the browser.
 */
export const TouchArea = React.forwardRef<View, TouchAreaProps>(function TouchArea(props, ref) {
  const { room, children, testID, onLayout, size: known, ...rest } = props;
  const [measured, setSize] = useState<{ width: number; height: number } | null>(null);
  const size = known ?? measured;
  const slop = useMemo(
    () => (size ? touchSlop(size.width, size.height, room) : NO_SLOP),
    // The slop's parts, not the objects that carry them: a new but equal room keeps the same slop.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [size?.width, size?.height, room?.left, room?.right, room?.top, room?.bottom],
  );
  const measure = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      setSize((was) => (was && was.width === width && was.height === height ? was : { width, height }));
      onLayout?.(e);
    },
    [onLayout],
  );
  return (
    <Pressable ref={ref} testID={testID} hitSlop={slop} onLayout={known && !onLayout ? undefined : measure} {...rest}>
      {(state) => (
        <>
          <HitSlopExtension slop={slop} testID={testID ? `${testID}-touch` : undefined} />
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </Pressable>
  );
});
