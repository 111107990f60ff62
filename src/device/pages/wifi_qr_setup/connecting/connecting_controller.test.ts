/*
 * Drives ConnectingController on fake time, against the imported navigator and controller
 * registry, with only the service faked. Each test builds a page stack with open, moves the clock,
 * and then compares the stack and the tokens sent. The replies come from a queue, or from a
 * promise the test settles itself when the moment of the answer matters. The clock stands still
 * between advances, so startedAt, read before each test, is also the moment the controller starts.
 */
import { runInAction } from 'mobx';
import { controllers } from '../../../../common/router/controller_registry';
import { appNavigator } from '../../../../common/router/navigator';
import type { JsonMap } from '../../../../common/network/envelope';
import { litTicks } from '../comp/segmented_circle';
import { NetConfigController } from '../net_config_controller';
import { ConnectionFailedView, ConnectionSuccessView } from '../result_views';
import { ConnectingController } from './connecting_controller';

let replies: (JsonMap | undefined)[];
let requests: string[];

/**
 * The stack from the bottom up: a path for a named route, the component itself for a page pushed
 * without a name, so a result page can be compared by identity.
 */
const pages = () => appNavigator.routes.map((r) => r.name ?? appNavigator.anonymousPage(r.rid));

/**
 * Builds the paths below, then /net/config and two blank pages, with the controller under test
 * owned by the top one: five routes by default. The NetConfigController has to be registered
 * first, because onInit looks it up.
 */
function open(qrToken: string | undefined, below: string[] = ['/', '/add/device']): ConnectingController {
  for (const [i, path] of below.entries()) {
    if (i === 0) appNavigator.start(path);
    else void appNavigator.push(path);
  }
  void appNavigator.push('/net/config');
  const net = new NetConfigController({ qrPage: () => {}, connectingPage: () => {} });
  net.qrToken = qrToken;
  controllers.put(net, { owner: appNavigator.current!.rid });
  void appNavigator.pushPage(() => null);
  void appNavigator.pushPage(() => null);
  const c = new ConnectingController({
    getDeviceBindState: async (token) => {
      requests.push(token);
      // The last reply stays in the queue and answers every later check.
      return replies.length > 1 ? replies.shift() : replies[0];
    },
  });
  return controllers.put(c, { owner: appNavigator.current!.rid });
}

beforeEach(() => {
  jest.useFakeTimers();
  appNavigator.resetForTesting();
  controllers.resetForTesting();
  controllers.setFrameScheduler(() => {});
  replies = [undefined];
  requests = [];
});
afterEach(() => jest.useRealTimers());

describe('the connecting page', () => {
  it('polls every 3 s until State is the number 2, then opens the success page above home', async () => {
    // Five near misses come before the match: no Data, an empty list, another state, the string
    // '2', and an object where a list is expected.
    replies = [
      { code: 0, data: {} },
      { code: 0, data: { Data: [] } },
      { code: 0, data: { Data: [{ State: 1 }] } },
      { code: 0, data: { Data: [{ State: '2' }] } },
      { code: 0, data: { Data: { State: 2 } } },
      { code: 0, data: { Data: [{ State: 2 }] } },
    ];
    open('MT1');
    await jest.advanceTimersByTimeAsync(2999);
    expect(requests).toEqual([]);
    // 2999 + 15 001 = 18 000 ms, the moment of the sixth check.
    await jest.advanceTimersByTimeAsync(15_001);
    expect(requests).toHaveLength(6);
    expect(pages()).toEqual(['/', ConnectionSuccessView]);
    // Passes the 120 s limit as well: the time-out finds the poll stopped and opens nothing.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(requests).toHaveLength(6);
    expect(pages()).toEqual(['/', ConnectionSuccessView]);
  });

  // A missing token ends each check before the service is called, but the poll timer keeps
  // running, so the time-out still acts.
  it('without a token sends nothing and fails at 120 s above the scanner', async () => {
    open(undefined, ['/', '/add/device', '/scan/qr']);
    await jest.advanceTimersByTimeAsync(119_999);
    expect(pages()).toHaveLength(6);
    await jest.advanceTimersByTimeAsync(1);
    expect(requests).toEqual([]);
    expect(pages()).toEqual(['/', '/add/device', '/scan/qr', ConnectionFailedView]);
  });

  it('a time-out drops the code and its token; a check still in flight then opens nothing', async () => {
    let answer!: (v: JsonMap) => void;
    const c = open('MT1');
    const net = controllers.find(NetConfigController);
    runInAction(() => (net.qrContent = '3Net8pass12343MT1'));
    // The service is read anew at each check, so a replacement made before the first one at 3 s
    // serves them all.
    Object.assign(c, {
      service: {
        getDeviceBindState: (token: string) => {
          requests.push(token);
          return Date.now() >= 117_000 + startedAt
            ? new Promise<JsonMap>((r) => (answer = r))
            : Promise.resolve(undefined);
        },
      },
    });
    await jest.advanceTimersByTimeAsync(120_000);
    expect([net.qrToken, net.qrContent]).toEqual([undefined, '']);
    expect(pages()).toEqual(['/', '/add/device', ConnectionFailedView]);
    answer({ code: 0, data: { Data: [{ State: 2 }] } });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(pages()).toEqual(['/', '/add/device', ConnectionFailedView]);
    expect(requests.every((t) => t === 'MT1')).toBe(true);
  });

  it('closed at 100 s: nothing at 120 s', async () => {
    const c = open('MT1');
    await jest.advanceTimersByTimeAsync(100_000);
    // Removes the top route, which owns the controller and so closes it; four of the five routes
    // remain.
    appNavigator.back();
    expect(c.isClosed).toBe(true);
    const sent = requests.length;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(requests).toHaveLength(sent);
    expect(pages()).toHaveLength(4);
  });

  it('a success and the time-out at the same moment open one page', async () => {
    let answer!: (v: JsonMap) => void;
    const c = open('MT1');
    // The check of the 117th second answers only as the time-out comes.
    Object.assign(c, {
      service: {
        getDeviceBindState: () =>
          Date.now() >= 117_000 + startedAt ? new Promise<JsonMap>((r) => (answer = r)) : Promise.resolve(undefined),
      },
    });
    await jest.advanceTimersByTimeAsync(119_999);
    // The success arrives 1 ms before the limit and stops the poll, so the time-out that follows
    // has nothing left to do.
    answer({ code: 0, data: { Data: [{ State: 2 }] } });
    await jest.advanceTimersByTimeAsync(1);
    const results = pages().filter((p) => p === ConnectionSuccessView || p === ConnectionFailedView);
    expect(results).toHaveLength(1);
  });

  it('counts up 100/120 a second: 99.99999999999987 after 120 steps, shown as 99', async () => {
    const c = open('MT1');
    // Without the limit the count goes on to its 120th step.
    c.stopPolling();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(c.progress).toBe(99.99999999999987);
    expect(Math.trunc(c.progress)).toBe(99);
  });

  // The first row is the rounding edge: 200 × 0.0025 = 0.5, which rounds up to one tick.
  it.each([
    [0.0025, 1],
    [0.5, 100],
    [1.0, 200],
    [0, 0],
  ])('a ring at %p lights %p ticks', (progress, lit) => {
    expect(litTicks(progress)).toBe(lit);
  });
});

let startedAt = 0;
// Runs after the beforeEach above, so Date.now() already reads the fake clock.
beforeEach(() => {
  startedAt = Date.now();
});
