// The alarm event timeline: one camera's alarms of one day below a 16:9 frame with the selected snapshot or
// the camera's live picture; the day walked back one at a time; the tablet's two columns in landscape.
import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AnonymousPageProps } from '../../../common/router/navigator';
import { appNavigator } from '../../../common/router/navigator';
import { FoldLayout } from '../../../common/utils/fold_layout';
import { useScreenSize } from '../../../qk_ui_kit/screen_util';
import type { AlarmEvent } from '../../../common/models/alarm_models';
import { formatAlarmTime, type AlarmTimelineArgs } from '../device_share/tab/device_tab_state';
import {
  AlarmEventTimelineState,
  dayLabel,
  eventKey,
  listMetricsOf,
  phoneFrameWidth,
  tabletFrameWidth,
  timelineLabel,
} from './alarm_event_timeline_state';
import { cloudTimelineEnv } from './alarm_timeline_env';

const BLUE = '#1A66D6';
const TINT = '#EAF2FF';
const TEXT = '#252525';
const GREY = '#676C75';
const DISABLED = '#C4C8CE';
/**
 * Height of the bar's buttons, not of the whole bar: the top inset comes on top, so an inset of 24
 * makes the bar 80 high.
 */
const BAR_HEIGHT = 56;

/**
 * Every field is optional because the handlers receive events typed as unknown and must cope with
 * either coordinate pair, or with none.
 */
interface PointerLike {
  pointerId?: number;
  clientX?: number;
  clientY?: number;
  pageX?: number;
  pageY?: number;
}

/**
 * Reads a pointer event in one common form. Client coordinates win over page coordinates, and ??
 * keeps a real 0, so a touch at the very edge does not fall through to the other pair. An event
 * without an id counts as pointer 1, which lets its down, move and up still match one another.
 */
function point(e: { nativeEvent: unknown }): { id: number; x: number; y: number } {
  const n = e.nativeEvent as PointerLike;
  return { id: n.pointerId ?? 1, x: n.clientX ?? n.pageX ?? 0, y: n.clientY ?? n.pageY ?? 0 };
}

/**
 * The path is drawn in a 24-unit box and scaled to the size, stroke included: at size 16 the 2.2
 * stroke comes out about 1.5 wide.
 */
function Glyph({ d, color, size = 22 }: { d: string; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Paths for Glyph, in the coordinates of its 24-unit box. A new one has to be drawn to the same
 * box or it will be cut off or off centre.
 */
const CHEVRON_LEFT = 'M15 5l-7 7 7 7';
const ARROW_DOWN = 'M12 5v14M6 13l6 6 6-6';
const ARROW_UP = 'M12 19V5M6 11l6-6 6 6';
const ENLARGE = 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5';
const CHECK = 'M5 12.5l4.2 4.2L19 7';

/**
 * It fills its parent absolutely and so adds no height of its own; the parent must have a size.
 * The size argument scales the drawing, not the grey area.
 */
function ImagePlaceholder({ size = 28 }: { size?: number }) {
  return (
    <View style={styles.placeholder} testID="timeline-photo-placeholder">
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Rect x={3} y={4.5} width={18} height={15} rx={2.5} stroke="#9AA1AB" strokeWidth={1.6} fill="none" />
        <Circle cx={8.5} cy={9.5} r={1.6} stroke="#9AA1AB" strokeWidth={1.4} fill="none" />
        <Path d="M4 17l5-5 4 4 3-3 4 4" stroke="#9AA1AB" strokeWidth={1.6} fill="none" strokeLinejoin="round" />
      </Svg>
    </View>
  );
}

/** An event's snapshot: the placeholder until its address is known and loads. */
const TimelinePhoto = observer(function TimelinePhoto({
  state,
  event,
  fit,
  testID,
}: {
  state: AlarmEventTimelineState;
  event: AlarmEvent | undefined;
  fit: 'cover' | 'stretch';
  testID: string;
}) {
  // Keeps the address that failed rather than a flag. When the event gets another address the
  // comparison below no longer matches, and the new one is tried without any reset; the same
  // address stays on the placeholder while this component is mounted.
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    // Asks for the address after rendering and ignores the promise's result: the render reads it
    // through shownAddress instead. The effect runs again when the component is given another
    // event, as happens in the frame when the selection changes.
    if (event) void state.imageUrl(event);
  }, [state, event]);
  // Without an event, for example while nothing is selected, the address is empty and the
  // placeholder is shown.
  const address = event ? state.shownAddress(event) : '';
  if (address === '' || failed === address) return <ImagePlaceholder />;
  return (
    <Image
      testID={testID}
      source={{ uri: address }}
      style={StyleSheet.absoluteFill}
      resizeMode={fit}
      onError={() => setFailed(address)}
    />
  );
});

