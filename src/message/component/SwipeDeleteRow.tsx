// A row of the message pages that a sideways swipe opens on one red delete action at its trailing end
// (a fifth of the row wide, drawn behind the row like a drawer); the row closes again after the tap. While
// the row is closed the hidden action is out of the keyboard's and the screen reader's reach.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';
import '../../common/assets';
import { LoadAssetImage } from '../../qk_ui_kit/basic/image/tw_image';
import { kitWords } from '../../qk_ui_kit/a11y/words';

const RED = '#F53F3F';

export interface SwipeDeleteRowProps {
  onDelete: () => void;
  testID?: string;
  children: React.ReactNode;
}

export function SwipeDeleteRow({ onDelete, testID, children }: SwipeDeleteRowProps): React.JSX.Element {
  const ref = useRef<Swipeable>(null);
  const [open, setOpen] = useState(false);
  const renderRightActions = () => (
    <Pressable
      testID={testID ? `${testID}-delete` : undefined}
      accessibilityRole="button"
      accessibilityLabel={kitWords().delete}
      focusable={open}
      tabIndex={open ? 0 : -1}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!open}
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
      <Swipeable
        ref={ref}
        renderRightActions={renderRightActions}
        overshootRight={false}
        friction={1}
        onSwipeableWillOpen={() => setOpen(true)}
        onSwipeableClose={() => setOpen(false)}
      >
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
