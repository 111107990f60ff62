// The alarm photo page: the camera's alarm snapshots in a pager, each zoomable up to four times, the download
// into the phone's gallery and the jump to the recording at the alarm's time.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import Svg, { Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import '../../../common/assets';
import { KnockImageShareSource } from '../../../common/channel/knock_share';
import { PagingList } from '../../../common/components/paging_list';
import { TitleBar } from '../../../common/components/title_bar';
import { isChinese, useAppLocalizations } from '../../../common/l10n';
import { appNavigator } from '../../../common/router/navigator';
import { useRoute } from '../../../common/router/route_scope';
import { LoadAssetImage } from '../../../qk_ui_kit/basic/image/tw_image';
import { useScreenSize } from '../../../qk_ui_kit/screen_util';
import { ZoomView, identityZoom, type ZoomBinding, type ZoomTransform } from '../../../common/components/zoom_view';
import { PhotoPageContext, appPhotoDetailEnv } from './alarm_photo_detail_env';
import { AlarmPhotoDetailState, MAX_PHOTO_SCALE, ZOOMED_SCALE, parsePhotoDetailArgs } from './alarm_photo_detail_state';

/**
 * Colours shared by the buttons, the title and the back arrow. BLUE fills the primary button and,
 * on the other button, colours the icon and label over a TINT background.
 */
const BLUE = '#1A66D6';
const TINT = '#EAF2FF';
const TEXT = '#252525';

/**
 * Fills its nearest parent through the absolute `centre` style, so it serves both inside one
 * page's zoom view and in place of the whole pager when there are no photos.
 */
function Placeholder() {
  return (
    <View style={styles.centre} testID="photo-detail-placeholder">
      <LoadAssetImage path="assets/images/alarm_message_placeholder.png" width={120} height={70} fit="cover" />
    </View>
  );
}

/**
 * The path starts at (15,5), runs to (8,12) and on to (15,19), which gives an arrow pointing left
 * for the title bar's back button.
 */
function Chevron() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M15 5l-7 7 7 7" stroke={TEXT} strokeWidth={2.2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The colour comes from the caller because BottomAction picks it from its enabled and primary
 * flags; a fixed stroke would not turn grey with the label.
 */
