// The basic settings page: image flip, the channel name printed on the video, and the speaker volume.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TouchSwitch } from '../../../qk_ui_kit/form/touch_switch';
import { LoadStateView } from '../../../qk_ui_kit/feedback/load_state_view';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { lazyBinding } from '../../../common/router/controller_registration';
import { useController } from '../../../common/router/route_scope';
import type { Bindings } from '../../../common/router/route_table';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { showKitDialog, type DialogRoute } from '../../../qk_ui_kit/overlay/dialog';
import { KitTextInputDialog } from '../../../qk_ui_kit/overlay/text_input_dialog';
import { BrightnessSlider } from '../../comp/brightness_slider';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { RowArrowIcon } from '../settings/settings_icons';
import { CHANNEL_NAME_MAX, ImageSettingsController } from './image_settings_controller';

/**
 * Shared by the title bar and the page, so the bar blends into the background.
 */
const PAGE_BACKGROUND = '#F3F3F3';
/**
 * Track colour of the flip switch while it is on.
 */
const ACTIVE = '#007AFF';
// react-native-web paints the thumb of a switch that is on in its own accent unless told otherwise.
const WEB_THUMB = { activeThumbColor: '#FFFFFF' } as object;

export const ImageSettingsBinding: Bindings = lazyBinding(() => ({
  cls: ImageSettingsController,
  // Created without arguments, so the controller takes its camera from the arguments held by
  // FoldSettingsNavigation.
  create: () => new ImageSettingsController(),
  recreate: true,
}));

/**
 * Edits a copy of the name: the field starts with the controller's current name, and nothing
 * reaches the controller until the text is confirmed. Cancel just closes the dialog.
 */
function ChannelNameDialog({ c, route }: { c: ImageSettingsController; route: DialogRoute }) {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  const confirm = (text: string) => {
    // Trimmed before the check, so a name made only of spaces counts as empty, and "  Hall " is
    // sent as "Hall".
    const name = text.trim();
    // Returns before the close, so the dialog stays open and the text can be corrected.
    if (!name) return ToastUtils.showToast(tr('通道名称不能为空', 'Channel name cannot be empty'));
    // Closes without waiting for the camera. The row behind it shows the new name at once, and a
    // toast from the controller reports the outcome.
    route.close();
    // Compared with the name held now, not the one from when the dialog opened. An unchanged name
    // sends no request.
    if (name !== c.osdName) void c.updateIPCOSDNName(name);
  };
  return (
    <KitTextInputDialog
      testID="channel-name-dialog"
      title={tr('通道名称设置', 'Channel name')}
      initialText={c.osdName}
      input={{
        testID: 'channel-name-input',
        label: tr('通道名称', 'Channel name'),
        placeholder: tr('请输入通道名称', 'Enter channel name'),
        maxLength: CHANNEL_NAME_MAX,
      }}
      cancel={{ label: tr('取消', 'Cancel'), onPress: () => route.close() }}
      confirm={{ label: tr('确定', 'Confirm'), testID: 'channel-name-confirm', onConfirm: confirm }}
    />
  );
}

/**
 * As an observer, the page redraws when a controller field it reads changes, including when a
 * refused change is rolled back. The cards are drawn both while loading and once loaded; only a
 * failed read replaces them, and its retry calls refreshSettings. Dragging the slider goes through
 * previewSpeakerVolume, which moves the number and the thumb without a request, and releasing it
 * goes through setSpeakerVolume, which sends. The number is rounded for display, so 49.6 shows as
 * 50. The promises of the change methods are dropped because those methods report their own
 * failures by toast.
 */
export const ImageSettingsView = observer(function ImageSettingsView(): React.JSX.Element {
  const c = useController(ImageSettingsController);
  const l10n = useAppLocalizations();
  // Uses the localizations from the hook, unlike the controller's own helper, which looks them up
  // for each toast.
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  return (
    <View testID="image-settings" style={styles.page}>
      <DeviceTitleBar title={tr('基础设置', 'Basic settings')} backgroundColor={PAGE_BACKGROUND} />
      {c.shadowLoad.status === 'failed' ? (
        // The camera's settings could not be read: no default is drawn as if the camera had reported it.
        <LoadStateView testID="image-settings" state={c.shadowLoad} onRetry={() => void c.refreshSettings()}>
          {() => null}
        </LoadStateView>
      ) : (
        <View style={styles.body}>
          <View style={styles.card}>
            <View style={styles.row}>
              <Text style={styles.rowTitle}>{tr('图像翻转', 'Screen Flip')}</Text>
              <TouchSwitch
                testID="image-flip-switch"
                accessibilityLabel={tr('图像翻转', 'Screen Flip')}
                value={c.isImageFlipped}
                onValueChange={(on) => void c.setImageFlip(on)}
                trackColor={{ true: ACTIVE, false: '#E9E9EB' }}
                thumbColor="#FFFFFF"
                {...WEB_THUMB}
              />
            </View>
            <View style={styles.divider} />
            <Pressable
              testID="channel-name-row"
              accessibilityRole="button"
              onPress={() => showKitDialog((route) => <ChannelNameDialog c={c} route={route} />)}
              style={styles.row}
            >
              <Text style={styles.rowTitle}>{tr('修改通道名称', 'Edit channel name')}</Text>
              <Text testID="channel-name-value" style={styles.rowValue} numberOfLines={1}>
                {c.osdName}
              </Text>
              <RowArrowIcon />
            </Pressable>
          </View>
          <View style={styles.volumeCard}>
            <View style={styles.volumeHeader}>
              <Text style={styles.rowTitle}>{tr('摄像机喇叭音量', 'Device Volume Adjust')}</Text>
              <Text testID="volume-value" style={styles.rowValue}>
                {Math.round(c.speakerVolume)}
              </Text>
            </View>
            <BrightnessSlider
              testID="volume-slider"
              accessibilityLabel={tr('摄像机喇叭音量', 'Device Volume Adjust')}
              value={c.speakerVolume}
              min={0}
              max={100}
              onPreview={(v) => c.previewSpeakerVolume(v)}
              onCommit={(v) => void c.setSpeakerVolume(v)}
            />
          </View>
        </View>
      )}
    </View>
  );
});

/**
 * The row title takes the free width and pushes the value to the right edge. The value is capped
 * at 45% of the row, so a long channel name, held to one line, is cut off instead of squeezing out
 * the title. The hidden overflow keeps the rows inside the card's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { paddingHorizontal: 20 },
  card: { marginTop: 35, backgroundColor: '#FFFFFF', borderRadius: 10, overflow: 'hidden' },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  rowTitle: { flex: 1, fontSize: 16, color: '#252525' },
  rowValue: { fontSize: 13, color: '#999999', maxWidth: '45%', textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C9C9C9', marginLeft: 10 },
  volumeCard: {
    marginTop: 35,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    minHeight: 90,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 6,
  },
  volumeHeader: { flexDirection: 'row', alignItems: 'center' },
});
