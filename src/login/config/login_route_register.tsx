import { RouteOfLogin } from '../../common/routes';
import { placeholder } from '../../common/router/placeholder_page';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';

export class LoginRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(RouteOfLogin.loginView, placeholder('登录', 'Sign in')),
      new RegisterRoute(RouteOfLogin.forgetAndRegister, placeholder('注册 / 找回密码', 'Register or reset password')),
      new RegisterRoute(RouteOfLogin.resetPassword, placeholder('重置密码', 'Reset password')),
      new RegisterRoute(RouteOfLogin.oncClickLogin, placeholder('一键登录', 'One-click sign-in')),
    ];
  }
}
