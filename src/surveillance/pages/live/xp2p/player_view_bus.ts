import { EventBus } from '../../../../common/manager/event_bus';

/** The peer-to-peer player view asked to show or hide the landscape controls (the page toggles them). */
export class LandscapeToolMaskEvent {
  constructor(readonly show: boolean) {}
}

/** The peer-to-peer player view asked the page to make room for its own scroll height, or not. */
export class AdjustScrollHeightEvent {
  constructor(readonly adjust: boolean) {}
}

export type PlayerViewBusEvent = LandscapeToolMaskEvent | AdjustScrollHeightEvent;

/** The player views' channel handler to the live pages. */
export const playerViewBus = new EventBus<PlayerViewBusEvent>();
