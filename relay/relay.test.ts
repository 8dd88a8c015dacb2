// One table of cases for the relay on Node (a real HTTP server) and in workerd (Miniflare), against the stand-in.
import { lookupRequest } from '../src/lookup/lookup-request';
import { charsetProbe, demoLinks } from '../tools/lookup-stand-in/demo-links';
import { standInTexts } from '../tools/lookup-stand-in/lookup-route';

import { relayTexts } from './relay-app';
import { defaultLookupsPerWindow, rateWindowSeconds } from './relay-limits';
import type { RelayEnv } from './relay-settings';
import { relayRuntimes, type RunningRelay, workerdRuntime } from './test-support/relay-runtimes';
import { misbehavingPaths, paddedAnswer, startTestUpstream, type TestUpstream } from './test-support/test-upstream';

const standIn = { apiHost: 'lookup.stand-in.test', apiKey: 'r'.repeat(50) };
const found = demoLinks.instagramReel;
// Short enough that a silent upstream ends the test quickly; the stand-in answers long before it.
const shortTimeLimit = { upstreamTimeLimitMs: 300 };

let upstream: TestUpstream;

beforeAll(async () => {
  upstream = await startTestUpstream(standIn);
});

afterAll(async () => {
  await upstream.close();
});

const lookupUrl = (relay: RunningRelay, link: string) => `${relay.origin}/api?${new URLSearchParams({ igurl: link })}`;

function answerText(response: Response, body: string): string {
  return [...response.headers].map(([name, value]) => `${name}: ${value}`).join('\n') + '\n' + body;
}

