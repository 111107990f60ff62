// The title bar of the family pages: white, a back arrow that closes the page, the title centred, and a
// light grey line under it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { appNavigator } from '../../common/router/navigator';
import { TWText } from '../../qk_ui_kit/basic/text/tw_text';
import { TWAppbar } from '../../qk_ui_kit/navigation/appbar';
import { QKUINavBack } from '../../qk_ui_kit/navigation/back';
import { argb } from '../../qk_ui_kit/theme/color';

export const GROUP_APPBAR_HEIGHT = 56;
const TITLE = argb(0xde000000);
const LINE = argb(0xffeeeeee);

export function GroupAppbar({ title, onBack }: { title: string; onBack?: () => void }): React.JSX.Element {
  return (
    <View>
      <TWAppbar
        title={<TWText text={title} color={TITLE} fontSize={18} fontWeight="500" />}
        back={<QKUINavBack onTap={onBack ?? (() => appNavigator.back())} />}
        height={GROUP_APPBAR_HEIGHT}
        color={argb(0xffffffff)}
        statusBarStyle="dark-content"
      />
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({ line: { height: 0.5, backgroundColor: LINE } });
