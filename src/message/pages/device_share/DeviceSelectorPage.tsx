// The camera picker: the cameras it was given as cards, the tapped one returned to the page that opened it.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DevicePreviewThumbnail } from '../../../common/components/device_preview_thumbnail';
import { TitleBar } from '../../../common/components/title_bar';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import type { DeviceInfo } from '../../../common/models/device_info';
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator } from '../../../common/router/navigator';
import { useRoute } from '../../../common/router/route_scope';
import { DeviceSelectorController, parseSelectorArgs } from './device_selector_controller';

/**
 * The tick runs from (7, 12.5) down to (10.2, 15.7) and up to (17, 9) on a 24-unit grid. Scaled to
 * 20 pixels, its 2.2 stroke comes out about 1.8 wide.
 */
function CheckCircle() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill="#1989FF" />
      <Path d="M7 12.5l3.2 3.2L17 9" stroke="#FFFFFF" strokeWidth={2.2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Takes the same 20 by 20 box as the check mark, so exchanging the two when a card is selected
 * does not move the texts beside it.
 */
function Chevron() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d="M9 6l6 6-6 6"
        stroke="#B6BBC2"
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The body's right edge lies at x = 2.5 + 13 = 15.5, which is where the lens path starts and ends;
 * changing the rectangle's width means moving the path too. The second part of that path is the
 * stroke that crosses the camera out, from (3, 3) to (21, 21).
 */
function NoCamera() {
  return (
    <Svg width={56} height={56} viewBox="0 0 24 24">
      <Rect x={2.5} y={6.5} width={13} height={11} rx={2} stroke="#B8BEC8" strokeWidth={1.5} fill="none" />
      <Path d="M15.5 10.5l5-3v9l-5-3M3 3l18 18" stroke="#B8BEC8" strokeWidth={1.5} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * An observer of its own, so the MobX state read here is tracked per card and a change of
 * selection need not pass through the page's render.
 */
const Card = observer(function Card({ c, device }: { c: DeviceSelectorController; device: DeviceInfo }) {
  // Compares by identity, not by product id and device name: the selected camera has to be the
  // very object held in the list. A copy with equal ids would leave each card showing the chevron.
  const on = c.selected === device;
  // The alias is the title when there is one, otherwise the device name; the ID line shows the
  // device name in both cases, so a camera without an alias shows it twice. The tap does not wait
  // for `selectDevice` to finish.
  return (
    <Pressable
      testID={`selector-card-${device.deviceName}`}
      accessibilityRole="button"
      android_ripple={{ color: '#E6EEF8' }}
      onPress={() => void c.selectDevice(device)}
      style={[styles.card, on && styles.cardOn]}
    >
      <View style={styles.thumb}>
        <DevicePreviewThumbnail productId={device.productId} deviceName={device.deviceName} width={96} height={54} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {device.aliasName !== '' ? device.aliasName : device.deviceName}
        </Text>
        <Text style={styles.id} numberOfLines={1}>{`ID: ${device.deviceName}`}</Text>
      </View>
      {on ? <CheckCircle /> : <Chevron />}
    </Pressable>
  );
});

export const DeviceSelectorPage = observer(function DeviceSelectorPage(): React.JSX.Element {
  const route = useRoute();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // The initializer runs when the page mounts and not on later renders, so the controller and its
  // list survive a redraw, and the route's arguments are read just this once.
  const [c] = useState(() => {
    // Controllers are registered by class, so one left by an earlier picker is removed first, by
    // force. The controller put next is then the one built from this route's arguments.
    if (controllers.isRegistered(DeviceSelectorController))
      controllers.delete(DeviceSelectorController, { force: true });
    // The route's id is given as the owner; outside a route there are no arguments to parse and
    // the owner is null.
    return controllers.put(new DeviceSelectorController(parseSelectorArgs(route?.arguments)), {
      owner: route?.rid ?? null,
    });
  });
  // The header with its count and the list appear together, or the empty notice takes their place.
  // Cards are keyed by product id and device name together, so cameras with the same name under
  // two products stay apart; the pair must be unique within the list. The side and bottom insets
  // go on the body, below the title bar, and the top one is not applied here.
  return (
    <View testID="device-selector-page" style={styles.page}>
      <TitleBar
        title={zhOrEn(l10n, '选择摄像机', 'Select Camera')}
        titleStyle={{ fontSize: 18, fontWeight: '600', color: '#20242A' }}
        onBack={() => appNavigator.back()}
      />
      <View
        style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}
      >
        {c.devices.length > 0 ? (
          <>
            <Text style={styles.header}>{`${zhOrEn(l10n, '设备', 'Device')} (${c.devices.length})`}</Text>
            <ScrollView contentContainerStyle={styles.list}>
              {c.devices.map((d) => (
                <Card key={`${d.productId}_${d.deviceName}`} c={c} device={d} />
              ))}
            </ScrollView>
          </>
        ) : (
          <View style={styles.empty} testID="device-selector-empty">
            <NoCamera />
            <Text style={styles.emptyText}>{zhOrEn(l10n, '暂无设备数据', 'No device data')}</Text>
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * A card always has its 1-pixel border, transparent until `cardOn` colours it, so selecting a
 * camera does not shift the layout. The 96 by 54 thumbnail box is 16:9 and repeats the size passed
 * to `DevicePreviewThumbnail`; change both together. Its hidden overflow is what rounds the
 * picture's corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  body: { flex: 1 },
  header: { color: '#737B86', fontSize: 14, fontWeight: '500', marginHorizontal: 20, marginTop: 22, marginBottom: 12 },
  list: { paddingHorizontal: 12, paddingBottom: 24, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  cardOn: { backgroundColor: '#F2F8FF', borderColor: '#1989FF' },
  thumb: { width: 96, height: 54, borderRadius: 8, overflow: 'hidden', marginRight: 12 },
  texts: { flex: 1, marginRight: 4 },
  name: { color: '#30343B', fontSize: 15, fontWeight: '600' },
  id: { marginTop: 6, color: '#8B929B', fontSize: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: '#676C75', fontSize: 15 },
});
