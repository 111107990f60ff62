// The channel of one HarmonyOS sign-in view: the host's view signs the user in and hands over an
// authorisation code, or asks for the agreement page, another phone number or to go back.
import { WebViewParam } from '../../../common/pages/webview/web_view_param';
import { logger } from '../../../logging/logger';
import { RouteOfCommon, RouteOfLogin } from '../../../common/routes';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { MethodChannel, type MethodCall } from '../../../platform/method_channel';
import { appNavigator } from '../../../common/router/navigator';
import { LoginServices } from '../../service/LoginServices';
import { isTransportError, transportStatus } from '../../service/transport_error';

const TAG = 'HuaweiLoginView';

export const HUAWEI_LOGIN_VIEW_TYPE = 'huawei_login_view';

/**
 * A wrong type throws here, inside the async handler, so the host's own call is rejected and no
 * navigation or sign-in starts. An empty string is still a text and passes.
 */
function textArgument(call: MethodCall): string {
  if (typeof call.arguments !== 'string') {
    throw new TypeError(`${call.method}: expected a text argument, got ${typeof call.arguments}`);
  }
  return call.arguments;
}

export class HuaweiLoginViewController {
  readonly channel: MethodChannel;

  constructor(viewId: number) {
    // The view id is part of the channel name: view 3 talks on huawei_login_view3, so two views
    // with different ids do not answer each other's calls.
    this.channel = new MethodChannel(`${HUAWEI_LOGIN_VIEW_TYPE}${viewId}`);
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** Stops answering the view; the page calls it when it goes. */
  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }

  /**
   * Every answered call gives null, including one with an unknown method name. Navigation is
   * started but not awaited, so the host need not wait for the opened page to finish.
   */
  private async handle(call: MethodCall): Promise<null> {
    switch (call.method) {
      case 'goBack':
        appNavigator.back();
        break;
      case 'openPrivateAgreementPage':
        void appNavigator.push(RouteOfCommon.webview.fullPath, new WebViewParam(textArgument(call)));
        break;
      case 'oneClickLoginSuccess':
        await this._oneClickLoginSuccess(textArgument(call));
        break;
      case 'oneClickLoginError': {
        const message = textArgument(call);
        // An empty message is accepted and shows nothing.
        if (message) ToastUtils.showToast(message);
        break;
      }
      case 'otherPhoneLogin':
        void appNavigator.replace(RouteOfLogin.forgetAndRegister.fullPath, { mode: 'register' });
        break;
      default:
        break;
    }
    return null;
  }

  /**
   * Failures end as a toast, so a refused sign-in does not reject the host's call. When login
   * resolves to false no toast appears, but the view is still told that the attempt is over.
   */
  async _oneClickLoginSuccess(authorizationCode: string): Promise<void> {
    try {
      if (await LoginServices.login({ authorizationCode })) ToastUtils.showToast('登录成功');
    } catch (e) {
      const refused = isTransportError(e) && transportStatus(e) === 400;
      ToastUtils.showToast(refused ? '登录失败，请检查账号密码是否正确' : '登录失败，请稍后重试');
    } finally {
      // Sent from finally so that the view hears of the end after success, refusal and failure
      // alike. It is not awaited, and a failed delivery is only logged.
      this.channel.invokeMethod('oneClickLoginFinish').catch((e: unknown) => {
        logger.warn(TAG, 'oneClickLoginFinish not delivered:', e);
      });
    }
  }
}
