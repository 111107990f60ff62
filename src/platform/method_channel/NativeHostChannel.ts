// The host application's native module behind every method channel. The host registers it under the
// name "HostChannel"; one module carries the calls of all channels, named by channel and method.
//
// Values cross wrapped as { value: <codec value> } so that bare values (a boolean, a text, a list, null)
// pass through the object-typed slots. A number the host's codec must carry as a double arrives as
// {"__codecDouble": n} (see codec.ts); every other whole number is an int.
import type { TurboModule } from 'react-native';
import type { EventEmitter, Int32, UnsafeObject } from 'react-native/Libraries/Types/CodegenTypes';
import { TurboModuleRegistry } from 'react-native';

export type HostCallEvent = {
  /** Chosen by the host; echoed back by answerHostCall / failHostCall. */
  callId: Int32;
  channel: string;
  method: string;
  /** { value: the call's argument } */
  payload: UnsafeObject;
};

export interface Spec extends TurboModule {
  /**
   * Calls `method` on the host's `channel`. Resolves with { value: the host's answer }. Rejects with the
   * host's error code, "notImplemented" when the host has no such method or channel.
   */
  invokeMethod(channel: string, method: string, payload: UnsafeObject): Promise<UnsafeObject>;
  /** The application's answer to a host call: { value: answer }. */
  answerHostCall(callId: Int32, payload: UnsafeObject): void;
  /** The application failed a host call ("notImplemented" when it has no handler or no such method). */
  failHostCall(callId: Int32, code: string, message: string): void;
  /** The host calls into the application. */
  readonly onHostCall: EventEmitter<HostCallEvent>;
}

export default TurboModuleRegistry.get<Spec>('HostChannel');
