// The arguments of the sign-in routes.

declare module '../../common/routes/route_args' {
  interface RouteArgs {
    'RouteOfLogin.forgetAndRegister': { mode: 'register' | 'forget' };
    'RouteOfLogin.resetPassword': { account: string; code?: string };
  }
}

export {};
