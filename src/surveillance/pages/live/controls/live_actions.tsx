// The action tiles (snapshot, recording, talk, sound, full screen) as a row below the video or as the
// vertical column at the right edge of a wide video.
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useFoldLayout } from '../../../../common/utils/fold_layout';
import { ControlIcon, GlyphIcon, exitFullScreen } from './control_icons';
import { controlsBlockedHint, fire, update, useTexts, type TextChooser } from './control_support';
import type { LiveControlsModel } from './live_controls_model';
import { LiveFullscreenActionButton, LiveFullscreenShortcuts } from './neighbour_views';

const FULL_SCREEN_ICON = 'assets/images/video_full_screen.png';
const SETTING_ICON = 'assets/images/icon_ipc_setting.png';
const TILE_DARK = 'rgba(255,255,255,0.12)';
const TILE_DARK_OVER_VIDEO = 'rgba(0,0,0,0.45)';
const TILE_LIGHT = '#EAF1FF';

/**
 * Describes one action as plain data, so the row and the column can be built from the same list.
 * The two callbacks take the model as an argument and hold no state. highlighted has to be called
 * while an observer renders, or the tile will not follow the flag it reads.
 */
export interface ActionSpec {
  key: string;
  zh: string;
  en: string;
  icon: string;
  selectedIcon: string;
  run: (model: LiveControlsModel) => unknown;
  highlighted: (model: LiveControlsModel) => boolean;
}

/** The four actions, in their order. */
export const LIVE_ACTIONS: readonly ActionSpec[] = [
  {
    key: 'photo',
    zh: '拍照',
    en: 'Take pictures',
    icon: 'assets/images/video_camera_ipc.png',
    selectedIcon: 'assets/images/video_camera_ipc_true.png',
    // The result is returned rather than dropped, since the model's actions may give a promise;
    // LiveActions runs this inside fire.
    run: (m) => m.takePhoto(),
    highlighted: (m) => m._isTakingPhoto,
  },
  {
    key: 'record',
    zh: '录屏',
    en: 'Screen recording',
    icon: 'assets/images/video_video.png',
    selectedIcon: 'assets/images/video_video_true.png',
    run: (m) => m.changeRecord(),
    highlighted: (m) => m._isRecording,
  },
  {
    key: 'talk',
    zh: '对讲',
    en: 'Intercom',
    icon: 'assets/images/voice.png',
    selectedIcon: 'assets/images/ic_speaking2.png',
    run: (m) => m.changeTalk(),
    highlighted: (m) => m._isTalking,
  },
  {
    key: 'sound',
    zh: '声音',
    en: 'Sound',
    icon: 'assets/images/video_sound.png',
    selectedIcon: 'assets/images/video_sound_true.png',
    run: (m) => m.changeSound(),
    highlighted: (m) => m._isSoundOn,
  },
];

/** One of the four actions by its key ("photo", "record", "talk", "sound"). */
export function liveAction(key: string): ActionSpec {
  // An unknown key throws here, so callers get a spec without having to check for undefined.
  const found = LIVE_ACTIONS.find((a) => a.key === key);
  if (!found) throw new Error(`no live action ${key}`);
  return found;
}

/**
 * With vertical set and the model in pane-fullscreen, the tile is drawn by another button and
 * iconColor has no effect.
 */
interface ActionTileProps {
  model: LiveControlsModel;
  testID: string;
  icon: string;
  label: string;
  onTap: () => void;
  selectedIcon: string;
  vertical: boolean;
  iconColor?: string;
  /** Reads the highlight; without it the tile is never highlighted. */
  selected?: () => boolean;
}

