/*
 * Renders the view against a fake method-channel host and checks the hand-over to its creation
 * callback: one controller, bound to the shared channel, with no host call made on the way.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { installFakeHost, uninstallFakeHost } from '../../../../platform/testing/fake_method_channel';
import { CustomOhosView } from './CustomOhosView';
import { CustomViewController, XP2P_NATIVE_CHANNEL } from './CustomViewController';

afterEach(() => uninstallFakeHost());

it('hands over one file controller on the album channel once its first frame is drawn, and calls nothing', async () => {
  const host = installFakeHost();
  const got: CustomViewController[] = [];
  await render(<CustomOhosView onCreated={(c) => got.push(c)} />);
  // Lets a hand-over scheduled for the first frame happen; the 20 ms after it give a second one,
  // or a stray host call, time to show before the assertions.
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  await act(() => new Promise<void>((r) => setTimeout(r, 20)));
  expect(got).toHaveLength(1);
  expect(got[0].channel.name).toBe(XP2P_NATIVE_CHANNEL);
  expect(host.calls).toEqual([]);
});
