/*
 * Follows a reported lens count through the reader alone and then through the two ways a
 * DeviceInfo gets it, parsing and copying.
 */
import { DeviceInfo } from './device_info';
import { lensCount } from './lens_count';

describe('lens counts', () => {
  it.each<[unknown, number | undefined]>([
    [1, 1],
    [4, 4],
    ['2', 2],
    [undefined, undefined],
    [0, undefined],
    [-3, 1],
    [5, 1],
    [64, 1],
    [100_000, 1],
    [2.9, 2],
    [1e308, 1],
    ['4x', undefined],
    [{ Value: 2 }, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(lensCount(value)).toBe(expected);
  });

  it.each([0, -3, 5, 64, 100_000])('a camera reporting %j lenses is drawn with one', (n) => {
    // A 0 leaves no gap: the copy even drops its earlier 3 for 1.
    expect(DeviceInfo.fromJson({ DeviceName: 'd', ChannelNum: n }).channelNum).toBe(1);
    expect(new DeviceInfo({ channelNum: 3 }).copyWith({ channelNum: n }).channelNum).toBe(1);
  });
});
