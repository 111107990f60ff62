// A signed-in application against a loopback cloud for tests of the cloud requests: the bodies the cloud
// saw, the host's widget calls and the toasts. A test file starts it before its tests (`start`), sets it
// back after each (`reset`) and stops it at the end (`stop`).
import { ToastUtils } from '../../utils/toast_utils';
import { setHostTransport } from '../../../platform/method_channel';
import { FakeMethodChannelHost } from '../../../platform/testing/fake_method_channel';
import { startLoopback, type Loopback, type LoopbackHandler } from './loopback_server';
import { resetApp, signedInApp, type SignedInApp, type SignInOptions } from './signed_in_app';

export const TOKEN_API = '/api/exploreropen/tokenapi';
/** The stored target camera of the signed-in application. */
export const TARGET = { target_device_product_id: 'PT', target_device_device_name: 'cam-t' };
export const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface TokenApiBed {
  readonly cloud: Loopback;
  /** How the cloud answers; every `app()` sets it back to code 0 with an empty data object. */
  handler: LoopbackHandler;
  readonly host: FakeMethodChannelHost;
  /** The toasts shown since the last `app()`. */
  readonly toasts: readonly string[];
  /** Signs in (user "u-me", the target camera stored) with the cloud's requests forgotten. */
  app(options?: SignInOptions): Promise<SignedInApp>;
  /** The JSON bodies the cloud saw at the path (the token API by default). */
  bodies(path?: string): Record<string, unknown>[];
  /** The arguments of the host's calls of one method. */
  widgetCalls(method: string): unknown[];
  start(): Promise<void>;
  reset(): void;
  stop(): Promise<void>;
}

export function tokenApiBed(): TokenApiBed {
  let cloud: Loopback | undefined;
  let host: FakeMethodChannelHost | undefined;
  let toasts: string[] = [];
  let showToast: typeof ToastUtils.showToast | undefined;
  const bed = {
    handler: (() => ({ json: { code: 0 } })) as LoopbackHandler,
    get cloud(): Loopback {
      if (!cloud) throw new Error('the loopback cloud is not started');
      return cloud;
    },
    get host(): FakeMethodChannelHost {
      if (!host) throw new Error('no application signed in');
      return host;
    },
    get toasts(): readonly string[] {
      return toasts;
    },
    async app(options: SignInOptions = {}): Promise<SignedInApp> {
      bed.cloud.requests.length = 0;
      bed.handler = () => ({ json: { code: 0, msg: '', data: {} } });
      host = new FakeMethodChannelHost()
        .answer('com.lumivue/basic', 'syncWidgetPush', true)
        .answer('com.lumivue/basic', 'syncWidgetTracking', true);
      setHostTransport(host);
      toasts = [];
      showToast ??= ToastUtils.showToast;
      ToastUtils.showToast = (text: string) => void toasts.push(text);
      return signedInApp(bed.cloud.url, { userId: 'u-me', kv: TARGET, ...options });
    },
    bodies: (path = TOKEN_API) => bed.cloud.seen(path).map((r) => r.body!),
    widgetCalls: (method: string) => bed.host.calls.filter((c) => c.method === method).map((c) => c.args),
    async start(): Promise<void> {
      cloud = await startLoopback((req) => bed.handler(req));
    },
    reset(): void {
      setHostTransport(null);
      if (showToast) ToastUtils.showToast = showToast;
      showToast = undefined;
      resetApp();
    },
    async stop(): Promise<void> {
      await cloud?.close();
    },
  };
  return bed;
}
