// Values shared by the RTC port's interface and its implementations.

/** States of a remote user's video, as the engine numbers them. */
export const RemoteVideoState = { stopped: 0, starting: 1, decoding: 2, frozen: 3, failed: 4 } as const;

/** The engine refused a call (its negative result code). */
export class RtcCallError extends Error {
  constructor(
    readonly call: string,
    readonly code: number,
  ) {
    super(`${call} refused (${code})`);
    this.name = 'RtcCallError';
  }
}
