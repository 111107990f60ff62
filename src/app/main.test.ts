/*
 * Runs `main` with fake steps that write their names into one list, so each test can compare the
 * exact order of start-up. Scripted answers choose the path: consent given, refused or failing,
 * and a token present or not. Work that `main` puts off until a frame or the first page is drawn
 * is queued, and runs when the test calls `drawFrame` or `drawFirstPage`.
 */
import { main, type StartupSteps } from './main';

/** Steps that record their order; answers can be scripted per test. */
function recordingSteps(answers: {
  /**
   * 'throw' makes the query fail, which `main` treats as a refusal; left out, consent counts as
   * given, while a left-out `request` counts as refused.
   */
  consent?: boolean | 'throw';
  request?: boolean | 'throw';
  token?: string | null;
  preload?: () => Promise<void>;
}) {
  const order: string[] = [];
  const frames: (() => void)[] = [];
  const firstPage: (() => void)[] = [];
  // Builds a step that notes its name as soon as it is called, before anything is awaited. Steps
  // that `main` does not wait for, such as `syncAdGate`, therefore still have a fixed place in the
  // list.
  const rec =
    <T>(name: string, value?: T) =>
    async () => {
      order.push(name);
      return value as T;
    };
  const steps: StartupSteps = {
    hasPrivacyConsent: async () => {
      order.push('hasPrivacyConsent');
      if (answers.consent === 'throw') throw new Error('host gone');
      return answers.consent ?? true;
    },
    requestPrivacyConsent: async () => {
      order.push('requestPrivacyConsent');
      if (answers.request === 'throw') throw new Error('host gone');
      return answers.request ?? false;
    },
    showOnlyNavigationBar: () => void order.push('showOnlyNavigationBar'),
    showSplash: rec('showSplash'),
    closeApplication: () => void order.push('closeApplication'),
    // Fails in every test, so each run that gets past the consent also shows that a failed fold
    // query does not stop start-up.
    foldInitialize: async () => {
      order.push('foldInitialize');
      throw new Error('fold query failed');
    },
    edgeToEdge: () => void order.push('edgeToEdge'),
    holdNativeSplash: () => void order.push('holdNativeSplash'),
    preferencesInit: rec('preferencesInit'),
    sessionInit: rec('sessionInit'),
    syncAdGate: rec('syncAdGate'),
    requestClientInit: () => void order.push('requestClientInit'),
    basicChannelInstance: () => void order.push('basicChannelInstance'),
    getToken: rec('getToken', answers.token ?? undefined),
    sendToken: async (t) => void order.push(`sendToken ${t}`),
    startAuthKeepAlive: () => void order.push('startAuthKeepAlive'),
    startHomeRequests: () => void order.push('startHomeRequests'),
    clearPushAlias: rec('clearPushAlias'),
    showStartView: (r) => void order.push(`showStartView ${r}`),
    preloadPage: (path) => {
      order.push(`preloadPage ${path}`);
      return answers.preload ? answers.preload() : Promise.resolve();
    },
    afterFirstPage: (run) => void firstPage.push(run),
    afterNextFrame: (run) => void frames.push(run),
    startKnockShare: rec('startKnockShare'),
  };
  return {
    steps,
    order,
    // `splice(0)` empties the queue before running it, so no callback runs twice and one queued
    // meanwhile waits for the next call.
    drawFrame: () => frames.splice(0).forEach((f) => f()),
    drawFirstPage: () => firstPage.splice(0).forEach((f) => f()),
  };
}

const SERVICES = ['foldInitialize', 'edgeToEdge'];
const SESSION = [
  'preferencesInit',
  'sessionInit',
  'syncAdGate',
  'requestClientInit',
  'basicChannelInstance',
  'getToken',
];

