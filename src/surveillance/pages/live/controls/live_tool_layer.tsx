// What lies over the live video in normal layout: the tool layer (back, settings, quality pill,
// vertical-display and full-screen buttons), the quality chooser, the recording badge and the preset
// overlay.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useKeyboardHeight } from '../../../../common/utils/keyboard_height';
import { useFoldLayout } from '../../../../common/utils/fold_layout';
import { useScreenScale, useScreenSize } from '../../../../qk_ui_kit/screen_util';
import { TouchArea } from '../../../../qk_ui_kit/basic/touch/touch_area';
import { useEmbedContentBottomPadding } from '../../../live_embed_bottom_bar';
import { ControlIcon } from './control_icons';
import { fire, update, useTexts, useZh } from './control_support';
import type { LiveClarityOption, LiveControlsModel } from './live_controls_model';
import { FullscreenPlaybackTabs, LiveOverlayPill, PresetPanel } from './neighbour_views';

/**
 * `word` is what the quality switch is called with and `index` is what the model stores. Each
 * entry must stand at the array position equal to its `index`, because the pill looks it up by
 * position.
 */
export const QUALITY_OPTIONS = [
  { index: 0, word: 'supe', zh: '超清', en: 'Ultra HD' },
  { index: 1, word: 'high', zh: '高清', en: 'HD' },
] as const;

const CHOSEN_BLUE = '#1A66D6';
/**
 * Text colour of a choice that cannot be taken at present.
 */
const DISABLED_GREY = '#676C75';
/** The tool layer's rows stand 15 from the video area's edges: their touch areas stay inside it. */
const EDGE_ROOM = { left: 15, top: 15, bottom: 15 };
/**
 * The counterpart of `EDGE_ROOM` for the settings button, whose free room lies on its right
 * instead of its left.
 */
const EDGE_ROOM_RIGHT = { right: 15, top: 15, bottom: 15 };
const ICON_35 = { width: 35, height: 35 };

/** The size of the video area as last laid out, or the normal-layout size for the screen width. */
function videoBox(model: LiveControlsModel, screenWidth: number): { width: number; height: number } {
  // `||` treats a size of 0 like a missing one, so the box is usable before the first layout. For
  // a screen 400 wide the fallback height is 400 * 18 / 16 = 450.
  const width = model._videoWidth || screenWidth;
  return { width, height: model._videoHeight || (width * 18) / 16 };
}

/** The quality pill: "HD" or "Ultra HD"; a tap opens the chooser unless the camera is offline. */
export const LiveChangeClarityButton = observer(function LiveChangeClarityButton({
  model,
}: {
  model: LiveControlsModel;
}) {
  const t = useTexts();
  const zh = useZh();
  const own = model._controlOptions?.clarity;
  // Every index other than 0 reads as HD, so the pill has a label even for a value outside the two
  // options.
  const option = QUALITY_OPTIONS[model._clarityIndex === 0 ? 0 : 1];
  // An engine with its own quality list also words the pill, and the stored index then plays no
  // part in it.
  const label = own ? own.label(zh) : t(option.zh, option.en);
  return (
    <TouchArea
      accessibilityLabel={label}
      testID="live-quality-pill"
      accessibilityRole="button"
      room={EDGE_ROOM}
      onPress={() => {
        // `online` is text, and only `'0'` counts as offline. With any other value, including one
        // not yet filled in, the chooser opens.
        if (model._liveController.online !== '0') update(() => (model._clarityMaskVisible = true));
      }}
    >
      <LiveOverlayPill child={<Text style={styles.pillText}>{label}</Text>} />
    </TouchArea>
  );
});