const TopBar = observer(function TopBar({ state }: { state: AlarmEventTimelineState }) {
  const insets = useSafeAreaInsets();
  // Read once, so that the disabled flag, the accessibility state and the icon's colour cannot
  // disagree within one render.
  const enabled = state.canOpenPhoto;
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        testID="timeline-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => appNavigator.back()}
        style={styles.barButton}
      >
        <Glyph d={CHEVRON_LEFT} color={TEXT} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        消息详情
      </Text>
      <Pressable
        testID="timeline-enlarge"
        accessibilityRole="button"
        accessibilityLabel="查看图片 / 下载"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => void state.openPhotoViewer()}
        style={styles.barButton}
      >
        <Glyph d={ENLARGE} color={enabled ? TEXT : DISABLED} />
      </Pressable>
    </View>
  );
});

/**
 * The caller gives the width and the height follows from it, so 320 wide gives 180 high. The frame
 * shows one of three things: the live view, a spinner while live is on but its view is not there
 * yet, or the selected event's snapshot. The snapshot is stretched to the frame, so nothing is
 * cropped, but a picture that is not 16:9 is distorted.
 */
const Frame = observer(function Frame({ state, width }: { state: AlarmEventTimelineState; width: number }) {
  const height = (width * 9) / 16;
  const content = state.live ? (
    state.liveView ? (
      <View style={StyleSheet.absoluteFill} testID="timeline-live">
        {state.liveView}
      </View>
    ) : (
      <View style={styles.centre}>
        <KitSpinner color="#FFFFFF" testID="timeline-live-spinner" />
      </View>
    )
  ) : (
    <TimelinePhoto state={state} event={state.selected} fit="stretch" testID="timeline-frame-photo" />
  );
  // Live content is left outside the Pressable, so touches go to the live view and do not open the
  // photo viewer. The badge is drawn last to lie above either content, and ignores pointers so
  // that a tap on it still reaches what is beneath.
  return (
    <View style={[styles.frame, { width, height }]} testID="timeline-frame">
      {state.live ? (
        content
      ) : (
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="查看图片 / 下载"
          onPress={() => void state.openPhotoViewer()}
        >
          {content}
        </Pressable>
      )}
      <View
        style={[styles.badge, state.live ? styles.liveBadge : styles.photoBadge]}
        pointerEvents="none"
        testID="timeline-badge"
      >
        {state.live ? <View style={styles.liveDot} /> : null}
        <Text style={styles.badgeText}>{state.badgeText}</Text>
      </View>
    </View>
  );
});

const Controls = observer(function Controls({ state }: { state: AlarmEventTimelineState }) {
  const label = dayLabel(state.date);
  // From a picture one can always ask for live. From live there is a way back only if an event is
  // selected, since otherwise there is no picture to return to; the button is then disabled.
  const canSee = !state.live || state.selected !== undefined;
  const previous = state.canGoPrevious;
  return (
    <View style={styles.controls}>
      <View style={styles.dayBox} testID="timeline-day">
        <Text style={styles.day}>{label.text}</Text>
        {label.sub ? <Text style={styles.daySub}>{label.sub}</Text> : null}
      </View>
      <Pressable
        testID="timeline-live-toggle"
        accessibilityRole="button"
        accessibilityState={{ disabled: !canSee }}
        disabled={!canSee}
        onPress={() => {
          // Leaving live has no call of its own: selecting the already selected event again brings
          // its picture back into the frame. The inner check also satisfies the type, as selected
          // may be undefined.
          if (!state.live) void state.openLive();
          else if (state.selected) state.selectPhoto(state.selected);
        }}
        style={styles.textButton}
      >
        <Text style={[styles.textButtonLabel, !canSee && styles.disabledText]}>
          {state.live ? '查看图片' : '查看直播'}
        </Text>
      </Pressable>
      <Pressable
        testID="timeline-previous-day"
        accessibilityRole="button"
        accessibilityState={{ disabled: !previous }}
        disabled={!previous}
        onPress={() => state.previousDay()}
        style={[styles.previousButton, !previous && styles.previousDisabled]}
      >
        <Glyph d={CHEVRON_LEFT} color={previous ? BLUE : DISABLED} size={16} />
        <Text style={[styles.previousLabel, !previous && styles.disabledText]}>上一天</Text>
      </Pressable>
    </View>
  );
});

