import React from 'react';
import { RouteOfLogin } from '../../common/routes';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { ForgetAndRegisterBinding } from '../pages/forget_register/ForgetAndRegisterBinding';
import { ForgetAndRegisterView } from '../pages/forget_register/ForgetAndRegisterView';
import { LoginBinding } from '../pages/login/LoginBinding';
import { LoginView } from '../pages/login/LoginView';
import { OneClickLogin } from '../pages/one_click/OneClickLogin';
import { OneClickLoginBinding } from '../pages/one_click/OneClickLoginBinding';
import { ResetPasswordBinding } from '../pages/reset_password/ResetPasswordBinding';
import { ResetPasswordView } from '../pages/reset_password/ResetPasswordView';

export class LoginRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(RouteOfLogin.loginView, () => <LoginView />, new LoginBinding()),
      new RegisterRoute(
        RouteOfLogin.forgetAndRegister,
        () => <ForgetAndRegisterView />,
        new ForgetAndRegisterBinding(),
      ),
      new RegisterRoute(RouteOfLogin.resetPassword, () => <ResetPasswordView />, new ResetPasswordBinding()),
      new RegisterRoute(RouteOfLogin.oncClickLogin, () => <OneClickLogin />, new OneClickLoginBinding()),
    ];
  }
}