/** The quality chooser over the video, while `_clarityMaskVisible`. */
export const LiveSwitchClarityMask = observer(function LiveSwitchClarityMask({
  model,
  fillParent = false,
}: {
  model: LiveControlsModel;
  fillParent?: boolean;
}) {
  const t = useTexts();
  const zh = useZh();
  const screen = useScreenSize();
  // This return has to stay below the hooks above, since React needs the same hooks to run on
  // every render, whether the chooser is open or not.
  if (!model._clarityMaskVisible) return null;
  // Vertical display and `fillParent` cover the whole parent. Otherwise the chooser gets the same
  // box as the tool layer, so its dimming ends where the video does.
  const box: ViewStyle =
    fillParent || model._verticalDisplay
      ? StyleSheet.absoluteFillObject
      : { position: 'absolute', left: 0, top: 0, ...videoBox(model, screen.width) };
  const own = model._controlOptions?.clarity;
  const close = () => update(() => (model._clarityMaskVisible = false));
  // Used for the built-in options only. The new index is stored and the chooser closed without
  // waiting for the camera's answer, so the pill changes at once.
  const choose = (index: number, word: string) => {
    // A model with a `switchQuality` of its own takes over the switch; otherwise the controller
    // does it. Both receive the word, not the index.
    fire('quality', () =>
      model.switchQuality ? model.switchQuality(word) : model._liveController.switchClarity(word),
    );
    update(() => {
      model._clarityIndex = index;
      model._clarityMaskVisible = false;
    });
  };
  // Brings both sources into one shape, so the list below is drawn the same way for either. The
  // built-in options are always enabled, and the one whose index matches the model is selected.
  const options: readonly LiveClarityOption[] = own
    ? own.options(zh)
    : QUALITY_OPTIONS.map((o) => ({
        key: o.word,
        label: t(o.zh, o.en),
        enabled: true,
        selected: model._clarityIndex === o.index,
      }));
  const tap = (o: LiveClarityOption) => {
    if (!own) {
      // Always finds an entry, because without an engine list the keys are the words of
      // `QUALITY_OPTIONS` themselves: `'high'` gives 1.
      const index = QUALITY_OPTIONS.findIndex((q) => q.word === o.key);
      choose(index, o.key);
      return;
    }
    // A disabled option stays tappable, but its tap only closes the chooser. The engine keeps
    // track of its own selection, so `_clarityIndex` is not touched here.
    if (o.enabled) fire('quality', () => own.choose(o.key));
    close();
  };
  return (
    <View style={box} testID="live-quality-chooser">
      <Pressable
        accessible={false}
        focusable={false}
        testID="live-quality-chooser-dismiss"
        style={[StyleSheet.absoluteFill, styles.mask, own?.veil ? { backgroundColor: own.veil } : null]}
        onPress={close}
      />
      <View style={styles.options} pointerEvents="box-none">
        {options.map((o, i) => {
          // An option may be selected and yet disabled. Its text is then grey while its border
          // stays blue, as the border looks at `selected` alone.
          const chosen = o.selected && o.enabled;
          const color = !o.enabled ? DISABLED_GREY : chosen ? CHOSEN_BLUE : '#FFFFFF';
          // The 2 wide border is present in both states and merely transparent when unselected, so
          // the options do not shift when the selection moves.
          return (
            <Pressable
              key={o.key}
              testID={`live-quality-${o.key}`}
              accessibilityRole="button"
              accessibilityState={o.enabled ? { selected: o.selected } : { selected: o.selected, disabled: true }}
              onPress={() => tap(o)}
              style={[
                styles.option,
                i > 0 && { marginTop: 20 },
                { borderColor: o.selected ? CHOSEN_BLUE : 'transparent' },
              ]}
            >
              <Text style={[styles.optionText, { color }]}>{o.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** Stacks the lenses in one column or puts them back in the grid. */
export const LiveVerticalDisplayButton = observer(function LiveVerticalDisplayButton({
  model,
}: {
  model: LiveControlsModel;
}) {
  const t = useTexts();
  const fold = useFoldLayout();
  // The wrapper takes all the space left in the row, and the pill sits in its middle on the tablet
  // home grid, where the full-screen button follows, or at its right end otherwise.
  return (
    <View style={[styles.grow, { alignItems: fold.usesTabletHomeGrid ? 'center' : 'flex-end' }]}>
      <Pressable
        testID="live-vertical-display"
        accessibilityRole="button"
        accessibilityLabel={t('竖屏显示', 'Vertical display')}
        accessibilityState={{ selected: model._verticalDisplay }}
        onPress={() => {
          // Offline, the button stays visible but its tap changes nothing and the callback is not
          // called.
          if (model._liveController.online === '0') return;
          // Switching the column off by hand also drops `_restoreVerticalDisplay`; switching it on
          // leaves that flag as it is.
          update(() => {
            model._verticalDisplay = !model._verticalDisplay;
            if (!model._verticalDisplay) model._restoreVerticalDisplay = false;
          });
          // Has to follow the update, because it passes on the value after the toggle: true when
          // the lenses have just been stacked.
          model._controlOptions?.onVerticalDisplayToggled?.(model._verticalDisplay);
        }}
      >
        <LiveOverlayPill
          child={
            <ControlIcon
              asset="packages/common/assets/images/longitudinal.png"
              width={20}
              height={16}
              mirrored={model._verticalDisplay}
            />
          }
        />
      </Pressable>
    </View>
  );
});

/** The full-screen button of the tool layer; only on the tablet home grid, not in a three-pane pane. */
export const LivePortraitFullscreenButton = observer(function LivePortraitFullscreenButton({
  model,
}: {
  model: LiveControlsModel;
}) {
  const t = useTexts();
  const fold = useFoldLayout();
  // On the tablet home grid, a standalone page has the button even with three panes; an embedded
  // one has it only with fewer.
  if (!fold.usesTabletHomeGrid || (model._embedded && fold.usesThreePanes)) return null;
  return (
    <Pressable
      testID="live-portrait-fullscreen"
      accessibilityRole="button"
      accessibilityLabel={t('全屏', 'Full screen')}
      onPress={() => model._enterLandscapeDisplay()}
      style={styles.portraitFullscreen}
    >
      <ControlIcon asset="assets/images/video_full_screen.png" width={24} color="#FFFFFF" />
    </Pressable>
  );
});

/** Room the three-pane layout's action column takes at the right edge of the video (8 + 44 + 8). */
const EDGE_COLUMN_ROOM = 60;

/**
 * With three or more channels the vertical-display button fills the middle of the row. With one or
 * two an empty view takes the same space, which keeps the full-screen button at the right edge.
 */
const LiveToolBottomRow = observer(function LiveToolBottomRow({
  model,
  clearOfEdgeColumn,
}: {
  model: LiveControlsModel;
  clearOfEdgeColumn: boolean;
}) {
  // The row already ends 15 from the video's edge, so only the rest of the column's room is added:
  // 60 - 15 = 45.
  return (
    <View style={[styles.row, clearOfEdgeColumn && { marginRight: EDGE_COLUMN_ROOM - 15 }]} pointerEvents="box-none">
      <LiveChangeClarityButton model={model} />
      {model._liveController.channelCount.value > 2 ? (
        <LiveVerticalDisplayButton model={model} />
      ) : (
        <View style={styles.grow} />
      )}
      <LivePortraitFullscreenButton model={model} />
    </View>
  );
});

/**
 * The `box-none` row takes no touches itself, so the gap between the two buttons passes them on to
 * what lies below.
 */
function LiveToolTopRow({ model }: { model: LiveControlsModel }) {
  const t = useTexts();
  return (
    <View style={[styles.row, styles.spread]} pointerEvents="box-none">
      <TouchArea
        testID="live-tool-back"
        accessibilityRole="button"
        accessibilityLabel={t('返回', 'Back')}
        room={EDGE_ROOM}
        onPress={() => model._exitLive()}
      >
        <ControlIcon asset="assets/images/icon_ipc_back.png" width={35} />
      </TouchArea>
      <TouchArea
        testID="live-tool-settings"
        accessibilityRole="button"
        accessibilityLabel={t('设置', 'Settings')}
        room={EDGE_ROOM_RIGHT}
        size={ICON_35}
        onPress={() => fire('settings', () => model.goSetting())}
      >
        <ControlIcon asset="assets/images/icon_ipc_setting.png" width={35} />
      </TouchArea>
    </View>
  );
}

/** The tool layer over the video. */
export const LiveToolLayer = observer(function LiveToolLayer({
  model,
  fillParent = false,
  paneEdges = false,
}: {
  model: LiveControlsModel;
  fillParent?: boolean;
  paneEdges?: boolean;
}) {
  const screen = useScreenSize();
  // With `paneEdges` the layer has no back and settings row, and the bottom row keeps clear of the
  // action column instead.
  const top = paneEdges ? null : <LiveToolTopRow model={model} />;
  // In vertical display the layer fills its parent and pins each row 15 from its edge, without
  // using the measured video size.
  if (model._verticalDisplay) {
    return (
      <View testID="live-tool-layer" style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {top ? <View style={[styles.pinned, { top: 15 }]}>{top}</View> : null}
        <View style={[styles.pinned, { bottom: 15 }]} pointerEvents="box-none">
          <LiveToolBottomRow model={model} clearOfEdgeColumn={paneEdges} />
        </View>
      </View>
    );
  }
  const box: ViewStyle = fillParent
    ? StyleSheet.absoluteFillObject
    : { position: 'absolute', left: 0, top: 0, ...videoBox(model, screen.width) };
  // The column spreads its children to both ends. When there is no top row an empty view stands in
  // for it, as a lone bottom row would otherwise move up to the top.
  return (
    <View testID="live-tool-layer" style={[box, styles.column]} pointerEvents="box-none">
      {top ?? <View />}
      <LiveToolBottomRow model={model} clearOfEdgeColumn={paneEdges} />
    </View>
  );
});

/** The recording badge while recording. */
export const LiveTimerView = observer(function LiveTimerView({ model }: { model: LiveControlsModel }) {
  if (!model._isRecording) return null;
  // In pane full screen the full-screen kit draws the timer from the same clock text, so the badge
  // below is not shown as well.
  if (model.paneFullscreen) return FullscreenPlaybackTabs.recordingTimer(model._recordClock);
  // The band spans the full width only to centre the badge, and it ignores touches so that it does
  // not block the video beneath.
  return (
    <View style={styles.badgeBand} pointerEvents="none">
      <View style={styles.badge} testID="live-record-badge">
        <Text style={styles.badgeText}>{model._recordClock}</Text>
      </View>
    </View>
  );
});

/** The preset panel over the page, opened from the more-features list. */
export const LivePresetOverlay = observer(function LivePresetOverlay({ model }: { model: LiveControlsModel }) {
  const fold = useFoldLayout();
  const keyboard = useKeyboardHeight();
  const scale = useScreenScale();
  const embedPadding = useEmbedContentBottomPadding();
  const c = model._liveController;
  // Stands after the hooks so that they run on every render. The panel needs portrait and is left
  // out of a three-pane pane even when its flag is set.
  if (!c.showPresetPanel || !model._isPortrait || (model._embedded && fold.usesThreePanes)) return null;
  // The larger value counts, not the sum, since an open keyboard reaches up from the same bottom
  // edge. With the keyboard at 300 and a padding of 75 the panel ends 300 above the bottom; with
  // it closed, at 75.
  const bottom = Math.max(keyboard, model._embedded ? embedPadding : scale.h(75));
  // Closing clears the controller's flag, the same one that hides the control cluster on the
  // pan-tilt page, so the joystick returns as the panel goes.
  return (
    <View testID="live-preset-overlay" style={[styles.presetOverlay, { bottom }]}>
      <PresetPanel
        stacked={false}
        productId={c.productId}
        deviceName={c.deviceName}
        onClose={() => update(() => (c.showPresetPanel = false))}
      />
    </View>
  );
});

/**
 * `column` and `pinned` both use 15, the figure the touch-area room and the action column's margin
 * are built on, so these values have to change together.
 */
const styles = StyleSheet.create({
  pillText: { color: '#FFFFFF', fontSize: 10 },
  mask: { backgroundColor: 'rgba(0,0,0,0.6)' },
  options: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  option: { paddingHorizontal: 20, paddingVertical: 5, borderWidth: 2, borderRadius: 999 },
  optionText: { fontSize: 15, fontWeight: '600' },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  column: { padding: 15, justifyContent: 'space-between' },
  pinned: { position: 'absolute', left: 15, right: 15 },
  portraitFullscreen: { width: 34, height: 28, alignItems: 'center', justifyContent: 'center' },
  badgeBand: { position: 'absolute', top: 50, left: 0, right: 0, alignItems: 'center' },
  badge: { backgroundColor: '#FA5454', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
  presetOverlay: { position: 'absolute', left: 0, right: 0 },
});
