/*
 * Table tests of the quality bitmap: a row builds a quality object from a bitmap, or reads a
 * bitmap out of a shadow, and checks the answer. The bits are 1 for super, 2 for high, 4 for
 * standard and 8 for auto, so 11 is super, high and auto together. The rows share no state and can
 * be changed one by one.
 */
import { AgoraLiveQuality } from './agora_live_quality';

describe('AgoraLiveQuality', () => {
  it.each([
    [null, ['super', 'high']],
    [0, []],
    [3, ['super', 'high']],
    [4, ['standard']],
    [8, ['auto']],
    [9, ['super', 'auto']],
    [11, ['super', 'auto']],
    [15, ['super', 'standard', 'auto']],
  ])('bitmap %p offers %p', (bitmap, options) => {
    expect(new AgoraLiveQuality(bitmap).options).toEqual(options);
  });

  // With 11, high is hidden behind auto and so not selectable, yet auto asks for high because bit
  // 2 is set. With 9 that bit is missing and auto falls back to super.
  it.each([
    // bitmap, value, canSelect, physicalQuality
    [11, 'auto', true, 'high'],
    [9, 'auto', true, 'super'],
    [8, 'auto', true, null],
    [11, 'high', false, null],
    [3, 'high', true, 'high'],
    [4, 'standard', false, null],
    [null, 'auto', false, null],
    [null, 'super', true, 'super'],
  ])('bitmap %p, %p: selectable %p, asks for %p', (bitmap, value, selectable, physical) => {
    const q = new AgoraLiveQuality(bitmap);
    expect(q.canSelect(value)).toBe(selectable);
    expect(q.physicalQuality(value)).toBe(physical);
  });

  it.each([
    [11, 'high', 'auto'],
    [9, null, 'auto'],
    [3, 'super', 'super'],
    [3, null, 'high'],
    [null, null, 'high'],
    [1, 'supe', 'super'],
    [1, null, 'super'],
    [4, 'standard', null],
    [0, null, null],
  ])('bitmap %p resolves %p to %p', (bitmap, value, resolved) => {
    expect(new AgoraLiveQuality(bitmap).resolve(value)).toBe(resolved);
  });

  it.each([
    [{ FunctionAbility: { Value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 11] } }, 11],
    [{ FunctionAbility: { Value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, '8'] } }, 8],
    [{ FunctionAbility: { Value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 'x'] } }, null],
    [{ FunctionAbility: { Value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] } }, null],
    [{ FunctionAbility: { Value: 'nope' } }, null],
    [{}, null],
    [null, null],
  ])('reads the bitmap of shadow %j as %p', (shadow, bitmap) => {
    expect(AgoraLiveQuality.bitmapFromShadow(shadow)).toBe(bitmap);
  });
});
