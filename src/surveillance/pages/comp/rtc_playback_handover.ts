// A camera's RTC link serves live video or playback, not both: a live start first ends every playback
// session. Playback names how its sessions end when its engine is loaded; live ends them through this
// module without knowing playback's engines.

type Teardown = () => Promise<void>;

let playbackTeardown: Teardown | null = null;

/** Playback's way of ending all its RTC sessions and its RTM login (a later one replaces it). */
export function setPlaybackTeardown(teardown: Teardown): void {
  playbackTeardown = teardown;
}

/** Ends every playback session; nothing to do while playback's engine was never loaded. */
export async function endPlaybackSessions(): Promise<void> {
  await playbackTeardown?.();
}
