import { EventBus, type Subscription } from './event_bus';

type Ctor<T> = abstract new (...args: never[]) => T;

/** The keys of the common bus's map events, fired by the peer-to-peer player view's channel handler. */
export const CommonBusKey = {
  isShowLandscapeOrientationDisplayToolMask: 'isShowLandscapeOrientationDisplayToolMask',
  adjustOhosScrollHeight: 'adjustOhosScrollHeight',
} as const;

let bus: EventBus | undefined;

function commonBus(): EventBus {
  return (bus ??= new EventBus());
}

/**
 * The common bus: text-keyed maps from the player views' channel handler to the live pages. Created on
 * first use; listeners that subscribe without a type get every event and ignore what is not a map.
 */
export const EventBusManager = {
  fire(map: Record<string, unknown>): void {
    commonBus().fire(map);
  },
  on: ((a: unknown, b?: unknown) =>
    b === undefined
      ? commonBus().on(a as (event: unknown) => void)
      : commonBus().on(a as Ctor<unknown>, b as (event: unknown) => void)) as {
    (callback: (event: unknown) => void): Subscription;
    <T>(type: Ctor<T>, callback: (event: T) => void): Subscription;
  },
};
