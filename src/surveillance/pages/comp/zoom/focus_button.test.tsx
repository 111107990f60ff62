/*
 * Renders the focus keys around a text that stands in for the zoom keys and checks when they
 * appear and what they send. Capability comes either from a word in the props or from a spied
 * shadow read, so no test needs a real camera. Commands are observed at a fake platform host or at
 * a callback. Promise-based steps are flushed with an empty async act before the result is
 * checked.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { logger } from '../../../../logging/logger';
import { PTZ_CHANNEL_NAME } from '../../../../common/channel/ptz_channel';
import type { CapabilityWord } from '../../../../common/constant/page_ability';
import type { Shadow } from '../../../../common/services/deviceInfo_manager';
import { installFakeHost, uninstallFakeHost } from '../../../../platform/testing/fake_method_channel';
import { ImageSettingsNetworkRequest } from '../../../settings/image_settings_network_request';
import { FocusButton, type FocusButtonProps } from './focus_button';

let logged: string[];
let shadowRead: jest.SpyInstance;

/**
 * An Error becomes a rejected read and anything else a resolved one. A test may call this again
 * after beforeEach: spying on an already spied method reuses the spy, so the later answer replaces
 * the earlier.
 */
function answerShadow(shadow: Shadow | undefined | Error) {
  shadowRead = jest
    .spyOn(ImageSettingsNetworkRequest, 'getDeviceData')
    .mockImplementation(() => (shadow instanceof Error ? Promise.reject(shadow) : Promise.resolve(shadow)));
}

beforeEach(() => {
  logged = [];
  logger.setSink((_level, line) => logged.push(line));
  answerShadow(undefined);
});
afterEach(() => {
  // Puts the real getDeviceData back, so the next test's spy starts with no recorded calls.
  jest.restoreAllMocks();
  uninstallFakeHost();
});

function focus(props: Partial<FocusButtonProps> = {}) {
  return (
    <FocusButton
      productId="P1"
      deviceName="cam"
      childBuilder={(canFocus) => <Text>{canFocus ? 'zoom keys, focus' : 'zoom keys'}</Text>}
      {...props}
    />
  );
}

/**
 * Looking for the near key is enough, because both keys are drawn under the same canFocus
 * condition.
 */
const keysShown = () => screen.queryByRole('button', { name: '近焦' }) !== null;

describe('FocusButton capability', () => {
  // 0x10000 is bit 16 alone, and the bigint row must give the same answer with bit 11 added.
  // 0xe800 sets only bits 15, 14, 13 and 11, so it shows nothing.
  it.each<[CapabilityWord, boolean]>([
    [0x10000, true],
    [0x10000n | 0x800n, true],
    [0xe800, false],
    [0, false],
  ])('given word %s shows the keys: %s, and reads no shadow', (word, shown) => {
    render(focus({ capabilityWord: word }));
    expect(keysShown()).toBe(shown);
    expect(screen.getByText(shown ? 'zoom keys, focus' : 'zoom keys')).toBeTruthy();
    expect(shadowRead).not.toHaveBeenCalled();
  });

  it('without a word reads the shadow once and shows the keys when bit 16 is set there', async () => {
    answerShadow({ PageAbility: { Value: [0x10000 | 0x2000, 1] } });
    render(focus());
    // The read resolves in a later microtask, so the first render has no keys yet.
    expect(keysShown()).toBe(false);
    await act(async () => {});
    expect(keysShown()).toBe(true);
    // Same product and device, so the effect does not run again and the count stays at one.
    screen.rerender(focus());
    await act(async () => {});
    expect(shadowRead).toHaveBeenCalledTimes(1);
    expect(shadowRead).toHaveBeenCalledWith({ productId: 'P1', deviceName: 'cam' });
  });

  // The text "65536" equals 0x10000 as a number but is refused for not being an array. The last
  // row takes the rejection path, so its own message is logged.
  it.each<[string, Shadow | undefined | Error, string]>([
    ['no shadow', undefined, 'PageAbility 无效'],
    ['no PageAbility', { Quality: { Value: 'high' } }, 'PageAbility 无效'],
    ['an empty list', { PageAbility: { Value: [] } }, 'PageAbility 无效'],
    ['a text', { PageAbility: { Value: '65536' } }, 'PageAbility 无效'],
    ['a failed read', new Error('offline'), 'offline'],
  ])('keeps the keys hidden for %s', async (_name, shadow, log) => {
    answerShadow(shadow);
    render(focus());
    await act(async () => {});
    expect(keysShown()).toBe(false);
    expect(logged.join('\n')).toContain(log);
  });

  it('decides again when a different word is given later; an absent word changes nothing', () => {
    render(focus({ capabilityWord: 0 }));
    expect(keysShown()).toBe(false);
    screen.rerender(focus({ capabilityWord: 0x10000 }));
    expect(keysShown()).toBe(true);
    // The absent word is remembered but decides nothing, and the shadow stays unread because that
    // choice was fixed at the first render.
    screen.rerender(focus({ capabilityWord: undefined }));
    expect(keysShown()).toBe(true);
    screen.rerender(focus({ capabilityWord: 0x800 }));
    expect(keysShown()).toBe(false);
    expect(shadowRead).not.toHaveBeenCalled();
  });
});

describe('FocusButton commands', () => {
  const pressAndLift = (label: string) => {
    const key = screen.getByRole('button', { name: label });
    fireEvent(key, 'pressIn');
    fireEvent(key, 'pressOut');
  };

  it('sends "closer", "futher" and "stop" through the channel with the topic "focus"', async () => {
    const host = installFakeHost().answer(PTZ_CHANNEL_NAME, 'ptzControl', null);
    render(focus({ capabilityWord: 0x10000 }));
    pressAndLift('近焦');
    pressAndLift('远焦');
    await act(async () => {});
    // Order and spelling are compared exactly, since these strings are what reaches the host.
    expect(host.callsOf(PTZ_CHANNEL_NAME, 'ptzControl').map((c) => c.args)).toEqual(
      ['closer', 'stop', 'futher', 'stop'].map((cmd) => ({ ProductId: 'P1', DeviceName: 'cam', cmd, topic: 'focus' })),
    );
  });

  it('hands the commands to the callback instead, each at once', async () => {
    const host = installFakeHost();
    const sent: string[] = [];
    // These promises stay pending, so four recorded commands prove that none waits for the one
    // before it.
    render(focus({ capabilityWord: 0x10000, onCommand: (c) => new Promise(() => void sent.push(c)) }));
    pressAndLift('远焦');
    pressAndLift('近焦');
    await act(async () => {});
    expect(sent).toEqual(['futher', 'stop', 'closer', 'stop']);
    expect(host.calls).toEqual([]);
  });
});
