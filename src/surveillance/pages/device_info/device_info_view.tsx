// The device-information page: name, identifier and hardware details with copy buttons, the 4G details of a
// cellular camera, and the camera's QR code with the button that saves it into the album.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import Svg, { Rect } from 'react-native-svg';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { lazyBinding } from '../../../common/router/controller_registration';
import { useController } from '../../../common/router/route_scope';
import type { Bindings } from '../../../common/router/route_table';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { QrCodeView } from '../../../platform/qr';
import { showKitDialog, type DialogRoute } from '../../../qk_ui_kit/overlay/dialog';
import { KitTextInputDialog } from '../../../qk_ui_kit/overlay/text_input_dialog';
import { TouchArea } from '../../../qk_ui_kit/basic/touch/touch_area';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { RowArrowIcon } from '../settings/settings_icons';
import { DeviceInfoController } from './device_info_controller';

/**
 * Shared by the title bar and the page style, so the two meet without a visible edge.
 */
const PAGE_BACKGROUND = '#F1F3F5';
/**
 * Enforced by the dialog's input alone; the controller's _updateDeviceName does not check the
 * length.
 */
const NAME_MAX = 50;

export const DeviceInfoBinding: Bindings = lazyBinding(() => ({
  cls: DeviceInfoController,
  // Built without arguments, so the controller falls back to its default source,
  // FoldSettingsNavigation.arguments.
  create: () => new DeviceInfoController(),
  recreate: true,
}));

/**
 * Two overlapping sheets. The drawing order matters: the second square is filled white and hides
 * the part of the first one that lies beneath it, from 5 to 11 on both axes.
 */
function CopyIcon(): React.JSX.Element {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16">
      <Rect x={5} y={5} width={9} height={9} rx={1.5} stroke="#999999" strokeWidth={1.3} fill="none" />
      <Rect x={2} y={2} width={9} height={9} rx={1.5} stroke="#999999" strokeWidth={1.3} fill="#FFFFFF" />
    </Svg>
  );
}

/** The copy key: its icon and padding. */
const COPY_BOX = { width: 24, height: 24 };

/**
 * One label and value line. The copy key appears only when there is both a handler and a non-empty
 * value, so a detail that has not arrived offers nothing to copy. The testID contains the
 * translated label and therefore differs between languages.
 */
