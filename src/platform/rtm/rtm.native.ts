// The phone's RTM client: the RTM SDK's React Native package. Its calls fail with an error object
// {error, reason, ...}; the port answers that as a status.
import { createAgoraRtmClient, RtmChannelType, RtmConfig, type RTMClient } from 'agora-react-native-rtm';
import type { RtmClient, RtmConnectionListener, RtmMessageListener, RtmPlatform, RtmStatus } from './index';
import { RTM_OK, rtmFailure, rtmLinkEvent } from './rtm_status';

/**
 * Takes a function rather than a promise, so an SDK call that throws before returning one is
 * caught like a rejection. The resolved value is dropped.
 */
async function status(call: () => Promise<unknown>): Promise<RtmStatus> {
  try {
    await call();
    return RTM_OK;
  } catch (e) {
    return rtmFailure(e);
  }
}

class NativeRtmClient implements RtmClient {
  constructor(private readonly sdk: RTMClient) {}

  addMessageListener(listener: RtmMessageListener): void {
    // Fields the SDK leaves out become empty text, so the port's listener never sees undefined or
    // null in them.
    this.sdk.addEventListener('message', (e) =>
      listener({ publisher: e.publisher ?? '', customType: e.customType ?? '', payload: e.message ?? '' }),
    );
  }
  addConnectionListener(listener: RtmConnectionListener): void {
    this.sdk.addEventListener('linkState', (e) => {
      // A null here means idle or an unknown state, and the listener is not called. State 4 with
      // reason 29 passes on as connecting, network.
      const event = rtmLinkEvent(e.currentState, e.reasonCode);
      if (event) listener(event);
    });
  }
  login(token: string): Promise<RtmStatus> {
    return status(() => this.sdk.login({ token }));
  }
  subscribe(channel: string): Promise<RtmStatus> {
    return status(() => this.sdk.subscribe(channel));
  }
  publish(channel: string, message: string, options: { channelType: 'user' | 'message'; customType: string }) {
    return status(() =>
      this.sdk.publish(channel, message, {
        channelType: options.channelType === 'user' ? RtmChannelType.user : RtmChannelType.message,
        customType: options.customType,
      }),
    );
  }
  logout(): Promise<RtmStatus> {
    return status(() => this.sdk.logout());
  }
  async release(): Promise<RtmStatus> {
    try {
      // The result is read without awaiting: a negative number is a refusal, so -7 gives "release
      // refused (-7)", and any other value counts as success.
      const code = this.sdk.release();
      return typeof code === 'number' && code < 0 ? { error: true, reason: `release refused (${code})` } : RTM_OK;
    } catch (e) {
      return rtmFailure(e);
    }
  }
}

export const rtmPlatform: RtmPlatform = {
  create(appId: string, userId: string) {
    try {
      // Building the configuration or the client may throw; the caller then gets the failure with
      // a null client, so it must look at the status before using it.
      return { ...RTM_OK, client: new NativeRtmClient(createAgoraRtmClient(new RtmConfig({ appId, userId }))) };
    } catch (e) {
      return { ...rtmFailure(e), client: null };
    }
  },
};