describe('start-up', () => {
  it('with consent and a stored token: native splash held, home requests, push token, keep-alive, home', async () => {
    const { steps, order, drawFrame } = recordingSteps({ consent: true, token: 'tok-1' });
    await expect(main(steps)).resolves.toEqual({ closed: false, initialRoute: '/' });
    // 'preloadPage /' stands before the push token because the load is started first and awaited
    // only after the keep-alive has begun.
    expect(order).toEqual([
      'hasPrivacyConsent',
      ...SERVICES,
      'holdNativeSplash',
      ...SESSION,
      'startHomeRequests',
      'preloadPage /',
      'sendToken tok-1',
      'startAuthKeepAlive',
      'showStartView /',
    ]);
    drawFrame();
    // Absent from the list above, since it is queued for the next frame and runs only through
    // `drawFrame`.
    expect(order[order.length - 1]).toBe('startKnockShare');
  });

  it('with a stored token the home shows once its code is in, or could not load (its page then says so)', async () => {
    let loaded!: () => void;
    // The preload stays pending until the test calls `loaded`, which stands for a slow download of
    // the home's code.
    const slow = recordingSteps({ consent: true, token: 'tok-1', preload: () => new Promise((r) => (loaded = r)) });
    const started = main(slow.steps);
    // A timer turn lets all pending promise steps finish, so `main` has gone as far as it can
    // without the home's code.
    await new Promise((r) => setTimeout(r, 0));
    expect(slow.order).toContain('startAuthKeepAlive');
    expect(slow.order).not.toContain('showStartView /');
    loaded();
    await started;
    expect(slow.order[slow.order.length - 1]).toBe('showStartView /');

    const failed = recordingSteps({
      consent: true,
      token: 'tok-1',
      preload: () => Promise.reject(new Error('offline')),
    });
    // The rejected load is caught and logged by `safely`, so the route is still the home and not
    // the sign-in page.
    await expect(main(failed.steps)).resolves.toEqual({ closed: false, initialRoute: '/' });
    expect(failed.order[failed.order.length - 1]).toBe('showStartView /');
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s: push alias cleared, no keep-alive, sign-in page', async (_name, token) => {
    const { steps, order, drawFirstPage } = recordingSteps({ consent: true, token });
    await expect(main(steps)).resolves.toEqual({ closed: false, initialRoute: '/login' });
    // Just the last two entries are compared; the preload is not among them because it waits for
    // the first page.
    expect(order.slice(-2)).toEqual(['clearPushAlias', 'showStartView /login']);
    // The home's code loads once the sign-in page has been drawn.
    drawFirstPage();
    expect(order[order.length - 1]).toBe('preloadPage /');
    expect(order).not.toContain('startAuthKeepAlive');
    expect(order).not.toContain('startHomeRequests');
    expect(order.some((s) => s.startsWith('sendToken'))).toBe(false);
  });

  it.each([
    ['refused', false, false],
    ['a failed query and a failed request', 'throw', 'throw'],
  ] as const)(
    'without consent, %s: the application closes before anything is read or sent',
    async (_n, consent, request) => {
      // Maps the table's value to the script: false stays a refusal, anything else becomes a
      // failing query. Both lead to the consent request, whose own failure again counts as a
      // refusal.
      const { steps, order } = recordingSteps({ consent: consent === false ? false : 'throw', request });
      await expect(main(steps)).resolves.toEqual({ closed: true });
      // The list ends at `closeApplication`: no preferences, session or token step follows it.
      expect(order).toEqual([
        'hasPrivacyConsent',
        'showOnlyNavigationBar',
        'showSplash',
        'requestPrivacyConsent',
        'closeApplication',
      ]);
    },
  );

  it('consent given on the splash: goes on without holding the native splash', async () => {
    const { steps, order } = recordingSteps({ consent: false, request: true, token: 'x' });
    await main(steps);
    expect(order.slice(0, 6)).toEqual([
      'hasPrivacyConsent',
      'showOnlyNavigationBar',
      'showSplash',
      'requestPrivacyConsent',
      ...SERVICES,
    ]);
    // The application's own splash is already showing on this path, so `ownSplash` skips the
    // native one.
    expect(order).not.toContain('holdNativeSplash');
    expect(order[order.length - 1]).toBe('showStartView /');
  });
});
