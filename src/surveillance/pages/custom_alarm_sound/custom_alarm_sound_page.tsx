// The custom alarm sounds page of one camera, opened from the alarm-assist page with the camera's product
// id and device name: the system sounds, the custom sounds with their editing mode, the selection, and the
// add row that makes a new sound from text or from the microphone.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { showConfirmDialog } from '../../../common/components/confirm_dialog';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import type { AnonymousPageProps } from '../../../common/router/navigator';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { pageCamera } from '../settings/settings_page_support';
import { CUSTOM_TYPE_BASE, systemDisplayName, systemSoundName } from './custom_voice_op';
import { CustomAlarmSoundState, type CustomAlarmSoundDeps, type VoiceCreateMethod } from './custom_alarm_sound_state';
import { showRecordSheet } from './record_sheet';
import { openTtsPage } from './tts_page';
import { askVoiceName, chooseVoiceMethod, type VoiceNameTaken } from './voice_sheets';

export interface CustomAlarmSoundArguments {
  productId: string;
  deviceName: string;
}

/**
 * Passed to the title bar as well as the page style, so the two blend without an edge.
 */
const PAGE_BACKGROUND = '#F1F3F5';
/**
 * Marks what can be tapped, such as the edit, retry and add texts, and also the check mark of the
 * selected sound.
 */
const ACCENT = '#1A66D6';
/**
 * Used for the two actions that give up a sound: deleting one from the camera and discarding a
 * kept draft.
 */
const DANGER = '#C62828';

/** Asks with the confirmation dialog; dismissing it answers no. */
export function confirmDeleteDialog(): Promise<boolean> {
  return new Promise((resolve) => {
    // Tells the closing handler below whether the user confirmed, so that closing the dialog
    // counts as a no only when no yes came first.
    let answered = false;
    const route = showConfirmDialog({
      title: '确认删除该自定义声音？',
      content: '',
      cancelText: zhOrEn(currentAppLocalizations(), '取消', 'Cancel'),
      confirmText: '删除',
      onConfirm: () => {
        // Set before resolving, so it already holds by the time the route's closing is handled.
        answered = true;
        resolve(true);
      },
    });
    // Without a route no dialog is up and nothing would ever call back. Answering no here keeps
    // the caller's delete from waiting forever.
    if (!route) resolve(false);
    else void route.closed.then(() => !answered && resolve(false));
  });
}

/**
 * A purely visual mark. The row reports the same fact to screen readers through its `selected`
 * state.
 */
function CheckMark(): React.JSX.Element {
  return <Text style={styles.check}>✓</Text>;
}

/**
 * One line of the list, for system and custom sounds alike. `marked` drives both the check mark
 * and the accessibility state.
 */
function SoundRow(props: {
  label: string;
  marked: boolean;
  /**
   * Leaving this out makes a tap do nothing but keeps the normal look, as custom rows do while
   * editing. `disabled` also greys the label.
   */
  onTap?: () => void;
  testID: string;
  disabled?: boolean;
  /**
   * Drawn after the check mark, at the right end. A button placed here handles its own press, so
   * tapping it does not select the row.
   */
  trailing?: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.marked, disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onTap}
      style={styles.row}
    >
      <Text style={[styles.rowLabel, props.disabled ? styles.greyed : null]} numberOfLines={1} ellipsizeMode="tail">
        {props.label}
      </Text>
      {props.marked ? <CheckMark /> : null}
      {props.trailing}
    </Pressable>
  );
}

/**
 * Goes above a row and not below it, so the card never ends in a line.
 */
const Divider = () => <View style={styles.divider} />;

/** The text-to-speech page as a full page, or the recording sheet (ten seconds) at the bottom. */
function makeDraft(method: VoiceCreateMethod, taken: VoiceNameTaken) {
  // Both ways of making a sound get the same name check, so a taken name can be turned down while
  // the user is still in the sheet. Either one yields the draft that the state then uploads.
  return method === 'tts' ? openTtsPage(taken) : showRecordSheet(10, taken);
}

/**
 * Draws whatever the state holds and keeps nothing itself. As an observer it renders again when an
 * observable it has read changes, so the handlers only call the state and drop the promise. The
 * spinner replaces the whole list while loading. Editing swaps a custom row's tap for a delete
 * button and makes the add row inert, while system rows can still be selected. A kept draft has
 * its own row, shown whatever the editing mode or the number of sounds.
 */
