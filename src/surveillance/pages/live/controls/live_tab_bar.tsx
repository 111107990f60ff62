// The live page's five bottom tabs: Messages, Replay, PTZ, Deter and More.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TWColors } from '../../../../qk_ui_kit/theme';
import { ControlIcon, GlyphIcon, megaphone } from './control_icons';
import { controlsBlockedHint, fire, update, useTexts } from './control_support';
import type { LiveControlsModel } from './live_controls_model';

/** The blue of a highlighted tab in the horizontal bar. */
/** The height of the horizontal tab bar, without the bottom safe area. */
export const LIVE_TAB_BAR_HEIGHT = 60;
export const TAB_HIGHLIGHT_BLUE = '#1A66D6';
const TAB_GREY = '#4A5560';

/**
 * These numbers are the positions in `TABS` and also the `index` values of the tab pages, so a
 * change of order has to be made in all three places. The two empty pages, Replay and Deter, are
 * written there as plain 1 and 3.
 */
export const TAB_MESSAGES = 0;
export const TAB_REPLAY = 1;
export const TAB_PTZ = 2;
export const TAB_DETER = 3;
export const TAB_MORE = 4;

/**
 * Both icons are optional: a tab without a picture for its current state is drawn with the
 * megaphone glyph, as Deter is.
 */
interface TabSpec {
  zh: string;
  en: string;
  icon?: string;
  selectedIcon?: string;
}

/**
 * The order matters, because the bar passes each entry's array position on as its tab index: the
 * fourth entry gets 3 and so behaves as `TAB_DETER`.
 */
const TABS: readonly TabSpec[] = [
  {
    zh: '消息',
    en: 'Messages',
    icon: 'assets/images/live_msg.png',
    selectedIcon: 'assets/images/live_msg_select.png',
  },
  {
    zh: '回放',
    en: 'Replay',
    icon: 'assets/images/live_replay.png',
    selectedIcon: 'assets/images/live_replay_select.png',
  },
  {
    zh: '云台',
    en: 'PTZ',
    icon: 'assets/images/live_control.png',
    selectedIcon: 'assets/images/live_control_select.png',
  },
  { zh: '驱赶', en: 'Deter' },
  { zh: '更多', en: 'More', icon: 'assets/images/more_ipc.png', selectedIcon: 'assets/images/more_ipc_true.png' },
];

/** Whether tab `index` is highlighted. */
export function isTabHighlighted(model: LiveControlsModel, index: number): boolean {
  // Replay and Deter follow flags of their own, since `tapTab` never makes either of them the
  // current tab. One of them can therefore be lit together with a page tab.
  if (index === TAB_REPLAY) return model._replayTabPressed;
  if (index === TAB_DETER) return model._isDeterring;
  // While `_hasSpecialSelected` holds, no page tab is lit, although `_currentTab` keeps its value
  // and its page stays on show.
  return model._currentTab === index && !model._hasSpecialSelected;
}

/** A tap on tab `index`: Replay opens playback, Deter deters, the others select their page. */
export function tapTab(model: LiveControlsModel, index: number): void {
  if (index === TAB_REPLAY) {
    // Set apart from the playback call, so that the highlight does not depend on how that call
    // turns out. `_currentTab` is left alone, and the page below the video stays as it was.
    update(() => (model._replayTabPressed = true));
    fire('playback', () => model._handlePlaybackTap());
  } else if (index === TAB_DETER) {
    fire('deter', () => model._handleRepelTap());
  } else if (!model._hasSpecialSelected) {
    // Reached only for Messages, PTZ and More. During a special selection such a tap does nothing,
    // whereas Replay and Deter still respond.
    model._tabController.select(index);
  }
}

interface NavItemProps {
  index: number;
  vertical: boolean;
  label: string;
  highlighted: boolean;
  onTap: () => void;
  icon?: string;
  selectedIcon?: string;
  /** A control the camera has to answer, on a page of an offline camera: shown dimmed, with the offline text. */
  disabledHint?: string;
}

/** One tab: its icon above (horizontal) or beside (vertical) its one-line label. */
export function LiveNavItem(props: NavItemProps) {
  const { index, vertical, label, highlighted, onTap, icon, selectedIcon, disabledHint } = props;
  // Any string, even an empty one, turns the tab off. The bar converts the null it gets for an
  // unblocked camera to undefined, because null would pass this test and disable the tab.
  const off = disabledHint !== undefined;
  // Tints the label and the glyph only. A picture tab shows its state by swapping image files, as
  // `ControlIcon` gets no colour here.
  const color = highlighted ? (vertical ? TWColors.primary : TAB_HIGHLIGHT_BLUE) : TAB_GREY;
  const picture = highlighted ? selectedIcon : icon;
  return (
    <Pressable
      testID={`live-tab-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: highlighted, disabled: off }}
      accessibilityHint={disabledHint}
      aria-selected={highlighted}
      disabled={off}
      onPress={onTap}
      style={[
        styles.item,
        vertical ? styles.itemVertical : styles.itemHorizontal,
        highlighted && styles.itemOn,
        off && styles.disabled,
      ]}
    >
      {picture ? (
        <ControlIcon asset={picture} width={vertical ? 18 : 24} />
      ) : (
        <GlyphIcon glyph={megaphone} size={vertical ? 18 : 24} color={color} />
      )}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, vertical && styles.labelVertical, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The tab bar: horizontal below the tab pages, or vertical beside them. */
export const LiveBottomTabNav = observer(function LiveBottomTabNav({
  model,
  vertical = false,
}: {
  model: LiveControlsModel;
  vertical?: boolean;
}) {
  const t = useTexts();
  const insets = useSafeAreaInsets();
  // Only a horizontal bar on a standalone page pads itself by the bottom inset. With an inset of
  // 34 it takes 60 + 34 = 94 in height; an embedded or vertical bar adds nothing.
  const keepClearOfInset = !vertical && !model._embedded;
  return (
    <View testID="live-tab-bar" style={keepClearOfInset ? { paddingBottom: insets.bottom } : null}>
      <View style={vertical ? styles.barVertical : styles.barHorizontal} accessibilityRole="tablist">
        {TABS.map((tab, index) => (
          <LiveNavItem
            key={index}
            index={index}
            vertical={vertical}
            label={t(tab.zh, tab.en)}
            highlighted={isTabHighlighted(model, index)}
            onTap={() => tapTab(model, index)}
            icon={tab.icon}
            selectedIcon={tab.selectedIcon}
            disabledHint={index === TAB_DETER ? (controlsBlockedHint(model, t) ?? undefined) : undefined}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * The vertical bar is narrow: 80 less 6 of margins and 4 of padding leaves 70 for a tab, and the
 * 18 wide icon with the 3 gap leaves 49 for the label. That is why the label may shrink and is cut
 * with an ellipsis.
 */
const styles = StyleSheet.create({
  barHorizontal: {
    height: LIVE_TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  barVertical: { width: 80, flex: 1, flexDirection: 'column', backgroundColor: 'transparent', paddingVertical: 6 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 10, overflow: 'hidden' },
  itemHorizontal: { flexDirection: 'column', marginHorizontal: 2 },
  itemVertical: { flexDirection: 'row', marginVertical: 3, marginHorizontal: 3, paddingHorizontal: 2 },
  itemOn: { backgroundColor: '#EAF1FF' },
  disabled: { opacity: 0.4 },
  label: { fontSize: 11, marginTop: 2, maxWidth: '100%' },
  labelVertical: { marginTop: 0, marginLeft: 3, flexShrink: 1, fontSize: 11 },
});
