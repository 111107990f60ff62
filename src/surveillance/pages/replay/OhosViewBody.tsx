// The view of one native replay player: the host's view, made with the player's parameters and keyed by its
// lens (so that a layout change moves the running native view rather than making a new one), and the status
// cover while it does not play. The player controller is the one registered under the lens's registry tag.
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { controllers } from '../../../common/router/controller_registry';
import { PlatformView } from '../../../platform/platform_view';
import '../../../platform/platform_view/replay_player_stand_in';
import { REPLAY_PLAYER_VIEW_TYPE } from '../../../platform/platform_view/replay_channel';
import { OhosViewBodyController } from './ohos_view_body_controller';
import { PlayerStatusView } from './tools/PlayerStatusView';
import { PlayerStatus } from './tools/replay_tool_types';

export interface OhosViewBodyProps {
  /** The lens index as decimal text. */
  tag: string;
  width: number;
  height: number;
}

/** The React key of a lens's native view. */
export function replayPlayerViewKey(tag: string, generation = 0): string {
  return `replay_player_android_${tag}${generation > 0 ? `_${generation}` : ''}`;
}

export const OhosViewBody = observer(function OhosViewBody({ tag, width, height }: OhosViewBodyProps) {
  const registryTag = OhosViewBodyController.registryTag(tag);
  const player = controllers.maybeFind(OhosViewBodyController, registryTag);
  player?.updateVersion();
  const generation = player?.viewGeneration ?? 0;
  // Made once per native view: a new size later does not remake it.
  const params = useMemo(
    () => player?.getViewParams(width, height),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [player, generation],
  );
  if (!player) return <View style={[styles.box, { width, height }]} testID={`replay-player-${tag}`} />;
  const status = player.status;
  return (
    <View style={[styles.box, { width, height }]} testID={`replay-player-${tag}`}>
      {player.hasIdentity ? (
        <PlatformView
          key={replayPlayerViewKey(tag, generation)}
          viewType={REPLAY_PLAYER_VIEW_TYPE}
          creationParams={params}
          onPlatformViewCreated={(viewId) => player.methodChannelWithViewId(viewId)}
          style={StyleSheet.absoluteFill}
          testID={`replay-native-view-${tag}`}
        />
      ) : null}
      {status !== PlayerStatus.playing ? (
        <PlayerStatusView
          status={status ?? PlayerStatus.loading}
          text={player.statusText}
          onRetry={() => player.retry()}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000', overflow: 'hidden' },
});
