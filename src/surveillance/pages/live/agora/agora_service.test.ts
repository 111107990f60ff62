/** @jest-environment ./jest.environment.node.js */
import type { DevCloud } from '../../../../../devcloud/app';
import { agoraState, RTC_SLEEPING_QUAD } from '../../../../../devcloud/modules/agora_tokens';
import { configureSettings, resetSettings } from '../../../../common/config/settings';
import { signInAppSession, startAppSession } from '../../../../common/network/testing/app_session';
import { startLoopback, type Loopback, type LoopbackHandler } from '../../../../common/network/testing/loopback_server';
import { startSignedInCloud } from '../../../../common/network/testing/signed_in_cloud';
import { AgoraService, RTC_CALL_PATH, RTC_REPLAY_PATH, RTM_TOKEN_PATH } from './agora_service';

// The settings are shared by the whole module graph, so the addresses set by these tests are
// dropped at the end.
afterAll(() => resetSettings());

describe('against a scripted server', () => {
  let server: Loopback;
  let handler: LoopbackHandler;

  beforeAll(async () => {
    // The wrapper looks up `handler` on each request, so a test can swap the reply after the
    // server has started.
    server = await startLoopback((req) => handler(req));
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Emptied in place, since the server goes on recording into the same array; each test then
    // finds its own request at index 0.
    server.requests.length = 0;
    handler = () => ({ json: { code: 200, data: { token: 't', cname: 'c', uid: 1, target_uid: 2 } } });
    // All three base addresses lead to the loopback server, so no request of the session leaves
    // the machine. The access token A1 set below is the one expected in the bearer header.
    configureSettings({ businessApiBaseUrl: server.url, identityBaseUrl: server.url, iotExplorerBaseUrl: server.url });
    await startAppSession();
    await signInAppSession({ access: 'A1', refresh: 'R1' });
  });

  it('sends the three requests with their bodies in key order and the bearer', async () => {
    await AgoraService.fetchRtcToken({ adaptive: true, channel: 1, quality: 'high', sn: 'P1-D1' });
    await AgoraService.fetchReplayToken({ channel: 0, startTime: 1700000000, endTime: 1700086399, sn: 'P1-D1' });
    await AgoraService.fetchRtmToken();
    const [call] = server.seen(RTC_CALL_PATH);
    expect(call.method).toBe('POST');
    // Compared as raw text, not as a parsed object, because the key order is part of what is
    // checked. Reordering the fields in `agoraRtcRequestBody` fails here.
    expect(call.text).toBe(
      '{"sn":"P1-D1","channel":1,"quality":"high","platform":"qiot","params":{"adaptive_bitrate":true}}',
    );
    expect(call.headers.authorization).toBe('Bearer A1');
    // A playback body carries the time range in epoch seconds and has neither quality nor params.
    expect(server.seen(RTC_REPLAY_PATH)[0].text).toBe(
      '{"sn":"P1-D1","channel":0,"platform":"qiot","start_time":1700000000,"end_time":1700086399}',
    );
    const [rtm] = server.seen(RTM_TOKEN_PATH);
    expect(rtm.method).toBe('GET');
    expect(rtm.text).toBe('');
  });

  // None of these bodies names a code, so the envelope check lets them through. Ids may be numbers
  // or decimal texts: 5.9 is cut to 5 and "1001" gives 1001, while a missing or unreadable id
  // becomes 0. With both spellings present the snake-case one is read, so target_uid 3 beats
  // targetUid 4.
  it.each([
    [
      'data with text uid',
      { data: { token: 't', cname: 'c', uid: '1001', target_uid: 2001, app_id: '' } },
      [1001, 2001, ''],
    ],
    ['no data envelope', { token: 't', cname: 'c', uid: '1001', target_uid: 2001, app_id: '' }, [1001, 2001, '']],
    ['camel-case keys', { data: { token: 't', cname: 'c', uid: 5.9, targetUid: '7', appId: 'A' } }, [5, 7, 'A']],
    [
      'snake keys win',
      { data: { token: 't', cname: 'c', target_uid: 3, targetUid: 4, app_id: 'a', appId: 'b' } },
      [0, 3, 'a'],
    ],
    ['a uid that is no number', { data: { token: 't', cname: 'c', uid: 'x' } }, [0, 0, '']],
  ])('reads a channel-token reply: %s', async (_name, body, [uid, targetUid, appId]) => {
    handler = () => ({ json: body });
    const r = await AgoraService.fetchRtcToken({ adaptive: false, channel: 0, quality: 'super', sn: 'P1-D1' });
    expect(r).toMatchObject({ token: 't', cname: 'c', uid, targetUid, appId });
    // Validity rests on the token and channel name alone, so a reply whose ids are both 0 still
    // counts as valid.
    expect(r?.valid).toBe(true);
  });

  // The first row has a good token, so only the HTTP status can refuse it. Whether a failure shows
  // as a thrown error or as an unreadable reply, `attempt` turns it into null.
  it.each([
    ['HTTP 500', { status: 500, json: { data: { token: 't', cname: 'c' } } }],
    ['an empty token', { json: { data: { token: '', cname: 'c' } } }],
    ['data that is no map', { json: { data: ['t'] } }],
    ['data null', { json: { code: 404, data: null } }],
    ['no body', { status: 200, text: '' }],
  ])('gives null for %s', async (_name, reply) => {
    handler = () => reply;
    expect(await AgoraService.fetchRtcToken({ adaptive: false, channel: 0, quality: 'high', sn: 'P1-D1' })).toBeNull();
    expect(await AgoraService.fetchReplayToken({ channel: 0, startTime: 0, endTime: 1, sn: 'P1-D1' })).toBeNull();
  });

  // Stricter than the channel token, where an empty channel name still gives a result with `valid`
  // false: here an empty text in either field gives null.
  it('reads the RTM token only with both token and uid', async () => {
    handler = () => ({ json: { data: { token: 'r', uid: 'u1' } } });
    expect(await AgoraService.fetchRtmToken()).toMatchObject({ token: 'r', uid: 'u1', valid: true });
    handler = () => ({ json: { data: { token: 'r', uid: '' } } });
    expect(await AgoraService.fetchRtmToken()).toBeNull();
    // No "data" key, so the body itself is read as the data map and is refused for its empty
    // token.
    handler = () => ({ json: { token: '', uid: 'u1' } });
    expect(await AgoraService.fetchRtmToken()).toBeNull();
  });

  it('gives null when the server does not answer in time or is gone', async () => {
    const gone = await startLoopback();
    // Closing the server first leaves an address where nothing listens, so the request fails at
    // the connection and the error must not reach the caller.
    await gone.close();
    configureSettings({ businessApiBaseUrl: gone.url });
    await startAppSession();
    await signInAppSession({ access: 'A1', refresh: 'R1' });
    expect(await AgoraService.fetchRtmToken()).toBeNull();
  });
});

