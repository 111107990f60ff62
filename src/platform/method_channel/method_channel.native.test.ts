/*
 * Runs the phone transport against a mocked host module, covering outgoing calls, host calls and
 * number marking. Host calls are simulated by feeding events to the listeners the transport
 * registered. The mock and its listener list are shared by the tests and not reset here, so a new
 * test should not count calls from zero.
 */
import { MissingPluginException, NotImplementedError, PlatformException } from './index';
import type { HostCallEvent } from './NativeHostChannel';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`, so these prefixes must stay.
 */
const mockListeners: Array<(e: HostCallEvent) => void> = [];
const mockNativeModule = {
  invokeMethod: jest.fn(),
  answerHostCall: jest.fn(),
  failHostCall: jest.fn(),
  onHostCall: jest.fn((l: (e: HostCallEvent) => void) => {
    mockListeners.push(l);
    return { remove: jest.fn() };
  }),
};
// The factory runs when `createHostTransport` requires the module, by which time
// `mockNativeModule` has been assigned.
jest.mock('./NativeHostChannel', () => ({ __esModule: true, default: mockNativeModule }));

import { createHostTransport } from './method_channel.native';

/**
 * A zero timeout fires after the pending promise callbacks, so the handlers started by `emit` have
 * settled and reported by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('host module transport', () => {
  it('wraps arguments, unwraps answers and maps host errors', async () => {
    const t = createHostTransport();
    mockNativeModule.invokeMethod.mockResolvedValueOnce({ value: [1, 2] });
    await expect(t.invoke('ch', 'm', true)).resolves.toEqual([1, 2]);
    expect(mockNativeModule.invokeMethod).toHaveBeenCalledWith('ch', 'm', { value: true });

    // An answer without a `value` member reads as null, not undefined.
    mockNativeModule.invokeMethod.mockResolvedValueOnce({});
    await expect(t.invoke('ch', 'm', null)).resolves.toBeNull();

    // The rejection's `code` picks the error class: 'notImplemented' gives
    // `MissingPluginException`, any other text a `PlatformException`.
    mockNativeModule.invokeMethod.mockRejectedValueOnce(Object.assign(new Error('nope'), { code: 'notImplemented' }));
    await expect(t.invoke('ch', 'm', null)).rejects.toBeInstanceOf(MissingPluginException);

    mockNativeModule.invokeMethod.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'E_DENIED' }));
    await expect(t.invoke('ch', 'm', null)).rejects.toEqual(expect.any(PlatformException));
  });

  it('answers host calls through the channel handler and fails those it cannot handle', async () => {
    const t = createHostTransport();
    t.setHandler('ch', async (call) => {
      if (call.method === 'echo') return call.arguments;
      throw new NotImplementedError(`no ${call.method}`);
    });
    const emit = (e: HostCallEvent) => mockListeners.forEach((l) => l(e));
    emit({ callId: 1, channel: 'ch', method: 'echo', payload: { value: { a: 1 } } });
    emit({ callId: 2, channel: 'ch', method: 'other', payload: {} });
    // No handler is installed on this channel, so the transport fails the call itself; call 2
    // fails through the handler's own throw.
    emit({ callId: 3, channel: 'unknown', method: 'echo', payload: {} });
    await flush();
    expect(mockNativeModule.answerHostCall).toHaveBeenCalledWith(1, { value: { a: 1 } });
    expect(mockNativeModule.failHostCall).toHaveBeenCalledWith(2, 'notImplemented', 'no other');
    expect(mockNativeModule.failHostCall).toHaveBeenCalledWith(3, 'notImplemented', expect.any(String));
  });
});

describe('codec types', () => {
  it('hands marked doubles to the host as such, in arguments and answers; whole numbers stay ints', async () => {
    const { codecDouble } = require('./codec') as typeof import('./codec');
    const t = createHostTransport();
    mockNativeModule.invokeMethod.mockResolvedValueOnce({ value: 1 });
    // The marked 4 must arrive wrapped although it is whole, while the plain 3 stays bare; both
    // nesting levels are converted.
    await t.invoke('ch', 'setSpeed', { speed: codecDouble(4), list: [codecDouble(0.5), 3] });
    expect(mockNativeModule.invokeMethod).toHaveBeenLastCalledWith('ch', 'setSpeed', {
      value: { speed: { __codecDouble: 4 }, list: [{ __codecDouble: 0.5 }, 3] },
    });
  });
});
