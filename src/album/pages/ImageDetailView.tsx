// The album's image viewer: the album's images in a pager, each zoomable by pinching (up to four times) or a
// double tap (three times about the finger, and back), with share, save to the gallery and delete.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import Svg, { Circle, Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KnockImageShareSource } from '../../common/channel/knock_share';
import { showConfirmDialog } from '../../common/components/confirm_dialog';
import { PagingList } from '../../common/components/paging_list';
import { TitleBar } from '../../common/components/title_bar';
import { isChinese, useAppLocalizations } from '../../common/l10n';
import type { AnonymousPageProps } from '../../common/router/navigator';
import { appNavigator } from '../../common/router/navigator';
import { controllers } from '../../common/router/controller_registry';
import { ToastUtils } from '../../common/utils/toast_utils';
import { fileSystem } from '../../platform/files';
import { showSnackBar } from '../../qk_ui_kit/feedback/snack_bar';
import {
  ZoomView,
  coveringTransform,
  identityZoom,
  type BoxSize,
  type ZoomBinding,
  type ZoomTransform,
} from '../../common/components/zoom_view';
import { AlbumController } from '../album_controller';
import { ImageDetailState, MAX_IMAGE_SCALE, ZOOM_ANIMATION_MS, zoomAbout } from './image_detail_state';

const BLUE = '#1A66D6';
const TEXT = '#1F2329';

/**
 * `index` picks the image shown first and counts from 0 into `paths`. Both are handed to
 * `ImageDetailState` once, when the viewer mounts.
 */
export interface ImageDetailArgs {
  paths: string[];
  index: number;
}

/**
 * Draws one outline icon from path data laid out on a 24 by 24 grid. The view box scales the
 * stroke along with the shape, so at the default size of 20 the stroke of 2 comes out about 1.7
 * wide.
 */
