/*
 * Renders the banner for combinations of build kind and key, and looks for its message.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { configureSettings, resetSettings } from '../common/config/settings';
import { SettingsBanner } from './settings_banner';

// Keeps a key configured by one case out of the next.
afterEach(resetSettings);

it.each([
  ['a development build with the placeholder key', true, undefined, true],
  ['a release build with the placeholder key', false, undefined, false],
  ['a development build with a real key', true, 'devcloudAppKey000', false],
])('%s shows the banner: %s', async (_name, development, key, shown) => {
  if (key) configureSettings({ iotExplorerAppKey: key });
  await render(<SettingsBanner development={development} />);
  // queryByText gives null instead of throwing, so absence can be compared too.
  expect(screen.queryByText(/iotExplorerAppKey is still the placeholder/) !== null).toBe(shown);
});
