// The views of the live page that other parts of the live view provide (pan-tilt joystick and panel,
// zoom and focus keys, preset panel, full-screen kit, alarm pane, more-features list), as the controls
// use them. Until a view is available its slot draws an empty, named placeholder of the same inputs.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { CapabilityWord } from '../../../../common/constant/page_ability';

/** An alarm event as the alarm pane hands it to the page. */
export interface AlarmEventLike {
  StartTime: number;
}

export interface AlarmListViewProps {
  onAlarmTap: (event: AlarmEventLike) => void;
  productId?: string;
  deviceName?: string;
  inlinePreset?: boolean;
  landscape?: boolean;
}

export interface MoreFeaturesViewProps {
  bottomPadding: number;
  pageAbility: readonly CapabilityWord[] | null;
  supportsNightVision: boolean;
  supportsHumanTracking: boolean;
  showPresetItem: boolean;
  inlinePreset: boolean;
}

export interface PtzControlPanelProps {
  controls: React.ReactNode;
  bottomPadding: number;
  presetPanel?: React.ReactNode;
  inlinePreset: boolean;
}

export interface PresetPanelProps {
  stacked: boolean;
  productId: string;
  deviceName: string;
  onClose?: () => void;
}

export type CommandHandler = (command: string) => Promise<unknown> | void;

export interface FocusButtonProps {
  productId: string;
  deviceName: string;
  capabilityWord?: CapabilityWord;
  onCommand?: CommandHandler;
  childBuilder: (canFocus: boolean) => React.ReactNode;
}

export interface ZoomButtonProps {
  iconSize: number;
  onCommand: CommandHandler;
  /** Milliseconds. */
  repeatInterval: number;
  joystick?: React.ReactNode;
  keyColor?: string;
  keyOffset?: number;
  keySpacing?: number;
}

export interface PtzJoystickProps {
  productId: string;
  deviceName: string;
  size: number;
  padImage: string;
  hideKnobRing: boolean;
  arrowScale: number;
  minimal: boolean;
  accentColor?: string;
  onCommand?: CommandHandler;
}

export interface LiveFullscreenActionButtonProps {
  label: string;
  onTap: () => void;
  iconBuilder: (highlighted: boolean) => React.ReactNode;
  selected: boolean;
  size: number;
}

export interface LiveFullscreenShortcutsProps {
  gap: number;
  onMessages: () => void;
  messagesSelected: boolean;
  onDeter: () => void;
}

export interface LiveFullscreenMessagePanelProps {
  alarmList: React.ReactNode;
  onClose: () => void;
}

export interface FullscreenPlaybackTabsProps {
  replaySelected: boolean;
  onSwitch: () => void;
}

function Placeholder({
  name,
  width,
  height,
  children,
}: {
  name: string;
  width?: number;
  height?: number;
  children?: React.ReactNode;
}) {
  return (
    <View testID={`slot-${name}`} style={[styles.placeholder, { width, height }]}>
      {children}
    </View>
  );
}

export function AlarmListView(_props: AlarmListViewProps) {
  return <Placeholder name="AlarmListView" />;
}

export function MoreFeaturesView(_props: MoreFeaturesViewProps) {
  return <Placeholder name="MoreFeaturesView" />;
}

export function PtzControlPanel({ controls, presetPanel }: PtzControlPanelProps) {
  return (
    <View testID="slot-PtzControlPanel" style={styles.panel}>
      {presetPanel}
      {controls}
    </View>
  );
}

export function PresetPanel({ stacked }: PresetPanelProps) {
  return <Placeholder name={stacked ? 'PresetPanel-stacked' : 'PresetPanel'} height={120} />;
}

export function FocusButton({ childBuilder }: FocusButtonProps) {
  return <View testID="slot-FocusButton">{childBuilder(false)}</View>;
}

export function ZoomButton({ joystick, iconSize }: ZoomButtonProps) {
  return (
    <View testID="slot-ZoomButton" style={styles.row}>
      <Placeholder name="ZoomButton-out" width={iconSize} height={iconSize} />
      {joystick}
      <Placeholder name="ZoomButton-in" width={iconSize} height={iconSize} />
    </View>
  );
}

export function PtzJoystick({ size }: PtzJoystickProps) {
  return <Placeholder name="PtzJoystick" width={size} height={size} />;
}

export function LiveFullscreenActionButton({
  label,
  onTap,
  iconBuilder,
  selected,
  size,
}: LiveFullscreenActionButtonProps) {
  return (
    <Pressable accessibilityLabel={label} onPress={onTap} style={{ width: size, height: size }}>
      {iconBuilder(selected)}
    </Pressable>
  );
}

export function LiveFullscreenShortcuts({ gap }: LiveFullscreenShortcutsProps) {
  return <Placeholder name="LiveFullscreenShortcuts" width={55} height={110 + gap} />;
}

export function LiveFullscreenMessagePanel({ alarmList }: LiveFullscreenMessagePanelProps) {
  return <Placeholder name="LiveFullscreenMessagePanel">{alarmList}</Placeholder>;
}

export function FullscreenPlaybackTabs(_props: FullscreenPlaybackTabsProps) {
  return <Placeholder name="FullscreenPlaybackTabs" width={188} height={48} />;
}

export function FullscreenRecordingTimer({ text: _text }: { text: string }) {
  return <Placeholder name="FullscreenRecordingTimer" />;
}

export function FullscreenTopScrim() {
  return <Placeholder name="FullscreenTopScrim" />;
}

export function LiveOverlayPill({ children }: { children?: React.ReactNode }) {
  return <View testID="slot-LiveOverlayPill">{children}</View>;
}

const styles = StyleSheet.create({
  placeholder: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#9AA4AE', borderStyle: 'dashed' },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
