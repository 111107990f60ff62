// A scrolling column that reloads when pulled down from its top (the settings pages' lists).
import React, { useCallback, useRef } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { PullToRefresh } from '../../common/components/refresh/PullToRefresh';

export function RefreshableScroll({
  onRefresh,
  contentContainerStyle,
  testID,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  // A ref, not state, so that following the scroll position does not render the list again. The
  // starting 0 counts as the top, so a pull works before the first scroll event.
  const offset = useRef(0);
  // `<= 0` also covers an overscroll, where a bounce reports for example -30. The callback reads
  // the ref when called, so it can keep one identity and still answer with the latest position.
  const atTop = useCallback(() => offset.current <= 0, []);
  return (
    <PullToRefresh atTop={atTop} onRefresh={onRefresh}>
      <ScrollView
        testID={testID}
        contentContainerStyle={contentContainerStyle}
        onScroll={(e) => (offset.current = e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        alwaysBounceVertical
      >
        {children}
      </ScrollView>
    </PullToRefresh>
  );
}
