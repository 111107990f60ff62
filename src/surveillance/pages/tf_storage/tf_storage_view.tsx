// The memory-card page: the usage ring, the card state and recording quality, and the format button.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import Svg, { Circle, Path } from 'react-native-svg';
import { OptionItem, showCustomOptionsDialog } from '../../../common/components/option_sheet';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { lazyBinding } from '../../../common/router/controller_registration';
import { useController } from '../../../common/router/route_scope';
import type { Bindings } from '../../../common/router/route_table';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { RefreshableScroll } from '../../comp/refreshable_scroll';
import { RowArrowIcon } from '../settings/settings_icons';
import { TFStorageController } from './tf_storage_controller';

/**
 * Draws the memory-card page from the observable state of TFStorageController, and keeps no state
 * of its own. The ring's shape comes from ringArc, a pure function that UsageRing turns into SVG
 * elements. Taps and the pull to refresh go back to the controller, whose changed fields then make
 * the observer component render again. The quality row and the format button appear together or
 * not at all, while the ring, the legend and the card status are shown in either case.
 */
const PAGE_BACKGROUND = '#F1F3F5';
/**
 * Shared by the used part of the ring, its legend dot and the status text when that is not red, so
 * a new value changes all three.
 */
const USED = '#1E90FF';
const TRACK = '#E0E0E0';
/**
 * The Svg, the box around it and the arc calculation all use this one size; if they differed, the
 * arc or the number would sit off centre.
 */
const RING_BOX = 200;

export const TFStorageBinding: Bindings = lazyBinding(() => ({
  cls: TFStorageController,
  create: () => new TFStorageController(),
  recreate: true,
}));

/** The arc's path from the top, clockwise over `percent` of the circle; none at 0, a full circle at 100. */
export function ringArc(percent: number, size: number): { radius: number; path: string | null; full: boolean } {
  // The stroke is 20 wide and centred on the radius, so it reaches 10 beyond it. With size 200 the
  // radius is 85 and the outer edge lies at 95, which leaves 5 free before the edge of the box.
  const radius = size / 2 - 15;
  const c = size / 2;
  // Values outside 0 to 100 are pulled to the nearer end, so 130 gives the full circle and -5
  // gives no arc.
  const p = Math.min(100, Math.max(0, percent));
  if (p <= 0) return { radius, path: null, full: false };
  // An SVG arc whose start and end points coincide is not drawn, so a full ring is only flagged
  // here and UsageRing draws it as a circle.
  if (p >= 100) return { radius, path: null, full: true };
  // Angle 0 points to the right in SVG and y grows downwards, so starting at -90 degrees puts the
  // beginning at the top, and a growing angle runs clockwise. For 25 percent of size 200 the angle
  // is 0 and the end point is (185, 100).
  const angle = -Math.PI / 2 + (p / 100) * 2 * Math.PI;
  const x = c + radius * Math.cos(angle);
  const y = c + radius * Math.sin(angle);
  // Two arcs of the same radius and direction rules can join the points; above half a turn the
  // long one has to be asked for. At 75 percent the flag is 1, and with 0 the path would not
  // follow the intended circle.
  const large = p > 50 ? 1 : 0;
  return { radius, path: `M ${c} ${c - radius} A ${radius} ${radius} 0 ${large} 1 ${x} ${y}`, full: false };
}

/**
 * Only the printed number is rounded, the arc gets the exact value: 99.6 prints 100 but is still
 * drawn as an arc, and 0.4 prints 0 with a short arc. The grey track is drawn first so that the
 * used part lies on top of it.
 */
function UsageRing({ percent }: { percent: number }): React.JSX.Element {
  const { radius, path, full } = ringArc(percent, RING_BOX);
  const c = RING_BOX / 2;
  return (
    <View style={styles.ringBox} testID="tf-usage-ring">
      <Svg width={RING_BOX} height={RING_BOX}>
        <Circle cx={c} cy={c} r={radius} stroke={TRACK} strokeWidth={20} fill="none" />
        {full ? <Circle cx={c} cy={c} r={radius} stroke={USED} strokeWidth={20} fill="none" /> : null}
        {path ? <Path d={path} stroke={USED} strokeWidth={20} strokeLinecap="round" fill="none" /> : null}
      </Svg>
      <View style={styles.ringCentre} pointerEvents="none">
        <Text testID="tf-usage-percent" style={styles.percent}>
          {Math.round(percent)}
        </Text>
        <Text style={styles.percentSign}>%</Text>
      </View>
    </View>
  );
}

