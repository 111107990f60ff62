// The night vision and lights page: the night-vision mode, the brightness of the dimmable lights and the
// fill light of the black-light mode, each as the camera offers it.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LoadStateView } from '../../../qk_ui_kit/feedback/load_state_view';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { OptionItem, showCustomOptionsDialog } from '../../../common/components/option_sheet';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { lazyBinding } from '../../../common/router/controller_registration';
import { useController } from '../../../common/router/route_scope';
import type { Bindings } from '../../../common/router/route_table';
import { useScreenSize } from '../../../qk_ui_kit/screen_util';
import { BrightnessSlider } from '../../comp/brightness_slider';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { RowArrowIcon } from '../settings/settings_icons';
import { NightModelController } from './controller';

const PAGE_BACKGROUND = '#F1F3F5';

/**
 * Creates the controller with its default dependencies, so the camera comes from the navigation
 * arguments; if those name none, the controller shows a toast and goes back by itself.
 */
export const NightModelBinding: Bindings = lazyBinding(() => ({
  cls: NightModelController,
  create: () => new NightModelController(),
  recreate: true,
}));

/**
 * Without a text it leaves a plain 16-point gap, used above the fill-light card, which has no
 * heading.
 */
function SectionTitle({ text }: { text?: string }): React.JSX.Element {
  return text ? <Text style={styles.sectionTitle}>{text}</Text> : <View style={styles.sectionGap} />;
}

/**
 * A row that opens a choice. While its own write runs it cannot be pressed and a small spinner
 * takes the place of value and arrow; the other cards stay usable, since the controller keeps a
 * busy flag per control.
 */
function NavigationCard({
  label,
  value,
  busy,
  onTap,
  testID,
}: {
  label: string;
  value: string;
  busy: boolean;
  onTap: () => void;
  testID: string;
}): React.JSX.Element {
  // Caps the value at 45% of the screen width, 180 points on a 400-point screen. A longer value is
  // cut with an ellipsis and the label keeps the rest.
  const { width } = useScreenSize();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onTap}
      style={styles.card}
    >
      <Text style={styles.cardLabel} numberOfLines={1}>
        {label}
      </Text>
      {busy ? (
        <KitSpinner size="small" color="#676C75" />
      ) : (
        <>
          <Text style={[styles.cardValue, { maxWidth: width * 0.45 }]} numberOfLines={1} ellipsizeMode="tail">
            {value}
          </Text>
          <RowArrowIcon />
        </>
      )}
    </Pressable>
  );
}

/**
 * Holds no state of its own: the number and the slider both show the value passed in, so a preview
 * must travel through the controller and back before the card moves.
 */
function BrightnessCard({
  label,
  value,
  busy,
  onPreview,
  onCommit,
  testID,
}: {
  label: string;
  value: number;
  /**
   * Disables the slider during the write. The controller ignores previews and commits for this
   * light in that time as well, so a late slider event cannot alter the value being sent.
   */
  busy: boolean;
  /**
   * Changes only the displayed brightness; nothing is sent to the camera.
   */
  onPreview: (v: number) => void;
  /**
   * Sends the value, unless it rounds to the last accepted one. With 5 accepted, committing 5.3
   * shows 5 and writes nothing; committing 7 writes 7, and a failure puts 5 back.
   */
  onCommit: (v: number) => void;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.brightnessCard}>
      <View style={styles.brightnessHeader}>
        <Text style={styles.cardLabel}>{label}</Text>
        <Text testID={`${testID}-value`} style={styles.cardValue}>
          {value}
        </Text>
      </View>
      <BrightnessSlider
        testID={testID}
        accessibilityLabel={label}
        value={value}
        disabled={busy}
        onPreview={onPreview}
        onCommit={onCommit}
      />
    </View>
  );
}

/**
 * The controller's observables drive which sections exist as well as their values, so the observer
 * wrapper is needed for cards to appear once the shadow has been read.
 */
