/*
 * These tests feed capability lists through the parser and check the flags and the video engine
 * derived from them, first directly and then by way of route arguments. The two entries treat bad
 * input differently: the direct one throws on an element that is not an integer, while the route
 * one logs the problem and falls back to the tencent engine.
 */
import { logger } from '../../logging/logger';
import { PageAbility, VideoEngine, videoEngineFromArguments, videoEngineText } from './page_ability';

/**
 * Shifts as BigInt because a number shift wraps at 32 bits: 1 << 32 gives 1. Turning a single
 * power of two into a number afterwards is exact.
 */
const b = (n: number) => 1n << BigInt(n);

describe('PageAbility', () => {
  // Each row gives the words, then the expected RTSA flag, agora flag and engine. Agora needs bit
  // 26 of word 0 together with bit 0 of word 1, so a word 1 of 2 fails. With bits 27 and 26 set
  // and word 1 at 0, agora is ruled out and bit 27 selects kvs, unless bit 25 holds the engine at
  // tencent.
  it.each([
    ['absent list', undefined, false, false, VideoEngine.tencent],
    ['empty list', [], false, false, VideoEngine.tencent],
    ['bit 26, word 1 = 1', [Number(b(26)), 1], true, true, VideoEngine.agora],
    ['bit 26, word 1 = 0', [Number(b(26)), 0], true, false, VideoEngine.tencent],
    ['bit 26, word 1 = 2', [Number(b(26)), 2], true, false, VideoEngine.tencent],
    ['bit 26 alone (one word)', [Number(b(26))], true, false, VideoEngine.tencent],
    ['bit 27', [Number(b(27))], false, false, VideoEngine.kvs],
    ['bits 27 and 25', [Number(b(27) | b(25))], false, false, VideoEngine.tencent],
    ['bits 27 and 26, word 1 = 1', [Number(b(27) | b(26)), 1], true, true, VideoEngine.agora],
    ['bits 27 and 26, word 1 = 0', [Number(b(27) | b(26)), 0], true, false, VideoEngine.kvs],
    // Above 2^31: a 32-bit operator would see these words as negative or truncated.
    ['bit 31 and 27', [Number(b(31) | b(27))], false, false, VideoEngine.kvs],
    ['bit 32 and 26 (32-bit shift would wrap)', [Number(b(32) | b(26)), 1], true, true, VideoEngine.agora],
    ['word 1 = 2^32 + 1', [Number(b(26)), 2 ** 32 + 1], true, true, VideoEngine.agora],
    ['word 1 = 2^32 (bit 0 clear)', [Number(b(26)), 2 ** 32], true, false, VideoEngine.tencent],
    // Above 2^53: exact as BigInt, and as an exactly representable double.
    ['bigint bit 60 and 27', [b(60) | b(27)], false, false, VideoEngine.kvs],
    ['double 2^60 + 2^26, word 1 = 1', [2 ** 60 + 2 ** 26, 1], true, true, VideoEngine.agora],
    ['bigint word 1 = 2^54 + 1', [b(26), b(54) | 1n], true, true, VideoEngine.agora],
    ['all 64 bits as 2^64 − 1', [b(64) - 1n, 1], true, true, VideoEngine.agora],
    // Negative and wider than 64 bits: no capability word (−1 would read as every bit set).
    ['−1 refused', [-1, -1], false, false, VideoEngine.tencent],
    ['bit 26 with a negative word 1', [Number(b(26)), -1], true, false, VideoEngine.tencent],
    ['2^64 + 1 refused', [(b(64) + 1n) | b(26), 1], false, false, VideoEngine.tencent],
    ['bit 63 only (negative)', [-(2 ** 63)], false, false, VideoEngine.tencent],
    ['third word ignored', [0, 0, -1], false, false, VideoEngine.tencent],
  ])('%s', (_label, words, rtsa, agora, engine) => {
    const a = PageAbility.fromList(words as (number | bigint)[] | undefined);
    expect([a.hasRtsaCapability, a.isAgoraDevice, a.videoEngine]).toEqual([rtsa, agora, engine]);
  });

  it('keeps both words exactly and reads single feature bits of word 0', () => {
    const a = PageAbility.fromList([b(62) | b(24) | b(2), 7n]);
    expect([a.word0, a.word1]).toEqual([b(62) | b(24) | b(2), 7n]);
    expect([a.hasWord0Bit(2), a.hasWord0Bit(24), a.isLowPower, a.hasWord0Bit(62), a.hasWord0Bit(11)]).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    // A one-element list leaves word 1 at zero, so its bit 0 can never select agora.
    expect(PageAbility.fromList([5]).word1).toBe(0n);
  });

  it('refuses a word that is not an integer', () => {
    expect(() => PageAbility.fromList([1.5 as number])).toThrow(TypeError);
    // 67108864 is 2^26, a valid word as a number; as text it is rejected, not converted.
    expect(() => PageAbility.fromList(['67108864' as unknown as number])).toThrow(TypeError);
  });

  it('names engines "VideoEngine.<member>"', () => {
    expect(videoEngineText(VideoEngine.kvs)).toBe('VideoEngine.kvs');
  });
});

describe('videoEngineFromArguments', () => {
  it.each([
    ['not a map', 'live', VideoEngine.tencent],
    ['null', null, VideoEngine.tencent],
    ['a list', [Number(b(26)), 1], VideoEngine.tencent],
    ['no pageAbility', { productId: 'P' }, VideoEngine.tencent],
    ['pageAbility as text', { pageAbility: '[67108864,1]' }, VideoEngine.tencent],
    ['agora words', { pageAbility: [Number(b(26)), 1] }, VideoEngine.agora],
    ['kvs words in a Map', new Map([['pageAbility', [Number(b(27))]]]), VideoEngine.kvs],
  ])('%s', (_label, args, engine) => {
    expect(videoEngineFromArguments(args)).toBe(engine);
  });

  it('reads a list with a non-integer element as no capability words, and logs it', () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the previous one is kept and put back in the
    // finally block even when the expectation fails.
    const prev = logger.setSink((_level, line) => lines.push(line));
    try {
      // Word 0 is valid here, but the text in second place makes parsing throw, so the whole list
      // is dropped.
      expect(videoEngineFromArguments({ pageAbility: [Number(b(26)), '1'] })).toBe(VideoEngine.tencent);
    } finally {
      logger.setSink(prev);
    }
    expect(lines.join('\n')).toMatch(/malformed pageAbility/);
  });
});
