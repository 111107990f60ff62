// The device home: the pinned header and the selected room's cameras (one column on phones and in the list
// pane, three on tablets), pulled down to reload; on unfolded and tablet screens the live or playback pane.
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { KitSpinner } from '../qk_ui_kit/feedback/spinner';
import { LoadStateView } from '../qk_ui_kit/feedback/load_state_view';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isChinese, useAppLocalizations } from '../common/l10n';
import type { DeviceInfo } from '../common/models';
import { controllers } from '../common/router/controller_registry';
import { useFoldLayout } from '../common/utils/fold_layout';
import { useScreenSize } from '../qk_ui_kit/screen_util';
import { imageAsset } from '../qk_ui_kit/basic/image/assets';
import './assets';
import { DeviceController } from './DeviceController';
import { DeviceCard, prepareCardStyles } from './views/DeviceCard';
import { VideoCameraIcon } from './comp/device_icons';
import { EquipmentAppBar } from './views/EquipmentAppBar';
import { devicePaneHosts, liveHostKey, replayHostKey } from './views/pane_hosts';
import { ErrorBoundary } from '../common/components/error_boundary/error_boundary';
import { PullToRefresh } from '../common/components/refresh/PullToRefresh';
import { RefreshController } from '../common/components/refresh/refresh_controller';
import { ToastUtils } from '../common/utils/toast_utils';
import { afterNextFrame } from '../base/after_frame';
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

/**
 * The list's cell container. A card's height follows from the fold rules alone (its width), so a cell never
 * changes size on its own: it leaves out the list's per-cell layout listener, which in the browser measures
 * every cell again after each layout. The list still reads each cell's size when it lays the cells out.
 */
const FixedSizeCell = React.forwardRef<View, ViewProps & { index?: number }>(function FixedSizeCell(props, ref) {
  const { onLayout: _unused, index: _index, ...rest } = props;
  return <View ref={ref} {...rest} />;
});

const deviceKey = (d: DeviceInfo) => d.deviceId || `${d.productId}/${d.deviceName}`;

/** A card of the one-column list with the bar before the next one. */
const ListCell = React.memo(function ListCell(props: {
  controller: DeviceController;
  device: DeviceInfo;
  inPane: boolean;
  separator: StyleProp<ViewStyle>;
}) {
  return (
    <View>
      <DeviceCard controller={props.controller} device={props.device} inPane={props.inPane} />
      <View pointerEvents="none" style={props.separator} />
    </View>
  );
});

/** A card of the tablet grid in its column slot. */
const GridCell = React.memo(function GridCell(props: {
  controller: DeviceController;
  device: DeviceInfo;
  inPane: boolean;
  cell: number;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <View style={props.style}>
      <DeviceCard controller={props.controller} device={props.device} inPane={props.inPane} gridWidth={props.cell} />
    </View>
  );
});

