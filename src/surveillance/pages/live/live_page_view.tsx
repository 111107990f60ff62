// The live page's view, whichever engine plays the camera: the video area and the live controls arranged for
// the host (live route, device-home pane, alarm preview) and the screen, the fold hand-over, the embedded
// bottom bar and system back. The video area always sits at the same place in the view tree, whatever the
// layout, and only moves: a layout change never remakes a lens's player, and a lens hidden behind another
// shown alone is moved off screen instead of being removed. Each engine's page gives what the area shows,
// where it stands and its policy.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KnockDeviceShareTarget } from '../../../common/channel/knock_share';
import { zhOrEn } from '../../../common/l10n/app_localizations';
import { useAppLocalizations } from '../../../common/l10n/localization_scope';
import { useSystemBack } from '../../../common/router/system_back';
import { FoldLayout, useFoldLayout } from '../../../common/utils/fold_layout';
import { useScreenSize } from '../../../qk_ui_kit/screen_util';
import { argb } from '../../../qk_ui_kit/theme/color';
import { EMBED_BAR_COLOR } from '../../live_embed_bottom_bar';
import { LiveFullscreenBackButton } from '../comp/fullscreen';
import {
  LandscapeOrientationDisplayToolMask,
  LiveActions,
  LiveBottomTabNav,
  LivePaneTabs,
  LivePresetOverlay,
  LiveSwitchClarityMask,
  LiveTabPages,
  LiveTimerView,
  LiveToolLayer,
  LiveWideActionOverlay,
  type LiveControlsModel,
} from './controls';
import { ControlIcon } from './controls/control_icons';
import type { LiveEnginePolicy } from './live_engine';
import type { LivePageCore, LivePageCoreController, LivePageCoreProps } from './live_page_core';
import type { LiveEngineEnv } from './live_page_env';
import {
  ACTION_ROW_HEIGHT,
  chooseLiveScreen,
  type LivePlacement,
  type LiveScreen,
  type PageInsets,
} from './live_page_layouts';

export const LIVE_PAGE_COLOR = argb(0xff37454e);
const TABS_COLOR = argb(0xfff5f6fa);

/** What the view reads and calls of a live page state. */
export type LivePageViewState = LivePageCore<LivePageCoreController, LiveEngineEnv<LivePageCoreController>> &
  LiveControlsModel;

type Size = { width: number; height: number };

/** A live page's flags as its route or host gives them. */
export interface LivePageFlags<C> {
  controller?: C | null;
  embedded?: boolean;
  preview?: boolean;
  paneFullscreen?: boolean;
}

/** The page state's arguments: the flags and the route that holds the page (none for a pane of its own). */
export function pageStateProps<C>(flags: LivePageFlags<C>, routeId: string | null): LivePageCoreProps<C> {
  const { controller, embedded, preview, paneFullscreen } = flags;
  return { controller: controller ?? null, embedded, preview, paneFullscreen, routeId };
}

/** What an engine's page gives the shared view. */
export interface LivePageEngineView<S extends LivePageViewState, P extends LivePlacement> {
  readonly policy: LiveEnginePolicy;
  /** Where the video area stands. */
  place(state: S, p: { screen: LiveScreen; page: Size; insets: PageInsets; screenSize: Size; preview: boolean }): P;
  /** What the video area shows: its tile layer, `placement.contentHeight` high. */
  readonly Video: React.ComponentType<{ state: S; placement: P; wideScreen: boolean }>;
  /** Drawn over the video area, not moved by the stacked lenses' scroll. */
  readonly Covers?: React.ComponentType<{ state: S }>;
}

export interface LivePageViewProps<S extends LivePageViewState, P extends LivePlacement> {
  /** Makes the page's state, once; the view starts it at once and disposes of it when it goes. */
  makeState: () => S;
  preview?: boolean;
  paneFullscreen?: boolean;
  engine: LivePageEngineView<S, P>;
}

/** The overlays of the video in the normal layouts: tool layer, quality chooser, recording clock. */
function VideoOverlays({ state, paneEdges = false }: { state: LivePageViewState; paneEdges?: boolean }) {
  return (
    <>
      <LiveToolLayer model={state} fillParent paneEdges={paneEdges} />
      <LiveSwitchClarityMask model={state} fillParent />
      <LiveTimerView model={state} />
    </>
  );
}