/**
 * The caller passes the same colour constants that the ring uses, which keeps the dots in step
 * with it.
 */
function LegendItem({ color, text }: { color: string; text: string }): React.JSX.Element {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{text}</Text>
    </View>
  );
}

export const TFStorageView = observer(function TFStorageView(): React.JSX.Element {
  const c = useController(TFStorageController);
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // Statuses -1 and 0 turn the status text red; any other value gets the blue of the ring.
  const red = c.cardStatus === -1 || c.cardStatus === 0;
  const chooseQuality = () => {
    // The row's accessibilityState only announces that it is disabled, and the Pressable still
    // calls its handler, so this check is what keeps the sheet closed.
    if (!c.canOperate) return;
    showCustomOptionsDialog({
      title: tr('录像画质', 'Recording quality'),
      options: [new OptionItem(tr('超清', 'Ultra HD'), 0), new OptionItem(tr('高清', 'HD'), 1)],
      selectedValue: c.recordQuality,
      // The choice is handed over without waiting for the result. The row shows c.qualityText, so
      // its text follows the controller and not the tapped option.
      onSelect: (q) => void c.setRecordQuality(q),
    });
  };
  return (
    <View testID="tf-storage" style={styles.page}>
      <DeviceTitleBar title={tr('TF存储卡', 'TF storage card')} backgroundColor={PAGE_BACKGROUND} />
      <RefreshableScroll
        testID="tf-storage-list"
        onRefresh={() => c.refreshStorageInfo()}
        contentContainerStyle={styles.list}
      >
        <UsageRing percent={c.usagePercent} />
        <View style={styles.legend}>
          <LegendItem color={USED} text={tr('已录制', 'Recorded')} />
          <LegendItem color={TRACK} text={tr('未录制', 'Not recorded')} />
        </View>
        <View style={styles.card}>
          {c.showCardActions ? (
            <>
              <Pressable
                testID="tf-quality-row"
                accessibilityRole="button"
                accessibilityState={{ disabled: !c.canOperate }}
                onPress={chooseQuality}
                style={styles.row}
              >
                <Text style={styles.rowTitle}>{tr('录像画质', 'Recording quality')}</Text>
                <Text testID="tf-quality" style={styles.rowValue}>
                  {c.qualityText}
                </Text>
                <RowArrowIcon />
              </Pressable>
              <View style={styles.divider} />
            </>
          ) : null}
          <View style={styles.row}>
            <Text style={styles.rowTitle}>{tr('卡状态', 'Card status')}</Text>
            <Text testID="tf-status" style={[styles.status, { color: red ? '#C62828' : USED }]}>
              {c.statusText}
            </Text>
          </View>
        </View>
        {c.showCardActions ? (
          <Pressable
            testID="tf-format"
            accessibilityRole="button"
            accessibilityState={{ disabled: !c.canOperate }}
            onPress={() => c.formatStorage()}
            style={styles.format}
          >
            <Text style={styles.formatText}>{tr('格式化', 'Format')}</Text>
          </Pressable>
        ) : null}
      </RefreshableScroll>
    </View>
  );
});

/**
 * ringCentre covers the whole ring box, which centres the number over the drawing. The divider's
 * left margin of 16 equals the row padding, so the line starts under the titles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  list: { padding: 16, alignItems: 'stretch', minHeight: '100%' },
  ringBox: { width: RING_BOX, height: RING_BOX, alignSelf: 'center', marginTop: 16 },
  ringCentre: {
    ...StyleSheet.absoluteFillObject,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { fontSize: 44, fontWeight: '700', color: '#252525' },
  percentSign: { fontSize: 18, color: '#252525', marginTop: 14, marginLeft: 2 },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginVertical: 20 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: 14, color: '#666666' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  rowTitle: { flex: 1, fontSize: 16, color: '#252525' },
  rowValue: { fontSize: 15, color: '#999999' },
  status: { fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginLeft: 16 },
  format: {
    marginTop: 24,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: '#C62828',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  formatText: { color: '#C62828', fontSize: 16, fontWeight: '600' },
});
