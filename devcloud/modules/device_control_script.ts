// The property behaviours of the camera script at work: refusals, writes that never take effect, and writes
// that show in the shadow only from the Nth shadow read after them (a camera that reports late). Tests seed
// them; journeys can also set them while they run, through "/devcloud/script/control".
import type { DevCloudApp } from '../app';
import { cameraScript, scriptCamera, type PropertyBehaviour } from '../camera_script';
import type { IotDevice } from '../iot_explorer_seed';
import type { DevCloudState } from '../state';

type Json = Record<string, unknown>;

interface PendingChange {
  value: unknown;
  /** Shadow reads still to come before the value shows. */
  readsLeft: number;
}

const isPlainObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What a property holds after a write: a camera reports a structure whole, so members left out keep their values. */
export function mergedValue(before: unknown, change: unknown): unknown {
  return isPlainObject(before) && isPlainObject(change) ? { ...before, ...change } : change;
}

const keyOf = (device: IotDevice) => `${device.ProductId}/${device.DeviceName}`;

/** "<productId>/<deviceName>" → property → the change waiting to show. */
function pendingOf(state: DevCloudState): Map<string, Map<string, PendingChange>> {
  state.extra.latePropertyChanges ??= new Map<string, Map<string, PendingChange>>();
  return state.extra.latePropertyChanges as Map<string, Map<string, PendingChange>>;
}

const behaviourOf = (state: DevCloudState, device: IotDevice, name: string): PropertyBehaviour | undefined =>
  cameraScript(state, device.ProductId, device.DeviceName).properties?.[name];

/** The refusal message when the camera refuses a property of the change. */
export function refusalOf(state: DevCloudState, device: IotDevice, changes: Json): string | undefined {
  for (const name of Object.keys(changes)) {
    const b = behaviourOf(state, device, name);
    if (b?.kind === 'refuses') return b.message;
  }
  return undefined;
}

/**
 * Splits an accepted change: what reaches the shadow now is returned; what never takes effect is dropped;
 * what shows late waits for the device's shadow reads.
 */
export function takeEffectNow(state: DevCloudState, device: IotDevice, changes: Json): Json {
  const now: Json = {};
  for (const [name, value] of Object.entries(changes)) {
    const b = behaviourOf(state, device, name);
    if (b?.kind === 'neverTakesEffect') continue;
    if (b?.kind === 'showsLate') {
      const all = pendingOf(state);
      const waiting = all.get(keyOf(device)) ?? new Map<string, PendingChange>();
      waiting.set(name, { value, readsLeft: b.reads });
      all.set(keyOf(device), waiting);
      continue;
    }
    now[name] = value;
  }
  return now;
}

/** One shadow read of the device: the late changes whose read has come, to be applied before answering. */
export function changesDueOnRead(state: DevCloudState, device: IotDevice): Json {
  const waiting = pendingOf(state).get(keyOf(device));
  const due: Json = {};
  if (!waiting) return due;
  for (const [name, change] of [...waiting]) {
    change.readsLeft -= 1;
    if (change.readsLeft <= 0) {
      due[name] = change.value;
      waiting.delete(name);
    }
  }
  return due;
}

function parseBehaviour(body: Json): PropertyBehaviour | null | 'bad' {
  switch (body.kind) {
    case null:
    case 'normal':
      return null;
    case 'neverTakesEffect':
      return { kind: 'neverTakesEffect' };
    case 'refuses':
      return { kind: 'refuses', message: typeof body.message === 'string' ? body.message : 'The device refused' };
    case 'showsLate': {
      const reads = Number(body.reads);
      return Number.isInteger(reads) && reads >= 1 && reads <= 100 ? { kind: 'showsLate', reads } : 'bad';
    }
    default:
      return 'bad';
  }
}

export function register(app: DevCloudApp): void {
  // {"productId", "deviceName", "property", "kind": "refuses" | "neverTakesEffect" | "showsLate" | "normal",
  //  "reads"?: N, "message"?: text}
  app.route('POST', '/devcloud/script/control', (req, state) => {
    const { productId, deviceName, property } = req.body;
    const behaviour = parseBehaviour(req.body);
    if (typeof productId !== 'string' || typeof deviceName !== 'string' || typeof property !== 'string') {
      return { status: 400, json: { error: 'productId, deviceName and property are required' } };
    }
    if (behaviour === 'bad') {
      return { status: 400, json: { error: 'kind: refuses, neverTakesEffect, showsLate (with reads) or normal' } };
    }
    const properties = { ...cameraScript(state, productId, deviceName).properties };
    if (behaviour) properties[property] = behaviour;
    else delete properties[property];
    scriptCamera(state, productId, deviceName, { properties });
    return { json: { properties } };
  });
}
