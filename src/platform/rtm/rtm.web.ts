// The browser build's RTM client: the local cloud's RTM stand-in on the page's own origin.
import type { RtmPlatform } from './index';
import { RTM_OK } from './rtm_status';
import { SocketRtmClient } from './socket_rtm_client';

export const rtmPlatform: RtmPlatform = {
  create(appId: string, userId: string) {
    if (!appId || !userId) return { error: true, reason: 'application id and user id required', client: null };
    const url = `${window.location.origin.replace(/^http/, 'ws')}/ws/rtm`;
    return { ...RTM_OK, client: new SocketRtmClient(url, appId, userId) };
  },
};
