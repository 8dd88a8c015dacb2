import type { HttpPort } from '@/platform/http';
import { http } from '@/platform/http/http.node';

import { type LoopbackServer, startLoopbackServer } from '../../../tools/loopback-server';
import { getFollowingRedirects, type RedirectOutcome, type RedirectPolicy } from './get-following-redirects';

// /hop/N redirects to /hop/N-1 (relative Location); /hop/0 answers 200 "arrived". /away/N sends the N-th hop
// to the other server's /hop/0; /to/SCHEME redirects to an address of that scheme.
let server: LoopbackServer;
let other: LoopbackServer;
const seen: string[] = [];

beforeAll(async () => {
  other = await startLoopbackServer((req, res) => {
    seen.push(`other ${req.url} ${req.headers['x-probe'] ?? ''} ${req.headers['x-key'] ?? ''}`);
    res.writeHead(200).end('arrived elsewhere');
  });
  server = await startLoopbackServer((req, res) => {
    seen.push(`${req.url} ${req.headers['x-probe'] ?? ''} ${req.headers['x-key'] ?? ''}`);
    const hops = Number(/^\/hop\/(\d+)$/.exec(req.url ?? '')?.[1] ?? -1);
    const scheme = /^\/to\/(\w+)$/.exec(req.url ?? '')?.[1];
    if (hops > 0) res.writeHead(302, { location: `/hop/${hops - 1}` }).end();
    else if (hops === 0) res.writeHead(200).end('arrived');
    else if (req.url === '/away') res.writeHead(307, { location: `${other.origin}/hop/0` }).end();
    else if (scheme) res.writeHead(302, { location: `${scheme}:somewhere` }).end();
    else res.writeHead(301).end('no location');
  });
});

afterAll(async () => {
  await server.close();
  await other.close();
});
beforeEach(() => seen.splice(0));

const policy: RedirectPolicy = { limit: 5, hiddenRedirects: 'follow' };

async function text(outcome: RedirectOutcome): Promise<string> {
  if (outcome.kind !== 'response') throw new Error(outcome.reason);
  return new Response(outcome.response.body).text();
}

describe('getFollowingRedirects', () => {
  it.each([0, 1, 5])('follows a chain of %i redirects, sending the headers on every hop', async (hops) => {
    const outcome = await getFollowingRedirects(http, `${server.origin}/hop/${hops}`, { 'x-probe': 'yes' }, policy);
    expect(await text(outcome)).toBe('arrived');
    expect(seen).toHaveLength(hops + 1);
    expect(seen.every((line) => line.includes(' yes '))).toBe(true);
  });

  it('refuses a sixth redirect without requesting its target', async () => {
    const outcome = await getFollowingRedirects(http, `${server.origin}/hop/6`, {}, policy);
    expect(outcome).toEqual({ kind: 'refused', reason: expect.stringContaining('more than 5 redirects') });
    expect(seen).toHaveLength(6);
  });

  it('hands back a 3xx without a Location as it is', async () => {
    const outcome = await getFollowingRedirects(http, `${server.origin}/other`, {}, policy);
    expect(outcome.kind === 'response' && outcome.response.status).toBe(301);
  });

  it.each(['data', 'file', 'javascript', 'ftp'])('refuses a redirect to a %s: address', async (scheme) => {
    const outcome = await getFollowingRedirects(http, `${server.origin}/to/${scheme}`, {}, policy);
    expect(outcome).toEqual({ kind: 'refused', reason: `Redirect to a ${scheme}: address refused` });
    expect(seen).toHaveLength(1);
  });

  it('sends the same-origin headers on its own origin only, the others everywhere', async () => {
    const keyed = { ...policy, sameOriginHeaders: { 'x-key': 'secret' } };
    expect(await text(await getFollowingRedirects(http, `${server.origin}/away`, { 'x-probe': 'yes' }, keyed))).toBe(
      'arrived elsewhere',
    );
    expect(seen).toEqual(['/away yes secret', 'other /hop/0 yes ']);
  });

  it('where the platform hides redirects, refuses one it was told not to follow', async () => {
    // A browser told not to follow answers with an opaque response of status 0.
    const hiding: HttpPort = {
      followsRedirectsItself: true,
      get: async (_url, _headers, options) => ({
        status: options?.hiddenRedirects === 'refuse' ? 0 : 200,
        header: () => null,
        body: null,
        cancel: async () => undefined,
      }),
    };
    const refuse = { ...policy, hiddenRedirects: 'refuse' as const };
    expect(await getFollowingRedirects(hiding, 'http://service.test/api', {}, refuse)).toMatchObject({
      kind: 'refused',
    });
    expect(await getFollowingRedirects(hiding, 'http://service.test/api', {}, policy)).toMatchObject({
      kind: 'response',
    });
  });
});
