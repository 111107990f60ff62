// The device home: the pinned header and the selected room's cameras (one column on phones and in the list
// pane, three on tablets), pulled down to reload; on unfolded and tablet screens the live or playback pane.
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isChinese, useAppLocalizations } from '../common/l10n';
import type { DeviceInfo } from '../common/models';
import { controllers } from '../common/router/controller_registry';
import { useFoldLayout } from '../common/utils/fold_layout';
import { useScreenSize } from '../qk_ui_kit/screen_util';
import { imageAsset } from '../qk_ui_kit/basic/image/assets';
import './assets';
import { DeviceController } from './DeviceController';
import { DeviceCard } from './views/DeviceCard';
import { VideoCameraIcon } from './views/device_icons';
import { EquipmentAppBar } from './views/EquipmentAppBar';
import { devicePaneHosts, liveHostKey, replayHostKey } from './views/pane_hosts';
import { PullToRefresh } from '../common/components/refresh/PullToRefresh';
import { RefreshController } from '../common/components/refresh/refresh_controller';
import { ToastUtils } from '../common/utils/toast_utils';
/** The registered device-home controller, registering one when there is none. */
export function findDeviceController(): DeviceController {
  return controllers.isRegistered(DeviceController)
    ? controllers.find(DeviceController)
    : controllers.put(new DeviceController());
}

function EmptyLivePanePlaceholder(): React.JSX.Element {
  return (
    <View testID="empty-live-pane" style={styles.emptyPane}>
      <View style={{ opacity: 0.5 }}>
        <VideoCameraIcon size={64} />
      </View>
      <Text style={styles.emptyPaneText}>选择设备开始直播</Text>
    </View>
  );
}

function EmptyList({ grid, zh }: { grid: boolean; zh: boolean }) {
  const image = imageAsset('assets/images/image_no_message.png', 'common');
  return (
    <View testID="device-list-empty" style={grid ? styles.emptyContent : styles.emptyList}>
      {!grid && image ? <Image source={image} style={{ width: 116, height: 116 }} /> : null}
      <Text style={grid ? undefined : styles.emptyText}>{zh ? '暂无设备数据' : 'No device data'}</Text>
    </View>
  );
}

interface ListBodyProps {
  controller: DeviceController;
  columns: 1 | 3;
  inPane: boolean;
  width: number;
}

