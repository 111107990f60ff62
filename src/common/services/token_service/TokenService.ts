import { UserManager } from '../../manager/user/UserManager';
import { RouteOfCommon, RouteOfLogin } from '../../routes';

/** The two checks of the navigator observer: is the stored token set still valid, and does a route need sign-in. */
export class TokenService {
  private static _whiteList: readonly string[] | undefined;

  /** The routes that open without a signed-in user. */
  private static get whiteList(): readonly string[] {
    TokenService._whiteList ??= [
      RouteOfLogin.loginView.fullPath,
      RouteOfLogin.forgetAndRegister.fullPath,
      RouteOfLogin.resetPassword.fullPath,
      RouteOfLogin.oncClickLogin.fullPath,
      RouteOfCommon.webview.fullPath,
    ];
    return TokenService._whiteList;
  }

  /** The access token of the stored set is within its lifetime; exactly at the limit it still counts. */
  static isTokenValid(): boolean {
    const tokens = UserManager.getTokenData();
    if (!tokens) return false;
    return Date.now() - tokens.timestamp <= tokens.expiresIn * 1000;
  }

  static isInWhiteList(name: string): boolean {
    return TokenService.whiteList.includes(name);
  }
}
