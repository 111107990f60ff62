// The small views that the live views put over the video in full screen (landscape, or the device-home
// pane filled by the live view): round action buttons, the back button, the message and deter shortcuts,
// the message panel, the Live/Replay tabs with the recording badge and the top scrim, and the overlay pill.
// None of them talks to the camera: each calls the callbacks it is given.
import React, { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { isChinese, useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { useScreenSize } from '../../../../qk_ui_kit/screen_util';
import { LoadAssetImage } from '../../../../qk_ui_kit/basic/image/tw_image';
import { TWColors } from '../../../../qk_ui_kit/theme';
import './assets';
import { CloseIcon, MegaphoneIcon } from './fullscreen_icons';

const SLATE = 'rgba(47,58,70,0.72)';
const WHITE = '#ffffff';
const TEXT_SHADOW = {
  textShadowColor: 'rgba(0,0,0,0.45)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
};

/** The top inset the full-screen controls keep: the larger of the top safe-area inset and 4. */
export function fullscreenTopInset(insets: Pick<EdgeInsets, 'top'>): number {
  return Math.max(insets.top, 4);
}

// --- action button -------------------------------------------------------------------------------

export interface LiveFullscreenActionButtonProps {
  /** The tooltip and accessibility label. */
  label: string;
  onTap: () => void;
  /** The icon for the highlighted (white circle) or plain state. */
  iconBuilder: (highlighted: boolean) => React.ReactNode;
  selected?: boolean;
  /** The circle's diameter. */
  size: number;
  testID?: string;
}

/** A round button: white while selected or held, dark slate grey otherwise, fading between them in 200 ms. */
export function LiveFullscreenActionButton(props: LiveFullscreenActionButtonProps): React.JSX.Element {
  const { label, onTap, iconBuilder, selected = false, size, testID } = props;
  const [pressed, setPressed] = useState(false);
  const highlighted = selected || pressed;
  const [fade] = useState(() => new Animated.Value(highlighted ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(fade, { toValue: highlighted ? 1 : 0, duration: 200, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [fade, highlighted]);
  const backgroundColor = fade.interpolate({ inputRange: [0, 1], outputRange: [SLATE, WHITE] });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      {...(Platform.OS === 'web' ? { title: label } : {})}
    >
      <Animated.View style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor }]}>
        {iconBuilder(highlighted)}
      </Animated.View>
    </Pressable>
  );
}

// --- back button ---------------------------------------------------------------------------------

/** Where the back button sits: 10 right of the left inset; below the top inset by the pane-fullscreen rule. */
export function backButtonOffset(insets: Pick<EdgeInsets, 'top' | 'left'>, paneFullscreen: boolean) {
  return {
    left: insets.left + 10,
    top: paneFullscreen ? Math.max(4, insets.top) : Math.max(10, insets.top + 4),
  };
}

export function LiveFullscreenBackButton(props: { onTap: () => void; paneFullscreen: boolean }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  const label = zhOrEn(l10n, '返回', 'Back');
  return (
    <Pressable
      testID="fullscreen-back"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={props.onTap}
      style={[styles.back, backButtonOffset(insets, props.paneFullscreen)]}
      {...(Platform.OS === 'web' ? { title: label } : {})}
    >
      <LoadAssetImage path="assets/images/icon_ipc_back.png" width={35} height={35} />
    </Pressable>
  );
}

// --- shortcuts -----------------------------------------------------------------------------------

export interface LiveFullscreenShortcutsProps {
  gap: number;
  onMessages: () => void;
  messagesSelected: boolean;
  onDeter: () => void;
}

/** The column of the Messages and Deter buttons. */
export function LiveFullscreenShortcuts(props: LiveFullscreenShortcutsProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const tint = (highlighted: boolean) => (highlighted ? TWColors.primary : WHITE);
  return (
    <View style={{ gap: props.gap }} testID="fullscreen-shortcuts">
      <LiveFullscreenActionButton
        testID="fullscreen-messages"
        label={zhOrEn(l10n, '消息', 'Messages')}
        size={55}
        selected={props.messagesSelected}
        onTap={props.onMessages}
        iconBuilder={(h) => <LoadAssetImage path="assets/images/live_msg.png" width={25} height={25} color={tint(h)} />}
      />
      <LiveFullscreenActionButton
        testID="fullscreen-deter"
        label={zhOrEn(l10n, '驱赶', 'Deter')}
        size={55}
        onTap={props.onDeter}
        iconBuilder={(h) => <MegaphoneIcon size={25} color={tint(h)} />}
      />
    </View>
  );
}

// --- message panel -------------------------------------------------------------------------------

/** The panel's frame on the right of the screen: at most half the screen wide, and at most 288. */
export function messagePanelFrame(screenWidth: number, insets: EdgeInsets) {
  return {
    top: insets.top + 60,
    right: insets.right + 86,
    bottom: insets.bottom + 16,
    width: Math.min(screenWidth / 2, 288),
  };
}

export function LiveFullscreenMessagePanel(props: { alarmList: React.ReactNode; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const screen = useScreenSize();
  const l10n = useAppLocalizations();
  const closeLabel = zhOrEn(l10n, '关闭', 'Close');
  return (
    <View style={[styles.panel, messagePanelFrame(screen.width, insets)]} testID="fullscreen-message-panel">
      <View style={styles.panelTitleRow}>
        <Text style={styles.panelTitle}>{zhOrEn(l10n, '消息', 'Messages')}</Text>
        <Pressable
          testID="fullscreen-message-panel-close"
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={props.onClose}
          style={styles.panelClose}
          {...(Platform.OS === 'web' ? { title: closeLabel } : {})}
        >
          <CloseIcon size={22} color="#333333" />
        </Pressable>
      </View>
      <View style={styles.panelBody}>{props.alarmList}</View>
    </View>
  );
}

// --- Live / Replay tabs --------------------------------------------------------------------------

function PlaybackTab(props: { label: string; selected: boolean; onTap: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      disabled={props.selected}
      onPress={props.onTap}
      style={styles.tab}
    >
      <Text numberOfLines={1} style={[styles.tabText, { fontWeight: props.selected ? '700' : '500' }]}>
        {props.label}
      </Text>
      {props.selected ? <View style={[styles.tabUnderline, { backgroundColor: TWColors.primary }]} /> : null}
    </Pressable>
  );
}

function Tabs(props: { replaySelected: boolean; onSwitch: () => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const zh = isChinese(l10n);
  return (
    <View style={styles.tabs} testID="fullscreen-playback-tabs">
      <PlaybackTab
        testID="fullscreen-tab-live"
        label={zh ? '实时' : 'Live'}
        selected={!props.replaySelected}
        onTap={props.onSwitch}
      />
      <PlaybackTab
        testID="fullscreen-tab-replay"
        label={zh ? '回放' : 'Replay'}
        selected={props.replaySelected}
        onTap={props.onSwitch}
      />
    </View>
  );
}

/** The recording badge at the top centre; touches pass through it. */
function RecordingTimer({ text }: { text: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="none"
      testID="fullscreen-recording-timer"
      style={[styles.timerLayer, { top: fullscreenTopInset(insets) + 48 + 6 }]}
    >
      <View style={styles.timer}>
        <View style={styles.timerDot} />
        <Text style={styles.timerText}>{text}</Text>
      </View>
    </View>
  );
}

/** A band across the top that keeps the white top controls readable on bright video; touches pass through. */
function TopScrim() {
  const insets = useSafeAreaInsets();
  const height = fullscreenTopInset(insets) + 56;
  return (
    <View pointerEvents="none" testID="fullscreen-top-scrim" style={[styles.scrim, { height }]}>
      <Svg width="100%" height={height}>
        <Defs>
          <LinearGradient id="fullscreenTopScrim" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#1c2733" stopOpacity={0.55} />
            <Stop offset="1" stopColor="#1c2733" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height={height} fill="url(#fullscreenTopScrim)" />
      </Svg>
    </View>
  );
}

/**
 * The Live/Replay pair: the selected tab is bold and underlined and takes no taps; a tap on the other
 * calls `onSwitch`. The live pages pass `replaySelected` false, the playback full-screen layout true.
 */
export const FullscreenPlaybackTabs = Object.assign(Tabs, {
  recordingTimer: (text: string) => <RecordingTimer text={text} />,
  topScrim: () => <TopScrim />,
});

// --- overlay pill --------------------------------------------------------------------------------

const webBlur = (Platform.OS === 'web' ? { backdropFilter: 'blur(0.5px)' } : {}) as ViewStyle;

/** A faint pill over the video for small labels and buttons. */
export function LiveOverlayPill({ child }: { child: React.ReactNode }): React.JSX.Element {
  return <View style={[styles.pill, webBlur]}>{child}</View>;
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  panel: { position: 'absolute', backgroundColor: WHITE, borderRadius: 12, overflow: 'hidden' },
  panelTitleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, height: 48 },
  panelTitle: { flex: 1, fontSize: 16, fontWeight: '600', color: '#222222' },
  panelClose: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  panelBody: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { width: 94, height: 48, alignItems: 'center', justifyContent: 'center' },
  tabText: { color: WHITE, fontSize: 18, ...TEXT_SHADOW },
  tabUnderline: { position: 'absolute', bottom: 3, width: 22, height: 2, borderRadius: 1 },
  timerLayer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  timer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 9,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  timerDot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: '#ff3b30' },
  timerText: { color: WHITE, fontSize: 12, fontWeight: '600' },
  scrim: { position: 'absolute', left: 0, right: 0, top: 0 },
  pill: {
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: 'rgba(0,0,0,0.06)',
    borderWidth: 0.5,
    borderColor: 'rgba(255,255,255,0.3)',
  },
});
