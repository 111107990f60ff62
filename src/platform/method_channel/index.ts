// The host application's method channels: named two-way call lines between this application and the
// host that embeds it. Values are those of the host's standard message codec: null, booleans, numbers,
// texts, lists and maps with text keys. The host's own side is outside this application; the web build
// and the tests play the host (see method_channel.web.ts and platform/testing/fake_method_channel.ts).
import { createHostTransport } from './method_channel';
import type { HostTransport, MethodCallHandler } from './channel_types';

export * from './channel_types';
export { CodecDouble, codecDouble, codecNumber, plainCodecValue } from './codec';

let transport: HostTransport | undefined;

export function hostTransport(): HostTransport {
  if (!transport) transport = createHostTransport();
  return transport;
}

/** Swaps the transport: tests install a fake; `null` goes back to the platform's own. Returns the previous one. */
export function setHostTransport(next: HostTransport | null): HostTransport | undefined {
  const prev = transport;
  transport = next ?? undefined;
  return prev;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Sends one call to the host and resolves with its answer (null when it answers nothing). */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    try {
      return hostTransport().invoke(this.name, method, args ?? null);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    hostTransport().setHandler(this.name, handler);
  }

  /** Removes `handler` from the channel unless another one has replaced it since. */
  removeMethodCallHandler(handler: MethodCallHandler): void {
    hostTransport().removeHandler(this.name, handler);
  }
}

/** Why a wait was given up. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** Resolves with the promise's value, or fails with a `TimeoutError` when `ms` pass first (the late answer is dropped). */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(`${what}: no answer within ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
