// The pieces the ways of making a custom alarm sound share: the sheet header, the round method icons, the
// method sheet that offers text-to-speech or recording, the dialog that names the new sound, and the
// recording and synthesis stopping when the app leaves the foreground.
import React, { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { LoadAssetImage } from '../../../qk_ui_kit/basic/image/tw_image';
import { showKitDialog, useDialogRoute } from '../../../qk_ui_kit/overlay/dialog';
import { useScreenSize } from '../../../qk_ui_kit/screen_util';
import { ToastUtils } from '../../../common/utils/toast_utils';
import type { VoiceCreateMethod } from './custom_alarm_sound_state';
import { VOICE_NAME_MAX, voiceNameRefused } from './voice_name';

export const ACCENT = '#1A66D6';
const METHOD_BLUE = '#3C8CFF';
const LINE = '#E5E7EB';
export const SHEET_HEIGHT = 300;
/** Sheets keep to this width on wide screens. */
export const SHEET_MAX_WIDTH = 640;

/** Pauses `state` whenever the app goes to the background, and disposes of it when its component goes. */
export function usePausedInBackground(state: { pause(): void; dispose(): void }): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background' || next === 'inactive') state.pause();
    });
    return () => {
      subscription.remove();
      state.dispose();
    };
  }, [state]);
}