/** The normal layouts: the video band with its overlays, the action row, and the tab pages (when any). */
function NormalColumn({
  state,
  height,
  padding,
  scroll,
  tabs,
  foot,
}: {
  state: LivePageViewState;
  height: number;
  padding: ViewStyle;
  scroll?: React.ReactNode;
  tabs?: React.ReactNode;
  /** The space under the action row when there are no tab pages. */
  foot: number;
}) {
  return (
    <View style={[styles.fill, padding]} pointerEvents="box-none">
      <View style={{ height }} pointerEvents="box-none">
        {scroll}
        <VideoOverlays state={state} />
      </View>
      <View style={styles.actionRow}>
        <LiveActions model={state} />
      </View>
      {tabs ? (
        <View style={[styles.fill, styles.tabs]}>{tabs}</View>
      ) : foot > 0 ? (
        <View style={{ height: foot }} />
      ) : null}
    </View>
  );
}

/** The middle pane of three: the video with the pane's back button and actions, the tab card below. */
function ThreePane({
  state,
  placement,
  pad,
  scroll,
  policy,
}: {
  state: LivePageViewState;
  placement: LivePlacement;
  pad: PageInsets;
  scroll: React.ReactNode;
  policy: LiveEnginePolicy;
}) {
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  const padding: ViewStyle = { paddingTop: pad.top, paddingLeft: pad.left, paddingRight: pad.right };
  const back = policy.view.paneBack(insets);
  return (
    <View style={[styles.fill, padding, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
      <View style={{ height: placement.h }} pointerEvents="box-none">
        <View
          style={{
            position: 'absolute',
            left: placement.x - pad.left,
            width: placement.w,
            top: 0,
            height: placement.h,
          }}
          pointerEvents="box-none"
        >
          {placement.stacked ? scroll : null}
          <View style={[StyleSheet.absoluteFill, { paddingTop: insets.top }]} pointerEvents="box-none">
            <VideoOverlays state={state} paneEdges />
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={zhOrEn(l10n, '返回', 'Back')}
          testID={policy.view.ids.paneBack}
          onPress={() => state._exitLive()}
          style={[styles.paneBack, back]}
        >
          <ControlIcon asset="assets/images/icon_ipc_back.png" width={35} />
        </Pressable>
        <LiveWideActionOverlay model={state} includeSettings />
      </View>
      <View style={styles.paneCard}>
        <LiveBottomTabNav model={state} vertical />
        <View style={styles.divider} />
        <View style={styles.fill}>
          <LivePaneTabs model={state} inlinePreset />
        </View>
      </View>
    </View>
  );
}

/** The controls of the screen around the video area. */
const ScreenLayout = observer(function ScreenLayout({
  state,
  screen,
  placement,
  pad,
  onScroll,
  policy,
}: {
  state: LivePageViewState;
  screen: LiveScreen;
  placement: LivePlacement;
  /** The insets the layout keeps clear. */
  pad: PageInsets;
  onScroll: (y: number) => void;
  policy: LiveEnginePolicy;
}) {
  const padding: ViewStyle = { paddingTop: pad.top, paddingLeft: pad.left, paddingRight: pad.right };
  const scrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => onScroll(e.nativeEvent.contentOffset.y);
  const scroll = (
    <ScrollView
      style={StyleSheet.absoluteFill}
      bounces={false}
      overScrollMode={policy.view.stackedOverscroll ? 'auto' : 'never'}
      onScroll={scrollHandler}
      scrollEventThrottle={16}
      testID={policy.view.ids.scroll}
    >
      <View style={{ height: placement.contentHeight }} pointerEvents="none" />
    </ScrollView>
  );
  const foot = policy.view.stackedFoot;
  switch (screen) {
    case 'fullscreen': {
      const mask = policy.view.landscapeMaskFollowsVideo || state._embedded;
      return (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <LandscapeOrientationDisplayToolMask
            model={state}
            width={mask ? placement.w : 0}
            height={mask ? placement.h : 0}
          />
          <LiveSwitchClarityMask model={state} fillParent />
        </View>
      );
    }
    case 'threePane':
      return <ThreePane state={state} placement={placement} pad={pad} scroll={scroll} policy={policy} />;
    case 'stacked':
      return <NormalColumn state={state} height={placement.h} padding={padding} scroll={scroll} foot={foot} />;
    case 'portrait':
      return (
        <NormalColumn
          state={state}
          height={placement.h}
          padding={padding}
          foot={foot}
          tabs={
            state._embedded ? (
              <LivePaneTabs model={state} />
            ) : (
              <>
                <View style={styles.fill}>
                  <LiveTabPages model={state} />
                </View>
                <LiveBottomTabNav model={state} />
              </>
            )
          }
        />
      );
  }
});

function LivePageViewInner<S extends LivePageViewState, P extends LivePlacement>(
  props: LivePageViewProps<S, P>,
): React.JSX.Element {
  const { engine } = props;
  const { policy } = engine;
  const ids = policy.view.ids;
  const [state] = useState(() => {
    const s = props.makeState();
    s.start();
    return s;
  });
  useEffect(() => () => state.dispose(), [state]);
  const paneFullscreen = props.paneFullscreen ?? false;
  useEffect(() => state.setPaneFullscreen(paneFullscreen), [state, paneFullscreen]);
  const preview = props.preview ?? false;

  const screenSize = useScreenSize();
  const fold = useFoldLayout();
  const safe = useSafeAreaInsets();
  const [page, setPage] = useState<Size | null>(null);
  const [scrollY, setScrollY] = useState(0);
  const size = page ?? screenSize;

  const portrait = state._isPortrait;
  const embedded = state._embedded;
  const screen = chooseLiveScreen({
    embedded,
    portrait,
    threePanes: fold.usesThreePanes,
    verticalDisplay: state._verticalDisplay,
  });
  const phoneTabs = screen === 'portrait' && !embedded && policy.view.phoneTabsKeepBottomInset;
  const insets = {
    top: portrait && !(embedded && fold.usesThreePanes) ? safe.top : 0,
    left: portrait ? safe.left : 0,
    right: portrait ? safe.right : 0,
    bottom: screen === 'threePane' || phoneTabs ? safe.bottom : 0,
  };
  const placement = engine.place(state, { screen, page: size, insets, screenSize, preview });

  // The laid-out size of the video area, after the placement.
  useEffect(() => state.setVideoSize(placement.w, placement.h), [state, placement.w, placement.h]);

  // A route page follows the unfolding of the phone into the device home's pane.
  const expanded = fold.isExpanded;
  useEffect(() => {
    if (!preview) state._maybePromoteFullLiveToFoldEmbed(expanded);
  });

  // An embedded page lends its tab bar to the device home in the normal layout.
  useEffect(() => {
    if (preview || !state._alive) return;
    state._syncEmbedBottomBar(() => (
      <View style={styles.bar}>
        <LiveBottomTabNav model={state} />
      </View>
    ));
  });

  useSystemBack(() => state.onSystemBack(), !preview);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!page || page.width !== width || page.height !== height) setPage({ width, height });
  };

  const offset = placement.stacked ? Math.min(scrollY, Math.max(0, placement.contentHeight - placement.h)) : 0;
  const dark = policy.view.darkLandscape && !portrait;
  const { Video, Covers } = engine;
  const video = (
    <View
      testID={ids.video}
      style={[
        styles.video,
        { left: placement.x, top: placement.y, width: placement.w, height: placement.h },
        dark ? styles.dark : null,
      ]}
    >
      <View style={{ transform: [{ translateY: -offset }] }}>
        <Video state={state} placement={placement} wideScreen={FoldLayout.usesWideFullscreenGrid(screenSize)} />
      </View>
      {Covers ? <Covers state={state} /> : null}
    </View>
  );

  const camera = state._liveController;
  return (
    // Registered under the camera's knock key; no React key, so a camera read later does not remake the page.
    <KnockDeviceShareTarget productId={camera.productId} deviceName={camera.deviceName} embedded={embedded}>
      <View
        style={[styles.page, dark && !preview ? styles.dark : null]}
        onLayout={onLayout}
        testID={preview ? ids.preview : ids.page}
      >
        {video}
        {preview ? null : (
          <>
            <ScreenLayout
              state={state}
              screen={screen}
              placement={placement}
              pad={insets}
              onScroll={setScrollY}
              policy={policy}
            />
            <LivePresetOverlay model={state} />
            {!portrait && state._barsVisible ? (
              <LiveFullscreenBackButton
                paneFullscreen={state.paneFullscreen}
                onTap={() => state.changeScreenMode(true)}
              />
            ) : null}
          </>
        )}
      </View>
    </KnockDeviceShareTarget>
  );
}

/** The live page; `preview` shows the video alone, sized by its host. */
export const LivePageView = observer(LivePageViewInner) as <S extends LivePageViewState, P extends LivePlacement>(
  props: LivePageViewProps<S, P>,
) => React.JSX.Element;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIVE_PAGE_COLOR, overflow: 'hidden' },
  dark: { backgroundColor: '#000000' },
  fill: { flex: 1 },
  video: { position: 'absolute', backgroundColor: LIVE_PAGE_COLOR, overflow: 'hidden' },
  actionRow: { height: ACTION_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 8 },
  tabs: { backgroundColor: TABS_COLOR },
  paneBack: { position: 'absolute', width: 35, height: 35 },
  paneCard: {
    flex: 1,
    margin: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
  },
  divider: { width: 1, marginVertical: 10, backgroundColor: '#E5E7EB' },
  bar: { flex: 1, justifyContent: 'center', backgroundColor: EMBED_BAR_COLOR },
});
