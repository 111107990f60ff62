/** @jest-environment ./jest.environment.node.js */
import { WebSocket as NodeWebSocket } from 'ws';
import { startDevCloud, type DevCloud } from '../../../devcloud/app';
import { agoraState } from '../../../devcloud/modules/agora_tokens';
import { deliver, rtmServerState } from '../../../devcloud/modules/rtm';
import { setWebSocketClient } from '../websocket';
import { createWhatwgWebSocketClient, type WebSocketConstructor } from '../websocket/whatwg_socket';
import { rtmPayloadText, type RtmConnectionEvent, type RtmMessageEvent } from './index';
import { rtmLinkEvent } from './rtm_status';
import { SocketRtmClient } from './socket_rtm_client';

describe('rtmPayloadText', () => {
  // The three bytes e4 bd a0 start from 0x4, become 0x13d and then 0x4f60, which is 你. In the cut
  // sequence the valid leading 0x41 is lost too: one bad byte empties the whole text.
  it.each([
    ['text', '{"a":1}', '{"a":1}'],
    ['UTF-8 bytes', new Uint8Array([0x7b, 0xe4, 0xbd, 0xa0, 0x7d]), '{你}'],
    ['a four-byte character', new Uint8Array([0xf0, 0x9f, 0x98, 0x80]), '😀'],
    ['a cut sequence', new Uint8Array([0x41, 0xe4, 0xbd]), ''],
    ['an overlong form', new Uint8Array([0xc0, 0xaf]), ''],
    ['a lone continuation byte', new Uint8Array([0x80]), ''],
    ['nothing', undefined, ''],
  ])('decodes %s', (_name, payload, text) => {
    expect(rtmPayloadText(payload)).toBe(text);
  });
});

describe('rtmLinkEvent, the SDK link-state event as the port reports it', () => {
  // State and reason are judged apart. An unknown reason such as 999 still gives an event with
  // 'other', while an unknown state such as 9 gives null even though reason 27 is a known one.
  it.each<[string, unknown, unknown, RtmConnectionEvent | null]>([
    ['connected after login', 2, 2, { state: 'connected', reason: 'login' }],
    ['suspended by a keep-alive timeout', 4, 29, { state: 'connecting', reason: 'network' }],
    ['disconnected by a login of the same user elsewhere', 3, 27, { state: 'disconnected', reason: 'takenOver' }],
    ['failed on the same user elsewhere', 5, 27, { state: 'disconnected', reason: 'takenOver' }],
    ['disconnected by a network change', 3, 32, { state: 'disconnected', reason: 'network' }],
    ['failed on an expired token', 5, 17, { state: 'disconnected', reason: 'refused' }],
    ['disconnected for a reason it does not know', 3, 999, { state: 'disconnected', reason: 'other' }],
    ['idle', 0, 0, null],
    ['a state that is not one', 'connected', 2, null],
    ['a state out of range', 9, 27, null],
  ])('%s', (_name, state, reason, expected) => {
    expect(rtmLinkEvent(state, reason)).toEqual(expected);
  });
});

