// The tool layer over the playback video: in full screen a dimmer and a back button while the toolbar is
// visible; in portrait the resume button while paused; in landscape the centre row of skip back, play or
// pause and skip forward while the toolbar is visible. Taps that hit none of its buttons reach the video.
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScreenSize } from '../../../../qk_ui_kit/screen_util';
import { argb } from '../../../../qk_ui_kit/theme/color';
import { ReplayToolController } from './ReplayToolController';
import { MaterialIcon, ReplayIcon } from './replay_tool_icons';
import { ToolViewEvent } from './replay_tool_types';
import { useSharedController } from './use_shared_controller';

export interface ReplayToolWidgetProps {
  onEvent: (event: ToolViewEvent) => void;
  controller: ReplayToolController;
  /** The screen shows its portrait shape, not landscape full screen. */
  portrait: boolean;
  /** The embedded page fills the device home's pane. */
  paneFullscreen: boolean;
  /** The three-pane split shape. */
  splitLayout: boolean;
  /**
   * The layer shares its controller through the registry (untagged) while it is shown; false: it uses the
   * controller it was given and leaves the registry alone.
   */
  registerController?: boolean;
  /** A tap on a centre-row button first shows the toolbar again (its hide timer starts over). */
  centreTapShowsToolbar?: boolean;
}

const WHITE = '#FFFFFF';
const webTitle = (label: string) => (Platform.OS === 'web' ? { title: label } : {});

export function ReplayToolWidget(props: ReplayToolWidgetProps): React.JSX.Element {
  if (props.registerController === false) return <ToolLayer {...props} />;
  return <RegisteredToolLayer {...props} />;
}

function RegisteredToolLayer(props: ReplayToolWidgetProps): React.JSX.Element {
  // While the layer is shown its controller is the untagged one of the registry.
  const controller = useSharedController(ReplayToolController, undefined, () => props.controller);
  return <ToolLayer {...props} controller={controller} />;
}

const ToolLayer = observer(function ToolLayer(props: ReplayToolWidgetProps) {
  const { controller, onEvent, portrait, paneFullscreen, splitLayout } = props;
  const centre = (event: ToolViewEvent) => () => {
    if (props.centreTapShowsToolbar) controller.toolBarDisPlay();
    onEvent(event);
  };
  const screen = useScreenSize();
  const insets = useSafeAreaInsets();
  const visible = controller.toolBarVisible;
  const wide = paneFullscreen || screen.width > screen.height;
  const icons = controller.skipIcons;
  return (
    <View style={styles.stack} pointerEvents="box-none" testID="replay-tool-layer">
      {wide && visible ? <View style={styles.dimmer} pointerEvents="none" testID="replay-tool-dimmer" /> : null}
      {wide && !splitLayout && visible ? (
        <Pressable
          testID="replay-tool-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => onEvent(ToolViewEvent.orientation)}
          style={[styles.back, { top: insets.top }]}
        >
          <ReplayIcon asset="assets/images/icon_ipc_back.png" width={28} />
          <Text style={styles.backText}>返回</Text>
        </Pressable>
      ) : null}
      {portrait && controller.isPaused ? (
        <View style={styles.centre} pointerEvents="box-none">
          <Pressable
            testID="replay-tool-resume"
            accessibilityRole="button"
            accessibilityLabel="继续播放"
            onPress={() => onEvent(ToolViewEvent.Pause)}
            style={styles.resume}
            {...webTitle('继续播放')}
          >
            <MaterialIcon name="playRounded" size={40} color={WHITE} />
          </Pressable>
        </View>
      ) : null}
      {!portrait && visible ? (
        <View style={styles.centre} pointerEvents="box-none">
          <View style={styles.row} pointerEvents="box-none" testID="replay-tool-centre-row">
            <Pressable
              testID="replay-tool-rewind"
              accessibilityRole="button"
              accessibilityLabel="快退"
              onPress={centre(ToolViewEvent.Rewind)}
              style={styles.skip}
            >
              <ReplayIcon asset={icons.back} width={32} color={WHITE} testID={`replay-tool-icon:${icons.back}`} />
            </Pressable>
            <Pressable
              testID="replay-tool-play-pause"
              accessibilityRole="button"
              accessibilityLabel={controller.isPaused ? '播放' : '暂停'}
              onPress={centre(ToolViewEvent.Pause)}
              style={styles.playPause}
            >
              <ReplayIcon
                asset={controller.isPaused ? 'assets/images/ic_play.png' : 'assets/images/ic_pause.png'}
                width={64}
                color={WHITE}
                testID={controller.isPaused ? 'replay-tool-icon-play' : 'replay-tool-icon-pause'}
              />
            </Pressable>
            <Pressable
              testID="replay-tool-forward"
              accessibilityRole="button"
              accessibilityLabel="快进"
              onPress={centre(ToolViewEvent.Forward)}
              style={styles.skip}
            >
              <ReplayIcon asset={icons.forward} width={32} color={WHITE} testID={`replay-tool-icon:${icons.forward}`} />
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { ...StyleSheet.absoluteFillObject, alignItems: 'center' },
  dimmer: { ...StyleSheet.absoluteFillObject, backgroundColor: argb(0x26000000) },
  back: { position: 'absolute', left: 22, height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  backText: { marginLeft: 4, color: WHITE, fontSize: 20 },
  centre: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  resume: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 64 },
  skip: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  playPause: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
});
