/*
 * Checks the process-wide bar controller's delayed rebuild and the pure size and title functions
 * around it. Before each test the shared registry is reset and given a frame scheduler that drops
 * its work. The controller test awaits one resolved promise wherever it expects a bump.
 */
import { controllers } from '../common/router/controller_registry';
import { LiveEmbedBottomBarController, LiveEmbedBottomBarSlot } from './live_embed_bottom_bar';
import { familyTitle, pickerHeight } from './views/EquipmentAppBar';

beforeEach(() => {
  controllers.resetForTesting();
  controllers.setFrameScheduler(() => {});
});

describe('the embedded bottom bar', () => {
  test('one controller for the process; attach and detach in a row give one rebuild, after the caller', async () => {
    const bar = LiveEmbedBottomBarController.ensure();
    expect(LiveEmbedBottomBarController.ensure()).toBe(bar);
    bar.attach(() => 'bar');
    bar.attach(() => 'bar 2');
    // The raise waits in a microtask, and the second attach found `bumpScheduled` set and queued
    // no other.
    expect(bar.bump).toBe(0);
    await Promise.resolve();
    expect(bar.bump).toBe(1);
    expect(bar.buildBar()).toBe('bar 2');
    bar.detach();
    await Promise.resolve();
    expect([bar.bump, bar.builder]).toEqual([2, null]);
    // `ensure` registers the controller as permanent, and a plain delete must leave it in place.
    expect(controllers.delete(LiveEmbedBottomBarController)).toBe(false);
  });

  test.each([
    [0, 76],
    [34, 106],
  ])('content bottom padding with a bottom inset of %s: %s', (inset, padding) => {
    // 72 + 4 = 76 without an inset, 72 + 34 = 106 with one.
    expect(LiveEmbedBottomBarSlot.contentBottomPadding(inset)).toBe(padding);
  });
});

describe('the header', () => {
  test.each([
    ['12345678', '12345678'],
    ['123456789', '1234...'],
    [undefined, ''],
  ])('family name %s shows as %s', (name, shown) => {
    expect(familyTitle(name)).toBe(shown);
  });

  test.each([
    [0, 180],
    [1, 180],
    [2, 250],
    [3, 300],
    [5, 360],
  ])('the picker for %s families is %s high', (n, h) => {
    expect(pickerHeight(n)).toBe(h);
  });
});
