import { type LoopbackServer, routesListener, startLoopbackServer } from '../loopback-server';

import { changedByte } from './media-faults';
import { mediaRoutes, patternByte } from './media-routes';

let media: LoopbackServer;
beforeAll(async () => {
  media = await startLoopbackServer(routesListener([mediaRoutes]));
});
afterAll(() => media.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${media.origin}${path}`, { headers });

describe("the stand-in's fault answers", () => {
  it.each([
    ['/media/answer/login-page', {}, 200, 'text/html; charset=utf-8', null],
    ['/media/answer/no-content', {}, 204, null, null],
    ['/media/answer/parts/10/25', {}, 206, 'video/mp4', 'bytes 0-9/25'],
    ['/media/answer/parts/10/25', { range: 'bytes=20-' }, 206, 'video/mp4', 'bytes 20-24/25'],
    ['/media/answer/range-from/5/25', {}, 200, 'video/mp4', 'bytes 5-24/25'],
    ['/media/answer/multipart/20', { range: 'bytes=5-' }, 206, 'multipart/byteranges; boundary=cut', null],
    ['/media/answer/multipart/20?none=1', { range: 'bytes=5-' }, 206, 'video/mp4', 'bytes */20'],
  ])('%s %j: %i, %s, range %s', async (path, headers, status, type, range) => {
    const answer = await get(path, headers);
    await answer.arrayBuffer();
    expect([answer.status, answer.headers.get('content-type'), answer.headers.get('content-range')]).toEqual([
      status,
      type,
      range,
    ]);
  });

  it.each([
    ['', 'content-length, content-type, content-range, etag, accept-ranges, content-encoding'],
    ['?expose=none', null],
  ])('exposes its headers%s: %s', async (query, exposed) => {
    const answer = await get(`/media/answer/login-page${query}`);
    await answer.arrayBuffer();
    expect(answer.headers.get('access-control-expose-headers')).toBe(exposed);
  });

  it('changes the video after its first, cut answer, and serves ranges of the changed one', async () => {
    await expect(get('/media/answer/changing/10/30?once=a').then((answer) => answer.arrayBuffer())).rejects.toThrow();
    const rest = await get('/media/answer/changing/10/30?once=a', { range: 'bytes=20-' });
    expect(rest.status).toBe(206);
    expect([...new Uint8Array(await rest.arrayBuffer())]).toEqual(
      Array.from({ length: 10 }, (_, i) => changedByte(20 + i)),
    );
  });

  it('gzips the video whole, and sends a range of it in identity', async () => {
    const whole = await get('/media/answer/gzip/300');
    expect(whole.headers.get('content-encoding')).toBe('gzip');
    expect([...new Uint8Array(await whole.arrayBuffer())]).toEqual(
      Array.from({ length: 300 }, (_, i) => patternByte(i)),
    );
    const rest = await get('/media/answer/gzip/300', { range: 'bytes=100-' });
    expect([rest.status, rest.headers.get('content-encoding'), rest.headers.get('content-range')]).toEqual([
      206,
      null,
      'bytes 100-299/300',
    ]);
    await rest.arrayBuffer();
  });
});
