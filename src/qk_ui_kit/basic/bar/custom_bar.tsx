/*
 * Draws a title bar that starts below the device's top inset: a back button laid over the left
 * edge, a centred title and a thin line beneath. Button and title are both positioned absolutely
 * in a row of fixed height, so the length of the title never moves the button. The caller supplies
 * the title and what happens on a press; the button's spoken name comes from the kit's words
 * unless one is given.
 */
import React, { useContext } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useScreenScale } from '../../screen_util';
import { TWImage } from '../image/tw_image';
import { TWText } from '../text/tw_text';
import { argb } from '../../theme/color';
import { kitWords } from '../../a11y/words';

const TOOLBAR_HEIGHT = 56;

/** The toolkit-style title bar of the in-app web page: white, title centred, a back button at the left. */
export function TWCustomBar({
  title,
  onBack,
  backLabel = kitWords().back,
}: {
  title: string;
  onBack?: () => void;
  /** What the back button says to assistive technology, in the current language. */
  backLabel?: string;
}): React.JSX.Element {
  // Read from the context directly, so that without a provider the inset is null and counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const scale = useScreenScale();
  return (
    <View testID="tw-custom-bar" style={[styles.root, { paddingTop: insets?.top ?? 0 }]}>
      <StatusBar barStyle="dark-content" backgroundColor="transparent" translucent />
      <View style={styles.bar}>
        <Pressable
          testID="tw-custom-bar-back"
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          onPress={onBack}
          style={styles.leading}
        >
          <TWImage
            path="assets/images/blue_back_bg.png"
            package="common"
            height={25}
            width={15}
            fit="cover"
            color={argb(0xff000000)}
          />
        </Pressable>
        <View style={[styles.title, { paddingHorizontal: scale.w(8) }]} pointerEvents="none">
          <TWText text={title} color={argb(0xff000000)} fontSize={20} fontWeight="500" maxLines={1} />
        </View>
      </View>
      <View style={styles.line} />
    </View>
  );
}

/**
 * The title keeps 56 free on both sides, which centres it on the bar and clears the back picture,
 * which ends at 24 + 15 = 39.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: argb(0xffffffff) },
  bar: { height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  leading: { position: 'absolute', left: 24, top: 0, bottom: 0, justifyContent: 'center', zIndex: 1 },
  title: {
    position: 'absolute',
    left: 56,
    right: 56,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { height: 1, backgroundColor: argb(0x33d8d8d8) },
});
