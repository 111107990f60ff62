import React from 'react';
import { RouteOfLogin } from '../../common/routes';
import { placeholder } from '../../common/router/placeholder_page';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { LoginBinding } from '../pages/login/LoginBinding';
import { LoginView } from '../pages/login/LoginView';
import { OneClickLogin } from '../pages/one_click/OneClickLogin';
import { OneClickLoginBinding } from '../pages/one_click/OneClickLoginBinding';

export class LoginRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(RouteOfLogin.loginView, () => <LoginView />, new LoginBinding()),
      new RegisterRoute(RouteOfLogin.forgetAndRegister, placeholder('注册 / 找回密码', 'Register or reset password')),
      new RegisterRoute(RouteOfLogin.resetPassword, placeholder('重置密码', 'Reset password')),
      new RegisterRoute(RouteOfLogin.oncClickLogin, () => <OneClickLogin />, new OneClickLoginBinding()),
    ];
  }
}
