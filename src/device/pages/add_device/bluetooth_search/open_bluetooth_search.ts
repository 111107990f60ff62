/*
 * Pushes the Bluetooth search page as a route without a name and registers its controller with
 * that route as the owner, so the controller's registration goes when the page goes.
 */
import React from 'react';
import { controllers } from '../../../../common/router/controller_registry';
import { pushPageWithBinding } from '../module/provisioning_navigation';
import { BluetoothNetConfigController } from './BluetoothNetConfigController';
import { BluetoothNetConfigView } from './BluetoothNetConfigView';

const SearchPage = () => React.createElement(BluetoothNetConfigView);

/** Opens the Bluetooth search page with its own lazily created controller. */
export function openBluetoothSearch(): void {
  void pushPageWithBinding(SearchPage, undefined, {
    // Only a factory is registered here; the controller is built when the page first asks for it.
    dependencies: () => controllers.lazyPut(BluetoothNetConfigController, () => new BluetoothNetConfigController()),
  });
}