describe('the socket RTM client against the local cloud', () => {
  let cloud: DevCloud;
  let url: string;
  beforeAll(async () => {
    // The client takes its socket from the installed websocket port, so Node's implementation has
    // to be in place before the first login; afterAll restores the default.
    setWebSocketClient(createWhatwgWebSocketClient(NodeWebSocket as unknown as WebSocketConstructor));
    cloud = await startDevCloud();
    // Issues the token by hand. It belongs to one RTM uid, which the tests must pass as the
    // client's user id to be let in.
    agoraState(cloud.state).rtmTokens.set('rtm.t1', { userId: 'u-demo-0001', rtmUid: 'app-u-demo-0001' });
    url = `${cloud.url.replace(/^http/, 'ws')}/ws/rtm`;
  });
  afterAll(async () => {
    setWebSocketClient(undefined);
    await cloud.close();
  });

  it('logs in with the cloud RTM token, subscribes to itself, publishes and receives messages', async () => {
    const token = { token: 'rtm.t1', uid: 'app-u-demo-0001' };
    const client = new SocketRtmClient(url, 'devcloud-agora-app', token.uid);
    const got: RtmMessageEvent[] = [];
    client.addMessageListener((e) => got.push(e));
    expect(await client.login(token.token)).toEqual({ error: false, reason: '' });
    expect(await client.subscribe(token.uid)).toEqual({ error: false, reason: '' });
    // A publish to a channel without a logged-in user resolves with an error status; it does not
    // reject.
    expect((await client.publish('NOBODY-HERE', '{}', { channelType: 'user', customType: 'control' })).error).toBe(
      true,
    );
    expect(await client.publish(token.uid, '{"x":1}', { channelType: 'user', customType: 'control' })).toEqual({
      error: false,
      reason: '',
    });
    // The answer to a publish and the message itself are separate frames, so the message may come
    // later. Polling lasts at most 400 times 5 ms, about two seconds, and waiting here before the
    // next delivery fixes the order of `got`.
    for (let i = 0; i < 400 && got.length < 1; i++) await new Promise((r) => setTimeout(r, 5));
    // Sent from the cloud's side, for a publisher that has no client of its own in this test.
    deliver(cloud.state, { publisher: 'P1-D1', channel: token.uid, customType: 'control', message: '{"seq":1}' });
    for (let i = 0; i < 400 && got.length < 2; i++) await new Promise((r) => setTimeout(r, 5));
    expect(got).toEqual([
      { publisher: token.uid, customType: 'control', payload: '{"x":1}' },
      { publisher: 'P1-D1', customType: 'control', payload: '{"seq":1}' },
    ]);
    expect(await client.logout()).toEqual({ error: false, reason: '' });
    expect(rtmServerState(cloud.state).sessions.has(token.uid)).toBe(false);
    // After logout the client holds no socket, so this is answered locally with an error.
    expect((await client.publish(token.uid, '{}', { channelType: 'user', customType: 'control' })).error).toBe(true);
    await client.release();
  });

  it('reports a login of the same user elsewhere as taken over, a dropped socket as a network loss, its own logout not at all', async () => {
    const uid = 'app-u-demo-0001';
    // Has to be called before login, because the connected event is told while login is still
    // running.
    const events = (client: SocketRtmClient) => {
      const got: RtmConnectionEvent[] = [];
      client.addConnectionListener((e) => got.push(e));
      return got;
    };
    // Gives up quietly after about two seconds; the comparison after it then shows which events
    // are absent.
    const waitFor = async (got: unknown[], n: number) => {
      for (let i = 0; i < 400 && got.length < n; i++) await new Promise((r) => setTimeout(r, 5));
    };
    const first = new SocketRtmClient(url, 'devcloud-agora-app', uid);
    const firstEvents = events(first);
    await first.login('rtm.t1');
    const second = new SocketRtmClient(url, 'devcloud-agora-app', uid);
    const secondEvents = events(second);
    // The second login makes the cloud announce the takeover to the first socket and close it,
    // which yields the first client's second event.
    await second.login('rtm.t1');
    await waitFor(firstEvents, 2);
    expect(firstEvents).toEqual([
      { state: 'connected', reason: 'login' },
      { state: 'disconnected', reason: 'takenOver' },
    ]);
    expect((await first.publish(uid, '{}', { channelType: 'user', customType: 'control' })).error).toBe(true);

    // The session under this uid is now the second client's. Terminating it cuts the socket with
    // no link frame before it, so the loss counts as network.
    rtmServerState(cloud.state).sessions.get(uid)!.terminate();
    await waitFor(secondEvents, 2);
    expect(secondEvents).toEqual([
      { state: 'connected', reason: 'login' },
      { state: 'disconnected', reason: 'network' },
    ]);

    // The client that was taken over logs in again, which also shows that the earlier takeover
    // does not stick to it.
    await first.login('rtm.t1');
    await first.logout();
    // An absent event cannot be awaited, so a disconnect wrongly told after logout gets 50 ms to
    // show up. The slice skips the two events checked earlier.
    await new Promise((r) => setTimeout(r, 50));
    expect(firstEvents.slice(2)).toEqual([{ state: 'connected', reason: 'login' }]);
    await Promise.all([first.release(), second.release()]);
  });

  it('is refused with a wrong token, another user id or no application id', async () => {
    const token = { token: 'rtm.t1', uid: 'app-u-demo-0001' };
    const wrong = new SocketRtmClient(url, 'devcloud-agora-app', token.uid);
    expect(await wrong.login('rtm.not-issued')).toEqual({ error: true, reason: 'invalid token' });
    const other = new SocketRtmClient(url, 'devcloud-agora-app', 'someone-else');
    // The token is a valid one, but it was issued for another uid.
    expect((await other.login(token.token)).error).toBe(true);
    const noApp = new SocketRtmClient(url, '', token.uid);
    expect((await noApp.login(token.token)).reason).toBe('invalid app id');
    // The refused login dropped its socket, so subscribing fails as not logged in.
    expect((await wrong.subscribe(token.uid)).error).toBe(true);
  });
});
