// The device sort page: the cameras of the device home as rows that the user drags by their handle into
// an order of their own, and a save button that hands the order to the device home.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { KitSpinner } from '../../qk_ui_kit/feedback/spinner';
import { isChinese, useAppLocalizations } from '../../common/l10n';
import { showConfirmDialog } from '../../common/components/confirm_dialog';
import type { DeviceInfo } from '../../common/models';
import { appNavigator } from '../../common/router/navigator';
import { showKitDialog } from '../../qk_ui_kit/overlay/dialog';
import { DeviceSortState } from '../device_sort';
import { BackArrowIcon, DevicesIcon, DragHandleIcon } from '../comp/device_icons';
import { showSnackBar } from '../comp/snack_bar';

/**
 * The full distance from one row to the next, gap included. The drag arithmetic divides by it and
 * the row style is derived from it, so the two stay in step when it changes.
 */
const ROW_HEIGHT = 76;

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** The row's latest place and the move action, read by the drag callbacks outside of rendering. */
class RowPlace {
  /**
   * The gesture is built once per row and keeps this one object, so its fields must be changed in
   * place; a new object would never reach the callbacks.
   */
  constructor(
    public index: number,
    public count: number,
    public onMove: (from: number, to: number) => void,
  ) {}
  /**
   * All three values change together, so a drop never pairs a new index with an old count.
   */
  update(index: number, count: number, onMove: (from: number, to: number) => void): void {
    this.index = index;
    this.count = count;
    this.onMove = onMove;
  }
}

/** A finger on the handle lifts the row at once; letting go drops it the whole rows it was dragged by. */
function rowGesture(place: RowPlace, dy: Animated.Value, setLifted: (b: boolean) => void, testID: string) {
  // The callbacks set React state and call the page's move action, so they have to run on the JS
  // thread. With a minimum distance of 0 the pan needs no travel before it can activate.
  return Gesture.Pan()
    .runOnJS(true)
    .withTestId(testID)
    .minDistance(0)
    .onBegin(() => setLifted(true))
    .onUpdate((e) => dy.setValue(e.translationY))
    .onEnd((e, success) => {
      // A cancelled pan ends with success false: the order is kept, and onFinalize still puts the
      // row back.
      if (!success) return;
      // Rounds to the nearest whole row: 182 / 76 is 2.39, so 2 steps, while 30 / 76 is 0.39, so
      // none. Exact halves round upwards in value, so 38 down is one step but 38 up is none.
      const steps = Math.round(e.translationY / ROW_HEIGHT);
      // Keeps the target inside the list. Row 1 of 4 dragged up by 5 rows gives -4, which becomes
      // 0; dragged down by 5 it gives 6, which becomes 3. A row moved down from 1 to 3 is then
      // reported as (1, 4), and one moved up from 2 to 1 as (2, 1).
      const target = Math.max(0, Math.min(place.count - 1, place.index + steps));
      // The list reports the target counted before the row is taken out.
      if (target !== place.index) place.onMove(place.index, target > place.index ? target + 1 : target);
    })
    .onFinalize(() => {
      // Runs however the touch finishes, including one that began but never became an active pan
      // and so gets no onEnd. Without it such a row would stay lifted. The offset goes back to 0
      // because a moved row is already drawn at its new place by its index.
      setLifted(false);
      dy.setValue(0);
    });
}

function SortRow(props: {
  device: DeviceInfo;
  index: number;
  count: number;
  zh: boolean;
  onMove: (from: number, to: number) => void;
}) {
  // One draggable row. It keeps its own offset and lifted flag, while the order belongs to the
  // page; the two meet in onMove at the drop.
  const { device, index, count, zh, onMove } = props;
  // Held in state through an initializer so that the same animated value survives every render;
  // the gesture and the transform must share it.
  const [dy] = useState(() => new Animated.Value(0));
  const [lifted, setLifted] = useState(false);
  const [place] = useState(() => new RowPlace(index, count, onMove));
  // Hands the place the newest index, count and action after a render. After A, B, C, D becomes A,
  // C, B, D, row B's next drag has to count from 2, not from the 1 it was mounted with.
  useEffect(() => place.update(index, count, onMove), [place, index, count, onMove]);
  // Built once, so a render in the middle of a drag does not replace the gesture under the finger.
  // What changes between renders must therefore reach it through the place, not through captured
  // props.
  const [gesture] = useState(() => rowGesture(place, dy, setLifted, `sort-handle-${device.deviceName}-pan`));
  const shared = DeviceSortState.isSharedDevice(device);
  // Exactly 1 counts as online; any other value shows the offline badge.
  const online = device.online === 1;
  // While dragging, the row is only shifted by a transform, so its neighbours keep their places
  // until the drop. The raised zIndex draws it over the rows that come after it.
  return (
    <Animated.View
      testID={`sort-row-${device.deviceName}`}
      style={[styles.row, lifted && styles.lifted, { transform: [{ translateY: dy }], zIndex: lifted ? 10 : 0 }]}
    >
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowName}>
          {device.displayName}
        </Text>
        <View style={styles.badges}>
          <Badge
            text={shared ? (zh ? '分享设备' : 'Shared device') : zh ? '自有设备' : 'Owned device'}
            color={shared ? '#A35200' : '#1565C0'}
          />
          <Badge
            text={online ? (zh ? '在线' : 'Online') : zh ? '离线' : 'Offline'}
            color={online ? '#007A17' : '#6B6B6B'}
          />
        </View>
      </View>
      <GestureDetector gesture={gesture}>
        <View testID={`sort-handle-${device.deviceName}`} style={styles.handleArea} collapsable={false}>
          <View style={styles.handle}>
            <DragHandleIcon size={22} />
          </View>
        </View>
      </GestureDetector>
    </Animated.View>
  );
}