describe.each(relayRuntimes)('the relay on $name', (runtime) => {
  const started: RunningRelay[] = [];

  async function startRelay(settings: RelayEnv = {}, limits = {}): Promise<RunningRelay> {
    const env = {
      LOOKUP_API_HOST: standIn.apiHost,
      LOOKUP_API_KEY: standIn.apiKey,
      LOOKUP_UPSTREAM: `${upstream.origin}/api`,
      ...settings,
    };
    const relay = await runtime.start(env, limits);
    started.push(relay);
    return relay;
  }

  beforeEach(() => {
    upstream.arrived.length = 0;
  });

  afterEach(async () => {
    const relays = started.splice(0);
    await Promise.all(relays.map((relay) => relay.close()));
    // Every report that came, the key in none.
    expect(relays.flatMap((relay) => relay.reports).join('\n')).not.toContain(standIn.apiKey);
  });

  describe('a lookup passed on', () => {
    it('finds a demo link: the key reaches the upstream, and neither the key nor an upstream header reaches the client', async () => {
      const relay = await startRelay();
      const response = await fetch(lookupUrl(relay, found.link));
      const body = await response.text();
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(JSON.parse(body)).toEqual({ downloadurl: `${upstream.origin}${found.media}` });

      expect(upstream.arrived).toHaveLength(1);
      const [{ headers }] = upstream.arrived;
      expect(headers['x-rapidapi-key']).toBe(standIn.apiKey);
      expect(headers['x-rapidapi-host']).toBe(standIn.apiHost);
      expect(headers.usequerystring).toBe('true');

      const seen = answerText(response, body);
      expect(seen).not.toContain(standIn.apiKey);
      // The stand-in sends these on every answer; the relay sends its own headers only.
      expect(response.headers.get('access-control-expose-headers')).toBeNull();
      expect(response.headers.get('access-control-max-age')).toBeNull();
    });

    it("sends the link as the app does, and passes the upstream's error answer on as it is", async () => {
      const relay = await startRelay();
      const awkward = 'https://www.instagram.com/explore/tags/café+été/?q=a=b&p=%41%zz#frag\n"<>`{}|\\^';
      const response = await fetch(lookupUrl(relay, awkward));
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ error: standInTexts.unknownLink });
      const expected = new URL(
        lookupRequest({ endpoint: `${upstream.origin}/api`, apiHost: '', apiKey: '' }, awkward).url,
      );
      expect(upstream.arrived.map(({ url }) => url)).toEqual([`${expected.pathname}${expected.search}`]);
    });

    it("forwards none of the client's headers: its gateway headers give way to the relay's", async () => {
      const relay = await startRelay();
      const response = await fetch(lookupUrl(relay, found.link), {
        headers: {
          'x-rapidapi-key': 'c'.repeat(50),
          'x-rapidapi-host': 'client.example',
          usequerystring: 'false',
          authorization: 'Bearer client',
          cookie: 'session=client',
          'x-forwarded-for': '203.0.113.9',
          'x-client-note': 'mine',
        },
      });
      expect(response.status).toBe(200);
      const [{ headers }] = upstream.arrived;
      expect([headers['x-rapidapi-key'], headers['x-rapidapi-host'], headers.usequerystring]).toEqual([
        standIn.apiKey,
        standIn.apiHost,
        'true',
      ]);
      for (const name of ['authorization', 'cookie', 'x-forwarded-for', 'x-client-note'])
        expect(headers[name]).toBeUndefined();
    });

    it('answers what the app would have read directly: a reply without a charset is read as ISO-8859-1', async () => {
      const relay = await startRelay();
      const response = await fetch(lookupUrl(relay, charsetProbe.link));
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await response.json()).toEqual({ error: charsetProbe.readAs });
    });

    it('answers a second lookup of a found link from its cache, but asks again for a link that was not found', async () => {
      const relay = await startRelay();
      const unknown = 'https://www.instagram.com/p/NotADemoPost/';
      const answers = [];
      for (const link of [found.link, found.link, unknown, unknown])
        answers.push(await (await fetch(lookupUrl(relay, link))).json());
      expect(answers[1]).toEqual(answers[0]);
      expect(answers[3]).toEqual({ error: standInTexts.unknownLink });
      expect(upstream.arrived.map(({ url }) => new URL(url, upstream.origin).searchParams.get('igurl'))).toEqual([
        found.link,
        unknown,
        unknown,
      ]);
    });

    it('keeps no answer with LOOKUP_CACHE_SECONDS=0', async () => {
      const relay = await startRelay({ LOOKUP_CACHE_SECONDS: '0' });
      for (let i = 0; i < 2; i += 1) expect((await fetch(lookupUrl(relay, found.link))).status).toBe(200);
      expect(upstream.arrived).toHaveLength(2);
    });
  });

  describe('a lookup the relay answers itself', () => {
    it.each([
      ['no link', '/api'],
      ['an empty link', '/api?igurl='],
      ['a link to another site', `/api?igurl=${encodeURIComponent('https://example.org/watch?v=1')}`],
      ['a link with a space', `/api?igurl=${encodeURIComponent(`${found.link} `)}`],
      ['an ftp link', `/api?igurl=${encodeURIComponent('ftp://www.instagram.com/p/a/')}`],
    ])('refuses %s with 400 and no upstream call', async (_name, path) => {
      const relay = await startRelay();
      const response = await fetch(`${relay.origin}${path}`);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: relayTexts.invalidLink });
      expect(upstream.arrived).toEqual([]);
    });

    it(`answers the lookup after ${defaultLookupsPerWindow} in a minute with 429 and retry-after`, async () => {
      const relay = await startRelay();
      const statuses: number[] = [];
      for (let i = 0; i < defaultLookupsPerWindow; i += 1)
        statuses.push((await fetch(lookupUrl(relay, found.link))).status);
      expect(statuses.every((status) => status === 200)).toBe(true);
      const refused = await fetch(lookupUrl(relay, found.link));
      expect(refused.status).toBe(429);
      expect(await refused.json()).toEqual({ error: relayTexts.tooManyLookups });
      const retryAfter = Number(refused.headers.get('retry-after'));
      expect(retryAfter).toBeGreaterThanOrEqual(1);
      expect(retryAfter).toBeLessThanOrEqual(rateWindowSeconds);
      // The cache answered all but the first.
      expect(upstream.arrived).toHaveLength(1);
    });

    it('answers 504 when the upstream stays silent past the time limit', async () => {
      const relay = await startRelay(
        { LOOKUP_UPSTREAM: `${upstream.origin}${misbehavingPaths.silent}` },
        shortTimeLimit,
      );
      const response = await fetch(lookupUrl(relay, found.link));
      expect(response.status).toBe(504);
      expect(await response.json()).toEqual({ error: relayTexts.upstreamSlow });
      expect(await relay.nextReport()).toBe(`lookup: no answer within ${shortTimeLimit.upstreamTimeLimitMs} ms`);
    });

    it.each([
      ['2 MiB with its length declared', misbehavingPaths.twoMiB],
      ['2 MiB without a declared length', misbehavingPaths.twoMiBUndeclared],
      ['a body that is not JSON', misbehavingPaths.notJson],
      ['a JSON value that is not an object', misbehavingPaths.jsonArray],
      ['a redirect to another origin', misbehavingPaths.redirect],
    ])('answers 502 to %s', async (_name, path) => {
      const relay = await startRelay({ LOOKUP_UPSTREAM: `${upstream.origin}${path}` });
      const response = await fetch(lookupUrl(relay, found.link));
      expect(response.status).toBe(502);
      expect(await response.json()).toEqual({ error: relayTexts.upstreamUnusable });
      // A redirect is not followed, so the key went to one place only.
      expect(upstream.arrived).toHaveLength(1);
      expect(await relay.nextReport()).toMatch(/^lookup: upstream answer refused: /);
    });

    it('passes on a reply of exactly the size it reads', async () => {
      const relay = await startRelay({ LOOKUP_UPSTREAM: `${upstream.origin}${misbehavingPaths.oneMiB}` });
      const response = await fetch(lookupUrl(relay, found.link));
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer()).equals(paddedAnswer(1024 * 1024))).toBe(true);
    });

    it('answers 502 when nothing listens upstream', async () => {
      const closed = await startTestUpstream(standIn);
      await closed.close();
      const relay = await startRelay({ LOOKUP_UPSTREAM: `${closed.origin}/api` });
      const response = await fetch(lookupUrl(relay, found.link));
      expect(response.status).toBe(502);
      expect(await response.json()).toEqual({ error: relayTexts.upstreamUnreachable });
      expect(await relay.nextReport()).toMatch(/^lookup: upstream unreachable: /);
    });
  });

  describe('HTTP around the lookup', () => {
    it('answers a CORS preflight for GET, and puts the allowed origin on answers', async () => {
      const relay = await startRelay();
      const preflight = await fetch(`${relay.origin}/api`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://app.example',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-rapidapi-key',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
      expect(preflight.headers.get('access-control-allow-methods')).toBe('GET,OPTIONS');
      expect(preflight.headers.get('access-control-allow-headers')).toContain('x-rapidapi-key');
      const answer = await fetch(lookupUrl(relay, found.link), { headers: { origin: 'http://app.example' } });
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(upstream.arrived).toHaveLength(1);
    });

    it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'])(
      'answers %s on /api with 405 and no upstream call',
      async (method) => {
        const relay = await startRelay();
        const response = await fetch(lookupUrl(relay, found.link), { method });
        expect(response.status).toBe(405);
        expect(response.headers.get('allow')).toBe('GET, OPTIONS');
        expect(upstream.arrived).toEqual([]);
      },
    );

    it.each(['/', '/api/', '/api/x', '/media/demo.mp4', '/API'])('answers %s with 404', async (path) => {
      const relay = await startRelay();
      const response = await fetch(`${relay.origin}${path}?igurl=${encodeURIComponent(found.link)}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: relayTexts.notFound });
      expect(upstream.arrived).toEqual([]);
    });
  });
});

describe('the Worker as wrangler.toml leaves it, before its host and key are set', () => {
  it('answers every lookup with 500 and says which setting is missing on its console', async () => {
    upstream.arrived.length = 0;
    const relay = await workerdRuntime.start({});
    try {
      const response = await fetch(`${relay.origin}/api?igurl=${encodeURIComponent(found.link)}`);
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual({ error: relayTexts.relayFailed });
      expect(await relay.nextReport()).toBe('relay: LOOKUP_API_HOST is not set');
      expect(upstream.arrived).toEqual([]);
    } finally {
      await relay.close();
    }
  });
});
