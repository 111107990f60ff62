// What the tests and journeys script per camera, in one place: how a sleeping camera answers its wake
// ("WakeUp") and how it takes property writes ("AppControlDeviceData"): all refused, or per property refused,
// never taking effect, or showing in the shadow only some reads later. Unscripted cameras behave as
// the demo data describe them.
import type { DevCloudState } from './state';

/** How a camera answers "WakeUp". */
export type WakeBehaviour =
  /** Accepts, then reports each state of `steps` in turn (the last one usually 0, awake). */
  | { kind: 'wakes'; steps: number[]; stepMs: number }
  /** Answers the cloud's time-out text, as a camera too slow to answer does. */
  | { kind: 'timesOut' }
  /** Accepts and never wakes. */
  | { kind: 'staysAsleep' };

/** How a camera takes a write of one property. */
export type PropertyBehaviour =
  /** The write is refused with this message. */
  | { kind: 'refuses'; message: string }
  /** The write is accepted but never shows in the shadow. */
  | { kind: 'neverTakesEffect' }
  /** The write is accepted and shows in the shadow from the `reads`th shadow read after it. */
  | { kind: 'showsLate'; reads: number };

export interface CameraScript {
  wake?: WakeBehaviour;
  /** Property writes are refused with this message. */
  refuseControl?: string;
  /** Device actions ("AppCallDeviceActionSync" action ids) refused, each with its message. */
  refuseActions?: Record<string, string>;
  /** Property name → how the camera takes writes of it; the others take effect at once. */
  properties?: Record<string, PropertyBehaviour>;
  /** Property writes are answered with a reply that carries no `code` (and nothing is changed). */
  controlReplyWithoutCode?: boolean;
  /**
   * Sets of the alarm periods ("query" with command 30001) are refused with this message: by the action's
   * error, or with `inOutput` by an answer whose output carries the camera's code 1.
   */
  refuseSchedule?: { message: string; inOutput?: boolean };
  /** Reads of the alarm periods ("query" with command 30002) are refused with this message. */
  refuseScheduleQuery?: string;
}

/** The cloud's message for a device call that did not answer in time. */
export const CALL_TIMED_OUT = '调用超时';

/** The default wake: awake 0.8 s after the command. */
export const DEFAULT_WAKE: WakeBehaviour = { kind: 'wakes', steps: [0], stepMs: 800 };

function scripts(state: DevCloudState): Map<string, CameraScript> {
  const existing = state.extra.cameraScripts as Map<string, CameraScript> | undefined;
  if (existing) return existing;
  const created = new Map<string, CameraScript>();
  state.extra.cameraScripts = created;
  return created;
}

const keyOf = (productId: string, deviceName: string) => `${productId}/${deviceName}`;

/** Scripts a camera; the given parts replace what was scripted before. */
export function scriptCamera(state: DevCloudState, productId: string, deviceName: string, script: CameraScript): void {
  const key = keyOf(productId, deviceName);
  scripts(state).set(key, { ...scripts(state).get(key), ...script });
}

export function cameraScript(state: DevCloudState, productId: string, deviceName: string): CameraScript {
  return scripts(state).get(keyOf(productId, deviceName)) ?? {};
}

/** A device action refused by the camera: the action answers this code and message. */
export class DeviceActionRefused extends Error {
  constructor(
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
  }
}