/** The device sort page, pushed from the header's menu. */
export const DeviceSortPage = observer(function DeviceSortPage(): React.JSX.Element {
  const zh = isChinese(useAppLocalizations());
  // Loaded inside the initializer, so the first render already has the devices, and later renders
  // keep the edited order instead of loading it again.
  const [state] = useState(() => {
    const s = new DeviceSortState();
    s.load();
    return s;
  });
  // Chooses between the Chinese and the English text at each call.
  const t = (a: string, b: string) => (zh ? a : b);

  // Saves behind a blocking spinner. On success the page reports it and leaves; on a failure it
  // reports the error and stays open, so the user can try again.
  const save = async () => {
    const spinner = showKitDialog(<KitSpinner size="large" color="#fff" testID="sort-saving" />, {
      barrierDismissible: false,
      // Together with barrierDismissible this keeps the user from closing the spinner, and so from
      // reaching the page below, while the save is pending.
      canCloseOnBack: () => false,
    });
    try {
      // The spinner shows for a fixed second before the save is made; state.save() itself is
      // called without being awaited.
      await new Promise((r) => setTimeout(r, 1000));
      spinner?.close();
      // Must come before the message and the way back: if it throws, neither runs and the catch
      // below takes over.
      state.save();
      showSnackBar(t('成功', 'Success'), t('设备排序已保存', 'Device sorting saved'), '#2E7D32', 2000);
      appNavigator.back();
    } catch (e) {
      // The spinner may already be closed here, since a throw from state.save() comes after the
      // first close.
      spinner?.close();
      const text = e instanceof Error ? e.message : String(e);
      showSnackBar(t('错误', 'Error'), t(`保存失败：${text}`, `Save failed: ${text}`), '#C62828', 3000);
    }
  };

  const back = () => {
    // With nothing to lose the page closes at once; otherwise leaving waits for the user's
    // confirmation.
    if (!state.hasChanges) {
      appNavigator.back();
      return;
    }
    showConfirmDialog({
      title: t('确认离开', 'Leave page'),
      content: t('您有未保存的更改，确定要离开吗？', 'You have unsaved changes, are you sure you want to leave?'),
      cancelText: t('取消', 'Cancel'),
      confirmText: t('离开', 'Leave'),
      // Leaving does not call save, so the order on the page is given up. Cancelling has no
      // handler here and the page stays as it is.
      onConfirm: () => appNavigator.back(),
    });
  };

  // Here "to" is counted with the row still in the list, so it can equal the number of devices:
  // (1, 4) puts the second of four rows last.
  const onMove = (from: number, to: number) => state.onReorder(from, to);

  // An observer render: a reorder redraws the rows with new indexes and updates the save button,
  // whose disabled flag, accessibility state and colour all follow hasChanges. Rows are keyed by
  // device ID, so a moved row keeps its gesture and animated value.
  return (
    <View testID="device-sort-page" style={styles.page}>
      <View style={styles.appBar}>
        <Pressable
          testID="sort-back"
          accessibilityRole="button"
          accessibilityLabel={t('返回', 'Back')}
          style={styles.back}
          onPress={back}
        >
          <BackArrowIcon size={24} />
        </Pressable>
        <Text style={styles.title}>{t('设备排序', 'Device sorting')}</Text>
        <View style={styles.back} />
      </View>
      <View style={styles.hint}>
        <Text style={styles.hintText}>
          {t('长按设备右侧图标可拖动排序', 'Long press the icon on the right to drag and sort')}
        </Text>
      </View>
      {state.devices.length === 0 ? (
        <View style={styles.empty}>
          <DevicesIcon size={64} />
          <Text style={styles.emptyText}>{t('暂无设备', 'No devices')}</Text>
        </View>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {state.devices.map((d, i) => (
            <SortRow key={d.deviceId} device={d} index={i} count={state.devices.length} zh={zh} onMove={onMove} />
          ))}
        </ScrollView>
      )}
      <Pressable
        testID="sort-save"
        accessibilityRole="button"
        accessibilityState={{ disabled: !state.hasChanges }}
        disabled={!state.hasChanges}
        style={[styles.save, { backgroundColor: state.hasChanges ? '#1565C0' : '#BDBDBD' }]}
        onPress={() => void save()}
      >
        <Text style={styles.saveText}>{t('保存排序', 'Save order')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The row's height of 68 and its bottom margin of 8 add up to ROW_HEIGHT. A change to either one
 * alone would make the drop miss the row the finger is over.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#000' },
  hint: { backgroundColor: '#EEEEEE', paddingVertical: 8, paddingHorizontal: 16 },
  hintText: { color: '#666', fontSize: 13 },
  list: { flex: 1 },
  listContent: { padding: 12 },
  row: {
    height: ROW_HEIGHT - 8,
    marginBottom: 8,
    backgroundColor: '#fff',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  lifted: {
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  rowText: { flex: 1 },
  rowName: { fontSize: 16, color: '#000', marginBottom: 6 },
  badges: { flexDirection: 'row', gap: 6 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#fff', fontSize: 11 },
  // The finger's area is 44 × 44 around the 40 × 40 box it shows, without moving the box.
  handleArea: { width: 44, height: 44, marginHorizontal: -2, alignItems: 'center', justifyContent: 'center' },
  handle: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: '#F0F0F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: '#8C9199', fontSize: 15 },
  save: { margin: 16, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
