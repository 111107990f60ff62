// The more-features tab of the peer-to-peer live page: a list of cards, or the grid of feature tiles in the
// wide inline layout.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchSwitch } from '../../../../qk_ui_kit/form/touch_switch';
import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';
import { OptionItem, showCustomOptionsDialog } from '../../../../common/components/option_sheet';
import type { CapabilityWord } from '../../../../common/constant/page_ability';
import { useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { LoadAssetImage } from '../../../../qk_ui_kit/basic/image/tw_image';
import { TWColors } from '../../../../qk_ui_kit/theme';
import { LiveFeatureTile, buildLiveFeatureGrid } from '../../comp/fullscreen';
import './assets';
import {
  MoreFeaturesController,
  NIGHT_VISION_MODES,
  type FeatureItem,
  type FeatureKey,
  type MoreFeaturesLinks,
} from './more_features_controller';

const TAG = 'MoreFeatures';

export interface MoreFeaturesViewProps {
  /** Space below the last card in list style. */
  bottomPadding: number;
  /** The camera's capability words. */
  pageAbility: readonly CapabilityWord[] | null;
  /** The page's camera. */
  productId: string;
  deviceName: string;
  /**
   * Handed to the controller once, when it is built; a later change of this prop does not reach
   * it.
   */
  supportsNightVision: boolean;
  supportsHumanTracking: boolean;
  /** Offer the preset item (false where the page shows the presets elsewhere). */
  showPresetItem: boolean;
  /** The grid of tiles instead of the list of cards. */
  inlinePreset: boolean;
  /** Replaces the cloud, navigation and live-controller links (tests). */
  links?: Partial<MoreFeaturesLinks>;
}

/** Runs an item's action; what it raises (no live controller on screen) is reported, not swallowed silently. */
function run(what: FeatureKey, act: () => Promise<void> | void): void {
  // Both ways of failing end here, a synchronous throw and a rejected promise, so each gives the
  // same log entry with the item's key in front.
  const reported = (e: unknown) => logger.error(TAG, `${what} failed:`, errorText(e));
  try {
    // `act()` runs before `Promise.resolve` wraps its result: an action that returns nothing is
    // treated like a resolved promise, while one that throws at once never gets this far and lands
    // in the `catch` below.
    void Promise.resolve(act()).catch(reported);
  } catch (e) {
    reported(e);
  }
}

/**
 * Holds no state of its own: it shows the controller's `trackingOn` and passes the wanted value to
 * `setTracking`. Being an observer itself, it tracks that value even inside `FeatureCard`, which
 * is a plain component.
 */
const TrackingSwitch = observer(function TrackingSwitch({
  controller,
  label,
}: {
  controller: MoreFeaturesController;
  label: string;
}) {
  return (
    <TouchSwitch
      testID="more-features-tracking-switch"
      accessibilityLabel={label}
      value={controller.trackingOn}
      onValueChange={(on) => run('tracking', () => controller.setTracking(on))}
      trackColor={{ true: TWColors.primary, false: '#d8d8d8' }}
      thumbColor="#ffffff"
      {...({ activeThumbColor: '#ffffff' } as object)}
    />
  );
});

export const MoreFeaturesView = observer(function MoreFeaturesView(props: MoreFeaturesViewProps) {
  const l10n = useAppLocalizations();
  // The initializer runs once per mount, so the controller stays bound to the first camera and
  // flags it was given; showing another camera needs a fresh mount. `bottomPadding` and
  // `inlinePreset` are read from the props on each render and do follow changes.
  const [controller] = useState(
    () =>
      new MoreFeaturesController({
        device: { productId: props.productId, deviceName: props.deviceName },
        pageAbility: props.pageAbility,
        supportsNightVision: props.supportsNightVision,
        supportsHumanTracking: props.supportsHumanTracking,
        showPresetItem: props.showPresetItem,
        links: props.links,
      }),
  );
  // A ref, not state: callbacks created in an earlier render still read the current value, and
  // changing it causes no render.
  const mounted = useRef(false);
  /** The list's open chooser: it closes with the list, so no choice is sent for a page that went. */
  const chooser = useRef<{ close(): void } | null>(null);
  useEffect(() => {
    // Set in the effect rather than as the initial value, so it becomes true again if the effect
    // runs again after its cleanup.
    mounted.current = true;
    controller.start();
    return () => {
      // Cleared before the chooser closes, so a selection reported during or after closing is
      // dropped by the check in `onSelect`.
      mounted.current = false;
      chooser.current?.close();
      chooser.current = null;
      controller.dispose();
    };
  }, [controller]);

  const onTap = (key: FeatureKey) => {
    switch (key) {
      case 'share':
        // Passes a function instead of the present value, so the answer is current whenever it is
        // asked, even after the list has gone.
        return run(key, () => controller.share(() => mounted.current));
      case 'nightVision':
        // The handle is kept for the effect's cleanup; when the call returns none, null is stored
        // and the cleanup skips the close.
        chooser.current =
          showCustomOptionsDialog({
            title: zhOrEn(l10n, '夜视模式', 'Night vision mode'),
            options: NIGHT_VISION_MODES.map((m) => new OptionItem(zhOrEn(l10n, m.zh, m.en), m.value)),
            selectedValue: controller.nightVisionMode,
            onSelect: (mode) => {
              if (mounted.current) run(key, () => controller.chooseNightVision(mode));
            },
          }) ?? null;
        return;
      // Nothing to do on a tap: the change goes through the item's switch. The grid still gives
      // this tile an `onTap`, which ends here.
      case 'tracking':
        return;
      case 'presets':
        return run(key, () => controller.openPresets());
      case 'dataPlan':
        return run(key, () => controller.openDataPlan());
      case 'cellTower':
        return run(key, () => controller.locateByCellTower());
      case 'gps':
        return run(key, () => controller.locateByGps());
    }
  };

  // Read while rendering, so observables used in building the items refresh the list. Both layouts
  // share the result, and each `item.key` must be unique because it serves as the React key.
  const items = controller.items(l10n);
  // This early return stands below all the hooks, so `inlinePreset` may change between renders
  // without altering their order.
  if (props.inlinePreset) {
    return buildLiveFeatureGrid(
      items.map((item) => (
        <LiveFeatureTile
          key={item.key}
          testID={`more-features-${item.key}`}
          icon={item.icon}
          label={item.label}
          onTap={() => onTap(item.key)}
          trailing={item.key === 'tracking' ? <TrackingSwitch controller={controller} label={item.label} /> : undefined}
        />
      )),
    );
  }
  return (
    <ScrollView
      testID="more-features-list"
      contentContainerStyle={{ paddingTop: 8, paddingBottom: props.bottomPadding }}
      nestedScrollEnabled
    >
      {items.map((item) => (
        <FeatureCard key={item.key} item={item} controller={controller} onTap={() => onTap(item.key)} />
      ))}
    </ScrollView>
  );
});

/**
 * One row of the list style. It is not an observer, so observable values should be read in an
 * observer child, as `TrackingSwitch` does.
 */
function FeatureCard(props: { item: FeatureItem; controller: MoreFeaturesController; onTap: () => void }) {
  const { item, controller } = props;
  const tracking = item.key === 'tracking';
  const content = (
    <>
      <LoadAssetImage path={item.icon} width={30} height={30} />
      <Text style={styles.label} numberOfLines={1}>
        {item.label}
      </Text>
      {tracking ? (
        <TrackingSwitch controller={controller} label={item.label} />
      ) : (
        <LoadAssetImage path="assets/images/deviceadd_icon_right_arrow.png" width={18} height={18} />
      )}
    </>
  );
  // The tracking row is a plain view that ignores `onTap`, leaving the switch as its only control.
  // Both branches build the same test ID as the grid, for example `more-features-gps`, so an item
  // is found by its key in either layout.
  if (tracking) {
    return (
      <View style={styles.card} testID={`more-features-${item.key}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      testID={`more-features-${item.key}`}
      accessibilityRole="button"
      onPress={props.onTap}
    >
      {content}
    </Pressable>
  );
}

/**
 * `pressed` comes after `card` in the style array, so its background replaces the white one. The
 * label's `flex: 1` takes the free width and keeps the arrow or switch at the row's end.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 58,
    marginHorizontal: 12,
    marginBottom: 8,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    boxShadow: '0px 1px 4px 0px #0000000F',
  },
  pressed: { backgroundColor: '#f5f5f5' },
  label: { flex: 1, fontSize: 16, color: '#222222' },
});
