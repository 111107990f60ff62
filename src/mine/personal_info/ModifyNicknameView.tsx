/*
 * Draws the form for editing the nickname and passes typed text and taps to its controller. The
 * input is controlled: each change goes through setText, which may shorten it, and the observer
 * redraws the input from the text that was kept. Confirm calls saveNickname, which does the
 * checking, the request and the closing of the page. The back arrow leaves without a result, so
 * the page that pushed this one finds no string and changes nothing.
 */
import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppLocalizations, zhOrEn } from '../../common/l10n';
import { useController } from '../../common/router/route_scope';
import { appNavigator } from '../../common/router/navigator';
import { TWColors } from '../../qk_ui_kit/theme/var';
import { MinePage, TEXT_DARK, TEXT_GREY, WHITE } from '../components/mine_page';
import { ModifyNicknameController } from './ModifyNicknameController';

/**
 * On the web a focused input gets the browser's outline, which this style removes. Elsewhere it is
 * null, an entry that a style array ignores.
 */
const WEB_NO_OUTLINE = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/**
 * Confirm is never disabled here: saveNickname itself ignores a tap while a save runs. The bottom
 * padding adds 24 to the safe-area inset, so an inset of 34 gives 58 and the button stays above
 * the system's gesture area.
 */
export const ModifyNicknameView = observer(function ModifyNicknameView() {
  const c = useController(ModifyNicknameController);
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  return (
    <MinePage title={t('修改昵称', 'Modify Nickname')} onBack={() => appNavigator.back()} testID="modify-nickname-view">
      <ScrollView style={styles.fill} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
        <View style={styles.row}>
          <Text style={styles.label}>{t('用户昵称', 'User Nickname')}</Text>
          <TextInput
            accessibilityLabel={t('用户昵称', 'User nickname')}
            testID="nickname-input"
            value={c.text}
            onChangeText={(text) => c.setText(text)}
            placeholder={t('请输入用户昵称', 'Please enter user nickname')}
            placeholderTextColor={TEXT_GREY}
            autoCorrect={false}
            multiline={false}
            style={[styles.input, WEB_NO_OUTLINE]}
          />
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
        <Pressable
          testID="nickname-confirm"
          accessibilityRole="button"
          onPress={() => void c.saveNickname()}
          style={[styles.button, { backgroundColor: TWColors.primary }]}
        >
          <Text style={styles.buttonText}>{t('确定', 'Confirm')}</Text>
        </Pressable>
      </View>
    </MinePage>
  );
});

/**
 * The input takes the width the label leaves in the row; minHeight lets the row grow with larger
 * text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    marginTop: 12,
    marginHorizontal: 12,
    paddingHorizontal: 16,
    minHeight: 56,
    borderRadius: 12,
    backgroundColor: WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  label: { fontSize: 16, color: TEXT_DARK },
  input: { flex: 1, fontSize: 16, color: TEXT_DARK, paddingVertical: 12, borderWidth: 0 },
  bottom: { paddingHorizontal: 12 },
  button: { height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: WHITE, fontSize: 17, fontWeight: '600' },
});
