// The control layer over the full-screen live video: quality pill and settings at the top, zoom keys at
// a side, joystick and the sound, talk, record and snapshot buttons at the bottom, and in a pane filled
// by the live view also the Live/Replay tabs, a top scrim and the message panel. It keeps no state of
// its own; hidden, its controls are removed, so a held key lets go and the joystick starts centred.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFoldLayout } from '../../../../common/utils/fold_layout';
import { useScreenSize } from '../../../../qk_ui_kit/screen_util';
import { TouchArea } from '../../../../qk_ui_kit/basic/touch/touch_area';
import { ControlIcon } from './control_icons';
import { fire, update, useTexts } from './control_support';
import { LiveWideActionOverlay, liveAction } from './live_actions';
import { DEFAULT_LIVE_CONTROL_OPTIONS, type LiveControlsModel } from './live_controls_model';
import { openAlarm } from './live_tab_pages';
import { LiveChangeClarityButton, LiveTimerView } from './live_tool_layer';
import {
  AlarmListView,
  FullscreenPlaybackTabs,
  LiveFullscreenMessagePanel,
  PtzJoystick,
  ZoomButton,
} from './neighbour_views';

/** The bottom row is laid out at least this wide and scaled down to fit. */
export const BOTTOM_ROW_MIN_WIDTH = 442;

/** The layer's size: a given length above 0, else the measured video length, else the screen's. */
export function landscapeLayerSize(
  width: number,
  height: number,
  video: { width: number; height: number },
  screen: { width: number; height: number },
): { width: number; height: number } {
  const pick = (given: number, measured: number, whole: number) =>
    given > 0 ? given : measured > 0 ? measured : whole;
  return { width: pick(width, video.width, screen.width), height: pick(height, video.height, screen.height) };
}

/** The scale of the bottom row for the width available to it (the layer's width less 16 each side). */
export function bottomRowScale(available: number): { rowWidth: number; scale: number } {
  const rowWidth = Math.max(BOTTOM_ROW_MIN_WIDTH, available);
  return { rowWidth, scale: available > 0 ? Math.min(1, available / rowWidth) : 0 };
}

/** The picture buttons of the landscape row, in their order, with their normal and selected pictures. */
const PICTURE_BUTTONS = [
  { key: 'sound', normal: 'assets/images/full_sound_close.png', selected: 'assets/images/full_sound.png' },
  { key: 'talk', normal: 'assets/images/full_intercom.png', selected: 'assets/images/full_intercom_open.png' },
  { key: 'record', normal: 'assets/images/full_video.png', selected: 'assets/images/full_video_open.png' },
  { key: 'photo', normal: 'assets/images/full_camera.png', selected: 'assets/images/full_camera.png' },
].map((b) => ({ ...b, action: liveAction(b.key) }));

/** The sound, talk, record and snapshot picture buttons. */
export const LandscapeMultiPurposeArea = observer(function LandscapeMultiPurposeArea({
  model,
}: {
  model: LiveControlsModel;
}) {
  const t = useTexts();
  return (
    <View style={styles.row} testID="landscape-multi-purpose">
      {PICTURE_BUTTONS.map((b, i) => {
        const on = b.action.highlighted(model);
        return (
          <Pressable
            key={b.key}
            testID={`landscape-${b.key}`}
            accessibilityRole="button"
            accessibilityLabel={t(b.action.zh, b.action.en)}
            accessibilityState={{ selected: on }}
            onPress={() => fire(b.key, () => b.action.run(model))}
            style={i > 0 ? { marginLeft: 20 } : null}
          >
            <ControlIcon asset={on ? b.selected : b.normal} width={55} />
          </Pressable>
        );
      })}
    </View>
  );
});

const SETTINGS_ICON = { width: 35, height: 35 };
/** The settings key stands at least 4 below the top edge and 16 from the right one. */
const SETTINGS_ROOM = { top: 4, right: 16 };

