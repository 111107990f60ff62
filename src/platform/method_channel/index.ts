// The host application's method channels: named two-way call lines between this application and the
// host that embeds it. Values are those of the host's standard message codec: null, booleans, numbers,
// texts, lists and maps with text keys. The host's own side is outside this application; the web build
// and the tests play the host (see method_channel.web.ts and platform/testing/fake_method_channel.ts).
import { createHostTransport } from './method_channel';

/** A call the host makes into the application. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers a host call; the value it resolves to is the answer, an error fails the call. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** The host answered the call with an error. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

/** The host has no such method (or no such channel) on this platform build. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** The application failed a host call because it has no answer for the method. */
export class NotImplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotImplementedError';
  }
}

/** What carries the calls of every channel: one host module on the phone, an in-page stand-in on the web. */
export interface HostTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Installs (or, with null, removes) the handler of the host's calls on one channel. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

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
