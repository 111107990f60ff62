// One lens's RTC channel of the live engine, and the small readers the engine's parts share.
import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';
import type { ChannelMediaOptions, RemoteVideoController, RtcConnection } from '../../../../platform/rtc_engine';
import { ValueNotifier } from '../../comp/value_notifier';

const TAG = 'AgoraAppEngine';

/** A live lens only receives: the camera's picture and, for lens 0, its sound. */
export const LIVE_MEDIA_OPTIONS: ChannelMediaOptions = {
  publishCameraTrack: false,
  publishMicrophoneTrack: false,
  autoSubscribeAudio: false,
  autoSubscribeVideo: false,
  clientRoleType: 'broadcaster',
  channelProfile: 'liveBroadcasting',
};

/** One lens's RTC channel. */
export class _AgoraChannel {
  readonly remoteUid = new ValueNotifier(0);
  videoController: RemoteVideoController | null = null;
  videoControllerUid = 0;
  constructor(
    readonly channelIndex: number,
    readonly cname: string,
    readonly uid: number,
    readonly token: string,
    readonly targetUid: number,
    readonly firstFrame: ValueNotifier<boolean>,
  ) {}
  get key(): string {
    return `${this.cname}:${this.uid}`;
  }
  get connection(): RtcConnection {
    return { channelId: this.cname, localUid: this.uid };
  }
}

export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function int(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(text(v));
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * The channel of one lens entry of the start arguments ("cname", "token", "uid", "targetUid" and, else
 * `defaultLens`, "channelIndex"); none without a channel name or a token.
 */
export function channelOfEntry(
  entry: Record<string, unknown>,
  defaultLens: number,
  firstFrameOf: (lens: number) => ValueNotifier<boolean>,
): _AgoraChannel | null {
  const cname = text(entry.cname);
  const token = text(entry.token);
  if (!cname || !token) return null;
  const lens = entry.channelIndex === undefined ? defaultLens : int(entry.channelIndex);
  return new _AgoraChannel(lens, cname, int(entry.uid), token, int(entry.targetUid), firstFrameOf(lens));
}

/** Runs `run`; a failure is logged as `what` failed and goes no further. */
export async function quietly(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    logger.warn(TAG, what, 'failed:', errorText(e));
  }
}
