/*
 * Renders the root view with a fake system UI and plays the application's foreground changes by
 * hand. The spy on `addEventListener` keeps the handler the view registers, so the test decides
 * when the application leaves and returns. The token refresh is replaced by a mock that resolves,
 * and the list of its triggers is what gets compared.
 */
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { RequestClient } from '../common/network/request_client';
import { controllers } from '../common/router/controller_registry';
import { appNavigator } from '../common/router/navigator';
import { installSystemUi } from '../platform/system_ui';
import { FakeSystemUi } from '../platform/testing/fake_system_ui';
import { StartView } from './StartView';

let onChange: ((s: AppStateStatus) => void) | undefined;

beforeEach(() => {
  controllers.resetForTesting();
  appNavigator.resetForTesting();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onChange = handler as (s: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  installSystemUi(undefined);
});

it('releases the native splash, refreshes once at start and again on every return to the foreground', async () => {
  const ui = new FakeSystemUi();
  // The hold comes before the render because the view releases the splash during its first render.
  ui.holdNativeSplash();
  installSystemUi(ui);
  const refresh = jest.spyOn(RequestClient, 'ensureFreshAuth').mockResolvedValue(true);
  render(<StartView initialRoute="/not found" />);
  await screen.findByText('页面没找到！');
  expect(ui.nativeSplashHeld).toBe(false);
  expect(refresh.mock.calls).toEqual([['cold_start']]);
  act(() => onChange?.('background'));
  act(() => onChange?.('active'));
  act(() => onChange?.('inactive'));
  act(() => onChange?.('active'));
  // Two "active" in a row are one return: the previous state is already "active", so the five
  // changes give two resumes.
  act(() => onChange?.('active'));
  expect(refresh.mock.calls).toEqual([['cold_start'], ['resume'], ['resume']]);
  expect(appNavigator.currentRoute).toBe('/not found');
});
