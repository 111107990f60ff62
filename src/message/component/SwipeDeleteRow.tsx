// A row of the message pages that a sideways swipe opens on one red delete action at its trailing end
// (a fifth of the row wide, drawn behind the row like a drawer); the row closes again after the tap.
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';
import '../../common/components/assets';
import { LoadAssetImage } from '../../qk_ui_kit/basic/image/tw_image';

const RED = '#F53F3F';

export interface SwipeDeleteRowProps {
  onDelete: () => void;
  testID?: string;
  children: React.ReactNode;
}

export function SwipeDeleteRow({ onDelete, testID, children }: SwipeDeleteRowProps): React.JSX.Element {
  const ref = useRef<Swipeable>(null);
  const renderRightActions = () => (
    <Pressable
      testID={testID ? `${testID}-delete` : undefined}
      accessibilityRole="button"
      accessibilityLabel="delete"
      onPress={() => {
        ref.current?.close();
        onDelete();
      }}
      style={styles.action}
    >
      <LoadAssetImage path="assets/images/ic_delete.png" width={24} height={24} />
    </Pressable>
  );
  return (
    <View testID={testID}>
      <Swipeable ref={ref} renderRightActions={renderRightActions} overshootRight={false} friction={1}>
        <View style={styles.front}>{children}</View>
      </Swipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The actions lie over the whole row: a fifth of it is the row's width share.
  action: { width: '20%', backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
  front: { backgroundColor: '#FFFFFF' },
});
