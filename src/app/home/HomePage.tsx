// The home route's page: the four kept-alive tab pages and the tab bar in the form the screen asks for. The
// device home mounts with the page; the other three tabs mount once it has shown its first cards (or when
// the user selects one before that), and then the live pages' code is fetched ahead of a camera's tap.
import React, { useContext, useEffect, useState } from 'react';
import { BackHandler, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ErrorBoundary } from '../../common/components/error_boundary/error_boundary';
import { KeepAliveWrapper } from '../../common/components/keep_alive_wrapper';
import { controllers } from '../../common/router/controller_registry';
import { appNavigator, type AppRoute } from '../../common/router/navigator';
import { useController, useRoute } from '../../common/router/route_scope';
import { RouteOfRoot } from '../../common/routes';
import { useFoldLayout } from '../../common/utils/fold_layout';
import { albumTab } from '../../album/config/album_tab';
import { messageTab } from '../../message/config/message_tab';
import { mineTab } from '../../mine/config/mine_tab';
import { deviceTab } from '../../surveillance/config/device_tab';
import { CustomBottomNavBar } from './bottom_nav_bar';
import { whenDeviceHomeShown, platformIdleScheduler } from './deferred_tabs';
import { ExHomePageController, TAB_ALBUM, TAB_DEVICE, TAB_MESSAGE } from './ExHomePageController';
import { homeLayout } from './home_layout';

const BAR_HEIGHT = 64;
/** The tabs as a failure in one of them is logged and shown. */
/**
 * What the tablet's floating bar covers of the pages above the system's inset: its 4 below, its 60-high card
 * and 4 above it. The message tab's list ends there, so that the bar never covers a card's labels.
 */
const GRIP_SPACE = 4 + 60 + 4;
const TAB_NAMES = ['home/device', 'home/message', 'home/album', 'home/mine'];

function useTabPages(route: AppRoute, controller: ExHomePageController) {
  const [pages] = useState(() => ({
    device: deviceTab.page(route),
    others: [messageTab.page(route), albumTab.page(route), mineTab.page(route)],
  }));
  // The other tabs wait for the device home's first cards; one the user selected stays mounted.
  const [othersDue, setOthersDue] = useState(false);
  const [selected, setSelected] = useState<readonly number[]>([]);
  const tab = controller.currentIndex;
  if (!othersDue && tab !== TAB_DEVICE && !selected.includes(tab)) setSelected([...selected, tab]);
  const device = controller.deviceController;
  useEffect(() => {
    let cancelPreload: (() => void) | null = null;
    const cancel = whenDeviceHomeShown(device, () => {
      setOthersDue(true);
      // A camera's tap then finds the live page's code in: fetched once the tabs have been drawn.
      cancelPreload = platformIdleScheduler.afterPaintWhenIdle(() => void deviceTab.preloadPages?.());
    });
    return () => {
      cancel();
      cancelPreload?.();
    };
  }, [device]);
  const mounted = (index: number) => othersDue || tab === index || selected.includes(index);
  return { ...pages, mounted };
}

