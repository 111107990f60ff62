// A horizontal pager of full-width pages on a paging list, which runs alike on the phone and in the
// browser: it starts at a given page, keeps the pages next to the current one built, can be held still,
// and reports the page it settles on.
import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PagingListProps<T> {
  data: readonly T[];
  /** The page shown first. */
  initialIndex: number;
  /** False holds the pager still (a pinch or a zoomed page under way). */
  scrollEnabled?: boolean;
  keyOf: (item: T, index: number) => string;
  renderPage: (item: T, index: number, size: { width: number; height: number }) => React.ReactElement;
  /** The page the pager came to rest on. */
  onPageSettled?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PagingList<T>(props: PagingListProps<T>): React.JSX.Element {
  const { data, initialIndex, scrollEnabled = true, keyOf, renderPage, onPageSettled, style, testID } = props;
  const [size, setSize] = useState({ width: 0, height: 0 });
  const settled = useRef(initialIndex);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  const settle = useCallback(
    (offset: number, exact: boolean) => {
      if (size.width <= 0) return;
      const page = offset / size.width;
      const nearest = Math.round(page);
      // While the list scrolls only a resting place on a page boundary counts; a momentum end always does.
      if (!exact && Math.abs(page - nearest) * size.width > 1) return;
      const index = Math.min(data.length - 1, Math.max(0, nearest));
      if (index === settled.current) return;
      settled.current = index;
      onPageSettled?.(index);
    },
    [size.width, data.length, onPageSettled],
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => settle(e.nativeEvent.contentOffset.x, false);
  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => settle(e.nativeEvent.contentOffset.x, true);
  return (
    <View style={[styles.box, style]} onLayout={onLayout} testID={testID}>
      {size.width > 0 ? (
        <FlatList
          data={data as T[]}
          horizontal
          pagingEnabled
          scrollEnabled={scrollEnabled}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={Math.min(Math.max(0, initialIndex), Math.max(0, data.length - 1))}
          getItemLayout={(_d, index) => ({ length: size.width, offset: size.width * index, index })}
          keyExtractor={keyOf}
          renderItem={({ item, index }) => (
            <View style={{ width: size.width, height: size.height }}>{renderPage(item, index, size)}</View>
          )}
          onScroll={onScroll}
          onMomentumScrollEnd={onMomentumEnd}
          scrollEventThrottle={16}
          windowSize={3}
          initialNumToRender={1}
          removeClippedSubviews={false}
          bounces={false}
          // In the browser the arrow keys turn the pages of a focused pager.
          focusable={Platform.OS === 'web'}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});