/**
 * An observer of its own, so a row follows the selection by itself. Tapping it selects the event's
 * photo, and that same selection feeds the frame above the list.
 */
const EventRow = observer(function EventRow({ state, event }: { state: AlarmEventTimelineState; event: AlarmEvent }) {
  const selected = state.isSelected(event);
  return (
    <Pressable
      testID={`timeline-row-${event.startTime}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => state.selectPhoto(event)}
      style={[styles.row, selected && styles.rowSelected]}
    >
      <View style={styles.rowImage}>
        <TimelinePhoto state={state} event={event} fit="cover" testID="timeline-photo-row" />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTime, selected && { color: BLUE }]} numberOfLines={1}>
          {formatAlarmTime(event.startTime)}
        </Text>
        <Text style={styles.rowLabel} numberOfLines={1}>
          {timelineLabel(event)}
        </Text>
      </View>
      {selected ? (
        <View testID="timeline-check">
          <Glyph d={CHECK} color={BLUE} size={20} />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The last item of the list, in one of three forms chosen by the state's footer kind. It scrolls
 * with the events, so it is reached at the end of the day's list.
 */
const Footer = observer(function Footer({ state }: { state: AlarmEventTimelineState }) {
  const footer = state.footer;
  if (footer.kind === 'spinner') {
    return (
      <View style={styles.footer} testID="timeline-footer-loading">
        <KitSpinner size="small" color={BLUE} />
      </View>
    );
  }
  // The whole error line is the retry button; there is no separate control for it.
  if (footer.kind === 'error') {
    return (
      <Pressable
        testID="timeline-footer-retry"
        accessibilityRole="button"
        onPress={() => state.retry()}
        style={styles.footer}
      >
        <Text style={styles.footerError}>{footer.text}</Text>
      </Pressable>
    );
  }
  // With spinner and error handled, the type is narrowed to the form that carries text and an
  // enabled flag. The text also shows when disabled, so it can serve as a plain notice when there
  // is no earlier day to go to.
  return (
    <Pressable
      testID="timeline-footer-previous"
      accessibilityRole="button"
      accessibilityState={{ disabled: !footer.enabled }}
      disabled={!footer.enabled}
      onPress={() => state.previousDay()}
      style={styles.footer}
    >
      <Text style={[styles.footerText, !footer.enabled && styles.disabledText]}>{footer.text}</Text>
    </Pressable>
  );
});

const BackToToday = observer(function BackToToday({ state }: { state: AlarmEventTimelineState }) {
  // On today the button takes no space at all. On an earlier day it stays in place while loading
  // and is disabled, so the layout does not jump and a second tap cannot start another change of
  // day.
  if (!state.isBeforeToday) return null;
  return (
    <Pressable
      testID="timeline-today"
      accessibilityRole="button"
      accessibilityState={{ disabled: state.loading }}
      disabled={state.loading}
      onPress={() => state.backToToday()}
      style={[styles.today, state.loading && styles.previousDisabled]}
    >
      <Glyph d={ARROW_UP} color={state.loading ? DISABLED : BLUE} size={16} />
      <Text style={[styles.previousLabel, state.loading && styles.disabledText]}>回今天</Text>
    </Pressable>
  );
});

/** The list inside the gesture listener; it reports how far it is scrolled. */
const EventList = observer(function EventList({ state }: { state: AlarmEventTimelineState }) {
  const list = useRef<FlatList<AlarmEvent>>(null);
  const box = useRef<View>(null);
  // Kept in a ref and changed in place, because scroll events arrive many times a second and must
  // not each render the list again. The offset, viewport and content are heights along the list;
  // top is the list's place in the window.
  const measures = useRef({ offset: 0, viewport: 0, content: 0, top: 0 });
  // Called after each change to the scroll measures, so the state works from current numbers. A
  // handler that changes them without reporting would leave the state with the old position.
  const report = () => state.setListMetrics(listMetricsOf(measures.current));
  // Lends the state a way to move the list, without animation. Switching between the phone and
  // tablet layouts mounts a new list while the state lives on; React runs the old list's cleanup
  // before the new list's effect, so the null does not wipe out the new callback.
  useEffect(() => {
    state.scrollToTop = () => list.current?.scrollToOffset({ offset: 0, animated: false });
    return () => {
      state.scrollToTop = null;
    };
  }, [state]);
  const onLayout = (e: LayoutChangeEvent) => {
    measures.current.viewport = e.nativeEvent.layout.height;
    // The window position is delivered through a callback and may come after the report below.
    // Until the first answer top is 0, which makes a touch seem further down the list than it is.
    box.current?.measureInWindow((_x, y) => (measures.current.top = y));
    report();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    measures.current.offset = e.nativeEvent.contentOffset.y;
    measures.current.content = e.nativeEvent.contentSize.height;
    report();
  };
  // Only the press needs a place within the list as well as in the window. With the list's top at
  // 380, a touch at 500 is passed as 120 from the top. Moves and releases pass window coordinates
  // alone.
  const down = (e: { nativeEvent: unknown }) => {
    const p = point(e);
    state.pointerDown(p.id, p.x, p.y, p.y - measures.current.top);
  };
  // The listeners sit on the box around the list, so the state can follow a finger while the list
  // handles its own scrolling. Bounce and overscroll are turned off below, so a pull at the top
  // does not also drag the rows. A cancelled pointer passes just its id, since its last position
  // is not a release.
  return (
    <View
      ref={box}
      style={styles.listBox}
      onLayout={onLayout}
      onPointerDown={down}
      onPointerMove={(e: GestureResponderEvent | { nativeEvent: unknown }) => {
        const p = point(e);
        state.pointerMove(p.id, p.x, p.y);
      }}
      onPointerUp={(e: { nativeEvent: unknown }) => {
        const p = point(e);
        state.pointerUp(p.id, p.x, p.y);
      }}
      onPointerCancel={(e: { nativeEvent: unknown }) => state.pointerCancel(point(e).id)}
    >
      <FlatList
        ref={list}
        testID="timeline-list"
        data={state.events as AlarmEvent[]}
        extraData={[state.selected, state.live]}
        keyExtractor={eventKey}
        renderItem={({ item }) => <EventRow state={state} event={item} />}
        ListFooterComponent={<Footer state={state} />}
        onScroll={onScroll}
        onContentSizeChange={(_w, h) => {
          // Rows can arrive or go without any scroll event, when a page loads or the day changes.
          // Without this report the state would keep the former content height until the next
          // scroll.
          measures.current.content = h;
          report();
        }}
        scrollEventThrottle={16}
        bounces={false}
        overScrollMode="never"
        alwaysBounceVertical={false}
        initialNumToRender={12}
        windowSize={7}
      />
    </View>
  );
});

/**
 * Lays out a state it is given and neither starts nor disposes it; that is left to whoever created
 * it. Both layouts use the same parts and differ in their arrangement: two columns on a landscape
 * tablet, one column otherwise.
 */
export const AlarmEventTimelinePage = observer(function AlarmEventTimelinePage({
  state,
}: {
  state: AlarmEventTimelineState;
}) {
  const screen = useScreenSize();
  const insets = useSafeAreaInsets();
  // Zero until the first layout pass, so the frame's width is first worked out from an empty body
  // and corrected once onLayout reports. The measured height includes the bottom inset, which is
  // padding inside the measured view.
  const [body, setBody] = useState({ width: 0, height: 0 });
  // Both conditions count: a tablet held upright, say 800 by 1280, gets the phone layout, and so
  // does a phone turned sideways if it does not qualify for the tablet grid.
  const tablet = FoldLayout.usesTabletHomeGrid(screen) && screen.width > screen.height;
  const onBody = (e: LayoutChangeEvent) =>
    setBody({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // An empty alias falls back to the device name, so the line is not blank for a camera nobody has
  // named.
  const name = state.device.aliasName !== '' ? state.device.aliasName : state.device.deviceName;
  const nameLine = (
    <Text style={styles.name} numberOfLines={1} testID="timeline-camera-name">
      {name}
    </Text>
  );
  if (tablet) {
    // The left column takes 64 percent: of a body 1200 wide that is 768, which leaves 432 for the
    // divider and the event list. The left side scrolls by itself, so a low window can still reach
    // the controls.
    const left = body.width * 0.64;
    // Floored at 0, so a negative result for a body not yet measured cannot become a negative
    // width.
    const frameWidth = Math.max(0, tabletFrameWidth(left, body.height));
    return (
      <View style={styles.page} testID="alarm-timeline-page">
        <TopBar state={state} />
        <View style={[styles.tabletBody, { paddingBottom: insets.bottom }]} onLayout={onBody}>
          <ScrollView style={[styles.left, { width: left }]} contentContainerStyle={styles.leftColumn}>
            {nameLine}
            <View style={styles.frameRow}>
              <Frame state={state} width={frameWidth} />
            </View>
            <Controls state={state} />
          </ScrollView>
          <View style={styles.divider} />
          <View style={styles.rightColumn}>
            <Text style={styles.heading}>报警记录</Text>
            <EventList state={state} />
            <BackToToday state={state} />
          </View>
        </View>
      </View>
    );
  }
  // The height is passed as well as the width, so the frame can be narrower than the body;
  // frameRow then centres it.
  const frameWidth = phoneFrameWidth(body.width, body.height);
  return (
    <View style={styles.page} testID="alarm-timeline-page">
      <TopBar state={state} />
      <View style={[styles.body, { paddingBottom: insets.bottom }]} onLayout={onBody}>
        {nameLine}
        <View style={styles.frameRow}>
          <Frame state={state} width={frameWidth} />
        </View>
        <Controls state={state} />
        <View style={styles.hint}>
          <Glyph d={ARROW_DOWN} color={GREY} size={14} />
          <Text style={styles.hintText}>列表顶部下拉，查看直播</Text>
        </View>
        <EventList state={state} />
        <BackToToday state={state} />
      </View>
    </View>
  );
});

/** The page as the alarm tab pushes it: the arguments are the opener's. */
export function AlarmEventTimelineView({ route }: AnonymousPageProps<AlarmTimelineArgs>): React.JSX.Element {
  // The initializer runs once per mount, so the state survives every render with its list and
  // selection. Route arguments that change later are not picked up; another camera or day from an
  // opener needs a newly mounted page.
  const [state] = useState(() => new AlarmEventTimelineState(route.arguments, cloudTimelineEnv()));
  // Starting waits until the page is mounted, and unmounting disposes the same state. The promise
  // is not awaited: the page renders at once and follows the state as it fills.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  return <AlarmEventTimelinePage state={state} />;
}

/**
 * Photos and placeholders are positioned absolutely and give their parents no size, so rowImage
 * has a fixed 94 by 58 and the frame gets its size inline; without these they would collapse to
 * nothing. The left style turns off growing and shrinking because a ScrollView does both by
 * default and would not keep its 64 percent.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  barButton: { width: 48, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: TEXT },
  body: { flex: 1 },
  tabletBody: { flex: 1, flexDirection: 'row' },
  left: { flexGrow: 0, flexShrink: 0 },
  leftColumn: { paddingBottom: 16 },
  rightColumn: { flex: 1 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#E3E6EA' },
  heading: { fontSize: 16, fontWeight: '600', color: TEXT, paddingHorizontal: 16, paddingVertical: 12 },
  name: { fontSize: 15, fontWeight: '500', color: TEXT, paddingHorizontal: 16, paddingVertical: 8 },
  frameRow: { alignItems: 'center' },
  frame: { backgroundColor: '#111418', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  placeholder: {
    ...StyleSheet.absoluteFillObject,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E9ECEF',
  },
  badge: {
    position: 'absolute',
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  // A camera stamps its clock into the top-left corner of its picture: over live video the badge keeps clear of it.
  photoBadge: { top: 8 },
  liveBadge: { bottom: 8 },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#2BD96B', marginRight: 5 },
  badgeText: { color: '#FFFFFF', fontSize: 12 },
  controls: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  dayBox: { flex: 1, flexDirection: 'row', alignItems: 'baseline' },
  day: { fontSize: 17, fontWeight: '600', color: TEXT },
  daySub: { fontSize: 12, color: GREY, marginLeft: 6 },
  textButton: { paddingHorizontal: 10, paddingVertical: 6 },
  textButtonLabel: { color: BLUE, fontSize: 14, fontWeight: '500' },
  previousButton: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: TINT,
  },
  previousDisabled: { backgroundColor: '#F1F2F4' },
  previousLabel: { color: BLUE, fontSize: 14, fontWeight: '500', marginLeft: 2 },
  disabledText: { color: DISABLED },
  hint: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingBottom: 6 },
  hintText: { color: GREY, fontSize: 12, marginLeft: 4 },
  listBox: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  rowSelected: { backgroundColor: TINT },
  rowImage: { width: 94, height: 58, borderRadius: 6, overflow: 'hidden', backgroundColor: '#E9ECEF' },
  rowTexts: { flex: 1, marginLeft: 12 },
  rowTime: { fontSize: 15, fontWeight: '500', color: TEXT },
  rowLabel: { fontSize: 12, color: GREY, marginTop: 4 },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 16 },
  footerText: { color: GREY, fontSize: 13, textAlign: 'center' },
  footerError: { color: '#C62828', fontSize: 13, textAlign: 'center' },
  today: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginVertical: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: TINT,
  },
});
