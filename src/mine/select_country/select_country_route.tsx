// The country picker's route, loaded when it first opens.
import React from 'react';
import { lazyBinding } from '../../common/router/controller_registration';
import type { LoadedRoute } from '../../common/router/lazy_route';
import { SelectCountryController } from './SelectCountryController';
import { SelectCountryView } from './SelectCountryView';

/**
 * create builds a new controller on each call, so whoever asks twice gets two separate instances
 * rather than a shared one.
 */
export const SelectCountryBinding = lazyBinding(() => ({
  cls: SelectCountryController,
  create: () => new SelectCountryController(),
}));

/**
 * The element is made when page runs, not when the module loads.
 */
export const selectCountryRoute: LoadedRoute = { page: () => <SelectCountryView />, binding: SelectCountryBinding };
