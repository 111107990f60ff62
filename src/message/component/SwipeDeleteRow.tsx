// A row of the message pages that a sideways swipe opens on one red delete action at its trailing end
// (a fifth of the row wide, drawn behind the row like a drawer); the row closes again after the tap.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';
import '../../common/components/assets';
import { LoadAssetImage } from '../../qk_ui_kit/basic/image/tw_image';

const ACTION_SHARE = 0.2;
const RED = '#F53F3F';

export interface SwipeDeleteRowProps {
  onDelete: () => void;
  testID?: string;
  children: React.ReactNode;
}

export function SwipeDeleteRow({ onDelete, testID, children }: SwipeDeleteRowProps): React.JSX.Element {
  const ref = useRef<Swipeable>(null);
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const renderRightActions = () => (
    <Pressable
      testID={testID ? `${testID}-delete` : undefined}
      accessibilityRole="button"
      accessibilityLabel="delete"
      onPress={() => {
        ref.current?.close();
        onDelete();
      }}
      style={[styles.action, { width: Math.max(56, width * ACTION_SHARE) }]}
    >
      <LoadAssetImage path="assets/images/ic_delete.png" width={24} height={24} />
    </Pressable>
  );
  return (
    <View onLayout={onLayout} testID={testID}>
      <Swipeable ref={ref} renderRightActions={renderRightActions} overshootRight={false} friction={1}>
        <View style={styles.front}>{children}</View>
      </Swipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
  front: { backgroundColor: '#FFFFFF' },
});