export const CustomAlarmSoundView = observer(function CustomAlarmSoundView({
  state,
}: {
  state: CustomAlarmSoundState;
}): React.JSX.Element {
  // The state knows only how many system sounds there are, so the rows are made from the count: 6
  // gives 0 to 5. The index serves as the sound's type and as the source of its shown name and the
  // name sent. Custom sounds take their types from CUSTOM_TYPE_BASE upwards in list order, so a
  // custom sound's type depends on its place in the list.
  const systems = Array.from({ length: state.systemCount }, (_, i) => i);
  return (
    <View testID="custom-alarm-sound" style={styles.page}>
      <DeviceTitleBar title="个性化警戒声" backgroundColor={PAGE_BACKGROUND} />
      {state.loading ? (
        <View style={styles.spinner}>
          <KitSpinner testID="custom-alarm-sound-loading" size="large" color="#676C75" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <View style={styles.card}>
            <Text style={styles.header}>系统警戒声</Text>
            {systems.length === 0 ? (
              <SoundRow testID="alarm-sound-system-none" label="无" marked={false} disabled />
            ) : (
              systems.map((i) => (
                <React.Fragment key={`s${i}`}>
                  <Divider />
                  <SoundRow
                    testID={`alarm-sound-system-${i}`}
                    label={systemDisplayName(i)}
                    marked={state.isSystemMarked(i)}
                    onTap={() => void state.setAlarm(i, systemSoundName(i))}
                  />
                </React.Fragment>
              ))
            )}
            <Divider />
            <View style={styles.headerRow}>
              <Text style={[styles.header, styles.headerFlex]}>自定义警戒声</Text>
              {state.customs.length > 0 ? (
                <Pressable
                  testID="alarm-sound-edit"
                  accessibilityRole="button"
                  hitSlop={8}
                  onPress={() => state.toggleEditing()}
                >
                  <Text style={styles.action}>{state.editing ? '完成' : '编辑'}</Text>
                </Pressable>
              ) : null}
            </View>
            {state.customs.map((name, k) => (
              <React.Fragment key={`c${name}`}>
                <Divider />
                <SoundRow
                  testID={`alarm-sound-custom-${k}`}
                  label={name}
                  marked={state.isCustomMarked(name, k)}
                  onTap={state.editing ? undefined : () => void state.setAlarm(CUSTOM_TYPE_BASE + k, name)}
                  trailing={
                    state.editing ? (
                      <Pressable
                        testID={`alarm-sound-delete-${k}`}
                        accessibilityRole="button"
                        accessibilityLabel={`删除 ${name}`}
                        hitSlop={8}
                        onPress={() => void state.deleteCustom(name)}
                      >
                        <Text style={styles.delete}>删除</Text>
                      </Pressable>
                    ) : null
                  }
                />
              </React.Fragment>
            ))}
            {state.keptDraft ? (
              <>
                <Divider />
                <View testID="alarm-sound-kept" style={styles.row}>
                  <Text style={styles.rowLabel} numberOfLines={1} ellipsizeMode="tail">
                    {`未上传：${state.keptDraft.name}`}
                  </Text>
                  <Pressable
                    testID="alarm-sound-kept-retry"
                    accessibilityRole="button"
                    hitSlop={8}
                    onPress={() => void state.retryUpload()}
                  >
                    <Text style={styles.action}>重新上传</Text>
                  </Pressable>
                  <Pressable
                    testID="alarm-sound-kept-discard"
                    accessibilityRole="button"
                    hitSlop={8}
                    onPress={() => state.discardDraft()}
                  >
                    <Text style={styles.delete}>放弃</Text>
                  </Pressable>
                </View>
              </>
            ) : null}
            {state.canAddMore ? (
              <>
                <Divider />
                <Pressable
                  testID="alarm-sound-add"
                  accessibilityRole="button"
                  onPress={state.editing ? undefined : () => void state.startAdd()}
                  style={styles.row}
                >
                  <Text style={[styles.rowLabel, styles.accent]}>添加警戒声</Text>
                </Pressable>
              </>
            ) : null}
          </View>
        </ScrollView>
      )}
    </View>
  );
});

/** The camera whose alarm sounds the page lists. */
export interface CustomAlarmSoundArgs {
  /**
   * Both may be undefined, since the values come from whoever opened the route; the page settles
   * that before it builds its state.
   */
  productId: string | undefined;
  deviceName: string | undefined;
}

/** The page; `deps` replace the camera calls and the dialog in tests. */
export function CustomAlarmSoundPage({
  route,
  deps,
}: AnonymousPageProps<CustomAlarmSoundArgs> & { deps?: Partial<CustomAlarmSoundDeps> }): React.JSX.Element {
  // Without a usable camera the page still opens, with empty ids, rather than failing while it
  // renders.
  const camera = pageCamera(route.arguments) ?? { productId: '', deviceName: '' };
  // The initializer runs on the first render only, so one state lives as long as the page and
  // later renders do not lose its list or a kept draft. A change of `camera` or `deps` after that
  // has no effect. `deps` is spread last so that a test's functions win over the real dialogs and
  // sheets.
  const [state] = useState(
    () =>
      new CustomAlarmSoundState(camera, {
        confirmDelete: confirmDeleteDialog,
        chooseMethod: chooseVoiceMethod,
        makeDraft,
        askName: askVoiceName,
        ...deps,
      }),
  );
  // Runs after the first render, which shows the state as it was constructed, and not again,
  // because `state` keeps its identity.
  useEffect(() => {
    void state.queryList();
    // Closing releases a camera link that is up and stops an upload still waiting for a name from
    // being sent, so it must run whenever the page goes away.
    return () => state.close();
  }, [state]);
  // The view takes the state as a prop, so it can be drawn around any state without a route or a
  // query.
  return <CustomAlarmSoundView state={state} />;
}

/**
 * `rowLabel` and `headerFlex` take the free width, which pushes check marks and buttons to the
 * right edge and cuts a long name instead of the buttons. Rows have a fixed height, so the list
 * does not jump when a check mark or a delete button appears. The card hides its overflow to keep
 * the rows inside its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  header: { fontSize: 14, color: '#676C75', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  headerFlex: { flex: 1 },
  action: { fontSize: 14, color: ACCENT },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 52 },
  rowLabel: { flex: 1, fontSize: 16, color: '#252525' },
  greyed: { color: '#B0B5BC' },
  accent: { color: ACCENT },
  check: { fontSize: 18, color: ACCENT, marginLeft: 8 },
  delete: { fontSize: 15, color: DANGER, marginLeft: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginLeft: 16 },
});
