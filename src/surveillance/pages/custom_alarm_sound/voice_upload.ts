// A new custom alarm sound travels to the camera as one user-defined command over the peer-to-peer link:
// a "file_transfer" envelope holding the whole WAV file in base64. Before it is sent, the debug log gets
// figures that let a developer compare the file on both sides without printing its contents.
import { decodeBase64 } from '../../../base/base64';
import { encodeUtf8 } from '../../../base/utf8';
import { fnv1a32, isAlarmVoiceWav, WAV_HEADER_BYTES } from './alarm_voice_format';

/** The same for every upload; what the camera does with it is its own business. */
export const UPLOAD_MESSAGE_ID = 12345;

/** The envelope's text, compact and with its keys in the order the camera reads them. */
export function uploadEnvelope(name: string, size: number, payload: string): string {
  return JSON.stringify({
    topic: 'file_transfer',
    message_id: UPLOAD_MESSAGE_ID,
    data: { cmd: 'custom_voice_add', filename: name, size, payload },
  });
}

/** The bytes from `start` (up to `count` of them, cut at the end) as lower-case hex; empty for a bad range. */
export function hex(bytes: Uint8Array, start: number, count: number): string {
  if (start < 0 || start >= bytes.length || count <= 0) return '';
  let out = '';
  for (const b of bytes.subarray(start, start + count)) out += b.toString(16).padStart(2, '0');
  return out;
}

function sampleStats(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let count = 0;
  let nonZero = 0;
  let min = 0;
  let max = 0;
  let sumAbs = 0;
  for (let at = WAV_HEADER_BYTES; at + 1 < bytes.length; at += 2) {
    const s = view.getInt16(at, true);
    if (count === 0) min = max = s;
    count++;
    if (s !== 0) nonZero++;
    if (s < min) min = s;
    if (s > max) max = s;
    sumAbs += Math.abs(s);
  }
  const meanAbs = count > 0 ? Math.floor(sumAbs / count) : 0;
  return `samples=${count} nonZero=${nonZero} min=${min} max=${max} meanAbs=${meanAbs}`;
}

/** The debug lines written before an upload is sent. */
export function uploadDiagnostics(path: string, bytes: Uint8Array, payload: string, envelope: string): string[] {
  const lines: string[] = [];
  const magic = bytes.length < 4 ? 'short' : String.fromCharCode(...bytes.subarray(0, 4));
  lines.push(
    `file path=${path} size=${bytes.length} magic=${magic} fnv=${fnv1a32(bytes)} ` +
      `head=${hex(bytes, 0, 64)} tail=${hex(bytes, Math.max(0, bytes.length - 32), 32)}`,
  );
  if (isAlarmVoiceWav(bytes)) {
    lines.push(
      `pcm bytes=${bytes.length - WAV_HEADER_BYTES} first=${hex(bytes, WAV_HEADER_BYTES, 32)} ${sampleStats(bytes)}`,
    );
  }
  const decoded = decodeBase64(payload);
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  lines.push(
    `base64 length=${payload.length} slashes=${payload.split('/').length - 1} padding=${padding} ` +
      `decoded=${decoded.length} decodedFnv=${fnv1a32(decoded)} ` +
      `first=${payload.slice(0, 32)} last=${payload.slice(-32)}`,
  );
  const parsed = JSON.parse(envelope) as { data: { filename: string; size: number } };
  const dot = path.lastIndexOf('.');
  const format = dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
  const wire = encodeUtf8(`action=user_define&channel=0&cmd=${envelope}`).length;
  lines.push(
    `envelope keys=${Object.keys(parsed).join(',')} name=${parsed.data.filename} size=${parsed.data.size} ` +
      `format=${format} wireBytes=${wire}`,
  );
  return lines;
}
