// Voice clips as the host writes them: canonical 44-byte-header WAV files of 16 kHz mono 16-bit samples.
// The browser's host stand-in records and synthesises into this format.

/** The one format the cameras take: 16 kHz, one channel, 16-bit samples. */
export const VOICE_RATE = 16000;
export const HEADER_BYTES = 44;
/** The host records at most this long. */
export const RECORD_LIMIT_MS = 10000;
/** Synthesised speech: this long per character at the normal rate. */
const TONE_MS_PER_CHAR = 250;

function ascii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
}

/** A canonical 44-byte-header WAV file of 16 kHz mono 16-bit samples. */
export function wavFile(samples: Int16Array): Uint8Array {
  const data = samples.length * 2;
  const bytes = new Uint8Array(HEADER_BYTES + data);
  const view = new DataView(bytes.buffer);
  ascii(view, 0, 'RIFF');
  view.setUint32(4, 36 + data, true);
  ascii(view, 8, 'WAVE');
  ascii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, VOICE_RATE, true);
  view.setUint32(28, VOICE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(view, 36, 'data');
  view.setUint32(40, data, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(HEADER_BYTES + i * 2, samples[i], true);
  return bytes;
}

/** Float samples in −1…1 as 16-bit samples, resampled from `rate` to 16 kHz by nearest neighbour. */
export function toVoiceSamples(chunks: Float32Array[], rate: number, limitMs = RECORD_LIMIT_MS): Int16Array {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const all = new Float32Array(total);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  const count = Math.min(Math.floor((total * VOICE_RATE) / rate), (VOICE_RATE * limitMs) / 1000);
  const out = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const s = all[Math.min(total - 1, Math.floor((i * rate) / VOICE_RATE))];
    out[i] = Math.max(-32768, Math.min(32767, Math.round(s * 32767)));
  }
  return out;
}

/** A 440 Hz tone as long as the text at the given rate (1.0 is normal), at half volume. */
export function toneFor(text: string, speechRate: number): Int16Array {
  const ms = (Math.max(1, [...text].length) * TONE_MS_PER_CHAR) / Math.max(0.5, speechRate || 1);
  const samples = new Int16Array(Math.round((VOICE_RATE * ms) / 1000));
  for (let i = 0; i < samples.length; i++) {
    samples[i] = Math.round(16000 * Math.sin((2 * Math.PI * 440 * i) / VOICE_RATE));
  }
  return samples;
}