/** The bar on top of a sheet: "取消" at the left, the title in the middle, an optional action at the right. */
export function SheetHeader(props: {
  title: string;
  onCancel: () => void;
  action?: { text: string; onPress: () => void };
  testID?: string;
}): React.JSX.Element {
  return (
    <View testID={props.testID} style={styles.header}>
      <Text style={styles.headerTitle} numberOfLines={1}>
        {props.title}
      </Text>
      <Pressable
        testID={props.testID && `${props.testID}-cancel`}
        accessibilityRole="button"
        style={[styles.headerSide, styles.headerLeft]}
        onPress={props.onCancel}
      >
        <Text style={styles.headerAction}>取消</Text>
      </Pressable>
      {props.action ? (
        <Pressable
          testID={props.testID && `${props.testID}-action`}
          accessibilityRole="button"
          style={[styles.headerSide, styles.headerRight]}
          onPress={props.action.onPress}
        >
          <Text style={styles.headerAction}>{props.action.text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The microphone symbol, drawn in `color` within a box of `size`. */
export function MicrophoneSymbol({ size, color }: { size: number; color: string }): React.JSX.Element {
  const u = size / 24;
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }} pointerEvents="none">
      <View style={{ marginTop: 2 * u, width: 8 * u, height: 13 * u, borderRadius: 4 * u, backgroundColor: color }} />
      <View
        style={{
          position: 'absolute',
          top: 8 * u,
          width: 14 * u,
          height: 10 * u,
          borderWidth: 2 * u,
          borderTopWidth: 0,
          borderColor: color,
          borderBottomLeftRadius: 7 * u,
          borderBottomRightRadius: 7 * u,
        }}
      />
      <View style={{ position: 'absolute', top: 18 * u, width: 2 * u, height: 3 * u, backgroundColor: color }} />
      <View style={{ position: 'absolute', top: 21 * u, width: 8 * u, height: 2 * u, backgroundColor: color }} />
    </View>
  );
}

/** A blue circle with a document and a bold "T" (text) or a microphone. */
export function VoiceMethodIcon({ text, size = 40 }: { text: boolean; size?: number }): React.JSX.Element {
  return (
    <View style={[styles.methodIcon, { width: size, height: size, borderRadius: size / 2 }]}>
      {text ? (
        <View style={[styles.document, { width: size * 0.45, height: size * 0.55, borderRadius: size * 0.06 }]}>
          <Text style={[styles.documentT, { fontSize: size * 0.34 }]}>T</Text>
        </View>
      ) : (
        <MicrophoneSymbol size={size * 0.6} color="#FFFFFF" />
      )}
    </View>
  );
}

function MethodRow(props: { text: boolean; title: string; onPress: () => void; testID: string }): React.JSX.Element {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" style={styles.methodRow} onPress={props.onPress}>
      <VoiceMethodIcon text={props.text} />
      <Text style={styles.methodTitle}>{props.title}</Text>
      <LoadAssetImage path="assets/images/ic_enter.png" package="common" width={16} height={16} />
    </Pressable>
  );
}

/** The method sheet's content; `onChoose(null)` is its "取消". */
export function CreateMethodSheet({
  onChoose,
}: {
  onChoose: (method: VoiceCreateMethod | null) => void;
}): React.JSX.Element {
  const screen = useScreenSize();
  return (
    <View testID="voice-method-sheet" style={[styles.sheet, { width: Math.min(screen.width, SHEET_MAX_WIDTH) }]}>
      <SheetHeader testID="voice-method-sheet-header" title="选择录制方式" onCancel={() => onChoose(null)} />
      <MethodRow testID="voice-method-tts" text title="文本生成警戒声" onPress={() => onChoose('tts')} />
      <View style={styles.methodDivider} />
      <MethodRow testID="voice-method-record" text={false} title="录制警戒声" onPress={() => onChoose('record')} />
    </View>
  );
}

/** Shows the method sheet at the bottom; the choice, or nothing when it was cancelled or dismissed. */
export async function chooseVoiceMethod(): Promise<VoiceCreateMethod | null> {
  const route = showKitDialog<VoiceCreateMethod | null>(
    (r) => <CreateMethodSheet onChoose={(method) => r.close(method)} />,
    { align: 'bottom' },
  );
  return route ? ((await route.closed) ?? null) : null;
}

/** Whether a name is already one of the camera's custom sounds. */
export type VoiceNameTaken = (name: string) => boolean;

export const NAME_TAKEN_TEXT = '该名称已存在，请使用其他名称';

/**
 * The dialog that names a new sound: "确定" only with a name, refusing names that are not a plain file name
 * and, staying open, names the camera already has.
 */
export function VoiceNameDialog({
  onName,
  taken,
}: {
  onName: (name: string) => void;
  taken?: VoiceNameTaken;
}): React.JSX.Element {
  const [text, setText] = useState('');
  const [takenName, setTakenName] = useState<string | null>(null);
  const screen = useScreenSize();
  const name = text.trim();
  const confirm = () => {
    if (name === '') return;
    if (voiceNameRefused(name)) {
      ToastUtils.showToast('请使用不含路径符号或分号的自定义名称');
      return;
    }
    if (taken?.(name)) {
      setTakenName(name);
      return;
    }
    onName(name);
  };
  return (
    <View testID="voice-name-dialog" style={[styles.nameBox, { width: Math.min(screen.width * 0.85, 420) }]}>
      <Text style={styles.nameTitle}>警戒声命名</Text>
      <TextInput
        testID="voice-name-input"
        accessibilityLabel="警戒声名称"
        style={styles.nameInput}
        placeholder="请输入警戒声名称"
        placeholderTextColor="#A0A6AE"
        value={text}
        onChangeText={setText}
        maxLength={VOICE_NAME_MAX}
        autoFocus
        onSubmitEditing={confirm}
      />
      {takenName !== null && takenName === name ? (
        <Text testID="voice-name-taken" style={styles.nameTaken}>
          {NAME_TAKEN_TEXT}
        </Text>
      ) : null}
      <Pressable
        testID="voice-name-confirm"
        accessibilityRole="button"
        accessibilityState={{ disabled: name === '' }}
        disabled={name === ''}
        style={styles.nameAction}
        onPress={confirm}
      >
        <Text style={[styles.nameActionText, name === '' && styles.nameActionDisabled]}>确定</Text>
      </Pressable>
    </View>
  );
}

function NameDialogBody({ taken }: { taken?: VoiceNameTaken }): React.JSX.Element {
  const route = useDialogRoute();
  return <VoiceNameDialog taken={taken} onName={(name) => route?.close(name)} />;
}

/**
 * Asks for the new sound's name, refusing the names `taken` knows; a tap outside does not close the dialog.
 * Nothing when it is closed otherwise.
 */
export async function askVoiceName(taken?: VoiceNameTaken): Promise<string | null> {
  const route = showKitDialog<string>(<NameDialogBody taken={taken} />, { barrierDismissible: false });
  if (!route) return null;
  const name = await route.closed;
  return typeof name === 'string' ? name : null;
}

const styles = StyleSheet.create({
  header: {
    height: 48,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE,
  },
  headerTitle: { fontSize: 20, color: '#000000', maxWidth: '60%' },
  headerSide: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 16 },
  headerLeft: { left: 0 },
  headerRight: { right: 0 },
  headerAction: { fontSize: 16, color: ACCENT },
  methodIcon: { backgroundColor: METHOD_BLUE, alignItems: 'center', justifyContent: 'center' },
  document: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  documentT: { color: METHOD_BLUE, fontWeight: '800' },
  sheet: {
    height: SHEET_HEIGHT,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  methodRow: { flexDirection: 'row', alignItems: 'center', height: 72, paddingHorizontal: 20, gap: 14 },
  methodTitle: { flex: 1, fontSize: 16, color: '#252525' },
  methodDivider: { height: StyleSheet.hairlineWidth, backgroundColor: LINE, marginLeft: 74 },
  nameBox: { backgroundColor: '#FFFFFF', borderRadius: 12, paddingTop: 20, overflow: 'hidden' },
  nameTitle: { fontSize: 18, fontWeight: '500', color: '#000000', textAlign: 'center', marginBottom: 16 },
  nameInput: {
    marginHorizontal: 20,
    height: 44,
    borderWidth: 1,
    borderColor: '#C9CED6',
    borderRadius: 6,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#252525',
  },
  nameTaken: { marginHorizontal: 20, marginTop: 8, fontSize: 13, color: '#C62828' },
  nameAction: { marginTop: 16, height: 48, alignItems: 'center', justifyContent: 'center' },
  nameActionText: { fontSize: 16, color: ACCENT, fontWeight: '500' },
  nameActionDisabled: { color: '#B0B5BC' },
});