function Glyph({ d, color, size = 20 }: { d: string; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The three icon paths share the 24 by 24 grid of `Glyph` and are stroked without a fill, so new
 * ones need coordinates within 0 to 24 and shapes that read as lines.
 */
const SHARE = 'M12 15V4M8 8l4-4 4 4M5 12v7h14v-7';
const TRASH = 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13';
const DOWNLOAD = 'M12 4v11M7 10l5 5 5-5M5 19h14';
/**
 * Maps elapsed time from 0 to 1 onto progress from 0 to 1, slow at both ends. It gives exactly 1
 * at the end, which is what lets the zoom animation stop.
 */
const ease = Easing.inOut(Easing.ease);

/** One page: the image fitted and centred in the zoom view, which keeps its transform while it is current. */
const ImagePage = observer(function ImagePage({
  state,
  path,
  active,
}: {
  state: ImageDetailState;
  path: string;
  active: boolean;
}) {
  // Copy of the transform that drives rendering. It stays undefined until a gesture or animation
  // sets one, and a reset makes it undefined again.
  const [transform, setTransform] = useState<ZoomTransform | undefined>(undefined);
  const [address, setAddress] = useState<string | null>(null);
  // Set both when the address lookup rejects and when the `Image` itself cannot load. It is tested
  // before the address, so the failure text replaces an image that was already mounted.
  const [failed, setFailed] = useState(false);
  // The latest transform, readable at once by gestures and animation frames. Those run between
  // renders, where the state value captured by their closure would be out of date.
  const current = useRef<ZoomTransform>(identityZoom());
  // Page size from the last layout, 0 by 0 before it. Being a ref, it can change without a render,
  // and the double-tap handler still reads the newest size.
  const box = useRef<BoxSize>({ width: 0, height: 0 });
  // Handle of the scheduled animation frame, or null when no double-tap animation is running.
  const frame = useRef<number | null>(null);
  // Writes the ref before the state so that the next gesture or frame starts from this value. Only
  // the active page reports its scale, otherwise a neighbouring page could overwrite the zoom
  // state kept for the image on screen.
  const apply = (next: ZoomTransform) => {
    current.current = next;
    setTransform(next);
    if (active) state.setZoomed(next.scale);
  };
  // Can be called with nothing scheduled. It touches only the ref, so a copy captured in an
  // earlier render cancels the current frame just as well.
  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  // Runs from wherever the image is now, so a second double tap during an animation turns round
  // without a jump. Progress follows the clock, not the frame count, so slow frames do not
  // lengthen it. Going from scale 1 to 3, halfway through the time gives k = 0.5 and a scale of 1
  // + 2 × 0.5 = 2.
  const animateTo = (target: ZoomTransform) => {
    stop();
    const from = current.current;
    const start = Date.now();
    const step = () => {
      // The cap at 1 makes a late frame land on the target instead of running past it, and ends
      // the loop below.
      const k = ease(Math.min(1, (Date.now() - start) / ZOOM_ANIMATION_MS));
      apply({
        scale: from.scale + (target.scale - from.scale) * k,
        x: from.x + (target.x - from.x) * k,
        y: from.y + (target.y - from.y) * k,
      });
      frame.current = k < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };
  // The same object is kept across the renders each zoom step causes, since its functions read the
  // transform and box through refs. It must be rebuilt when `active` changes, because `apply`
  // captures that flag and would otherwise go on reporting, or not reporting, for the wrong page.
  const binding = useMemo<ZoomBinding>(
    () => ({
      transform: () => current.current,
      setTransform: (next) => {
        // A pinch or a pan takes over from a running double-tap animation.
        stop();
        apply(next);
      },
      onDoubleTap: (point) => {
        // The small margin above 1 keeps a rounding remainder from counting as zoomed in. A double
        // tap on a zoomed image always goes back to the identity; on an unzoomed one it needs a
        // point, and without one nothing happens.
        if (current.current.scale > 1.0001) animateTo(identityZoom());
        else if (point) animateTo(coveringTransform(zoomAbout(point, box.current), box.current));
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, active],
  );
  // Read during render so that the observer can track it; a changed value then reruns the effect
  // below.
  const reset = state.zoomReset;
  // Returns the page to unzoomed on a reset request and whenever it becomes or stops being the
  // current one. Stopping comes first: a frame still scheduled would write its old transform over
  // the reset, with the old `active` flag in its closure. The refs and state are set directly, so
  // this does not report a scale to `state`.
  useEffect(() => {
    stop();
    current.current = identityZoom();
    setTransform(undefined);
  }, [reset, active]);
  // Cancels a running animation on unmount, so no frame sets state on a page that is gone.
  useEffect(() => stop, []);
  useEffect(() => {
    // The lookup may finish after the path has changed or the page has unmounted. The cleanup
    // clears this flag, so a late address or error is dropped and cannot replace the result for
    // the newer path.
    let live = true;
    void fileSystem()
      .fileAddress(path)
      .then((a) => live && setAddress(a))
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [path]);
  return (
    <View
      style={styles.pageBox}
      onLayout={(e) => (box.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      <ZoomView
        binding={binding}
        transform={transform}
        maxScale={MAX_IMAGE_SCALE}
        panWhileUnzoomed={false}
        style={styles.zoom}
        testID="image-detail-zoom"
      >
        {failed ? (
          <View style={styles.centre} testID="image-detail-failed">
            <Svg width={40} height={40} viewBox="0 0 24 24">
              <Circle cx={12} cy={12} r={9} stroke="#C4C8CE" strokeWidth={1.6} fill="none" />
              <Path d="M12 7v6M12 16.5v.5" stroke="#C4C8CE" strokeWidth={2} strokeLinecap="round" />
            </Svg>
            <Text style={styles.failedText}>图片加载失败</Text>
          </View>
        ) : address ? (
          <Image
            testID="image-detail-image"
            source={{ uri: address }}
            style={StyleSheet.absoluteFill}
            resizeMode="contain"
            onError={() => setFailed(true)}
          />
        ) : null}
      </ZoomView>
    </View>
  );
});

/**
 * Lays out the title bar, pager, counter and action buttons from `state`. The pager is keyed by
 * `pagerVersion`: a new version remounts it, and `initialIndex` then takes effect again. The body
 * reports pointers going down and up, with a cancel counted as up so that no finger stays
 * registered, and an event without an id counts as pointer 1.
 */
export const ImageDetailPage = observer(function ImageDetailPage({ state }: { state: ImageDetailState }) {
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  const zh = isChinese(l10n);
  // One value switches the share, delete and download buttons together, both their presses and
  // their colours. Sharing by knock is governed separately, by `busy`.
  const enabled = state.enabled;
  return (
    <KnockImageShareSource imageSource={state.currentPath} enabled={!state.busy}>
      <View style={styles.page} testID="image-detail-page">
        <TitleBar
          title="图片详情"
          titleStyle={styles.title}
          leading={<Glyph d="M15 5l-7 7 7 7" color={TEXT} size={24} />}
          onBack={() => appNavigator.back()}
        />
        <Pressable
          testID="image-detail-share"
          accessibilityRole="button"
          accessibilityLabel={zh ? '分享' : 'Share'}
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={() => state.share()}
          style={[styles.share, { top: insets.top }]}
        >
          <Glyph d={SHARE} color={enabled ? TEXT : '#C4C8CE'} />
        </Pressable>
        <View style={styles.divider} />
        <View
          style={styles.body}
          onPointerDown={(e) => state.pointer((e.nativeEvent as { pointerId?: number }).pointerId ?? 1, true)}
          onPointerUp={(e) => state.pointer((e.nativeEvent as { pointerId?: number }).pointerId ?? 1, false)}
          onPointerCancel={(e) => state.pointer((e.nativeEvent as { pointerId?: number }).pointerId ?? 1, false)}
        >
          <PagingList
            key={state.pagerVersion}
            testID="image-detail-pager"
            data={state.paths}
            initialIndex={state.index}
            scrollEnabled={!state.pagingLocked}
            keyOf={(p) => p}
            renderPage={(p, i) => <ImagePage state={state} path={p} active={i === state.index} />}
            onPageSettled={(i) => state.pageSettled(i)}
          />
        </View>
        <Text style={styles.counter} testID="image-detail-counter">
          {state.counter}
        </Text>
        <View style={[styles.bottom, { paddingBottom: 10 + insets.bottom }]}>
          <Pressable
            testID="image-detail-delete"
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={() => state.deleteCurrent()}
            style={[styles.action, styles.deleteAction, !enabled && styles.actionOff]}
          >
            <Glyph d={TRASH} color={enabled ? '#C62828' : '#A9AFB8'} />
            <Text style={[styles.actionText, { color: enabled ? '#C62828' : '#A9AFB8' }]}>
              {state.deleting ? '删除中…' : '删除'}
            </Text>
          </Pressable>
          <Pressable
            testID="image-detail-download"
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={() => void state.download()}
            style={[styles.action, styles.downloadAction, !enabled && styles.actionOff]}
          >
            <Glyph d={DOWNLOAD} color={enabled ? '#FFFFFF' : '#A9AFB8'} />
            <Text style={[styles.actionText, { color: enabled ? '#FFFFFF' : '#A9AFB8' }]}>
              {state.downloading ? '下载中…' : '下载'}
            </Text>
          </Pressable>
        </View>
      </View>
    </KnockImageShareSource>
  );
});

/** The viewer as the album page pushes it: the album's images and the tapped one's index. */
export function ImageDetailView({ route }: AnonymousPageProps<ImageDetailArgs>): React.JSX.Element {
  const l10n = useAppLocalizations();
  const [zh] = useState(() => ({ value: isChinese(l10n) }));
  // The initialiser runs on mount only, so one state object lives as long as the viewer and later
  // renders do not rebuild it from the route. The callbacks keep navigation, dialogs and messages
  // out of the state class.
  const [state] = useState(() => {
    const args = route.arguments;
    return new ImageDetailState(args.paths, args.index, {
      // Looked up at each call and not stored, so the state gets null whenever no album controller
      // is registered at that moment.
      album: () => (controllers.isRegistered(AlbumController) ? controllers.find(AlbumController) : null),
      toast: (text) => ToastUtils.showToast(text),
      failure: (title, message) => showSnackBar(title, message, { background: '#C62828', text: '#FFFFFF' }),
      snackBar: (title, message) => showSnackBar(title, message, { background: '#323232', text: '#FFFFFF' }),
      // The dialog receives `onConfirm` as its confirm action, so showing the question does not by
      // itself delete anything.
      confirmDelete: (onConfirm) => {
        showConfirmDialog({
          title: '',
          content: '确定要删除吗',
          cancelText: '取消',
          confirmText: '确认删除',
          destructive: true,
          onConfirm,
        });
      },
      close: () => appNavigator.back(),
      isZh: () => zh.value,
    });
  });
  // The effect does nothing on mount; the function it returns disposes the state when the viewer
  // unmounts.
  useEffect(() => () => state.dispose(), [state]);
  return <ImageDetailPage state={state} />;
}

/**
 * `share` is positioned absolutely over the right end of the title bar, with its top set to the
 * safe-area inset in the page. `actionOff` has to come after the button's own style in the style
 * array, since the later background colour wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: '600', color: TEXT },
  share: { position: 'absolute', right: 4, width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E3E6EA' },
  body: { flex: 1 },
  pageBox: { flex: 1 },
  zoom: { flex: 1 },
  centre: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  failedText: { color: '#676C75', fontSize: 13, marginTop: 8 },
  counter: { textAlign: 'center', color: '#737B86', fontSize: 13, paddingVertical: 8 },
  bottom: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E3E6EA',
  },
  action: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteAction: { backgroundColor: '#FDECEC' },
  downloadAction: { backgroundColor: BLUE },
  actionOff: { backgroundColor: '#E4E6EA' },
  actionText: { fontSize: 15, fontWeight: '600', marginLeft: 6 },
});
