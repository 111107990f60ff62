// The pages of the five bottom tabs and the pan-tilt page. All five stay mounted; only the current one
// is shown.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TWColors } from '../../../../qk_ui_kit/theme';
import { useEmbedContentBottomPadding } from '../../../live_embed_bottom_bar';
import { capabilityWord0, controlsBlockedHint, fire, hasPresets, update, useTexts } from './control_support';
import { DEFAULT_LIVE_CONTROL_OPTIONS, type LiveControlsModel } from './live_controls_model';
import { TAB_MESSAGES, TAB_MORE, TAB_PTZ } from './live_tab_bar';
import {
  AlarmListView,
  FocusButton,
  MoreFeaturesView,
  PresetPanel,
  PtzControlPanel,
  PtzJoystick,
  ZoomButton,
  type AlarmEventLike,
} from './neighbour_views';

/** An alarm tap: playback from the alarm's start. */
export function openAlarm(model: LiveControlsModel, event: AlarmEventLike): void {
  // Lights the Replay tab just as a tap on it would, since both ways lead to playback. The only
  // difference is `seekEpoch`, which carries the alarm's start time.
  update(() => (model._replayTabPressed = true));
  fire('alarm playback', () => model._handlePlaybackTap({ seekEpoch: event.startTime }));
}

/** The zoom keys around the joystick, with the focus keys around them when the camera has them. */
const LiveControlCluster = observer(function LiveControlCluster({
  model,
  inlinePreset,
}: {
  model: LiveControlsModel;
  inlinePreset: boolean;
}) {
  const t = useTexts();
  const c = model._liveController;
  // The options supply the focus, zoom-repeat and pan-tilt handling, and the defaults step in when
  // the model brings none. Zoom commands themselves go through the model instead.
  const options = model._controlOptions ?? DEFAULT_LIVE_CONTROL_OPTIONS;
  // In portrait the preset panel opens as an overlay, so the cluster gives way to it. With the
  // inline form both are visible side by side and the cluster is never hidden. Hiding is by style,
  // which keeps the joystick and keys mounted.
  const hidden = c.showPresetPanel && !inlinePreset && model._isPortrait;
  // Undefined leaves the keys and the joystick to their own default colour; only the inline layout
  // tints them.
  const accent = inlinePreset ? TWColors.primary : undefined;
  const hint = controlsBlockedHint(model, t);
  // A hint means that the controls are blocked: the cluster is dimmed and `pointerEvents` stops
  // touches for everything inside it, so the single keys need no check of their own. When it is
  // also hidden, the hidden style wins over the dimming.
  const off = hint !== null;
  // The views nest from the outside in: focus keys, zoom keys, joystick. `FocusButton` reports
  // through `canFocus` whether the camera has focus keys, and the zoom keys are then offset by -30
  // instead of 0.
  return (
    <View
      testID="live-control-cluster"
      style={hidden ? styles.hidden : off ? styles.disabled : null}
      pointerEvents={off ? 'none' : 'auto'}
      accessibilityState={{ disabled: off }}
      accessibilityHint={hint ?? undefined}
    >
      <FocusButton
        productId={c.productId}
        deviceName={c.deviceName}
        capabilityWord={capabilityWord0(c.pageAbility)}
        onCommand={options.focus}
        childBuilder={(canFocus) => (
          <ZoomButton
            iconSize={30}
            onCommand={(command) => model._handleZoomCommand(command)}
            repeatInterval={options.zoomRepeatMs}
            keyOffset={canFocus ? -30 : 0}
            keyColor={accent}
            joystick={
              <PtzJoystick
                productId={c.productId}
                deviceName={c.deviceName}
                size={170}
                padImage="assets/images/ui_pic_joystick_right_pad2.png"
                hideKnobRing={false}
                arrowScale={0.95}
                minimal
                accentColor={accent}
                onCommand={options.ptz}
              />
            }
          />
        )}
      />
    </View>
  );
});

/** The pan-tilt page: the control cluster, with the preset form beside it in the inline layout. */
export const LiveControlContent = observer(function LiveControlContent({
  model,
  inlinePreset = false,
}: {
  model: LiveControlsModel;
  inlinePreset?: boolean;
}) {
  const c = model._liveController;
  // Names the camera by both parts. A switch to another camera changes the key, so React mounts a
  // fresh preset form and nothing typed for the previous camera is carried over.
  const key = `${c.productId}/${c.deviceName}`;
  // Needs both the inline layout and a camera with presets; otherwise the panel slot stays
  // undefined.
  const preset =
    inlinePreset && hasPresets(c.pageAbility) ? (
      <PresetPanel key={key} stacked productId={c.productId} deviceName={c.deviceName} />
    ) : undefined;
  // The extra 64 at the bottom applies only to an embedded page without the inline form.
  return (
    <PtzControlPanel
      controls={<LiveControlCluster model={model} inlinePreset={inlinePreset} />}
      bottomPadding={model._embedded && !inlinePreset ? 64 : 0}
      presetPanel={preset}
      inlinePreset={inlinePreset}
    />
  );
});

