// The page's part of the album calls: the browser's share sheet for a file, and a frame of a recording drawn
// from an off-screen video element onto a canvas.
import type { AlbumBrowserTools, ShareOutcome, SharedFile } from './web_album_host';

/** How far into a recording its thumbnail is taken, in seconds (never past the middle of a shorter one). */
const FRAME_AT_S = 0.5;
/** The thumbnail's widest side, in pixels. */
const MAX_SIDE = 480;
const JPEG_QUALITY = 0.82;

async function shareWithSheet(file: SharedFile): Promise<ShareOutcome> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof File === 'undefined') {
    return 'unavailable';
  }
  const shared = new File([Uint8Array.from(file.bytes)], file.name, { type: file.type });
  const data: ShareData = { files: [shared], title: file.name };
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (e) {
    // The user closed the sheet: no share, and no fault either.
    return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}

function once(el: HTMLVideoElement, ok: string, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (result: boolean) => {
      clearTimeout(timer);
      el.removeEventListener(ok, pass);
      el.removeEventListener('error', fail);
      resolve(result);
    };
    const pass = () => finish(true);
    const fail = () => finish(false);
    const timer = setTimeout(() => finish(false), ms);
    el.addEventListener(ok, pass);
    el.addEventListener('error', fail);
  });
}

/** JPEG bytes of the recording a little after its start, or null when it does not decode within `limitMs`. */
async function drawFrame(address: string, limitMs: number): Promise<Uint8Array | null> {
  const started = Date.now();
  const left = () => Math.max(0, limitMs - (Date.now() - started));
  const el = document.createElement('video');
  el.muted = true;
  el.playsInline = true;
  el.preload = 'auto';
  try {
    const loaded = once(el, 'loadeddata', left());
    el.src = address;
    el.load();
    if (!(await loaded)) return null;
    // A recording without its length in its header reports an endless duration: the frame is then taken at
    // FRAME_AT_S, and the element stops at the end of a shorter one.
    const length = Number.isFinite(el.duration) ? el.duration : Infinity;
    const at = Math.min(FRAME_AT_S, length / 2);
    if (at > 0) {
      const seeked = once(el, 'seeked', Math.min(left(), 2000));
      el.currentTime = at;
      await seeked;
    }
    // Even when the seek did not finish, the first frame is there once the data has loaded.
    const width = el.videoWidth;
    const height = el.videoHeight;
    if (width === 0 || height === 0 || el.readyState < 2 || left() === 0) return null;
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(el, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  } finally {
    el.removeAttribute('src');
    el.load();
  }
}

export function browserAlbumTools(): AlbumBrowserTools {
  return { share: shareWithSheet, videoFrame: drawFrame };
}