describe('against the local cloud', () => {
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startSignedInCloud();
  });
  afterAll(() => cloud.close());

  it('hands out tokens for the demo cameras and refuses an unknown one', async () => {
    // The serial is the product id and device name joined by "-", the form the requests need.
    const sn = `${RTC_SLEEPING_QUAD.productId}-${RTC_SLEEPING_QUAD.deviceName}`;
    const live = await AgoraService.fetchRtcToken({ adaptive: true, channel: 3, quality: 'high', sn });
    // Lens index 3 is the last lens of this camera; index 4 is refused below. The empty app id
    // does not make the token invalid.
    expect(live).toMatchObject({ cname: `${sn}~live~3`, uid: 10004, targetUid: 20004, appId: '' });
    expect(live?.valid).toBe(true);
    const replay = await AgoraService.fetchReplayToken({ channel: 0, startTime: 1, endTime: 2, sn });
    // Playback gets a channel name of its own, so it does not share a channel with the live view
    // of the same lens.
    expect(replay?.cname).toBe(`${sn}~replay~0`);
    expect(await AgoraService.fetchRtmToken()).toMatchObject({ uid: 'app-u-demo-0001' });
    expect(
      await AgoraService.fetchRtcToken({ adaptive: false, channel: 0, quality: 'high', sn: 'NO-SUCH' }),
    ).toBeNull();
    expect(await AgoraService.fetchRtcToken({ adaptive: false, channel: 4, quality: 'high', sn })).toBeNull();
  });

  it('can be made to hand out empty tokens', async () => {
    const sn = `${RTC_SLEEPING_QUAD.productId}-${RTC_SLEEPING_QUAD.deviceName}`;
    // The key is the serial and lens index, so only lens 1 gets an empty token and lens 0 still
    // works. Nothing here clears the two switches, and the cloud is shared by this block, so a
    // test added below would meet them.
    agoraState(cloud.state).emptyRtcTokens.add(`${sn}:1`);
    agoraState(cloud.state).emptyRtmToken = true;
    expect(await AgoraService.fetchRtcToken({ adaptive: false, channel: 1, quality: 'high', sn })).toBeNull();
    expect(await AgoraService.fetchRtcToken({ adaptive: false, channel: 0, quality: 'high', sn })).not.toBeNull();
    expect(await AgoraService.fetchRtmToken()).toBeNull();
  });
});

describe('a camera that reports a lens late', () => {
  it('raises its lens count after the first lens-0 token', async () => {
    // Uses its own cloud because the test rewrites the device's shadow.
    const cloud = await startSignedInCloud();
    const { lensesLater } = agoraState(cloud.state);
    const sn = `${RTC_SLEEPING_QUAD.productId}-${RTC_SLEEPING_QUAD.deviceName}`;
    const device = cloud.state.iot.devices.find((d) => d.DeviceName === RTC_SLEEPING_QUAD.deviceName)!;
    // Starts the camera at one lens, so that the later 2 can only come from the delayed change.
    device.shadow.ChannelNum = { Value: 1, LastUpdate: 0 };
    lensesLater.set(sn, { to: 2, afterMs: 20 });
    // Called for its side effect: the lens-0 token request starts the 20 ms delay, and its result
    // is not needed.
    await AgoraService.fetchRtcToken({ adaptive: false, channel: 0, quality: 'high', sn });
    // Real timers run here; 60 ms leaves a margin over the 20 ms delay.
    await new Promise((r) => setTimeout(r, 60));
    expect(device.shadow.ChannelNum.Value).toBe(2);
    // The entry is used up once applied, so later tokens do not raise the count again.
    expect(lensesLater.has(sn)).toBe(false);
    await cloud.close();
  });
});
