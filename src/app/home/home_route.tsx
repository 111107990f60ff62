// The home route's module, loaded on demand: a start that shows the sign-in page fetches it while that page
// shows, a signed-in start before its first page (see main.ts).
import React from 'react';
import type { LoadedRoute } from '../../common/router/lazy_route';
import { HomeBinding } from './HomeBinding';
import { HomePage } from './HomePage';

export const homeRoute: LoadedRoute = { page: () => <HomePage />, binding: new HomeBinding() };
// The wiring of what only the signed-in application uses comes in with the home shell.
export { connectSignedInApplication } from '../connect_signed_in';
