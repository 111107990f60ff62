// The list of the message pages: a single column with dividers or a grid, pull-down refresh with its
// header, pull-up load with its footer when asked, and an empty state that can be pulled down too.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { FlashList } from '@shopify/flash-list';
import '../../assets';
import { LoadAssetImage } from '../../../qk_ui_kit/basic/image/tw_image';
import { useAppLocalizations, zhOrEn } from '../../l10n';
import { PullFooter, PullToRefresh } from './PullToRefresh';
import type { RefreshController } from './refresh_controller';

export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** A grid of a fixed number of columns: cells `crossSpacing` apart side by side, `mainSpacing` apart in
 *  height, each `cellHeight` high (or as high as its content). */
export interface GridLayout {
  columns: number;
  mainSpacing?: number;
  crossSpacing?: number;
  cellHeight?: number;
}

export interface RefreshWrapperProps<T> {
  /** The items in display order; an observable list redraws the list when it changes. */
  items: readonly T[];
  renderItem: (item: T, index: number) => React.ReactElement;
  keyOf?: (item: T, index: number) => string;
  grid?: GridLayout;
  /** The margin around the grid; a single column has none. */
  inset?: EdgeInsets;
  onRefresh: () => Promise<unknown>;
  onLoading: () => Promise<unknown>;
  emptyView?: React.ReactNode;
  pullUpEnabled?: boolean;
  controller: RefreshController;
  testID?: string;
}

/** Awaits the pull-down handler and ends the header by its outcome; the failure goes no further. */
export async function handleRefresh(controller: RefreshController, onRefresh: () => Promise<unknown>): Promise<void> {
  try {
    await onRefresh();
    controller.refreshCompleted();
  } catch {
    controller.refreshFailed();
  }
}

/** Awaits the pull-up handler; only a failure is marked, the handler ends a success itself. */
export async function handleLoading(controller: RefreshController, onLoading: () => Promise<unknown>): Promise<void> {
  try {
    await onLoading();
  } catch {
    controller.loadFailed();
  }
}

export function DefaultEmptyState(): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.empty} testID="refresh-empty">
      <LoadAssetImage path="assets/images/image_no_message.png" width={120} height={120} fit="contain" />
      <View style={styles.gap} />
      <Text style={styles.emptyText}>{zhOrEn(l10n, '暂无消息', 'No messages')}</Text>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

function RefreshWrapperView<T>(props: RefreshWrapperProps<T>): React.JSX.Element {
  const { controller, grid, inset = {} } = props;
  const items = props.items.slice();
  const offset = useRef({ y: 0, atEnd: true });
  const [height, setHeight] = useState(0);
  const [width, setWidth] = useState(0);
  const atTop = useCallback(() => offset.current.y <= 0, []);
  const atBottom = useCallback(() => offset.current.atEnd, []);
  const onScroll = (e: { nativeEvent: NativeScrollEvent }) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    offset.current = {
      y: contentOffset.y,
      atEnd: contentOffset.y + layoutMeasurement.height >= contentSize.height - 1,
    };
  };
  const onLayout = (e: LayoutChangeEvent) => {
    setHeight(e.nativeEvent.layout.height);
    setWidth(e.nativeEvent.layout.width);
  };
  const refresh = () => handleRefresh(controller, props.onRefresh);
  const load = () => handleLoading(controller, props.onLoading);
  const footer = props.pullUpEnabled ? <PullFooter controller={controller} /> : null;

  const columns = grid ? Math.max(1, Math.trunc(grid.columns)) : 1;
  const cross = grid?.crossSpacing ?? 0;
  const main = grid?.mainSpacing ?? 0;
  const renderCell = ({ item, index }: { item: T; index: number }) => {
    if (!grid) {
      return (
        <View>
          {props.renderItem(item, index)}
          <Divider />
        </View>
      );
    }
    // Equal columns with the gaps shared out so each cell's content is as wide as the others.
    const c = index % columns;
    return (
      <View
        style={{
          paddingLeft: (c * cross) / columns,
          paddingRight: ((columns - 1 - c) * cross) / columns,
          paddingBottom: main,
          height: grid.cellHeight === undefined ? undefined : grid.cellHeight + main,
        }}
      >
        {props.renderItem(item, index)}
      </View>
    );
  };
  return (
    <View style={styles.box} onLayout={onLayout} testID={props.testID}>
      <PullToRefresh atTop={atTop} atBottom={atBottom} onRefresh={refresh} onLoading={load} controller={controller}>
        {items.length === 0 ? (
          <View style={[styles.box, { minHeight: height }]}>
            {props.emptyView ?? <DefaultEmptyState />}
            {footer}
          </View>
        ) : (
          <FlashList
            key={grid ? `grid-${columns}` : 'column'}
            data={items}
            numColumns={columns}
            keyExtractor={props.keyOf ? (item, i) => props.keyOf!(item, i) : undefined}
            renderItem={renderCell}
            extraData={width}
            contentContainerStyle={
              grid
                ? {
                    paddingLeft: inset.left ?? 0,
                    paddingRight: inset.right ?? 0,
                    paddingTop: inset.top ?? 0,
                    paddingBottom: inset.bottom ?? 0,
                  }
                : undefined
            }
            ListFooterComponent={footer}
            onScroll={onScroll}
            scrollEventThrottle={16}
            alwaysBounceVertical
          />
        )}
      </PullToRefresh>
    </View>
  );
}

/** The pull-to-refresh list; an observable `items` list redraws it without its page. */
export const RefreshWrapper = observer(RefreshWrapperView) as <T>(props: RefreshWrapperProps<T>) => React.JSX.Element;

const styles = StyleSheet.create({
  box: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  gap: { height: 16 },
  emptyText: { color: '#676C75', fontSize: 14 },
  divider: {
    height: 1,
    justifyContent: 'center',
    marginHorizontal: 16,
    borderBottomWidth: 0.5,
    borderColor: '#E6E8EB',
  },
});
