// The recording sheet: hold the microphone to record up to ten seconds, tap the line above it to listen,
// "录制完成" to name the recording and hand it back, "取消" to leave without one.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { showKitDialog } from '../../../qk_ui_kit/overlay/dialog';
import { useScreenSize } from '../../../qk_ui_kit/screen_util';
import { PermissionDisclosure } from '../../../common/services/permission_disclosure';
import { ToastUtils } from '../../../common/utils/toast_utils';
import type { VoiceDraft } from './custom_alarm_sound_state';
import { RecordSheetState, type RecordSheetDeps } from './record_sheet_state';
import {
  askVoiceName,
  MicrophoneSymbol,
  SheetHeader,
  SHEET_HEIGHT,
  SHEET_MAX_WIDTH,
  usePausedInBackground,
  type VoiceNameTaken,
} from './voice_sheets';

/**
 * Both ring circles are filled with this translucent blue, so the colour builds up where they
 * overlap: 1 - 0.82 × 0.82 gives about 0.33 opacity inside the 114-wide circle against 0.18 at the
 * rim.
 */
const RING = 'rgba(60, 140, 255, 0.18)';

/**
 * As an observer it redraws on each tick, because the state's prompt getter reads the observable
 * countdown. Pressing and releasing the button map to start() and stop(). A release must reach
 * stop() even before recording has begun, since it clears the flag that a pending start() checks
 * after its waits.
 */
export const RecordSheetView = observer(function RecordSheetView({
  state,
}: {
  state: RecordSheetState;
}): React.JSX.Element {
  const screen = useScreenSize();
  // True exactly when the prompt reads "点击试听". Right after a release, recording is already false
  // but path stays null until the host has returned the clip, so the line cannot be tapped too
  // early.
  const canPreview = state.path !== null && !state.recording;
  return (
    <View testID="record-sheet" style={[styles.sheet, { width: Math.min(screen.width, SHEET_MAX_WIDTH) }]}>
      <SheetHeader
        testID="record-sheet-header"
        title="录制警戒声"
        onCancel={() => void state.cancel()}
        action={{ text: '录制完成', onPress: () => void state.finish() }}
      />
      <View style={styles.body}>
        <Pressable
          testID="record-sheet-prompt"
          accessibilityRole={canPreview ? 'button' : 'text'}
          disabled={!canPreview}
          onPress={() => void state.togglePreview()}
        >
          <Text style={[styles.prompt, canPreview && styles.previewPrompt]}>{state.prompt}</Text>
        </Pressable>
        <View style={styles.micArea}>
          {state.recording ? (
            <>
              <View testID="record-sheet-ring" style={[styles.ring, styles.outer]} pointerEvents="none" />
              <View style={[styles.ring, styles.inner]} pointerEvents="none" />
            </>
          ) : null}
          <Pressable
            testID="record-sheet-mic"
            accessibilityRole="button"
            accessibilityLabel="按住说话"
            accessibilityState={{ busy: state.recording }}
            style={styles.mic}
            onPressIn={() => void state.start()}
            onPressOut={() => void state.stop()}
          >
            <View style={styles.micCircle}>
              <MicrophoneSymbol size={52} color="#FFFFFF" />
            </View>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/** The sheet with its state, watching the application's lifecycle. */
export function RecordSheet({
  limitSeconds,
  close,
  taken,
  deps,
}: {
  /**
   * Whole seconds, counted in one-second ticks: with 10 the display runs from 10 to 1 and the
   * tenth tick stops the recording.
   */
  limitSeconds: number;
  close: (draft: VoiceDraft | null) => void;
  taken?: VoiceNameTaken;
  deps?: Partial<RecordSheetDeps>;
}): React.JSX.Element {
  // The initialiser runs once per mounted sheet, so a recording survives re-rendering. Values
  // passed later for the limit, close, taken or deps do not reach the existing state. The given
  // deps are spread last and replace the defaults.
  const [state] = useState(
    () =>
      new RecordSheetState(limitSeconds, {
        requestMicrophone: (isCurrent) => PermissionDisclosure.requestSingle('microphone', 'recording', isCurrent),
        toast: (text) => ToastUtils.showToast(text),
        // A null or empty name makes finish() return with the sheet open and the recording kept.
        askName: () => askVoiceName(taken),
        close,
        ...deps,
      }),
  );
  usePausedInBackground(state);
  return <RecordSheetView state={state} />;
}

/**
 * Shows the recording sheet at the bottom; neither a tap outside nor a drag closes it. The naming refuses the
 * names `taken` knows.
 */
export async function showRecordSheet(limitSeconds = 10, taken?: VoiceNameTaken): Promise<VoiceDraft | null> {
  const route = showKitDialog<VoiceDraft | null>(
    (r) => <RecordSheet limitSeconds={limitSeconds} taken={taken} close={(draft) => r.close(draft)} />,
    { align: 'bottom', barrierDismissible: false },
  );
  // Null stands for a cancelled sheet, one closed without a value and a dialog that gave no route;
  // callers cannot tell these apart.
  return route ? ((await route.closed) ?? null) : null;
}

/**
 * The rings are positioned absolutely inside a fixed 128-square area, so their appearance does not
 * move the button under the finger. The touch area is 100 wide, larger than the visible 88-wide
 * circle.
 */
const styles = StyleSheet.create({
  sheet: {
    height: SHEET_HEIGHT,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  body: { flex: 1, alignItems: 'center', paddingTop: 28 },
  prompt: { fontSize: 15, color: '#5F6670' },
  previewPrompt: { color: '#1A66D6' },
  micArea: { marginTop: 18, width: 128, height: 128, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', backgroundColor: RING },
  outer: { width: 128, height: 128, borderRadius: 64 },
  inner: { width: 114, height: 114, borderRadius: 57 },
  mic: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  micCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: '#3C8CFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