function ReplayIcon({ color }: { color: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path
        d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4M10 9l5 3-5 3z"
        stroke={color}
        strokeWidth={1.9}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The shaft runs from y 4 to y 15 and ends at the tip of the arrow head, with a separate base line
 * at y 19. It is swapped for a spinner while a download runs.
 */
function DownloadIcon({ color }: { color: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path
        d="M12 4v11M7 10l5 5 5-5M5 19h14"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** One page of the pager: the snapshot inside the zoom view, which forgets its zoom once another page is current. */
const ZoomablePhoto = observer(function ZoomablePhoto({
  state,
  index,
  active,
}: {
  state: AlarmPhotoDetailState;
  index: number;
  active: boolean;
}) {
  // The transform is held twice: this state makes the view render again, while the `current` ref
  // lets the binding read the newest value at once, without waiting for a render.
  const [transform, setTransform] = useState<ZoomTransform | undefined>(undefined);
  // Set when the image reports a load error. From then on the placeholder is drawn for this page
  // for as long as the component stays mounted.
  const [failed, setFailed] = useState(false);
  const current = useRef<ZoomTransform | undefined>(undefined);
  // Memoised so that the zoom view keeps the same binding object through a gesture, although each
  // step of the gesture renders this component again.
  const binding = useMemo<ZoomBinding>(
    () => ({
      transform: () => current.current,
      setTransform: (next) => {
        // The ref is written first, so a read through the binding right after this call already
        // sees the new transform.
        current.current = next;
        setTransform(next);
        // The page state learns only whether this page counts as zoomed, not the scale itself. A
        // scale of exactly ZOOMED_SCALE still counts as unzoomed.
        state.zoomChanged(index, next.scale > ZOOMED_SCALE);
      },
    }),
    [state, index],
  );
  // Runs when the page stops being current, and also on mount for a page that is not current. Ref
  // and state are reset together, since otherwise the next gesture would start from the old zoom.
  useEffect(() => {
    if (active) return;
    current.current = identityZoom();
    setTransform(undefined);
  }, [active]);
  // An empty address means there is nothing to load, so the placeholder is drawn and no Image is
  // mounted with an empty uri.
  const address = state.shownAddress(index);
  return (
    <View style={styles.pageBox}>
      <ZoomView
        binding={binding}
        transform={transform}
        maxScale={MAX_PHOTO_SCALE}
        panWhileUnzoomed={false}
        style={styles.zoom}
        testID={`photo-detail-page-${index}`}
      >
        {address === '' || failed ? (
          <Placeholder />
        ) : (
          <Image
            testID="photo-detail-image"
            source={{ uri: address }}
            style={StyleSheet.absoluteFill}
            resizeMode="contain"
            onError={() => setFailed(true)}
          />
        )}
      </ZoomView>
      <Text style={styles.position}>{`${index + 1} / ${state.photos.length}`}</Text>
    </View>
  );
});

function BottomAction({
  icon,
  label,
  onPress,
  enabled,
  primary = false,
  testID,
}: {
  icon: (color: string) => React.ReactNode;
  label: string;
  onPress: () => void;
  enabled: boolean;
  primary?: boolean;
  testID: string;
}) {
  // Disabled is tested before primary, so a disabled download button is grey text on pale grey and
  // not white on blue. The background on the next line follows the same order, which keeps the
  // pairs matched.
  const color = !enabled ? '#A3A9B1' : primary ? '#FFFFFF' : BLUE;
  const background = !enabled ? '#EEF0F2' : primary ? BLUE : TINT;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.action, { backgroundColor: background }]}
    >
      {icon(color)}
      <Text style={[styles.actionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws from the given state and keeps none of its own. Fingers on the body are reported to the
 * state by pointer id, with 1 used when the event carries none, and the state answers through
 * pagingLocked, which stops the pager from scrolling.
 */
export const AlarmPhotoDetailPage = observer(function AlarmPhotoDetailPage({
  state,
}: {
  state: AlarmPhotoDetailState;
}) {
  const insets = useSafeAreaInsets();
  // With an empty photo list the indexed read gives undefined, so the share source receives an
  // empty string. The source follows state.index and changes as pages settle.
  return (
    <KnockImageShareSource imageSource={state.photos[state.index] ?? ''} enabled>
      <View style={styles.page} testID="alarm-photo-detail-page">
        <TitleBar title="图片详情" titleStyle={styles.title} leading={<Chevron />} onBack={() => appNavigator.back()} />
        <View style={styles.divider} />
        <View
          style={styles.body}
          onPointerDown={(e) => state.pointer((e.nativeEvent as { pointerId?: number }).pointerId ?? 1, true)}
          onPointerUp={(e) => state.pointer((e.nativeEvent as { pointerId?: number }).pointerId ?? 1, false)}
          onPointerCancel={(e) => state.pointer((e.nativeEvent as { pointerId?: number }).pointerId ?? 1, false)}
        >
          {state.hasPhotos ? (
            <PagingList
              testID="photo-detail-pager"
              data={state.photos}
              initialIndex={state.index}
              scrollEnabled={!state.pagingLocked}
              keyOf={(_p, i) => String(i)}
              renderPage={(_p, i) => <ZoomablePhoto state={state} index={i} active={i === state.index} />}
              onPageSettled={(i) => state.pageSettled(i)}
            />
          ) : (
            <Placeholder />
          )}
        </View>
        <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
          <BottomAction
            testID="photo-detail-playback"
            icon={(c) => <ReplayIcon color={c} />}
            label="查看录像"
            enabled={state.hasPhotos}
            onPress={() => void state.viewPlayback()}
          />
          <View style={{ width: 12 }} />
          <BottomAction
            testID="photo-detail-download"
            primary
            icon={(c) => (state.downloading ? <KitSpinner size="small" color={c} /> : <DownloadIcon color={c} />)}
            label={state.downloading ? '下载中…' : '下载图片'}
            enabled={state.canDownload}
            onPress={() => void state.download()}
          />
        </View>
      </View>
    </KnockImageShareSource>
  );
});

/** The page of /alarm/photo/detail. */
export function AlarmPhotoDetailView(): React.JSX.Element {
  const route = useRoute();
  const l10n = useAppLocalizations();
  const size = useScreenSize();
  // Created in a lazy initialiser, so one context lives as long as the page. Later language or
  // size changes are pushed into it by the effect below and do not build a new one.
  const [page] = useState(() => new PhotoPageContext(isChinese(l10n), size));
  // Needs the page context first, because the environment handed to the state is built on it. The
  // route arguments are parsed only here, once per mount.
  const [state] = useState(
    () => new AlarmPhotoDetailState(parsePhotoDetailArgs(route?.arguments), appPhotoDetailEnv(page)),
  );
  useEffect(() => page.update(isChinese(l10n), size), [page, l10n, size]);
  // Effects run in the order they are written, so the context is updated before it is opened. On
  // leaving, the context is closed before the state is disposed.
  useEffect(() => {
    page.open();
    return () => {
      page.close();
      state.dispose();
    };
  }, [page, state]);
  return <AlarmPhotoDetailPage state={state} />;
}

/**
 * The two bottom buttons share the row equally through `flex: 1`. The bottom bar's lower padding
 * is missing here because it depends on the device's safe area and is added at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: '600', color: TEXT },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E3E6EA' },
  body: { flex: 1, backgroundColor: '#F5F6F8' },
  centre: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  pageBox: { flex: 1, paddingVertical: 12 },
  zoom: { flex: 1 },
  position: { textAlign: 'center', color: '#737B86', fontSize: 13, paddingTop: 8 },
  bottom: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12, backgroundColor: '#FFFFFF' },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 15, fontWeight: '600', marginLeft: 8 },
});
