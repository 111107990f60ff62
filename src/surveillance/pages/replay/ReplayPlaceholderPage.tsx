// The peer-to-peer playback route's page until its screen is built: the camera's memory card played by the
// native player of lens 0, with the time the ruler would show.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { zhOrEn } from '../../../common/l10n/app_localizations';
import { useAppLocalizations } from '../../../common/l10n/localization_scope';
import { controllers, type ControllerClass } from '../../../common/router/controller_registry';
import { appNavigator, type AppRoute } from '../../../common/router/navigator';
import { TWText } from '../../../qk_ui_kit/basic/text/tw_text';
import { TWScaffold } from '../../../qk_ui_kit/navigation/scaffold';
import { useScreenSize } from '../../../qk_ui_kit/screen_util';
import { argb } from '../../../qk_ui_kit/theme/color';
import { OhosViewBody } from './OhosViewBody';
import { OhosViewBodyController } from './ohos_view_body_controller';
import { ReplayListView } from './ReplayListView';
import { RePlayController } from './RePlayController';
import { SDController } from './sd_controller';
import { TimeAxisLogic, TX_TIME_AXIS_TAG } from './time_axis_logic';

/**
 * A registration made by this page, with the instance kept so that the cleanup can tell it from a
 * later one under the same class and tag.
 */
interface Registered {
  cls: ControllerClass<unknown>;
  tag?: string;
  instance: object;
}

/** The page's controllers: the page controller (when none is registered), the playback controller, the time axis and lens 0's player. */
function registerPlayback(route: AppRoute): { sd: SDController; logic: TimeAxisLogic; owned: Registered[] } {
  const owned: Registered[] = [];
  // The registry may hand back an instance that was there before. Callers must go on with the
  // returned one, and only an instance that really went in is noted as owned, so the page does not
  // remove what others registered.
  const put = <T extends object>(instance: T, tag?: string): T => {
    const kept = controllers.put(instance, { tag, owner: null });
    if (kept === instance) owned.push({ cls: instance.constructor as ControllerClass<unknown>, tag, instance });
    return kept;
  };
  // Checked before building, so an existing page controller stays in use and the route's arguments
  // are then not read. A route without arguments gives an empty map.
  if (!controllers.isRegistered(RePlayController)) {
    put(new RePlayController({ injectArgs: (route.arguments as Record<string, unknown> | undefined) ?? {} }));
  }
  const sd = put(new SDController());
  const logic = put(sd.initTimeAxisLogic(), TX_TIME_AXIS_TAG);
  // Starts the axis at the playback controller's current second, with dragging off and no seek
  // callback, as this page draws no ruler.
  logic.init(sd.getCurrentSeconds(), false, undefined);
  sd.setTimeAxisLogic(logic);
  // Must equal the tag given to OhosViewBody below, which shows the player of this lens.
  const tag = '0';
  const player = put(
    new OhosViewBodyController({
      channelNum: sd.channelNum,
      deviceName: sd.deviceName,
      region: sd.region,
      endTime: sd.dayEnd,
      productId: sd.productId,
      replayToolController: sd.replayToolController,
      noCard: sd.noCard,
      startTime: sd.dayStart,
      tag,
      xp2pInfo: sd.xp2pInfo,
    }),
    OhosViewBodyController.registryTag(tag),
  );
  // The start point is handed over before the player is attached to the playback controller.
  // Undefined and 0 both mean there is no moment to continue from, so the field is left untouched.
  const second = sd.currentSecond;
  if (second !== undefined && second > 0) player.pendingContinueSecond = second;
  sd.setReplayController(player);
  return { sd, logic, owned };
}

const TimeText = observer(function TimeText({ logic }: { logic: TimeAxisLogic }) {
  // Read for its effect on the observer: it ties this text to the axis's display-time updates, so
  // only the text is redrawn, not the page.
  logic.updateVersion('display_time');
  return <TWText text={logic.displayTime} color={argb(0xffffffff)} fontSize={20} testID="replay-placeholder-time" />;
});

export function ReplayPlaceholderPage({ route }: { route: AppRoute }): React.JSX.Element {
  // Registration runs inside the first render, not in an effect, so the controllers are in place
  // before the player view and the list below are rendered.
  const [state] = useState(() => registerPlayback(route));
  const l10n = useAppLocalizations();
  const screen = useScreenSize();
  useEffect(
    () => () => {
      // Last registered first: the player, the axis, the playback controller, the page controller.
      for (const r of [...state.owned].reverse()) {
        // Deletes only while the registry still holds this page's own instance. If a newer page
        // has put its controller under the same tag, that one stays.
        if (controllers.maybeFind(r.cls, r.tag) === r.instance) controllers.delete(r.cls, { tag: r.tag });
      }
    },
    [state],
  );
  // The video takes the full width at 16:9, so a 400 wide screen gives a height of 225.
  const width = screen.width;
  return (
    <TWScaffold
      testID="replay-placeholder"
      title={zhOrEn(l10n, '卡回放', 'Card playback')}
      onBack={() => void appNavigator.back()}
      body={
        <View style={styles.body}>
          <OhosViewBody tag="0" width={width} height={(width * 9) / 16} />
          <View style={styles.time}>
            <TimeText logic={state.logic} />
          </View>
          <View style={styles.list}>
            <ReplayListView controller={state.sd} compact={false} />
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#3D4751' },
  time: { alignItems: 'center', paddingVertical: 16 },
  list: { flex: 1, backgroundColor: '#FFFFFF' },
});