function InfoRow({
  label,
  value,
  onCopy,
  copyLabel,
}: {
  label: string;
  value: string;
  /**
   * Left out for rows that are only read, such as the IP address, the Wi-Fi model and the firmware
   * version.
   */
  onCopy?: () => void;
  /**
   * The verb read out before the row's label, as in "Copy ICCID".
   */
  copyLabel: string;
}): React.JSX.Element {
  return (
    <View style={styles.row} testID={`device-info-row-${label}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={2} ellipsizeMode="tail">
        {value}
      </Text>
      {onCopy && value ? (
        <TouchArea
          accessibilityRole="button"
          accessibilityLabel={`${copyLabel} ${label}`}
          onPress={onCopy}
          style={styles.copy}
          size={COPY_BOX}
        >
          <CopyIcon />
        </TouchArea>
      ) : null}
    </View>
  );
}

function Card({ children }: { children: React.ReactNode }): React.JSX.Element {
  // React's toArray drops null and boolean children, so rows left out by a condition get no
  // divider. With no IP address the first card has four rows and three dividers instead of five
  // and four. A fragment is not opened up and would count as a single row.
  const rows = React.Children.toArray(children).filter(Boolean);
  return (
    <View style={styles.card}>
      {rows.map((row, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          {row}
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * Edits the name in a dialog that gets the controller as a prop. The input starts with the shown
 * name, which is the device name when no alias is set. It is not an observer, so a name that
 * changes meanwhile does not redraw it.
 */
function RenameDialog({ c, route }: { c: DeviceInfoController; route: DialogRoute }) {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  const confirm = (text: string) => {
    // Trimmed before the check, so "  Porch " is sent as "Porch" and a text of spaces alone counts
    // as empty.
    const name = text.trim();
    // Returns before route.close(), so the dialog stays open for another try.
    if (!name) return ToastUtils.showToast(tr('设备名称不能为空', 'Device name cannot be empty'));
    // Closed before the write starts; the outcome is told by the controller's toasts, and a failed
    // rename does not bring the dialog back.
    route.close();
    void c._updateDeviceName(name);
  };
  return (
    <KitTextInputDialog
      testID="device-rename-dialog"
      title={tr('名称设置', 'Name')}
      initialText={c.deviceName}
      input={{
        testID: 'device-rename-input',
        label: tr('设备名称', 'Device name'),
        placeholder: tr('名称设置', 'Name'),
        maxLength: NAME_MAX,
      }}
      cancel={{ label: tr('取消', 'Cancel'), onPress: () => route.close() }}
      confirm={{ label: tr('名称设置', 'Name'), testID: 'device-rename-confirm', onConfirm: confirm }}
    />
  );
}

/**
 * Being an observer, it redraws as the controller's fields fill in, first from the cache and then
 * from the cloud. Rows for the IP address and the Wi-Fi model appear only once they have a value,
 * while the firmware row is there from the start. The 4G card depends on supports4G alone, so it
 * can show with empty values. The QR box waits for a text to encode, but the save button below it
 * does not.
 */
export const DeviceInfoView = observer(function DeviceInfoView(): React.JSX.Element {
  const c = useController(DeviceInfoController);
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  const copy = tr('复制', 'Copy');
  return (
    <View testID="device-info" style={styles.page}>
      <DeviceTitleBar title={tr('设备信息', 'Device Info')} backgroundColor={PAGE_BACKGROUND} />
      <ScrollView contentContainerStyle={styles.list}>
        <Card>
          <Pressable
            testID="device-info-name"
            accessibilityRole="button"
            onPress={() => showKitDialog((route) => <RenameDialog c={c} route={route} />)}
            style={styles.row}
          >
            <Text style={styles.label}>{tr('名称设置', 'Name')}</Text>
            <Text testID="device-info-name-value" style={styles.value} numberOfLines={1}>
              {c.deviceName}
            </Text>
            <RowArrowIcon />
          </Pressable>
          <InfoRow
            label={tr('设备信息', 'Device Info') + (c.isAgoraDevice ? '(SN)' : '')}
            value={c.combinedDeviceId}
            copyLabel={copy}
            onCopy={() => void c.copyInfo(c.combinedDeviceId)}
          />
          {c.ipAddress ? <InfoRow label={tr('IP地址', 'IP Address')} value={c.ipAddress} copyLabel={copy} /> : null}
          {c.wifiModel ? <InfoRow label={tr('WIFI型号', 'Wi-Fi Model')} value={c.wifiModel} copyLabel={copy} /> : null}
          <InfoRow label={tr('固件版本号', 'Firmware Version')} value={c.firmwareVersion} copyLabel={copy} />
        </Card>
        {c.supports4G ? (
          <>
            <View style={styles.gap} />
            <Card>
              <InfoRow label="ICCID" value={c.iccid} copyLabel={copy} onCopy={() => void c.copyInfo(c.iccid)} />
              <InfoRow label="IMEI" value={c.imei} copyLabel={copy} onCopy={() => void c.copyInfo(c.imei)} />
              <InfoRow label={tr('4G模组版本', '4G Module Version')} value={c.cellularModuleVersion} copyLabel={copy} />
            </Card>
          </>
        ) : null}
        <View style={styles.gap} />
        {c.qrData ? (
          <View testID="device-info-qr" style={styles.qrBox}>
            <QrCodeView text={c.qrData} size={150} margin={0} />
          </View>
        ) : null}
        <Pressable
          testID="device-info-save-qr"
          accessibilityRole="button"
          onPress={() => void c.saveDeviceQRCode()}
          style={styles.saveButton}
        >
          <Text style={styles.saveText}>{tr('保存二维码', 'Save QR Code')}</Text>
        </Pressable>
        <Text style={styles.hint}>
          {tr('保存机身码，防止设备的二维码丢失', 'Save the device code to avoid losing the QR.')}
        </Text>
      </ScrollView>
    </View>
  );
});

/**
 * Some sizes depend on each other. The copy padding of 4 on both sides of the 16-point icon makes
 * the 24 of COPY_BOX. The QR box of 155 leaves 2.5 around the code of 150, which is drawn with no
 * margin of its own. The save button's radius is half its height, which gives round ends, and the
 * card hides overflow so that its rows keep to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  list: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, overflow: 'hidden' },
  row: { minHeight: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8, gap: 8 },
  label: { fontSize: 16, color: '#000000' },
  value: { flex: 1, fontSize: 14, color: '#999999', textAlign: 'right' },
  copy: { padding: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C9C9C9', marginLeft: 15 },
  gap: { height: 16 },
  qrBox: {
    width: 155,
    height: 155,
    backgroundColor: '#FFFFFF',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveButton: {
    width: 200,
    height: 50,
    alignSelf: 'center',
    marginTop: 20,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: '#1677D2',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: '#1677D2', fontWeight: '700', fontSize: 16 },
  hint: { marginTop: 10, textAlign: 'center', fontSize: 12, color: '#999999' },
});
