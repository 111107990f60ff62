// The two dialogs of the permission management page: a refused permission, and the way to the system
// settings to withdraw one. Both are the permission prompt's card with a glyph of their own, over a
// barrier of 60 % black that closes them when tapped.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { currentAppLocalizations, zhOrEn } from '../../common/l10n';
import { logger } from '../../logging/logger';
import { useScreenSize } from '../../qk_ui_kit/screen_util';
import { showKitDialog, type DialogRoute } from '../../qk_ui_kit/overlay/dialog';
import { argb } from '../../qk_ui_kit/theme/color';
import { TWColors } from '../../qk_ui_kit/theme/var';
import { permissions } from '../../platform/permissions';
import { MineGlyph, type MineGlyphName } from '../components/mine_glyph';

/**
 * The controller takes this interface as a constructor argument, so its tests can record the calls
 * without drawing anything.
 */
export interface PermissionDialogs {
  /** Shows the refused-permission dialog; not awaited. */
  denied(name: string): void;
  /** Shows the go-to-settings dialog; completes when it has closed by any means. */
  goToSettings(name: string): Promise<void>;
}

/**
 * Looks the language up at each call, so a dialog's title and message are fixed in the language
 * current when it is shown.
 */
const say = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/**
 * `name` must already be in the current language, as it is placed in the sentence unchanged:
 * 'Camera Permission' gives "Camera Permission denied. Some functions may not work properly…".
 */
export function deniedMessage(name: string): string {
  return say(
    `${name}被拒绝，部分功能可能无法正常使用。您可以在系统设置中手动开启。`,
    `${name} denied. Some functions may not work properly. You can enable it manually in system settings.`,
  );
}

export function goToSettingsMessage(name: string): string {
  return say(`关闭${name}需要在系统设置中操作。`, `To turn off ${name}, please go to system settings.`);
}

/**
 * Everything but `route` comes from the caller of show; the route exists only once the dialog is
 * being built.
 */
interface CardProps {
  glyph: MineGlyphName;
  title: string;
  message: string;
  route: DialogRoute;
  testID: string;
}

function SettingsCard({ glyph, title, message, route, testID }: CardProps) {
  const screen = useScreenSize();
  // Closes the dialog before the settings open, which completes goToSettings at once. The
  // controller's reading after it can thus run before the user has changed anything; a change made
  // in the settings is picked up by the reading on the return to the foreground.
  const openSettings = () => {
    route.close();
    // Nothing awaits this promise, so a failure is caught and logged here; by then the dialog has
    // been told to close.
    permissions()
      .openAppSettings()
      .catch((e: unknown) => logger.warn('PermissionDialogs', 'the system settings did not open', e));
  };
  // The card leaves 48 of the screen's width free and stops growing at 360: a 390 wide screen
  // gives 342, a 430 wide one gives 360.
  return (
    <View testID={testID} style={[styles.card, { width: Math.min(360, screen.width - 48) }]}>
      <View style={styles.tile}>
        <MineGlyph name={glyph} size={28} color={TWColors.primary} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.panel}>
        <Text style={styles.message}>{message}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          testID={`${testID}-cancel`}
          accessibilityRole="button"
          onPress={() => route.close()}
          style={[styles.button, styles.cancel]}
        >
          <Text style={styles.cancelText}>{say('取消', 'Cancel')}</Text>
        </Pressable>
        <Pressable
          testID={`${testID}-settings`}
          accessibilityRole="button"
          onPress={openSettings}
          style={[styles.button, { backgroundColor: TWColors.primary }]}
        >
          <Text style={styles.confirmText}>{say('去设置', 'Go to Settings')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The leading 0x99 is the alpha: 153 of 255, or 60 %.
 */
const BARRIER = argb(0x99000000);

/**
 * Opens the card and completes when its route has closed, dropping whatever value it closed with.
 * If showKitDialog gives no route, the promise is already resolved, so a caller awaiting
 * goToSettings is not left hanging.
 */
function show(card: Omit<CardProps, 'route'>): Promise<void> {
  const route = showKitDialog((r) => <SettingsCard {...card} route={r} />, { barrierColor: BARRIER });
  return route ? route.closed.then(() => undefined) : Promise.resolve();
}

export const permissionDialogs: PermissionDialogs = {
  denied(name) {
    // The promise is dropped because the caller has nothing to do after this dialog.
    void show({
      glyph: 'shield',
      title: say('权限被拒绝', 'Permission Denied'),
      message: deniedMessage(name),
      testID: 'permission-denied-dialog',
    });
  },
  goToSettings(name) {
    // The promise is returned, since the controller waits for the close before reading the states
    // again.
    return show({
      glyph: 'settings',
      title: say('关闭权限', 'Turn off Permission'),
      message: goToSettingsMessage(name),
      testID: 'permission-settings-dialog',
    });
  },
};

/**
 * The two buttons share the row equally: a 360 wide card has 320 inside its padding, and less the
 * gap of 12 that is 154 each. Their height is a minimum, so a label that wraps can make them
 * taller.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: argb(0xffffffff),
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
  },
  tile: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: argb(0xffe8f0ff),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 14, fontSize: 18, fontWeight: '700', color: argb(0xff10182c), textAlign: 'center' },
  panel: {
    marginTop: 14,
    backgroundColor: argb(0xfff3f6fb),
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  message: { fontSize: 14, lineHeight: 21, color: argb(0xff4a5568) },
  buttons: { marginTop: 20, flexDirection: 'row', gap: 12 },
  button: { flex: 1, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: argb(0xfff0f2f5) },
  cancelText: { fontSize: 16, fontWeight: '500', color: argb(0xff333333) },
  confirmText: { fontSize: 16, fontWeight: '600', color: argb(0xffffffff) },
});
