// The text-to-speech page: up to 20 characters, a speech rate, "合成警戒声" to let the host synthesise them
// (the result plays once), and "完成" to name the sound and hand it back.
import React, { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import { appNavigator, type AnonymousPageProps } from '../../../common/router/navigator';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import type { VoiceDraft } from './custom_alarm_sound_state';
import { RATE_MAX, RATE_MIN, TTS_TEXT_MAX, TtsPageState, type TtsPageDeps } from './tts_page_state';
import { ACCENT, askVoiceName, usePausedInBackground, type VoiceNameTaken } from './voice_sheets';

const PAGE_BACKGROUND = '#F1F3F5';
/**
 * Half of this, 11, is both the slider's side margin and the thumb's negative left offset. The
 * thumb's centre therefore sits on the end of the fill, and at either extreme the thumb overhangs
 * the track by exactly that margin.
 */
const THUMB = 22;

/** The speech-rate slider: whole steps from 1 to 19. */
function RateSlider(props: { value: number; disabled: boolean; onChange: (v: number) => void }): React.JSX.Element {
  const track = useRef<View>(null);
  // Kept in a ref because touches need it at once and no drawing depends on it. Layout supplies
  // only the width; the left edge, in page coordinates, comes from the measurement at the start of
  // a touch.
  const geometry = useRef({ left: 0, width: 0 });
  // Turns a page position into a rate. With left 27 and width 180, a touch at 117 is halfway, so 1
  // + 0.5 × 18 gives 10. Positions beyond either end are clamped to 1 or 19, so a drag may leave
  // the track.
  const valueAt = (pageX: number) => {
    const { left, width } = geometry.current;
    // Before the first layout the width is 0; keeping the current value avoids a division by zero.
    if (width <= 0) return props.value;
    const ratio = Math.min(1, Math.max(0, (pageX - left) / width));
    return Math.round(RATE_MIN + ratio * (RATE_MAX - RATE_MIN));
  };
  // Also handles the release, and relies on the left edge measured when the touch began.
  const move = (e: GestureResponderEvent) => props.onChange(valueAt(e.nativeEvent.pageX));
  const grant = (e: GestureResponderEvent) => {
    // Read before measuring, because measure() delivers its result through a callback and the
    // position of this touch is needed there.
    const pageX = e.nativeEvent.pageX;
    // Measured anew for each touch, since the slider's place on the page can change between
    // touches. The fifth value is the left edge relative to the page, the same origin as pageX;
    // the first is relative to the parent and would not fit.
    track.current?.measure((_x, _y, width, _h, left) => {
      geometry.current = { left, width };
      props.onChange(valueAt(pageX));
    });
  };
  // The inverse of valueAt: a rate of 10 gives 9 / 18, so fill and thumb stand at 50%, while 1
  // gives 0% and 19 gives 100%.
  const ratio = (props.value - RATE_MIN) / (RATE_MAX - RATE_MIN);
  return (
    <View
      ref={track}
      testID="tts-rate"
      accessibilityRole="adjustable"
      accessibilityLabel="语速"
      accessibilityValue={{ min: RATE_MIN, max: RATE_MAX, now: props.value }}
      aria-valuemin={RATE_MIN}
      aria-valuemax={RATE_MAX}
      aria-valuenow={props.value}
      aria-disabled={props.disabled}
      style={[styles.sliderTouch, props.disabled && styles.disabled]}
      onLayout={(e: LayoutChangeEvent) => (geometry.current.width = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => !props.disabled}
      onMoveShouldSetResponder={() => !props.disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={move}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.fill, { width: `${ratio * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: `${ratio * 100}%` }]} />
    </View>
  );
}

/**
 * Observes the state, so "完成" exists only while there is a sound to hand back; editing the text or
 * the rate withdraws it. During synthesis the text, the slider and the generate button are all
 * locked, which keeps the inputs as they were when the request was made.
 */
export const TtsPageView = observer(function TtsPageView({ state }: { state: TtsPageState }): React.JSX.Element {
  return (
    <View testID="tts-page" style={styles.page}>
      <View>
        <DeviceTitleBar title="文本生成警戒声" backgroundColor={PAGE_BACKGROUND} />
        {state.canFinish ? (
          <Pressable
            testID="tts-finish"
            accessibilityRole="button"
            style={styles.finish}
            onPress={() => void state.finish()}
          >
            <Text style={styles.finishText}>完成</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.textArea}>
          <TextInput
            testID="tts-text"
            accessibilityLabel="警戒声文字"
            style={styles.textInput}
            placeholder="请输入您要生成的警戒声"
            placeholderTextColor="#A0A6AE"
            multiline
            maxLength={TTS_TEXT_MAX}
            editable={!state.generating}
            value={state.text}
            onChangeText={(t) => state.setText(t)}
            textAlignVertical="top"
          />
        </View>
        <View style={styles.rateCard}>
          <Text style={styles.rateTitle}>语速</Text>
          <RateSlider value={state.rate} disabled={state.generating} onChange={(v) => state.setRate(v)} />
          <View style={styles.rateLabels}>
            <Text style={styles.rateLabel}>慢</Text>
            <Text style={styles.rateLabel}>正常</Text>
            <Text style={styles.rateLabel}>快</Text>
          </View>
        </View>
        <Pressable
          testID="tts-generate"
          accessibilityRole="button"
          accessibilityState={{ disabled: state.generating }}
          disabled={state.generating}
          style={[styles.generate, state.generating && styles.disabled]}
          onPress={() => void state.generate()}
        >
          <Text style={styles.generateText}>{state.generating ? '合成中…' : '合成警戒声'}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
});

/** What the page opens with: the names a new sound may not take. */
export interface TtsPageArgs {
  taken?: VoiceNameTaken;
}

/** The page, pushed over everything; it closes with the named sound, or with nothing on back. */
export function TtsPage({
  route,
  deps,
}: Partial<AnonymousPageProps<TtsPageArgs | undefined>> & { deps?: Partial<TtsPageDeps> }): React.JSX.Element {
  // Built once per mounted page, so typed text and a synthesised sound survive re-rendering; route
  // arguments or deps that change later are not picked up.
  const [state] = useState(() => {
    const given = route?.arguments?.taken;
    // Route arguments may be absent altogether, and a value that is not a function is dropped here
    // instead of failing later when a name is checked.
    const taken = typeof given === 'function' ? given : undefined;
    return new TtsPageState({
      toast: (text) => ToastUtils.showToast(text),
      askName: () => askVoiceName(taken),
      // The draft given to back() becomes the result that openTtsPage awaits from pushPage.
      close: (draft) => void appNavigator.back(draft),
      ...deps,
    });
  });
  // Must receive the same state object on every render, which the useState above provides.
  usePausedInBackground(state);
  return <TtsPageView state={state} />;
}

/** Opens the page, whose naming refuses the names `taken` knows; the named sound, or nothing. */
export async function openTtsPage(taken?: VoiceNameTaken): Promise<VoiceDraft | null> {
  // Leaving by back yields no value; it is turned into null so that callers have a single empty
  // case to test.
  return (await appNavigator.pushPage<VoiceDraft, TtsPageArgs | undefined>(TtsPage, { taken })) ?? null;
}

/**
 * The finish button is laid over the title bar absolutely, so its coming and going does not shift
 * the title or the content below. The shared disabled style only dims; the blocking itself is done
 * by the components' own disabled checks.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  finish: { position: 'absolute', right: 0, bottom: 0, height: 56, paddingHorizontal: 16, justifyContent: 'center' },
  finishText: { fontSize: 16, color: ACCENT },
  content: { padding: 16, gap: 16 },
  textArea: { height: 200, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12 },
  textInput: { flex: 1, fontSize: 16, color: '#252525' },
  rateCard: { backgroundColor: '#FFFFFF', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14 },
  rateTitle: { fontSize: 15, color: '#252525', marginBottom: 4 },
  sliderTouch: { height: 36, justifyContent: 'center', marginHorizontal: THUMB / 2 },
  track: { height: 4, borderRadius: 2, backgroundColor: '#E3E6EA', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: ACCENT },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D0D5DB',
  },
  rateLabels: { flexDirection: 'row', justifyContent: 'space-between' },
  rateLabel: { fontSize: 13, color: '#676C75' },
  generate: { height: 46, borderRadius: 23, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  generateText: { fontSize: 16, color: '#FFFFFF', fontWeight: '500' },
  disabled: { opacity: 0.5 },
});
