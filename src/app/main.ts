// The process entry: the privacy consent the host keeps decides whether the application may run at all;
// then the screen and the process-wide services are prepared in a fixed order and the first route is
// handed to the start view.
import { afterNextFrame } from '../base/after_frame';
import { logger } from '../logging/logger';
import { errorText } from '../common/base/error_text';
import { BasicChannel } from '../common/channel/basic_channel';
import { SPManager } from '../common/manager/SP/SPManager';
import { UserManager } from '../common/manager/user/UserManager';
import { RequestClient } from '../common/network/request_client';
import { RouteOfLogin, RouteOfRoot } from '../common/routes';
import { AdHelper } from '../common/services/ad_helper/AdHelper';
import { preloadPage } from '../common/router/lazy_route';
import { FoldLayout } from '../common/utils/fold_layout';
import { systemUi } from '../platform/system_ui';
import { routeManager } from './config/route_manager';
import { connectApplication } from './connect_application';
import { startHomeHeadStart } from './home/home_head_start';
import { rootStage } from './root_stage';

const TAG = 'main';

/** Every step of start-up, so the order can be followed with fakes. */
export interface StartupSteps {
  hasPrivacyConsent(): Promise<boolean>;
  requestPrivacyConsent(): Promise<boolean>;
  showOnlyNavigationBar(): void;
  /** Shows the application's own splash; resolves when its first frame has been drawn. */
  showSplash(): Promise<void>;
  closeApplication(): void;
  foldInitialize(): Promise<void>;
  edgeToEdge(): void;
  holdNativeSplash(): void;
  preferencesInit(): Promise<unknown>;
  sessionInit(): Promise<unknown>;
  syncAdGate(): Promise<void>;
  requestClientInit(): void;
  basicChannelInstance(): void;
  getToken(): Promise<string | undefined | null>;
  sendToken(token: string): Promise<void>;
  startAuthKeepAlive(): void;
  /** Sends the home's first requests with the stored session, while the home's code loads; never fails. */
  startHomeRequests(): void;
  clearPushAlias(): Promise<void>;
  showStartView(initialRoute: string): void;
  /** Fetches the module of a route's page ahead of its opening; resolves when it is in (or could not load). */
  preloadPage(path: string): Promise<void>;
  /** Runs `run` once the first page has been drawn. */
  afterFirstPage(run: () => void): void;
  afterNextFrame(run: () => void): void;
  /** The knock device-share service's start: nothing to start in this application. */
  startKnockShare(): Promise<void>;
}

export const platformStartupSteps: StartupSteps = {
  hasPrivacyConsent: () => BasicChannel.hasAndroidPrivacyConsent(),
  requestPrivacyConsent: () => BasicChannel.requestPrivacyConsent(),
  showOnlyNavigationBar: () => systemUi().showOnlyNavigationBar(),
  showSplash: () => rootStage.showSplash(),
  closeApplication: () => systemUi().closeApplication(),
  foldInitialize: () => FoldLayout.initialize(),
  edgeToEdge: () => systemUi().edgeToEdge(),
  holdNativeSplash: () => systemUi().holdNativeSplash(),
  preferencesInit: () => SPManager.init(),
  sessionInit: () => UserManager.init(),
  syncAdGate: () => AdHelper.syncGateToNative(),
  requestClientInit: () => {
    connectApplication();
    RequestClient.init(
      () => UserManager.getRefreshToken(),
      () => UserManager.clearAllData(),
      () => UserManager.getToken(),
    );
  },
  basicChannelInstance: () => void BasicChannel.instance,
  getToken: () => UserManager.getToken(),
  sendToken: (token) => BasicChannel.sendToken(token),
  startAuthKeepAlive: () => RequestClient.startAuthKeepAlive(),
  startHomeRequests: () => void startHomeHeadStart(),
  clearPushAlias: () => BasicChannel.clearPushAlias(''),
  showStartView: (initialRoute) => rootStage.show({ kind: 'app', initialRoute }),
  preloadPage: (path) => preloadPage(routeManager().entry(path)?.page),
  afterFirstPage: (run) => rootStage.afterFirstPage(run),
  afterNextFrame,
  startKnockShare: async () => {},
};

/** How start-up ended. */
export type StartupOutcome = { closed: true } | { closed: false; initialRoute: string };

/** Runs start-up once; resolves when the first page has been handed over or the application closed itself. */
export async function main(steps: StartupSteps = platformStartupSteps): Promise<StartupOutcome> {
  // The consent comes first: without it nothing is read and nothing is sent.
  let ownSplash = false;
  if (!(await safely('consent query', () => steps.hasPrivacyConsent(), false))) {
    steps.showOnlyNavigationBar();
    await steps.showSplash();
    const agreed = await safely('consent request', () => steps.requestPrivacyConsent(), false);
    if (agreed !== true) {
      steps.closeApplication();
      return { closed: true };
    }
    ownSplash = true;
  }

  await safely('fold initialisation', () => steps.foldInitialize(), undefined);
  steps.edgeToEdge();
  if (!ownSplash) steps.holdNativeSplash();

  await steps.preferencesInit();
  await steps.sessionInit();
  void safely('advertising gate', () => steps.syncAdGate(), undefined);
  steps.requestClientInit();
  steps.basicChannelInstance();

  const token = await steps.getToken();
  const signedIn = typeof token === 'string' && token !== '';
  const home = RouteOfRoot.home.fullPath;
  if (signedIn) {
    // The home's first requests go out now, so that their answers are on their way while the home's code
    // loads and its page is first built; the home takes them instead of asking again.
    steps.startHomeRequests();
    // The home's code loads beside the push token, and the first page shows once it is in: no empty page
    // between the splash and the home.
    const homeLoaded = safely('home page', () => steps.preloadPage(home), undefined);
    await safely('push token', () => steps.sendToken(token), undefined);
    steps.startAuthKeepAlive();
    await homeLoaded;
  } else {
    await safely('push alias', () => steps.clearPushAlias(), undefined);
  }

  const initialRoute = signedIn ? home : RouteOfLogin.loginView.fullPath;
  steps.showStartView(initialRoute);
  // The home's code loads while the sign-in page shows, so that it opens at once after signing in.
  if (!signedIn) steps.afterFirstPage(() => void safely('home page', () => steps.preloadPage(home), undefined));
  steps.afterNextFrame(() => void safely('knock share', () => steps.startKnockShare(), undefined));
  return { closed: false, initialRoute };
}

async function safely<T>(what: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (e) {
    logger.warn(TAG, `${what} failed`, errorText(e));
    return fallback;
  }
}
