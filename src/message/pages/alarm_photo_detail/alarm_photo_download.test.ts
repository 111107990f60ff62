/** @jest-environment ./jest.environment.node.js */
// The alarm photo download against a loopback server: a photo within the limit comes whole; one that
// announces or brings more is cut off and refused.
import http from 'node:http';
import { downloadBytes, PHOTO_DOWNLOAD_MAX_BYTES, PhotoTooLarge } from './alarm_photo_detail_env';

let server: http.Server;
let base = '';
let sentBytes = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const size = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('size'));
    const announce = !req.url?.includes('chunked');
    res.writeHead(200, { 'content-type': 'image/jpeg', ...(announce ? { 'content-length': String(size) } : {}) });
    // Sent in pieces, so that a refused download shows in how much went out.
    let left = size;
    const next = () => {
      if (res.destroyed) return;
      if (left <= 0) return void res.end();
      const piece = Math.min(left, 64 * 1024);
      left -= piece;
      sentBytes += piece;
      res.write(Buffer.alloc(piece, 0xff), () => setImmediate(next));
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => (sentBytes = 0));

it('the limit is 10 MB', () => expect(PHOTO_DOWNLOAD_MAX_BYTES).toBe(10 * 1024 * 1024));

it.each([
  ['announced by its length', '/p.jpg'],
  ['sent without a length', '/chunked.jpg'],
])('a photo over the limit, %s, is refused', async (_label, path) => {
  const limit = 256 * 1024;
  await expect(downloadBytes(`${base}${path}?size=${8 * limit}`, limit)).rejects.toBeInstanceOf(PhotoTooLarge);
  expect(sentBytes).toBeLessThan(8 * limit);
});

it('a photo at the limit comes whole', async () => {
  const bytes = await downloadBytes(`${base}/p.jpg?size=${256 * 1024}`, 256 * 1024);
  expect(bytes?.byteLength).toBe(256 * 1024);
});