export const HomePage = observer(function HomePage(): React.JSX.Element {
  const controller = useController(ExHomePageController);
  const route = useRoute() ?? { rid: '', name: RouteOfRoot.home.fullPath, arguments: undefined };
  const pages = useTabPages(route, controller);
  const fold = useFoldLayout();
  const insets = useContext(SafeAreaInsetsContext);
  const bottomInset = insets?.bottom ?? 0;

  const tab = controller.currentIndex;
  const device = controller.deviceController;
  // Back from a failed tab goes to the device tab; the device tab itself has nothing behind it and starts again.
  const toDeviceTab = () => controller.selectTab(TAB_DEVICE);
  const album = albumTab.controller ? controllers.maybeFind(albumTab.controller.cls) : null;
  const layout = homeLayout({
    tab,
    expanded: fold.isExpanded,
    grid: fold.usesTabletHomeGrid,
    threePanes: fold.usesThreePanes,
    livePane: !!device?.livePaneArgs,
    replayPane: !!device?.replayPaneArgs,
    liveFull: device?.livePaneFullscreen ?? false,
    replayFull: device?.replayPaneFullscreen ?? false,
    albumSelecting: tab === TAB_ALBUM && (album?.isSelectMode ?? false),
  });

  const grid = fold.usesTabletHomeGrid;
  useEffect(() => {
    // A browser has no system back action for the root page.
    if (Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (appNavigator.currentRoute !== RouteOfRoot.home.fullPath) return false;
      controller.onBackPressed(grid);
      return true;
    });
    return () => sub.remove();
  }, [controller, grid]);

  const listPane = fold.listPaneWidth;
  // The bar is 64 high above its bottom padding (the system's bottom inset, or 4): a fixed height, so
  // the 60-high bar card keeps clear of the system's gesture area.
  const barPadding = bottomInset > 0 ? bottomInset : 4;
  const shell = (child: React.ReactNode) => (
    // The bar's own buttons take taps; its empty parts leave them to the pages beneath (the live pane's tabs).
    <View
      testID="home-bar-shell"
      style={[styles.barShell, { height: BAR_HEIGHT + barPadding, paddingBottom: barPadding }]}
      pointerEvents="box-none"
    >
      {child}
    </View>
  );
  let bottomBar: React.ReactNode = null;
  if (layout.bottomBar === 'standard') {
    bottomBar = shell(<CustomBottomNavBar controller={controller} compact={false} />);
  } else if (layout.bottomBar === 'split') {
    deviceTab.liveEmbedBar?.ensure();
    const Slot = deviceTab.liveEmbedBar?.Slot;
    bottomBar = shell(
      <View style={styles.splitRow} pointerEvents="box-none">
        <View style={[styles.clip, { width: listPane }]}>
          <CustomBottomNavBar controller={controller} compact />
        </View>
        {layout.liveSlot && Slot ? (
          <View style={styles.fill} pointerEvents="box-none">
            <Slot />
          </View>
        ) : null}
      </View>,
    );
  }

  const barSpace = layout.bottomBar === 'none' || layout.extendBehindBar ? 0 : BAR_HEIGHT + bottomInset;
  return (
    <View style={styles.page} testID="home-page">
      <StatusBar
        barStyle={layout.lightStatusIcons ? 'light-content' : 'dark-content'}
        translucent
        backgroundColor="transparent"
      />
      <View style={[styles.fill, { marginBottom: barSpace }]}>
        <View
          testID="home-device-page"
          style={[StyleSheet.absoluteFill, layout.deviceHidden && styles.hidden]}
          pointerEvents={tab === TAB_DEVICE || layout.besideList ? 'auto' : 'none'}
        >
          <ErrorBoundary level="pane" routeName={TAB_NAMES[TAB_DEVICE]} onBack={toDeviceTab}>
            <KeepAliveWrapper>{pages.device}</KeepAliveWrapper>
          </ErrorBoundary>
        </View>
        <View
          style={[styles.others, { left: layout.besideList ? listPane + 1 : 0 }, tab === TAB_DEVICE && styles.hidden]}
        >
          {pages.others.map((element, i) => (
            <View
              key={i}
              testID={`home-tab-page-${i + 1}`}
              style={[
                StyleSheet.absoluteFill,
                i + 1 === TAB_MESSAGE && layout.gripBar && { bottom: bottomInset + GRIP_SPACE },
                tab !== i + 1 && styles.hidden,
              ]}
            >
              {pages.mounted(i + 1) ? (
                <ErrorBoundary level="pane" routeName={TAB_NAMES[i + 1]} onBack={toDeviceTab}>
                  <KeepAliveWrapper>{element}</KeepAliveWrapper>
                </ErrorBoundary>
              ) : null}
            </View>
          ))}
        </View>
      </View>
      {layout.gripBar && !(tab === TAB_ALBUM && album?.isSelectMode) ? (
        <View style={[styles.grip, { bottom: bottomInset + 4 }]} pointerEvents="box-none">
          <View style={{ width: listPane }}>
            <CustomBottomNavBar controller={controller} compact />
          </View>
        </View>
      ) : null}
      {bottomBar ? (
        <View style={layout.extendBehindBar ? styles.overlayBar : null} pointerEvents="box-none">
          {bottomBar}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  others: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  barShell: { backgroundColor: 'transparent' },
  splitRow: { flexDirection: 'row', alignItems: 'stretch' },
  clip: { overflow: 'hidden' },
  grip: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  overlayBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
