// The Wi-Fi form: the network's name with the refresh icon and the "Switch Network" link, and the
// password with its eye.
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { BasicChannel } from '../../../../common/channel/basic_channel';
import { useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { BLUE, DARK_TEXT, GREEN, GREY_LINE } from '../../../comp/provisioning_ui';
import { DeviceGlyph } from '../../../comp/device_glyph';
import type { WifiCredentialsForm } from './wifi_credentials_form';

/**
 * Edits a Wi-Fi name and password held entirely by the form object passed in; the section has no
 * state of its own. Typing goes to the form's setters, and the observed values come back as the
 * inputs' `value`. The refresh icon asks the form for the current network, while the link goes
 * through the platform channel and changes nothing in the form itself. Without `maxLengths`, as on
 * the second Bluetooth page, the inputs set no length limit.
 */
export const WifiInputSection = observer(function WifiInputSection({
  form,
  maxLengths,
}: {
  /**
   * Typed as the base form, so a subclass with its own acceptance rule, such as
   * `BlueNetConfigController`, fits without changes here.
   */
  form: WifiCredentialsForm;
  /** The longest name and password the road takes, in characters (its byte rule is checked on saving). */
  maxLengths?: { name: number; password: number };
}) {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // One reading decides the masking, the eye icon and its spoken label together. The icon shows
  // the present state and the label the next action: while the password is visible, the eye is
  // open and the label offers to hide it.
  const visible = form.isPasswordVisible;
  // Both inputs turn off capitalisation and correction, because network names and passwords are
  // case-sensitive and must reach the form exactly as typed.
  return (
    <View style={styles.block} testID="wifi-input-section">
      <Text style={styles.heading}>{t('输入WIFI密码', 'Input WIFI Password')}</Text>
      <View style={styles.row}>
        <DeviceGlyph name="wifi" size={22} color={DARK_TEXT} />
        <TextInput
          accessibilityLabel={t('WIFI名称', 'WIFI name')}
          testID="wifi-name-input"
          style={styles.input}
          value={form.wifiName}
          maxLength={maxLengths?.name}
          onChangeText={(v) => form.setWifiName(v)}
          placeholder={t('请输入WIFI名称', 'Please enter WIFI name')}
          placeholderTextColor="#B0B5BB"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable
          testID="wifi-refresh"
          accessibilityRole="button"
          accessibilityLabel={t('刷新', 'Refresh')}
          onPress={() => void form.getCurrentWifi()}
          style={styles.icon}
        >
          <DeviceGlyph name="refresh" size={22} color={GREEN} />
        </Pressable>
        <Pressable
          testID="wifi-switch-network"
          accessibilityRole="link"
          onPress={() => void BasicChannel.toWifiSetting()}
        >
          <Text style={styles.link}>{t('切换网络', 'Switch Network')}</Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <DeviceGlyph name="lock" size={22} color={DARK_TEXT} />
        <TextInput
          accessibilityLabel={t('WIFI密码', 'WIFI password')}
          testID="wifi-password-input"
          style={styles.input}
          value={form.wifiPassword}
          maxLength={maxLengths?.password}
          onChangeText={(v) => form.setWifiPassword(v)}
          placeholder={t('请输入WIFI密码', 'Please enter WIFI password')}
          placeholderTextColor="#B0B5BB"
          secureTextEntry={!visible}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable
          testID="wifi-eye"
          accessibilityRole="button"
          accessibilityLabel={visible ? t('隐藏密码', 'Hide password') : t('显示密码', 'Show password')}
          onPress={() => form.togglePasswordVisibility()}
          style={styles.icon}
        >
          <DeviceGlyph name={visible ? 'eyeOpen' : 'eyeClosed'} size={22} color="#6B7280" />
        </Pressable>
      </View>
      <View style={styles.divider} />
    </View>
  );
});

/**
 * `input` takes the width left over by the icons and the link, so a long name scrolls inside its
 * field instead of pushing them off the row.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingTop: 8 },
  heading: { fontSize: 18, fontWeight: '700', color: DARK_TEXT, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 8 },
  input: { flex: 1, fontSize: 15, color: DARK_TEXT, paddingVertical: 10, borderWidth: 0 },
  icon: { padding: 6 },
  link: { color: BLUE, fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: GREY_LINE },
});
