// The browser's host stand-in writes the files that the page checks and uploads: they must pass its check.
import { toneFor, toVoiceSamples, wavFile } from '../../../platform/method_channel/voice_wav';
import { isAlarmVoiceWav } from './alarm_voice_format';

describe("the browser host's voice files", () => {
  it('recordings and tones are files the cameras take', () => {
    // 4800 samples at 48 kHz last 0.1 s, which is 1600 samples at 16 kHz, two bytes each after the
    // 44-byte header.
    const recorded = wavFile(toVoiceSamples([new Float32Array(4800).fill(0.25)], 48000));
    expect([recorded.length, isAlarmVoiceWav(recorded)]).toEqual([44 + 1600 * 2, true]);
    const tone = wavFile(toneFor('门口', 1));
    expect([tone.length, isAlarmVoiceWav(tone)]).toEqual([44 + 8000 * 2, true]);
  });

  it('resamples to 16 kHz, clips to 16 bits and stops at the ten-second limit', () => {
    // Halving 32 kHz keeps the samples at 0, 2 and 4: 0.5, -2 (clipped) and 1. The last one lies
    // in the second chunk, so chunks are resampled as one continuous stream.
    const samples = toVoiceSamples([Float32Array.from([0.5, 2, -2, 0]), Float32Array.from([1, -1])], 32000);
    expect(Array.from(samples)).toEqual([16384, -32768, 32767]);
    // Twelve seconds would be 192000 samples; the limit leaves 160000.
    expect(toVoiceSamples([new Float32Array(16000 * 12)], 16000)).toHaveLength(160000);
    expect(toneFor('a', 2)).toHaveLength(2000);
  });
});
