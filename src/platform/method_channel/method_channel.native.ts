/*
 * Carries the calls of every channel over one host module. An outgoing call has its arguments
 * converted and wrapped as `{ value }`, and its answer unwrapped or its rejection turned into a
 * channel error. Host calls come in through a single subscription, find their handler by channel
 * name, and are answered or failed under their `callId`. Without a host module, outgoing calls
 * reject and handlers are stored but not called.
 */
import type { HostTransport, MethodCallHandler } from './channel_types';
import { MissingPluginException, NotImplementedError, PlatformException } from './channel_types';
import { toHostCodecValue } from './codec';
import type { HostCallEvent, Spec } from './NativeHostChannel';

/**
 * Tests for the presence of `value`, not its truth, so false, 0 and '' pass through; a missing
 * wrapper or an undefined value becomes null.
 */
function unwrap(payload: unknown): unknown {
  if (payload && typeof payload === 'object' && 'value' in payload) {
    const v = (payload as { value: unknown }).value;
    return v === undefined ? null : v;
  }
  return null;
}

/**
 * Accepts whatever was thrown: a bare 'x' has no code or message, so it becomes a
 * `PlatformException` with code 'error' and message 'x'.
 */
function toHostError(e: unknown, channel: string, method: string): Error {
  const err = e as { code?: unknown; message?: unknown; userInfo?: unknown };
  const code = typeof err?.code === 'string' ? err.code : 'error';
  const message = typeof err?.message === 'string' ? err.message : String(e);
  if (code === 'notImplemented') return new MissingPluginException(`No implementation for ${method} on ${channel}`);
  return new PlatformException(code, message, err?.userInfo);
}

class NativeHostTransport implements HostTransport {
  private readonly handlers = new Map<string, MethodCallHandler>();
  /**
   * Stays true once set, even after all handlers are removed. A second subscription would run the
   * handler twice for one `callId`.
   */
  private subscribed = false;

  constructor(private readonly module: Spec | null) {}

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (!this.module) throw new MissingPluginException(`No host module for ${method} on ${channel}`);
    let answer: unknown;
    try {
      answer = await this.module.invokeMethod(channel, method, { value: toHostCodecValue(args) });
    } catch (e) {
      throw toHostError(e, channel, method);
    }
    return unwrap(answer);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    // The handler is already in the map at this point, so an event delivered during subscription
    // would find it.
    if (handler && this.module && !this.subscribed) {
      this.subscribed = true;
      this.module.onHostCall((event) => this.onHostCall(event));
    }
  }

  removeHandler(channel: string, handler: MethodCallHandler): void {
    // Compares identity, so late clean-up by an old owner cannot remove its successor's handler.
    if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
  }

  handlerCount(): number {
    return this.handlers.size;
  }

  private async onHostCall(event: HostCallEvent): Promise<void> {
    const module = this.module;
    if (!module) return;
    const handler = this.handlers.get(event.channel);
    if (!handler) {
      module.failHostCall(event.callId, 'notImplemented', `No handler on ${event.channel}`);
      return;
    }
    try {
      // `await` accepts plain values and promises alike, and brings a handler's rejection into the
      // catch below.
      const result = await handler({ method: event.method, arguments: unwrap(event.payload) });
      module.answerHostCall(event.callId, { value: toHostCodecValue(result ?? null) });
    } catch (e) {
      // Only `NotImplementedError` keeps a code of its own; any other throw, a `PlatformException`
      // included, reaches the host as 'error' with its message.
      const code = e instanceof NotImplementedError ? 'notImplemented' : 'error';
      module.failHostCall(event.callId, code, e instanceof Error ? e.message : String(e));
    }
  }
}

export function createHostTransport(): HostTransport {
  // Loaded here, not at the top, so that a build without the host module (tests, other hosts) still starts.
  const module = (require('./NativeHostChannel') as { default: Spec | null }).default;
  // The module may be null here; the transport is still created, and `invoke` then rejects with
  // `MissingPluginException`.
  return new NativeHostTransport(module);
}
