// One lens tile of the peer-to-peer live view: the host's player view, the lens's last picture until video
// plays, and the loading and error overlays (a tap on the error overlay retries).
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { KitSpinner } from '../../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import Svg, { Path } from 'react-native-svg';
import { zhOrEn } from '../../../../common/l10n/app_localizations';
import { useAppLocalizations } from '../../../../common/l10n/localization_scope';
import { PlatformView } from '../../../../platform/platform_view';
import '../../../../platform/platform_view/xp2p_player_stand_in';
import { XP2P_CREATION_PARAMS, XP2P_VIEW_TYPE } from './CustomViewController';
import { _ChannelState, Xp2pChannelState, type CoverFile, type Xp2pChannelFields } from './Xp2pChannelState';
import { coverImageUri } from './cover_source';

export { _ChannelState };

/**
 * The inherited fields are handed on to the tile's state object; style and testID affect only the
 * rendering.
 */
export interface Xp2pChannelViewProps extends Xp2pChannelFields {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * As an observer, the component renders again when the tile's status or coverFile changes, because
 * it reads both while rendering. Props go the other way: the first set through the constructor,
 * later ones through didUpdateWidget.
 */
export const Xp2pChannelView = observer(function Xp2pChannelView(props: Xp2pChannelViewProps) {
  const { channel, startParams, onControllerCreated, mayStart, epoch, style, testID } = props;
  // The initializer runs once per mounted view, so the tile, its controller and its timers survive
  // rerenders. Later props do not pass through here.
  const [tile] = useState(() => new Xp2pChannelState({ channel, startParams, onControllerCreated, mayStart, epoch }));
  const l10n = useAppLocalizations();
  const first = useRef(true);

  // Only the cleanup matters: the tile keeps its identity, so dispose runs when the view unmounts
  // and not on a prop change.
  useEffect(() => () => tile.dispose(), [tile]);
  useEffect(() => {
    // The constructor already received the props of the first render, so the mount run only clears
    // the flag.
    if (first.current) {
      first.current = false;
      return;
    }
    // Runs when any of these props changes identity, even if startParams is an equal but new
    // object. That does not interrupt the video, since the tile restarts only for a different
    // quality or epoch, yet it always holds the latest callbacks and parameters for the next
    // start.
    tile.didUpdateWidget({ channel, startParams, onControllerCreated, mayStart, epoch });
  }, [tile, channel, startParams, onControllerCreated, mayStart, epoch]);

  const id = testID ?? `xp2p-channel-${channel}`;
  // The tile keeps its coverFile during playback; it is only left out of the rendering, so it can
  // return as soon as a restart sets the status to connecting.
  const cover = tile.status !== _ChannelState.playing ? tile.coverFile : null;
  return (
    <View
      style={[styles.tile, style]}
      testID={id}
      accessibilityState={{ busy: tile.status === _ChannelState.connecting }}
    >
      <PlatformView
        viewType={XP2P_VIEW_TYPE}
        creationParams={XP2P_CREATION_PARAMS}
        onPlatformViewCreated={(viewId) => tile.onPlatformViewCreated(viewId)}
        style={StyleSheet.absoluteFill}
        testID={`${id}-player`}
      />
      {cover ? <CoverPicture cover={cover} testID={`${id}-cover`} /> : null}
      {tile.status === _ChannelState.connecting ? (
        <View style={[StyleSheet.absoluteFill, styles.overlay, styles.loading]} testID={`${id}-loading`}>
          <KitSpinner size={28} color="#FFFFFF" />
          <Text style={[styles.label, styles.loadingLabel]}>{zhOrEn(l10n, '加载中...', 'Loading...')}</Text>
        </View>
      ) : null}
      {tile.status === _ChannelState.error ? (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.overlay, styles.failed]}
          onPress={() => tile.retry()}
          accessibilityRole="button"
          testID={`${id}-error`}
        >
          <RefreshIcon />
          <Text style={[styles.label, styles.failedLabel]}>
            {zhOrEn(l10n, '加载失败，请重试', 'Load failed, please retry')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The lens's last picture, filling the tile and cropped. A newer file is loaded under a new address while
 * the previous picture stays in view, so the tile never flashes empty.
 */
function CoverPicture({ cover, testID }: { cover: CoverFile; testID: string }) {
  const uri = coverImageUri(cover);
  // The address that last finished loading; null until the first picture is ready.
  const [shown, setShown] = useState<string | null>(null);
  // The address that last failed is left out of the layers, so it is not tried again, while a
  // later look with a different address is.
  const [failed, setFailed] = useState<string | null>(null);
  // Keyed by address: the loaded picture stays the same element when it becomes the one shown.
  const layers = [shown, uri && uri !== failed ? uri : null].filter(
    (u, i, all): u is string => !!u && all.indexOf(u) === i,
  );
  // Example: address A starts as a single invisible layer and becomes visible once loaded. When B
  // arrives, the layers are A and B, with B invisible. If B loads, it becomes the shown one and A
  // is removed; if B fails, A alone remains.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      {layers.map((u) => (
        <Image
          key={u}
          source={{ uri: u }}
          style={[StyleSheet.absoluteFill, u !== shown && styles.loadingPicture]}
          resizeMode="cover"
          onLoad={() => setShown(u)}
          onError={() => setFailed(u)}
          testID={u === shown ? `${testID}-image` : `${testID}-next`}
        />
      ))}
    </View>
  );
}

/**
 * The 24-unit drawing is scaled to 30, a factor of 1.25.
 */
function RefreshIcon() {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24">
      <Path
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
        fill="#FFFFFF"
      />
    </Svg>
  );
}

/**
 * The black tile shows wherever neither video nor cover does. loadingPicture uses zero opacity
 * instead of leaving the image out, because an image has to be mounted to load and report onLoad.
 */
const styles = StyleSheet.create({
  tile: { overflow: 'hidden', backgroundColor: '#000000' },
  overlay: { alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: 'rgba(0,0,0,0.259)' },
  failed: { backgroundColor: 'rgba(0,0,0,0.451)' },
  label: { color: '#FFFFFF', fontSize: 13 },
  loadingLabel: { marginTop: 10 },
  failedLabel: { marginTop: 8 },
  loadingPicture: { opacity: 0 },
});
