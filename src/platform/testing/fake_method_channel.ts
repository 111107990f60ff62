// A scriptable host for tests: per channel and method it answers a value, stays silent, fails with a host
// error or lacks the method; it records every call and can call into the application.
import {
  MissingPluginException,
  PlatformException,
  setHostTransport,
  type HostTransport,
  type MethodCallHandler,
} from '../method_channel';

type Behaviour =
  | { kind: 'answer'; answer: (args: unknown) => unknown }
  | { kind: 'silent' }
  | { kind: 'fail'; code: string; message: string }
  | { kind: 'missing' };

export interface FakeCall {
  channel: string;
  method: string;
  args: unknown;
}

export class FakeMethodChannelHost implements HostTransport {
  readonly calls: FakeCall[] = [];
  private readonly behaviours = new Map<string, Behaviour>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const b = this.behaviours.get(`${channel}#${method}`) ?? { kind: 'missing' };
    switch (b.kind) {
      case 'answer':
        return b.answer(args);
      case 'silent':
        return new Promise<never>(() => {});
      case 'fail':
        throw new PlatformException(b.code, b.message);
      case 'missing':
        throw new MissingPluginException(`No implementation for ${method} on ${channel}`);
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  removeHandler(channel: string, handler: MethodCallHandler): void {
    if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
  }

  handlerCount(): number {
    return this.handlers.size;
  }

  /** Answers `value` (any value, of the right type or not); a function is called with the call's arguments. */
  answer(channel: string, method: string, value: unknown): this {
    const answer = typeof value === 'function' ? (value as (args: unknown) => unknown) : () => value;
    this.behaviours.set(`${channel}#${method}`, { kind: 'answer', answer });
    return this;
  }
  silent(channel: string, method: string): this {
    this.behaviours.set(`${channel}#${method}`, { kind: 'silent' });
    return this;
  }
  fail(channel: string, method: string, code = 'error', message = 'host failure'): this {
    this.behaviours.set(`${channel}#${method}`, { kind: 'fail', code, message });
    return this;
  }
  missing(channel: string, method: string): this {
    this.behaviours.set(`${channel}#${method}`, { kind: 'missing' });
    return this;
  }

  callsOf(channel: string, method: string): FakeCall[] {
    return this.calls.filter((c) => c.channel === channel && c.method === method);
  }
  methodsCalled(channel: string): string[] {
    return this.calls.filter((c) => c.channel === channel).map((c) => c.method);
  }
  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }
  /** The host calls into the application on `channel`. */
  async callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(`No handler on ${channel}`);
    return handler({ method, arguments: args });
  }
}

/** Installs a fresh fake host as the transport of every channel. */
export function installFakeHost(): FakeMethodChannelHost {
  const fake = new FakeMethodChannelHost();
  setHostTransport(fake);
  return fake;
}

export function uninstallFakeHost(): void {
  setHostTransport(null);
}