function LandscapeTopControls({ model, width }: { model: LiveControlsModel; width: number }) {
  const t = useTexts();
  const insets = useSafeAreaInsets();
  const pane = model.paneFullscreen;
  const margin = pane
    ? { paddingLeft: 16, paddingTop: Math.max(insets.top, 4), paddingRight: Math.max(insets.right, 16) }
    : { padding: 16 };
  return (
    <>
      <View style={[styles.topRow, { width }, margin]} pointerEvents="box-none" testID="landscape-top">
        <View style={styles.spacer35} />
        <LiveChangeClarityButton model={model} />
        {pane ? (
          <TouchArea
            testID="landscape-settings"
            accessibilityRole="button"
            accessibilityLabel={t('设置', 'Settings')}
            onPress={() => fire('settings', () => model.goSetting())}
            style={styles.settings}
            size={SETTINGS_ICON}
            room={SETTINGS_ROOM}
          >
            <ControlIcon asset="assets/images/icon_ipc_setting.png" width={35} height={35} />
          </TouchArea>
        ) : null}
      </View>
      {pane ? (
        <View
          style={[
            styles.tabs,
            { top: Math.max(insets.top, 4), left: Math.max(insets.left, 16), right: Math.max(insets.right, 16) },
          ]}
          pointerEvents="box-none"
          testID="landscape-live-replay"
        >
          <FullscreenPlaybackTabs
            replaySelected={false}
            onSwitch={() => fire('playback', () => model._handlePlaybackTap())}
          />
        </View>
      ) : null}
    </>
  );
}

function LandscapeCenterControls({ model, wide }: { model: LiveControlsModel; wide: boolean }) {
  const insets = useSafeAreaInsets();
  const pane = model.paneFullscreen;
  const place = pane
    ? { left: insets.left + 16, top: insets.top, bottom: insets.bottom }
    : wide
      ? { left: 16, top: 0, bottom: 0 }
      : { right: 16, top: 0, bottom: 0 };
  return (
    <View
      style={[styles.center, place]}
      pointerEvents="box-none"
      testID={pane || wide ? 'landscape-zoom-left' : 'landscape-zoom-right'}
    >
      <ZoomButton
        iconSize={55}
        onCommand={(command) => model._handleZoomCommand(command)}
        repeatInterval={(model._controlOptions ?? DEFAULT_LIVE_CONTROL_OPTIONS).zoomRepeatMs}
        keyOffset={0}
        keySpacing={pane ? 40 : undefined}
      />
    </View>
  );
}

function LandscapeBottomControls({ model, wide, width }: { model: LiveControlsModel; wide: boolean; width: number }) {
  const c = model._liveController;
  const { rowWidth, scale } = bottomRowScale(width - 32);
  return (
    <View style={styles.bottomBand} pointerEvents="box-none" testID="landscape-bottom">
      <View
        style={[styles.bottomRow, { width: rowWidth, transform: [{ scale }], transformOrigin: 'bottom' }]}
        pointerEvents="box-none"
      >
        <PtzJoystick
          productId={c.productId}
          deviceName={c.deviceName}
          size={130}
          padImage="assets/images/ui_pic_joystick_right_pad3.png"
          hideKnobRing
          arrowScale={1.0}
          minimal={false}
          onCommand={model._controlOptions?.ptz}
        />
        {wide ? null : <LandscapeMultiPurposeArea model={model} />}
      </View>
    </View>
  );
}

/** The landscape control layer for the given size (0 = the measured video size, else the screen's). */
export const LandscapeOrientationDisplayToolMask = observer(function LandscapeOrientationDisplayToolMask({
  model,
  width: givenWidth,
  height: givenHeight,
}: {
  model: LiveControlsModel;
  width: number;
  height: number;
}) {
  const screen = useScreenSize();
  const fold = useFoldLayout();
  if (!model._barsVisible) return null;
  const { width, height } = landscapeLayerSize(
    givenWidth,
    givenHeight,
    { width: model._videoWidth, height: model._videoHeight },
    screen,
  );
  const pane = model.paneFullscreen;
  const wide = pane || (model._embedded && fold.usesThreePanes);
  const c = model._liveController;
  return (
    <View testID="landscape-tool-mask" style={[styles.layer, { width, height }]} pointerEvents="box-none">
      {pane ? FullscreenPlaybackTabs.topScrim() : null}
      <LandscapeTopControls model={model} width={width} />
      <LandscapeCenterControls model={model} wide={wide} />
      <LandscapeBottomControls model={model} wide={wide} width={width} />
      {wide ? <LiveWideActionOverlay model={model} /> : null}
      {pane && model._messagePanelOpen ? (
        <LiveFullscreenMessagePanel
          onClose={() => update(() => (model._messagePanelOpen = false))}
          alarmList={
            <AlarmListView
              key={`${c.productId}/${c.deviceName}`}
              productId={c.productId}
              deviceName={c.deviceName}
              landscape
              onAlarmTap={(e) => openAlarm(model, e)}
            />
          }
        />
      ) : null}
      <LiveTimerView model={model} />
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  topRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  spacer35: { height: 35 },
  settings: { marginLeft: 8 },
  tabs: { position: 'absolute', alignItems: 'center' },
  center: { position: 'absolute', justifyContent: 'center' },
  bottomBand: { position: 'absolute', left: 16, right: 16, bottom: 16, alignItems: 'center' },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
});
