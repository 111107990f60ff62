// The one sign-in sequence that every way of signing in ends in, and the phone-number history.
import { logger } from '../../logging/logger';
import { BasicChannel } from '../../common/channel/basic_channel';
import { ToastUtils } from '../../common/utils/toast_utils';
import { TokenDataModel } from '../../common/manager/user/TokenDataModel';
import { UserManager } from '../../common/manager/user/UserManager';
import { startSignInHeadStart } from '../../common/network/early_answers';
import { isStaleSessionError, RequestClient } from '../../common/network/request_client';
import { RouteOfRoot } from '../../common/routes';
import { openKeyValueStore } from '../../platform/kvstore';
import { isJsonObject } from '../../common/models/json_reader';
import { IotLoginResponseModel, type IotTokenInfo } from '../model/IotLoginResponseModel';
import { appNavigator } from '../../common/router/navigator';
import { NetworkRequest } from './NetworkRequest';

const TAG = 'LoginServices';

export const LOGIN_PHONE_HISTORY_KEY = 'LoginPhoneHistory';
const HISTORY_LIMIT = 5;

export const LOGIN_INIT_FAILED = '登录成功但初始化失败，请稍后重试';
const CREDENTIALS_NOT_SAVED = '登录凭证保存失败';

export interface LoginArguments {
  mobile?: string;
  password?: string;
  /** SMS verification code. */
  code?: string;
  /** Token of the host's one-click kit. */
  aliToken?: string;
  /** Authorisation code of the HarmonyOS one-click view (sent as `hw_auth_code`). */
  authorizationCode?: string;
  /** Runs once the tokens are stored and before the home page opens; its failure does not stop the sign-in. */
  onAuthenticated?: () => Promise<void>;
}

export const LoginServices = {
  /**
   * Signs in. Resolves true when the sign-in went through (the home route has replaced the stack), false
   * when a newer session superseded it or the identity server answered another success status. Fails with
   * the HTTP client's transport error when the token request fails, and with "登录成功但初始化失败，请稍后重试"
   * when the tokens were accepted but the session could not be set up.
   */
  async login(args: LoginArguments): Promise<boolean> {
    const session = UserManager;
    const mySession = session.beginAuthSession();
    const isCurrent = () => session.authSessionVersion === mySession;

    let reply: Awaited<ReturnType<typeof NetworkRequest.loginServiceRequest>>;
    try {
      reply = await NetworkRequest.loginServiceRequest({
        mobile: args.mobile,
        password: args.password,
        code: args.code,
        aliToken: args.aliToken,
        hwAuthCode: args.authorizationCode,
      });
    } catch (e) {
      // The HTTP client drops the reply of a superseded session: that sign-in ends quietly, like any other.
      if (!isCurrent() && isStaleSessionError(e)) return false;
      throw e;
    }
    const receivedAt = Date.now();
    if (!isCurrent()) return false;

    if (!isJsonObject(reply.data)) throw new TypeError('The token reply is not a JSON object');
    const tokenData = TokenDataModel.fromJson(reply.data, receivedAt);

    if (reply.status !== 200) {
      await BasicChannel.destroyFusionAuth();
      ToastUtils.showToast('登录失败，请稍后重试');
      return false;
    }

    try {
      if (!tokenData.accessToken || !tokenData.refreshToken) throw new Error(CREDENTIALS_NOT_SAVED);
      // The IoT token is asked for while the tokens are being stored; its answer is used only once they are.
      const iotAsked = LoginServices.requestIotToken(tokenData);
      iotAsked.catch(() => {}); // a save that fails leaves the answer unread
      if ((await session.saveAuthTokens(tokenData, mySession)) !== true) throw new Error(CREDENTIALS_NOT_SAVED);

      try {
        await LoginServices.iotInit(tokenData, mySession, iotAsked);
      } catch (e) {
        logger.debug(TAG, 'IoT token not obtained:', e);
      }
      if (!isCurrent()) return false;

      if (args.mobile) await LoginServices.saveLoginPhone(args.mobile);
      await BasicChannel.destroyFusionAuth();
      if (!isCurrent()) return false;

      RequestClient.startAuthKeepAlive();

      if (args.onAuthenticated) {
        try {
          await args.onAuthenticated();
        } catch (e) {
          logger.warn(TAG, 'remembering the password failed:', e);
          ToastUtils.showToast('密码保存失败，请下次手动输入');
        }
      }
      if (!isCurrent()) return false;

      void appNavigator.offAll(RouteOfRoot.home.fullPath);
      await BasicChannel.sendToken(tokenData.accessToken);
      return true;
    } catch (e) {
      if (!isCurrent()) return false;
      logger.warn(TAG, 'sign-in accepted but the session could not be set up:', e);
      RequestClient.stopAuthKeepAlive();
      await session.clearAllData().catch((err: unknown) => logger.warn(TAG, 'clearing the session failed:', err));
      await BasicChannel.destroyFusionAuth();
      throw new Error(LOGIN_INIT_FAILED);
    }
  },

  /** Asks for the IoT Explorer token of `tokenData`'s access token; fails unless the reply holds a token still valid. */
  async requestIotToken(tokenData: TokenDataModel): Promise<IotTokenInfo> {
    const reply = await NetworkRequest.IotLoginRequest(tokenData.accessToken);
    const body = reply.data;
    if (!isJsonObject(body)) throw new Error('IoT 令牌响应格式异常');
    if (body.code !== undefined && body.code !== null && body.code !== 0 && body.code !== 200) {
      const text = body.msg ?? body.message ?? 'IoT 令牌获取失败';
      throw new Error(typeof text === 'string' ? text : JSON.stringify(text));
    }
    const info = IotLoginResponseModel.fromJson(body).data.Data;
    if (info.Token && Math.floor(Date.now() / 1000) < info.ExpireAt) return info;
    throw new Error('IoT 令牌或有效期异常');
  },

  /**
   * Obtains and stores the IoT Explorer token of a freshly signed-in session; `asked` is its request when
   * that was sent already.
   */
  async iotInit(
    tokenData: TokenDataModel,
    session: number,
    asked: Promise<IotTokenInfo> = LoginServices.requestIotToken(tokenData),
  ): Promise<void> {
    const info = await asked;
    // The home's first requests leave now, while the token is stored and the home mounts.
    if (UserManager.authSessionVersion === session) startSignInHeadStart(info.Token);
    const stored = await UserManager.saveIotCredentials(info.Token, session, info.ExpireAt, info.UserID);
    if (stored !== true) throw new Error('IoT 令牌保存失败');
  },

  /** Puts the number at the front of the history (five newest, no duplicates); answers whether it was written. */
  async saveLoginPhone(phone: string): Promise<boolean> {
    try {
      const history = (await LoginServices.getLoginPhoneHistory()).filter((p) => p !== phone);
      history.unshift(phone);
      if (history.length > HISTORY_LIMIT) history.pop();
      const prefs = await openKeyValueStore();
      return await prefs.setString(LOGIN_PHONE_HISTORY_KEY, JSON.stringify(history));
    } catch (e) {
      logger.warn(TAG, 'phone-number history not written:', e);
      return false;
    }
  },

  /** The numbers that signed in on this phone, newest first; empty when nothing valid is stored. */
  async getLoginPhoneHistory(): Promise<string[]> {
    try {
      const prefs = await openKeyValueStore();
      const text = await prefs.getString(LOGIN_PHONE_HISTORY_KEY);
      if (!text) return [];
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) && list.every((e) => typeof e === 'string') ? (list as string[]) : [];
    } catch {
      return [];
    }
  },
};
