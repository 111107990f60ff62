// The time axis of a playback screen, wired to its page controller: the axis logic found under the
// engine's tag or registered there for the route, handed to the controller on every build, and the view's
// seeks and day changes given to the controller.
import React, { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { controllers, type ControllerClass } from '../../../../common/router/controller_registry';
import { useRoute } from '../../../../common/router/route_scope';
import type { CivilDate, DateLike } from '../../../../common/utils/timezone_utils';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../../common/services/message_event_bus';
import type { PlaybackEnginePolicy } from '../playback_engine_policy';
import { TIME_AXIS_ID, type TimeAxisLogic } from '../time_axis_logic';
import { TimeAxisView } from '../TimeAxisView';
import { lensCount } from './replay_screen_rules';
import type { ScreenTimeAxisProps } from './ReplayScreen';

/** What the axis reads of, and calls on, a playback page controller. */
export interface TimeAxisPage {
  readonly currentSecond: number | undefined;
  readonly timeAxisScrollEnable: boolean;
  readonly channelNum: number | undefined;
  updateVersion(id?: string): void;
  timeAxisUpdate(second: number): void;
  onDateChanged(date: DateLike): void;
}

/** How one engine's screen wires its axis. */
export interface TimeAxisWiring<S extends TimeAxisPage, L extends TimeAxisLogic> {
  logicClass: ControllerClass<L>;
  /** The engine's axis tag, its compact width and its calendars. */
  policy: PlaybackEnginePolicy;
  /** The controller's logic, or a new one. */
  make(sd: S): L;
  /** Hands the logic to the controller. */
  bind(sd: S, logic: L): void;
  date(sd: S): CivilDate;
  today(sd: S): CivilDate;
}

/** The time axis component of a screen kind. */
export function playbackTimeAxis<S extends TimeAxisPage, L extends TimeAxisLogic>(
  wiring: TimeAxisWiring<S, L>,
): React.ComponentType<ScreenTimeAxisProps<S>> {
  const { policy } = wiring;
  const tag = policy.tags.timeAxis;
  return observer(function PlaybackTimeAxis(props: ScreenTimeAxisProps<S>) {
    const { sd } = props;
    const route = useRoute();
    // Registered for the route (it ends with it); in the pane the embed host removes it.
    const [logic] = useState<L>(() => {
      const found = controllers.maybeFind(wiring.logicClass, tag);
      return found ?? controllers.put(wiring.make(sd), { tag, owner: route?.rid ?? null });
    });
    logic.updateVersion(TIME_AXIS_ID);
    if (props.followSdUpdates) sd.updateVersion(TIME_AXIS_ID);
    useEffect(() => {
      wiring.bind(sd, logic);
      if (logic.scrollEnable !== sd.timeAxisScrollEnable) logic.scrollEnable = sd.timeAxisScrollEnable;
    });
    return (
      <TimeAxisView
        onSeek={(second) => sd.timeAxisUpdate(second)}
        onDateChanged={(date) => {
          sd.onDateChanged(date);
          messageEventBus.fire(new RefreshLiveMessageEvent());
        }}
        initTime={sd.currentSecond ?? 0}
        scrollEnable={sd.timeAxisScrollEnable}
        logic={logic}
        channelNum={lensCount(sd.channelNum)}
        date={wiring.date(sd)}
        today={wiring.today(sd)}
        compact={props.compact ?? false}
        axisWidth={props.axisWidth}
        fullscreen={props.tabletGrid}
        registryTag={tag}
        compactFallsBackToWidth={policy.compactFallsBackToWidth}
        phoneCalendar={policy.phoneCalendar}
      />
    );
  });
}
