// The turning wheel of the application's pickers (dates, times, periods): one column of rows that comes
// to rest on a row, the centre row drawn at full strength and the others faded. Built on the pure-JS
// wheel of @quidone/react-native-wheel-picker, which scrolls the same way on the phones and in the browser.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import WheelPicker, {
  usePickerItemHeight,
  useScrollContentOffset,
  type RenderItemContainerProps,
} from '@quidone/react-native-wheel-picker';

export const WHEEL_ROW_HEIGHT = 44;
/** The strength of the rows above and below the centre. */
export const WHEEL_SIDE_OPACITY = 0.65;

/** What the browser build's views are: elements with scrollable descendants. */
interface DomBox {
  querySelectorAll(
    selector: string,
  ): Iterable<{ scrollHeight: number; clientHeight: number; scrollTop: number; tabIndex: number }>;
}

interface WheelItem {
  value: number;
  label: string;
}

/** One row, faded by its distance from the centre while the wheel moves. */
function WheelRow({ index, item, renderItem, itemTextStyle }: RenderItemContainerProps<WheelItem>) {
  const offset = useScrollContentOffset();
  const height = usePickerItemHeight();
  const opacity = useMemo(
    () =>
      offset.interpolate({
        inputRange: [height * (index - 1), height * index, height * (index + 1)],
        outputRange: [WHEEL_SIDE_OPACITY, 1, WHEEL_SIDE_OPACITY],
        extrapolate: 'clamp',
      }),
    [offset, height, index],
  );
  return <Animated.View style={{ height, opacity }}>{renderItem({ item, index, itemTextStyle })}</Animated.View>;
}

export interface KitWheelPickerProps {
  values: readonly number[];
  /** The row the wheel shows; the wheel moves there without animation when it changes. */
  index: number;
  /** The row's content; `highlighted` marks the row the wheel stands on. */
  renderLabel: (value: number, index: number) => React.ReactNode;
  /** The wheel came to rest on a row. */
  onSettled: (index: number) => void;
  /** The row under the centre while the wheel turns. */
  onTurning?: (index: number) => void;
  visibleRows?: number;
  /** The height of one row (default 44). */
  itemHeight?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function KitWheelPicker({
  values,
  index,
  renderLabel,
  onSettled,
  onTurning,
  visibleRows = 5,
  itemHeight = WHEEL_ROW_HEIGHT,
  testID,
  style,
}: KitWheelPickerProps): React.JSX.Element {
  const data = useMemo(() => values.map((value) => ({ value, label: String(value) })), [values]);
  const clamped = Math.min(Math.max(0, index), Math.max(0, data.length - 1));
  const value = data[clamped]?.value ?? 0;
  const renderItem = useCallback(
    ({ item, index: i }: { item: WheelItem; index: number }) => (
      <View style={[styles.row, { height: itemHeight }]}>{renderLabel(item.value, i)}</View>
    ),
    [renderLabel, itemHeight],
  );
  const renderItemContainer = useCallback(
    ({ key, ...props }: RenderItemContainerProps<WheelItem>) => <WheelRow key={key} {...props} />,
    [],
  );
  const box = useRef<View>(null);
  const placed = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = box.current as unknown as DomBox | null;
    if (!root || typeof root.querySelectorAll !== 'function') return;
    const scroller = [...root.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight);
    if (!scroller) return;
    // A stop for the keyboard: the arrow keys turn the wheel (the browser scrolls the focused box). A wheel
    // of one row does not scroll yet, so this is looked for again whenever its rows change.
    scroller.tabIndex = 0;
    if (placed.current) return;
    placed.current = true;
    // The browser's scroll view ignores a starting offset: put the wheel on its row once it is drawn. Only
    // the first row: later moves are the wheel's own.
    scroller.scrollTop = clamped * itemHeight;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);
  return (
    <View ref={box} testID={testID} style={[styles.wheel, style]}>
      <WheelPicker
        data={data}
        value={value}
        itemHeight={itemHeight}
        visibleItemCount={visibleRows}
        renderItem={renderItem}
        renderItemContainer={renderItemContainer}
        renderOverlay={null}
        onValueChanged={({ index: i }) => onSettled(i)}
        onValueChanging={onTurning ? ({ index: i }) => onTurning(i) : undefined}
        enableScrollByTapOnItem
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1 },
  row: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
});
