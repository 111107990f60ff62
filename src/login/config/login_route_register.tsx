/*
 * Supplies the route table with the sign-in pages, pairing each page with the binding that belongs
 * to it. LoginView and its binding are imported statically, while the other three pairs sit behind
 * dynamic imports inside lazyRoutePage. A static import of one of those modules here would load it
 * at start again.
 */
import React from 'react';
import { RouteOfLogin } from '../../common/routes';
import { lazyRoutePage } from '../../common/router/lazy_route';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { LoginBinding } from '../pages/login/LoginBinding';
import { LoginView } from '../pages/login/LoginView';

/** The sign-in page is the first page of a start without a session; the others load when they first open. */
export class LoginRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    // Each lazy route loads its view and binding together with Promise.all, so the page is handed
    // over only once both modules are there, and a failure of either rejects the pair.
    return [
      new RegisterRoute(RouteOfLogin.loginView, () => <LoginView />, new LoginBinding()),
      new RegisterRoute(
        RouteOfLogin.forgetAndRegister,
        lazyRoutePage(() =>
          Promise.all([
            import('../pages/forget_register/ForgetAndRegisterView'),
            import('../pages/forget_register/ForgetAndRegisterBinding'),
          ]).then(([v, b]) => ({ page: () => <v.ForgetAndRegisterView />, binding: new b.ForgetAndRegisterBinding() })),
        ),
      ),
      new RegisterRoute(
        RouteOfLogin.resetPassword,
        lazyRoutePage(() =>
          Promise.all([
            import('../pages/reset_password/ResetPasswordView'),
            import('../pages/reset_password/ResetPasswordBinding'),
          ]).then(([v, b]) => ({ page: () => <v.ResetPasswordView />, binding: new b.ResetPasswordBinding() })),
        ),
      ),
      new RegisterRoute(
        RouteOfLogin.oncClickLogin,
        lazyRoutePage(() =>
          Promise.all([
            import('../pages/one_click/OneClickLogin'),
            import('../pages/one_click/OneClickLoginBinding'),
          ]).then(([v, b]) => ({ page: () => <v.OneClickLogin />, binding: new b.OneClickLoginBinding() })),
        ),
      ),
    ];
  }
}