/** One action tile: a circle in the vertical column, an equal share of the row otherwise. */
export const LiveActionTile = observer(function LiveActionTile(props: ActionTileProps) {
  const { model, testID, icon, label, onTap, selectedIcon, vertical, iconColor, selected } = props;
  const t = useTexts();
  // The flag is read here, inside the tile's own observer render, and not in the parent. A change
  // of _isTalking therefore redraws the talk tile without LiveActions having to read that flag.
  const on = selected ? selected() : false;
  // A null hint means the controls are usable. Any text both disables the tile and is spoken as
  // its accessibility hint, so the state and its explanation cannot drift apart.
  const hint = controlsBlockedHint(model, t);
  const off = hint !== null;
  // The size of 55 given here has to stay equal to wideActionSize(true), because wideActionGap
  // computes the spacing from that number.
  if (vertical && model.paneFullscreen) {
    return (
      <View testID={testID}>
        <LiveFullscreenActionButton
          label={label}
          onTap={onTap}
          selected={on}
          size={55}
          iconBuilder={(highlighted) => <ControlIcon asset={highlighted ? selectedIcon : icon} width={27} />}
        />
      </View>
    );
  }
  // The highlight takes precedence over the layout when the background is picked: light when on,
  // else the darker veil over video, else the faint one in the row. The pressed and disabled
  // styles come last and change just the opacity.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint ?? undefined}
      accessibilityState={{ selected: on, disabled: off }}
      disabled={off}
      onPress={onTap}
      style={({ pressed }) => [
        vertical ? styles.tileCircle : styles.tileRow,
        { backgroundColor: on ? TILE_LIGHT : vertical ? TILE_DARK_OVER_VIDEO : TILE_DARK },
        pressed && styles.pressed,
        off && styles.disabled,
      ]}
    >
      <ControlIcon asset={on ? selectedIcon : icon} width={vertical ? 27 : 21} color={iconColor} />
    </Pressable>
  );
});

/** The full-screen tile of the vertical column: enters full screen, or leaves it in full screen. */
export const WideFullscreenButton = observer(function WideFullscreenButton({ model }: { model: LiveControlsModel }) {
  const t = useTexts();
  const portrait = model._isPortrait;
  // The block is looked up in portrait alone. In full screen the hint stays null, so the way back
  // remains usable even when the camera's controls are blocked.
  const hint = portrait ? controlsBlockedHint(model, t) : null;
  const off = hint !== null;
  return (
    <Pressable
      testID="live-wide-fullscreen"
      accessibilityRole="button"
      accessibilityLabel={portrait ? t('全屏', 'Full screen') : backTooltip(t)}
      accessibilityHint={hint ?? undefined}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={() => (portrait ? model._enterLandscapeDisplay() : model.changeScreenMode(true))}
      style={({ pressed }) => [styles.tileCircle, styles.darkCircle, pressed && styles.pressed, off && styles.disabled]}
    >
      {portrait ? (
        <ControlIcon asset={FULL_SCREEN_ICON} width={27} color="#FFFFFF" />
      ) : (
        <GlyphIcon glyph={exitFullScreen} size={27} color="#FFFFFF" />
      )}
    </Pressable>
  );
});

/** The back control's tooltip. */
export function backTooltip(t: TextChooser): string {
  return t('返回', 'Back');
}

/**
 * gap and includeSettings take effect with vertical alone; the row uses a fixed spacing of 8 and
 * has no settings key.
 */
export interface LiveActionsProps {
  model: LiveControlsModel;
  gap?: number;
  includeSettings?: boolean;
  vertical?: boolean;
}

/** The action tiles: a row below the video, or a column for the right edge. */
export const LiveActions = observer(function LiveActions({
  model,
  gap = 6,
  includeSettings = false,
  vertical = false,
}: LiveActionsProps) {
  const t = useTexts();
  const fold = useFoldLayout();
  const space = vertical ? gap : 8;
  const items: React.ReactNode[] = [];
  // Settings comes first, at the top of the column, and carries no blocked state. Its icon width
  // of 35 is the same 35 that wideActionGap reserves for it.
  if (vertical && includeSettings) {
    items.push(
      <Pressable
        key="settings"
        testID="live-action-settings"
        accessibilityRole="button"
        accessibilityLabel={t('设置', 'Settings')}
        onPress={() => fire('settings', () => model.goSetting())}
      >
        <ControlIcon asset={SETTING_ICON} width={35} />
      </Pressable>,
    );
  }
  for (const a of LIVE_ACTIONS) {
    items.push(
      <LiveActionTile
        key={a.key}
        model={model}
        testID={`live-action-${a.key}`}
        icon={a.icon}
        selectedIcon={a.selectedIcon}
        label={t(a.zh, a.en)}
        vertical={vertical}
        onTap={() => fire(a.key, () => a.run(model))}
        selected={() => a.highlighted(model)}
      />,
    );
  }
  // Both icons are the same and no selected callback is passed, so this tile keeps one look. The
  // tablet home grid gets no such tile in the row.
  if (!vertical && !fold.usesTabletHomeGrid) {
    items.push(
      <LiveActionTile
        key="fullscreen"
        model={model}
        testID="live-action-fullscreen"
        icon={FULL_SCREEN_ICON}
        selectedIcon={FULL_SCREEN_ICON}
        label={t('全屏', 'Full screen')}
        vertical={false}
        iconColor="#FFFFFF"
        onTap={() => model._enterLandscapeDisplay()}
      />,
    );
  }
  // Pane-fullscreen swaps the full-screen button for the messages and deter shortcuts. The
  // shortcuts receive the gap themselves, because the spacers below go between items and cannot
  // reach inside this one.
  if (vertical && model.paneFullscreen) {
    items.push(
      <LiveFullscreenShortcuts
        key="shortcuts"
        gap={gap}
        messagesSelected={model._messagePanelOpen}
        onMessages={() => update(() => (model._messagePanelOpen = !model._messagePanelOpen))}
        onDeter={() => fire('deter', () => model._handleRepelTap())}
      />,
    );
  } else if (vertical) {
    items.push(<WideFullscreenButton key="wide-fullscreen" model={model} />);
  }
  // A spacer precedes each item but the first, so n items have n - 1 gaps, which is the divisor
  // wideActionGap relies on.
  return (
    <View testID={vertical ? 'live-actions-column' : 'live-actions-row'} style={vertical ? styles.column : styles.row}>
      {items.map((item, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <View style={vertical ? { height: space } : { width: space }} /> : null}
          {item}
        </React.Fragment>
      ))}
    </View>
  );
});