const DeviceListBody = observer(function DeviceListBody({ controller, columns, inPane, width }: ListBodyProps) {
  const zh = isChinese(useAppLocalizations());
  const screen = useScreenSize();
  const fold = useFoldLayout();
  const insets = useSafeAreaInsets();
  const offset = useRef(0);
  const atTop = useCallback(() => offset.current <= 0, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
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
  // A copy: the list must see a new array whenever the observable list changed in place. New previews
  // (the controller's image tick) redraw the cards' pictures by themselves, not the list.
  const devices = controller.currentRoomDevices.slice();
  const load = controller.homeLoad;
  // A load that failed shows its failure with a retry in place of the cards, never "暂无设备数据".
  const failed = load.status === 'failed';
  const loading = !failed && (controller.isLoading || load.status === 'loading');
  const retry = useCallback(() => void controller.retryHomeLoad(), [controller]);
  const drawDistance = useFirstCardsAlone(devices.length > 0 && !loading && !failed);
  const inner = Math.max(0, width - 24);
  const cell = Math.max(0, (inner - (columns - 1) * 8) / columns);
  const gridCell = columns === 1 ? undefined : cell;
  // The cards' styles are made ready while the first load runs.
  useEffect(() => {
    if (loading) prepareCardStyles(fold, screen.width, inPane, gridCell);
  }, [loading, fold, screen.width, inPane, gridCell]);

  const cardWidth = inPane ? fold.listPaneWidth : screen.width;
  const separatorHeight = (12 * cardWidth) / 418;
  const separator = useMemo(
    () => StyleSheet.create({ bar: { height: separatorHeight, backgroundColor: '#F5F5F5' } }).bar,
    [separatorHeight],
  );
  const renderListItem = useCallback(
    ({ item }: { item: DeviceInfo }) => (
      <ListCell controller={controller} device={item} inPane={inPane} separator={separator} />
    ),
    [controller, inPane, separator],
  );
  // The last card clears the floating tab bar: its height and the bottom safe area, as on the grid.
  const listPadding = useMemo(() => ({ paddingBottom: 76 + insets.bottom }), [insets.bottom]);
  const empty = useMemo(() => <EmptyList grid={false} zh={zh} />, [zh]);
  const failure = failed ? (
    <LoadStateView state={load} onRetry={retry} testID="device-list-load" style={styles.emptyList}>
      {() => null}
    </LoadStateView>
  ) : null;
  const loadingHeight = screen.height * 0.7;
  const waiting = useMemo(
    () => (
      <View testID="device-list-loading" style={[styles.loading, { height: loadingHeight }]}>
        <KitSpinner size={40} color="#8C9199" />
        <Text style={styles.loadingText}>{zh ? '加载中...' : 'Loading...'}</Text>
      </View>
    ),
    [loadingHeight, zh],
  );

  const title = (42 * cell) / 418;
  // Each cell sits in a column slot of inner / columns; shifting the k-th by k·8 / columns leaves exactly 8
  // between neighbours.
  const gridCells = useMemo(
    () =>
      Array.from(
        { length: columns },
        (_, k) =>
          StyleSheet.create({
            cell: { width: cell, height: (cell * 9) / 16 + title, marginLeft: (k * 8) / columns, marginBottom: 8 },
          }).cell,
      ),
    [columns, cell, title],
  );
  const renderGridItem = useCallback(
    ({ item, index }: { item: DeviceInfo; index: number }) => (
      <GridCell
        controller={controller}
        device={item}
        inPane={inPane}
        cell={cell}
        style={gridCells[index % gridCells.length]}
      />
    ),
    [controller, inPane, cell, gridCells],
  );
  const gridPadding = useMemo(
    () => ({ paddingHorizontal: 12, paddingTop: 8, paddingBottom: 76 + insets.bottom }),
    [insets.bottom],
  );

  if (columns === 1) {
    return (
      <PullToRefresh atTop={atTop} onRefresh={refresh} controller={pull}>
        {/* The list is there while the first load runs (its indicator in place of the cards), so that it has
            measured itself before the first cards arrive. */}
        <FlashList
          testID="device_list"
          data={loading || failed ? NO_DEVICES : devices}
          keyExtractor={deviceKey}
          renderItem={renderListItem}
          CellRendererComponent={FixedSizeCell}
          overrideProps={FIRST_DRAW_ALL_VISIBLE}
          drawDistance={drawDistance}
          // As on the grid: keeping a visible card in place while the first cards settle scrolled the list
          // that had only just appeared by a card, under a tap right after sign-in.
          maintainVisibleContentPosition={KEEPS_NO_POSITION}
          ListEmptyComponent={failure ?? (loading ? waiting : empty)}
          contentContainerStyle={listPadding}
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
        />
      </PullToRefresh>
    );
  }

  return (
    <PullToRefresh atTop={atTop} onRefresh={refresh} controller={pull}>
      {failure ??
        (loading || devices.length === 0 ? (
          <View style={styles.emptyList}>
            {loading ? <KitSpinner size={20} color="#8C9199" /> : <EmptyList grid zh={zh} />}
          </View>
        ) : (
          <FlashList
            testID="tablet_device_grid"
            key="grid"
            data={devices}
            numColumns={columns}
            // Keeping the visible content in place while cells settle their heights would scroll a grid that
            // has only just appeared away from its first row.
            maintainVisibleContentPosition={KEEPS_NO_POSITION}
            keyExtractor={deviceKey}
            contentContainerStyle={gridPadding}
            renderItem={renderGridItem}
            CellRendererComponent={FixedSizeCell}
            overrideProps={FIRST_DRAW_ALL_VISIBLE}
            drawDistance={drawDistance}
            onScroll={onScroll}
            scrollEventThrottle={16}
          />
        ))}
    </PullToRefresh>
  );
});

/**
 * The distance the list draws ahead beyond the screen: none until its first cards are on the screen, then the
 * list's own. The list guesses a card's height before it has measured one, well short of a real card, so its
 * first draw would take the cards of about two screens and lay them out twice before the first paint.
 */
function useFirstCardsAlone(shown: boolean): number {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!shown || drawn) return;
    let current = true;
    // The frame after the one that painted them.
    afterNextFrame(() =>
      afterNextFrame(() => {
        if (current) setDrawn(true);
      }),
    );
    return () => {
      current = false;
    };
  }, [shown, drawn]);
  return drawn ? DRAW_AHEAD : 0;
}

/** The list's own draw-ahead distances (it keeps the last one it was given when the prop is left out). */
const DRAW_AHEAD = Platform.OS === 'web' ? 500 : 250;

const KEEPS_NO_POSITION = { disabled: true };

const NO_DEVICES: DeviceInfo[] = [];

/**
 * The list's first draw takes every card it sees at once instead of two, then four, …: the cards' heights
 * follow from the fold rules, so there is nothing to learn from measuring a first few, and each further
 * batch costs another render and layout of the page before its first paint.
 */
const FIRST_DRAW_ALL_VISIBLE = { initialDrawBatchSize: 12 };

const Pane = observer(function Pane({ controller, listHidden }: { controller: DeviceController; listHidden: boolean }) {
  const hosts = devicePaneHosts();
  const replay = controller.replayPaneArgs;
  const live = controller.livePaneArgs;
  const close = () => controller.clearAllPanes();
  if (replay) {
    return (
      <ErrorBoundary key={replayHostKey(replay)} level="pane" routeName="home/replay-pane" onBack={close}>
        {hosts.replay(replay)}
      </ErrorBoundary>
    );
  }
  if (live) {
    return (
      <ErrorBoundary key={liveHostKey(live)} level="pane" routeName="home/live-pane" onBack={close}>
        {hosts.live(live, listHidden)}
      </ErrorBoundary>
    );
  }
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
