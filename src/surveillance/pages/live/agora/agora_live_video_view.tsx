// The picture of one lens of the RTC live engine: the remote video once the camera's user is in the channel,
// under a loading overlay until its first frame.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { currentAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { rtcPlatform, type RemoteVideoController, type RtcEngine } from '../../../../platform/rtc_engine';
import { KitSpinner } from '../../../../qk_ui_kit/feedback/spinner';
import type { ValueNotifier } from '../../comp/value_notifier';
import type { _AgoraChannel } from './agora_live_channel';

/** What the lens view reads of its live engine. */
export interface LiveVideoSource {
  /**
   * Read during render for its effect alone: a new version makes the view look at the engine and
   * its channels again.
   */
  readonly _viewVersion: ValueNotifier<number>;
  readonly _engine: RtcEngine | null;
  readonly channels: readonly _AgoraChannel[];
  _videoControllerFor(c: _AgoraChannel, engine: RtcEngine): RemoteVideoController;
}

export function LoadingView(): React.JSX.Element {
  return (
    <View style={styles.loading} testID="agora-live-loading">
      <KitSpinner color="#FFFFFF" size={28} />
      <View style={{ height: 10 }} />
      <Text style={styles.loadingText}>{zhOrEn(currentAppLocalizations(), '加载中...', 'Loading...')}</Text>
    </View>
  );
}

export const LiveVideoView = observer(function LiveVideoView({
  engine,
  position,
}: {
  engine: LiveVideoSource;
  position: number;
}) {
  void engine._viewVersion.value;
  const rtc = engine._engine;
  const c = engine.channels[position];
  // A position without a channel, or a session without an engine, shows the overlay alone and
  // mounts no lens view.
  if (!rtc || !c) return <LoadingView />;
  return <LensView engine={engine} rtc={rtc} channel={c} />;
});

/**
 * An observer of its own, so that one lens's uid or first frame redraws that lens and not its
 * parent.
 */
const LensView = observer(function LensView({
  engine,
  rtc,
  channel,
}: {
  engine: LiveVideoSource;
  rtc: RtcEngine;
  channel: _AgoraChannel;
}) {
  // While this is 0 no video view is mounted. The uid is part of the view's key, so a camera that
  // comes back under another uid gets a new view instead of the old one.
  const remote = channel.remoteUid.value;
  // The overlay lies above the video rather than in its place: the video view is already mounted
  // while its first frame is awaited.
  const first = channel.firstFrame.value;
  const { RemoteVideoView } = rtcPlatform();
  return (
    <View style={StyleSheet.absoluteFill}>
      {remote !== 0 ? (
        <RemoteVideoView
          key={`agora_video_${channel.cname}_${remote}`}
          controller={engine._videoControllerFor(channel, rtc)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {!first ? <LoadingView /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  loading: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingText: { color: '#FFFFFF', fontSize: 13 },
});