/** The tile diameter of the vertical column. */
export function wideActionSize(paneFullscreen: boolean): number {
  // 44 has to match the width of styles.tileCircle, and 55 the size LiveActionTile passes in
  // pane-fullscreen.
  return paneFullscreen ? 55 : 44;
}

/** The gap between the tiles of the vertical column for the height available to it. */
export function wideActionGap(available: number, paneFullscreen: boolean, includeSettings: boolean): number {
  const size = wideActionSize(paneFullscreen);
  // Five tiles are the four actions and the full-screen button; in pane-fullscreen two shortcuts
  // replace that button, which makes six. Adding an action to LIVE_ACTIONS means raising both
  // counts.
  const c = paneFullscreen ? 6 : 5;
  const s = includeSettings ? 1 : 0;
  // Spreads the height left after the tiles, the settings icon and the 26 of vertical padding over
  // the gaps. For 330 without settings or pane-fullscreen: (330 - 220 - 26) / 4 = 21.
  const gap = (available - c * size - 35 * s - 26) / (c - 1 + s);
  // The result is held between 6 and 22. When even 6 does not fit, the column grows taller than
  // its room and scrolls.
  return Math.min(22, Math.max(6, gap));
}

/** The vertical action column at the right edge of its parent. */
export const LiveWideActionOverlay = observer(function LiveWideActionOverlay({
  model,
  includeSettings = false,
}: {
  model: LiveControlsModel;
  includeSettings?: boolean;
}) {
  // Before the first layout the height is 0, which gives a negative raw gap and so the minimum of
  // 6.
  const [height, setHeight] = useState(0);
  // The measured view fills its parent absolutely, so its height does not depend on the gap and
  // setting the state here cannot start a layout loop.
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const gap = wideActionGap(height, model.paneFullscreen, includeSettings);
  return (
    <View testID="live-wide-actions" style={StyleSheet.absoluteFill} pointerEvents="box-none" onLayout={onLayout}>
      {/* The column runs the whole height: only its keys take touches, not the room between and around them
          (the settings key of the top row lies under its top end). */}
      <ScrollView
        style={styles.columnScroll}
        contentContainerStyle={styles.columnContent}
        showsVerticalScrollIndicator={false}
        pointerEvents="box-none"
      >
        <LiveActions model={model} vertical gap={gap} includeSettings={includeSettings} />
      </ScrollView>
    </View>
  );
});

/**
 * The vertical padding of 13 in columnContent is the 26 subtracted in wideActionGap; change them
 * together. flexGrow with centring keeps a short column in the middle and still lets a long one
 * scroll.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  column: { flexDirection: 'column', alignItems: 'center', backgroundColor: 'transparent' },
  tileRow: { flex: 1, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  darkCircle: { backgroundColor: 'rgba(0,0,0,0.45)' },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
  columnScroll: { position: 'absolute', right: 8, top: 0, bottom: 0 },
  columnContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 13, pointerEvents: 'box-none' },
});