/** The more-features tab: the engine's own list when it brings one, else the peer-to-peer list. */
function MoreFeatures({
  model,
  ...p
}: {
  model: LiveControlsModel;
  bottomPadding: number;
  showPresetItem: boolean;
  inlinePreset: boolean;
}) {
  // The engine's list receives the same three layout props as the built-in one, but not `model`,
  // which is taken out of `p` above.
  const own = model._controlOptions?.moreFeatures;
  if (own) return <>{own(p)}</>;
  const c = model._liveController;
  // `p` is spread last, so its layout props would win over a prop of the same name set before it.
  return (
    <MoreFeaturesView
      productId={c.productId}
      deviceName={c.deviceName}
      pageAbility={c.pageAbility}
      supportsNightVision={c.supportsNightVision}
      supportsHumanTracking={c.supportsHumanTracking}
      links={{ liveShareTap: async (shown) => model._handleShareTap(shown) }}
      {...p}
    />
  );
}

/**
 * Wraps one page and shows it by comparing its index with the current tab. Pages 1 and 3 have no
 * children because their tabs start an action instead of selecting a page.
 */
const TabPage = observer(function TabPage({
  model,
  index,
  children,
}: {
  model: LiveControlsModel;
  index: number;
  children?: React.ReactNode;
}) {
  // The hidden style takes the page out of the layout without unmounting it, so the alarm list and
  // the controls keep their state when the user changes tabs.
  const shown = model._currentTab === index;
  return (
    <View testID={`live-tab-page-${index}`} style={shown ? styles.page : styles.hidden}>
      {children}
    </View>
  );
});

/** The five tab pages of the phone's portrait layout. */
export const LiveTabPages = observer(function LiveTabPages({ model }: { model: LiveControlsModel }) {
  // The alarm list gets no camera here, unlike in the pane version below. `pageLoaded` is passed
  // as a function, so the list reads the flag at the moment it asks rather than a value fixed at
  // render.
  return (
    <View style={styles.page}>
      <TabPage model={model} index={TAB_MESSAGES}>
        <AlarmListView onAlarmTap={(e) => openAlarm(model, e)} pageLoaded={() => model._cameraDataLoaded} />
      </TabPage>
      <TabPage model={model} index={1} />
      <TabPage model={model} index={TAB_PTZ}>
        <LiveControlContent model={model} />
      </TabPage>
      <TabPage model={model} index={3} />
      <TabPage model={model} index={TAB_MORE}>
        <MoreFeatures model={model} bottomPadding={8} showPresetItem inlinePreset={false} />
      </TabPage>
    </View>
  );
});

/** The five tab pages of an embedded page (device-home pane, three-pane layout). */
export const LivePaneTabs = observer(function LivePaneTabs({
  model,
  inlinePreset = false,
}: {
  model: LiveControlsModel;
  inlinePreset?: boolean;
}) {
  // The camera shown in a pane can change while the pane stays open. Its two ids therefore form
  // the key of the alarm list, which is mounted anew for another camera.
  const c = model._liveController;
  // Gives the more-features list room at its bottom, where the portrait version uses a fixed 8.
  // That list offers its preset item only without the inline form, which already shows the presets
  // beside the joystick.
  const bottomPadding = useEmbedContentBottomPadding();
  return (
    <View style={styles.page}>
      <TabPage model={model} index={TAB_MESSAGES}>
        <AlarmListView
          key={`${c.productId}/${c.deviceName}`}
          productId={c.productId}
          deviceName={c.deviceName}
          inlinePreset={inlinePreset}
          landscape={false}
          pageLoaded={() => model._cameraDataLoaded}
          onAlarmTap={(e) => openAlarm(model, e)}
        />
      </TabPage>
      <TabPage model={model} index={1} />
      <TabPage model={model} index={TAB_PTZ}>
        <LiveControlContent model={model} inlinePreset={inlinePreset} />
      </TabPage>
      <TabPage model={model} index={3} />
      <TabPage model={model} index={TAB_MORE}>
        <MoreFeatures
          model={model}
          bottomPadding={bottomPadding}
          showPresetItem={!inlinePreset}
          inlinePreset={inlinePreset}
        />
      </TabPage>
    </View>
  );
});

/**
 * `hidden` uses `display: 'none'` rather than zero opacity, so a page that is not shown takes no
 * space from the one that is.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  disabled: { opacity: 0.4 },
});
