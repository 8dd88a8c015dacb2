import { http } from '@/platform/http/http.node';
import { type LoopbackServer, startLoopbackServer } from '../../tools/loopback-server';

import { getFollowingRedirects } from './get-following-redirects';

// /hop/N redirects to /hop/N-1 (relative Location); /hop/0 answers 200 "arrived".
let server: LoopbackServer;
let origin: string;
const seen: string[] = [];

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    seen.push(`${req.url} ${req.headers['x-probe'] ?? ''}`);
    const hops = Number(/^\/hop\/(\d+)$/.exec(req.url ?? '')?.[1] ?? -1);
    if (hops > 0) res.writeHead(302, { location: `/hop/${hops - 1}` }).end();
    else if (hops === 0) res.writeHead(200).end('arrived');
    else res.writeHead(301).end('no location');
  });
  origin = server.origin;
});

afterAll(() => server.close());
beforeEach(() => seen.splice(0));

describe('getFollowingRedirects', () => {
  it.each([0, 1, 5])('follows a chain of %i redirects, sending the headers on every hop', async (hops) => {
    const response = await getFollowingRedirects(http, `${origin}/hop/${hops}`, { 'x-probe': 'yes' });
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(await response.bytes())).toBe('arrived');
    expect(seen).toHaveLength(hops + 1);
    expect(seen.every((line) => line.endsWith(' yes'))).toBe(true);
  });

  it('refuses a sixth redirect without requesting its target', async () => {
    await expect(getFollowingRedirects(http, `${origin}/hop/6`, {})).rejects.toThrow('more than 5 redirects');
    expect(seen).toHaveLength(6);
  });

  it('hands back a 3xx without a Location as it is', async () => {
    expect((await getFollowingRedirects(http, `${origin}/other`, {})).status).toBe(301);
  });
});