const DeviceListBody = observer(function DeviceListBody({ controller, columns, inPane, width }: ListBodyProps) {
  const zh = isChinese(useAppLocalizations());
  const screen = useScreenSize();
  const fold = useFoldLayout();
  const insets = useSafeAreaInsets();
  const offset = useRef(0);
  const atTop = useCallback(() => offset.current <= 0, []);
  const [pull] = useState(() => new RefreshController());
  useEffect(() => () => pull.dispose(), [pull]);
  // A pull that could not reload says so, and the list stays as it was.
  const refresh = useCallback(async () => {
    const loaded = await controller.getFamilyListData({ isRefresh: true });
    if (loaded) {
      pull.refreshCompleted();
      return;
    }
    pull.refreshFailed();
    ToastUtils.showToast(zh ? '刷新失败，请重试' : 'Refresh failed, please try again');
  }, [controller, pull, zh]);
  // A copy: the list must see a new array whenever the observable list changed in place.
  const devices = controller.currentRoomDevices.slice();
  const loading = controller.isLoading;
  // Read the tick here so that a new preview redraws the visible cards.
  const tick = controller.imageRefreshTick;

  if (columns === 1) {
    const cardWidth = inPane ? fold.listPaneWidth : screen.width;
    const separator = (12 * cardWidth) / 418;
    return (
      <PullToRefresh atTop={atTop} onRefresh={refresh} controller={pull}>
        {loading ? (
          <View testID="device-list-loading" style={[styles.loading, { height: screen.height * 0.7 }]}>
            <ActivityIndicator size={40} color="#8C9199" />
            <Text style={styles.loadingText}>{zh ? '加载中...' : 'Loading...'}</Text>
          </View>
        ) : (
          <FlashList
            testID="device_list"
            data={devices}
            extraData={tick}
            keyExtractor={(d) => d.deviceId || `${d.productId}/${d.deviceName}`}
            renderItem={({ item }: { item: DeviceInfo }) => (
              <View>
                <DeviceCard controller={controller} device={item} inPane={inPane} />
                <View pointerEvents="none" style={{ height: separator, backgroundColor: '#F5F5F5' }} />
              </View>
            )}
            ListEmptyComponent={<EmptyList grid={false} zh={zh} />}
            // The last card clears the floating tab bar: its height and the bottom safe area, as on the grid.
            contentContainerStyle={{ paddingBottom: 76 + insets.bottom }}
            onScroll={(e) => (offset.current = e.nativeEvent.contentOffset.y)}
            scrollEventThrottle={16}
            alwaysBounceVertical
          />
        )}
      </PullToRefresh>
    );
  }

  const inner = Math.max(0, width - 24);
  const cell = Math.max(0, (inner - (columns - 1) * 8) / columns);
  const title = (42 * cell) / 418;
  return (
    <PullToRefresh atTop={atTop} onRefresh={refresh} controller={pull}>
      {loading || devices.length === 0 ? (
        <View style={styles.emptyList}>
          {loading ? <ActivityIndicator size={20} color="#8C9199" /> : <EmptyList grid zh={zh} />}
        </View>
      ) : (
        <FlashList
          testID="tablet_device_grid"
          key="grid"
          data={devices}
          extraData={tick}
          numColumns={columns}
          // Keeping the visible content in place while cells settle their heights would scroll a grid that
          // has only just appeared away from its first row.
          maintainVisibleContentPosition={{ disabled: true }}
          keyExtractor={(d) => d.deviceId || `${d.productId}/${d.deviceName}`}
          contentContainerStyle={{ paddingHorizontal: 12, paddingTop: 8, paddingBottom: 76 + insets.bottom }}
          renderItem={({ item, index }: { item: DeviceInfo; index: number }) => (
            <View
              style={{
                width: cell,
                height: (cell * 9) / 16 + title,
                // Each cell sits in a column slot of inner / columns; shifting the k-th by k·8 / columns leaves
                // exactly 8 between neighbours.
                marginLeft: ((index % columns) * 8) / columns,
                marginBottom: 8,
              }}
            >
              <DeviceCard controller={controller} device={item} inPane={inPane} gridWidth={cell} />
            </View>
          )}
          onScroll={(e) => (offset.current = e.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
        />
      )}
    </PullToRefresh>
  );
});

const Pane = observer(function Pane({ controller, listHidden }: { controller: DeviceController; listHidden: boolean }) {
  const hosts = devicePaneHosts();
  const replay = controller.replayPaneArgs;
  const live = controller.livePaneArgs;
  if (replay) return <React.Fragment key={replayHostKey(replay)}>{hosts.replay(replay)}</React.Fragment>;
  if (live) return <React.Fragment key={liveHostKey(live)}>{hosts.live(live, listHidden)}</React.Fragment>;
  return <EmptyLivePanePlaceholder />;
});

/** The device home page (tab 0 of the home shell, and the page of /surveillance). */
export const DeviceView = observer(function DeviceView(): React.JSX.Element {
  const [controller] = useState(findDeviceController);
  const insets = useSafeAreaInsets();
  const screen = useScreenSize();
  const fold = useFoldLayout();
  const [width, setWidth] = useState<number | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void controller.getFamilyListData({ isRefresh: true });
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') void controller.getFamilyListData();
    });
    return () => {
      mounted.current = false;
      sub.remove();
    };
  }, [controller]);

  const expanded = fold.isExpanded;
  const tablet = fold.usesTabletHomeGrid;
  const paneOpen = controller.livePaneArgs !== null || controller.replayPaneArgs !== null;

  // A screen that stopped being wide (folding) closes the panes after the frame.
  const clearScheduled = useRef(false);
  useEffect(() => {
    if (expanded || tablet || !paneOpen || clearScheduled.current) return;
    clearScheduled.current = true;
    requestAnimationFrame(() => {
      clearScheduled.current = false;
      const now = controller.livePaneArgs !== null || controller.replayPaneArgs !== null;
      if (mounted.current && now) controller.clearAllPanes();
    });
  }, [expanded, tablet, paneOpen, controller]);

  // A tab kept alive while hidden is laid out with no width: keep the screen's.
  const W = width !== null && width > 0 ? width : screen.width;
  const columns = tablet ? 3 : 1;
  const listHidden = tablet && paneOpen;
  const paneFullscreen = listHidden || (expanded && controller.isPaneFullscreen);
  const listWidth = !expanded || tablet ? W : paneFullscreen ? 0 : fold.listPaneWidth;
  const showPane = listHidden || (expanded && !tablet);
  const inPane = expanded;
  const headerHeight = insets.top + 92;

  return (
    <View
      testID="device-view"
      style={styles.page}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <View
        testID="device-list-pane"
        pointerEvents={paneFullscreen ? 'none' : 'auto'}
        style={[
          { width: listWidth, opacity: paneFullscreen ? 0 : 1 },
          listHidden ? styles.hidden : null,
          styles.listPane,
        ]}
      >
        <View style={{ height: headerHeight }}>
          <EquipmentAppBar controller={controller} inPane={inPane} />
        </View>
        <DeviceListBody controller={controller} columns={columns} inPane={inPane} width={listWidth} />
      </View>
      {showPane ? (
        <>
          <View style={{ width: paneFullscreen ? 0 : 1, backgroundColor: '#E0E0E0' }} />
          <View testID="device-pane" style={styles.pane}>
            <Pane controller={controller} listHidden={listHidden} />
          </View>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', backgroundColor: '#fff' },
  listPane: { overflow: 'hidden' },
  hidden: { display: 'none' },
  pane: { flex: 1, overflow: 'hidden' },
  emptyPane: { flex: 1, backgroundColor: '#37454E', alignItems: 'center', justifyContent: 'center' },
  emptyPaneText: { marginTop: 16, color: 'rgba(255,255,255,0.7)', fontSize: 16 },
  loading: { alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 16, color: '#8C9199', fontSize: 16 },
  emptyList: { paddingTop: 88, alignItems: 'center' },
  emptyContent: { alignItems: 'center' },
  emptyText: { marginTop: 8, color: '#8C9199', fontSize: 15 },
});
