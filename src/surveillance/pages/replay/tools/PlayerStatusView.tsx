// The cover over the playback video while it does not play: a spinner while loading or without a memory
// card, the retry picture after a failure, and a text under it. A tap retries after a failure when the
// host gives a retry action.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { KitSpinner } from '../../../../qk_ui_kit/feedback/spinner';
import { zhOrEn, type AppLocalizations } from '../../../../common/l10n';
import { useToolsL10n } from './use_shared_controller';
import { useScreenScale } from '../../../../qk_ui_kit/screen_util';
import { TWText } from '../../../../qk_ui_kit/basic/text/tw_text';
import { argb } from '../../../../qk_ui_kit/theme/color';
import { ReplayIcon } from './replay_tool_icons';
import { PlayerStatus } from './replay_tool_types';

export interface PlayerStatusViewProps {
  status: PlayerStatus;
  onRetry?: () => void;
  /** The host's text; without it the text follows the status. */
  text?: string;
  /** The picture of a failure without the host's text. */
  retryImage?: string;
}

export const DEFAULT_RETRY_IMAGE = 'assets/images/add_ipc.png';

type Indicator = 'ring' | 'retry' | null;

/** What the cover shows for a status and the host's text. */
export function playerStatusContent(
  status: PlayerStatus,
  text: string | undefined,
  l10n: AppLocalizations | undefined,
): { indicator: Indicator; text: string } {
  switch (status) {
    case PlayerStatus.loading:
      return { indicator: 'ring', text: text ?? zhOrEn(l10n, '播放加载中', 'Loading playback') };
    case PlayerStatus.custom:
      return { indicator: 'ring', text: text ?? zhOrEn(l10n, '未插卡', 'No card') };
    case PlayerStatus.fail:
      if (text !== undefined) return { indicator: null, text };
      return { indicator: 'retry', text: zhOrEn(l10n, '播放失败，点击重试', 'Playback failed, tap to retry') };
    default:
      return { indicator: null, text: text ?? '' };
  }
}

export function PlayerStatusView({
  status,
  onRetry,
  text,
  retryImage = DEFAULT_RETRY_IMAGE,
}: PlayerStatusViewProps): React.JSX.Element {
  const l10n = useToolsL10n();
  const scale = useScreenScale();
  const content = playerStatusContent(status, text, l10n);
  const side = scale.r(22);
  const retry = status === PlayerStatus.fail && onRetry ? onRetry : undefined;
  return (
    // Only a retry cover takes touches: a loading or text cover lets taps reach the video under it.
    <Pressable
      accessibilityRole="button"
      style={styles.cover}
      onPress={retry}
      disabled={!retry}
      pointerEvents={retry ? 'auto' : 'none'}
      testID="player-status-view"
    >
      {content.indicator ? (
        <View style={[styles.indicator, { width: side, height: side, marginBottom: scale.h(6) }]}>
          {content.indicator === 'ring' ? (
            <KitSpinner color="#FFFFFF" size="small" testID="player-status-ring" />
          ) : (
            <ReplayIcon asset={retryImage} width={side} color="#FFFFFF" testID="player-status-retry" />
          )}
        </View>
      ) : null}
      <TWText text={content.text} color={argb(0xffffffff)} maxLines={10} testID="player-status-text" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: { alignItems: 'center', justifyContent: 'center' },
});