export const NightModelSetting = observer(function NightModelSetting(): React.JSX.Element {
  const c = useController(NightModelController);
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => zhOrEn(l10n, zh, en);

  // Lists just the modes whose bit is set in the option word, in the controller's own order rather
  // than by number. Without that word the list is empty, and the current mode is not added to it.
  const chooseNightMode = () =>
    showCustomOptionsDialog({
      title: tr('夜视模式', 'Night vision mode'),
      options: c.supportedNightModes.map((m) => new OptionItem(c.nightModeText(m), m)),
      selectedValue: c.nightMode,
      // Choosing the mode already shown, or choosing while a change is in flight, ends in the
      // controller without a write. Failures are handled there too, so the promise is dropped.
      onSelect: (m) => void c.switchNightMode(m),
    });
  // Reachable only through the fill-light card, which is drawn when the night mode is 3 and the
  // camera reported its fill-light option word.
  const chooseLightMode = () =>
    showCustomOptionsDialog({
      title: tr('灯光模式', 'Light Mode'),
      options: c.supportedLightModes.map((m) => new OptionItem(c.lightModeText(m), m)),
      selectedValue: c.fillLight,
      onSelect: (m) => void c.switchLightMode(m),
    });

  // A failed read shows a retry in place of the settings. Pressing it turns the failed state back
  // to loading, so the list returns under the overlay until the answer comes. During a load the
  // list already shows what the cache held, but takes no touches, because the answer will
  // overwrite those values. Picking night mode 3 can reveal the fill-light card at once; a refused
  // write hides it again.
  return (
    <View testID="night-model-setting" style={styles.page}>
      <DeviceTitleBar title={tr('夜视灯光设置', 'Night vision settings')} backgroundColor={PAGE_BACKGROUND} />
      {c.shadowLoad.status === 'failed' ? (
        // The camera's settings could not be read: no default is drawn as if the camera had reported it.
        <LoadStateView testID="night-model" state={c.shadowLoad} onRetry={() => void c.loadDeviceState()}>
          {() => null}
        </LoadStateView>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          scrollEnabled={!c.loading}
          pointerEvents={c.loading ? 'none' : 'auto'}
        >
          <SectionTitle text={tr('灯光设置', 'Lighting setup')} />
          <NavigationCard
            testID="night-mode-card"
            label={tr('夜视模式', 'Night vision mode')}
            value={c.currentNightModeText}
            busy={c.nightModeBusy}
            onTap={chooseNightMode}
          />
          {c.supportPwmLight ? (
            <>
              <SectionTitle text={tr('白光灯亮度调节', 'White Light Brightness Adjustment')} />
              <BrightnessCard
                testID="night-white-brightness"
                label={tr('白光灯亮度调节', 'White Light Brightness Adjustment')}
                value={c.whiteBrightness}
                busy={c.whiteBusy}
                onPreview={(v) => c.updateWhiteLightPreview(v)}
                onCommit={(v) => void c.commitWhiteLight(v)}
              />
              <SectionTitle text={tr('红外灯亮度调节', 'Infrared Light Brightness Adjustment')} />
              <BrightnessCard
                testID="night-infrared-brightness"
                label={tr('红外灯亮度调节', 'Infrared Light Brightness Adjustment')}
                value={c.infraredBrightness}
                busy={c.infraredBusy}
                onPreview={(v) => c.updateInfraredLightPreview(v)}
                onCommit={(v) => void c.commitInfraredLight(v)}
              />
            </>
          ) : null}
          {c.showBlackFillLight ? (
            <>
              <SectionTitle />
              <NavigationCard
                testID="night-light-mode-card"
                label={tr('灯光模式', 'Light Mode')}
                value={c.currentLightModeText}
                busy={c.fillLightBusy}
                onTap={chooseLightMode}
              />
            </>
          ) : null}
        </ScrollView>
      )}
      {c.loading ? (
        <View testID="night-model-loading" style={styles.loading}>
          <KitSpinner size="large" color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The loading layer is positioned absolutely and rendered last, so it lies over the whole page,
 * title bar included. Its colour is black at 20% opacity (hex 33 is 51 of 255), which leaves the
 * settings visible beneath.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  sectionTitle: { fontSize: 14, color: '#676C75', marginTop: 16, marginBottom: 8, marginLeft: 4 },
  sectionGap: { height: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 16,
    height: 56,
    gap: 8,
  },
  cardLabel: { flex: 1, fontSize: 16, color: '#252525' },
  cardValue: { fontSize: 15, color: '#676C75' },
  brightnessCard: { backgroundColor: '#FFFFFF', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  brightnessHeader: { flexDirection: 'row', alignItems: 'center' },
  loading: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: '#00000033',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
