// The values and errors of a method-channel call, shared by the port and its phone and browser transports.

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
  /** Removes the channel's handler only while it is still `handler` (a newer one on the channel stays). */
  removeHandler(channel: string, handler: MethodCallHandler): void;
  /** How many channels have a handler installed. */
  handlerCount(): number;
}
