// One table of cases for the relay on Node (a real HTTP server) and in workerd (Miniflare), against the stand-in.
import { request } from 'node:http';
import { connect } from 'node:net';

import { lookupRequest } from '../src/lookup/lookup-request';
import { lookupService } from '../src/lookup/lookup-service';
import { charsetProbe, demoLinks } from '../tools/lookup-stand-in/demo-links';
import { standInTexts } from '../tools/lookup-stand-in/lookup-route';

import { relayTexts } from './relay-app';
import {
  defaultLookupsPerWindow,
  defaultNodeRelayLimits,
  defaultRelayLimits,
  maxReplyNesting,
  maxReportLength,
  type NodeRelayLimits,
  rateWindowSeconds,
} from './relay-limits';
import type { RelayEnv } from './relay-settings';
import { nodeRuntime, relayRuntimes, type RunningRelay, workerdRuntime } from './test-support/relay-runtimes';
import {
  heldAnswer,
  misbehavingPaths,
  paddedAnswer,
  startTestUpstream,
  type TestUpstream,
} from './test-support/test-upstream';

/**
 * The same pair goes to the test upstream and into the relay's settings, so the two agree on host
 * and key. Fifty repeated letters will not turn up in an answer or a report by chance, which gives
 * the `not.toContain` checks on the key their meaning.
 */
const standIn = { apiHost: 'lookup.stand-in.test', apiKey: 'r'.repeat(50) };
const found = demoLinks.instagramReel;
// Short enough that a silent upstream ends the test quickly; the stand-in answers long before it.
const shortTimeLimit = { upstreamTimeLimitMs: 300 };

/**
 * One server shared by the whole file. It is set in `beforeAll`, so it may be read inside tests,
 * hooks and functions they call, but not directly in the body of a `describe`, which runs earlier.
 */
let upstream: TestUpstream;

beforeAll(async () => {
  upstream = await startTestUpstream(standIn);
});

afterAll(async () => {
  await upstream.close();
});

/**
 * Builds the address with the lookup service itself, so the tests send links encoded as that code
 * encodes them. Tests that need another spelling write the query by hand.
 */
const lookupUrl = (relay: RunningRelay, link: string) => lookupService.lookupAddress(`${relay.origin}/api`, link);
/** A post the stand-in does not know: its answer is an error, which the relay does not keep. */
const unknownLink = (name: string) => `https://www.instagram.com/p/${name}/`;

/**
 * Puts headers and body into one text, so that a single search for the key covers both.
 */
function answerText(response: Response, body: string): string {
  return [...response.headers].map(([name, value]) => `${name}: ${value}`).join('\n') + '\n' + body;
}

type Answer = { status: number; retryAfter: string | undefined; body: unknown };

/** One GET from a chosen loopback source address, with headers fetch would not send as given (Host). */
function getFrom(url: string, options: { localAddress?: string; headers?: Record<string, string> } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    // `agent: false` gives the request a connection of its own. A pooled connection could have
    // been opened from another `localAddress`, and the relay would then count the wrong client.
    const req = request(url, { ...options, agent: false }, (res) => {
      const pieces: Buffer[] = [];
      res.on('data', (piece: Buffer) => pieces.push(piece));
      // The pieces are joined as bytes before decoding, because a character of several bytes may
      // be split between two of them.
      res.on('end', () => {
        const retryAfter = res.headers['retry-after'];
        resolve({ status: res.statusCode ?? 0, retryAfter, body: JSON.parse(Buffer.concat(pieces).toString('utf8')) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * GETs sent at once, each on a connection of its own: `written` once every request has gone out, `answers` once all
 * are answered.
 */
function sendAtOnce(requests: { url: string; localAddress?: string; headers?: Record<string, string> }[]) {
  // Filled while `map` runs: a promise's executor runs at once, so when `map` returns there is one
  // entry here for each request and `Promise.all(written)` misses none.
  const written: Promise<void>[] = [];
  const answers = requests.map(
    ({ url, ...options }) =>
      new Promise<Answer>((resolve, reject) => {
        const req = request(url, { ...options, agent: false }, (res) => {
          const pieces: Buffer[] = [];
          res.on('data', (piece: Buffer) => pieces.push(piece));
          res.on('end', () => {
            const body: unknown = JSON.parse(Buffer.concat(pieces).toString('utf8'));
            resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body });
          });
        });
        // `finish` says that the request has been handed to the operating system, not that the
        // relay has read it. Tests that wait for `written` must therefore allow for lookups that
        // reach the relay a little later.
        written.push(new Promise((sent) => req.once('finish', sent)));
        req.on('error', reject);
        req.end();
      }),
  );
  // The two promises are returned apart so that a caller can wait for the sending, let the
  // upstream answer, and only then wait for the answers. Waiting for `answers` first would hang
  // while the upstream holds its reply.
  return { written: Promise.all(written).then(() => undefined), answers: Promise.all(answers) };
}

/** Lookups in batches of `atOnce`, so that thousands of clients need not hold a connection each at one time. */
async function inBatches<T>(count: number, atOnce: number, send: (n: number) => Promise<T>): Promise<T[]> {
  // Results stand in the order of `n`, whatever order the answers of a batch come in, since
  // `Promise.all` keeps the order of its input.
  const results: T[] = [];
  // A batch starts only when the one before it is fully answered. With `count` 5 and `atOnce` 2
  // the batches start at 0, 2 and 4, and the last has `min(2, 5 - 4)` = 1 lookup. `atOnce` must be
  // above zero or the loop would not advance.
  for (let start = 0; start < count; start += atOnce)
    results.push(
      ...(await Promise.all(Array.from({ length: Math.min(atOnce, count - start) }, (_, i) => send(start + i)))),
    );
  return results;
}

// Runs the same cases once for each runtime. Where the two rightly differ, a test compares
// `runtime` with `nodeRuntime` by identity and picks its expectation.
describe.each(relayRuntimes)('the relay on $name', (runtime) => {
  // The relays of the test that is running. `startRelay` adds to it and `afterEach` empties it, so
  // tests in this block need not close what they start.
  const started: RunningRelay[] = [];

  async function startRelay(
    settings: RelayEnv = {},
    limits = {},
    nodeLimits: Partial<NodeRelayLimits> = {},
  ): Promise<RunningRelay> {
    // `settings` is spread last, so a test's own values replace the defaults, such as a
    // `LOOKUP_UPSTREAM` that points at a misbehaving path. Settings are strings, as environment
    // variables are.
    const env = {
      LOOKUP_API_HOST: standIn.apiHost,
      LOOKUP_API_KEY: standIn.apiKey,
      LOOKUP_UPSTREAM: `${upstream.origin}/api`,
      ...settings,
    };
    const relay = await runtime.start(env, limits, nodeLimits);
    started.push(relay);
    return relay;
  }

  beforeEach(() => {
    // Emptied in place, not replaced, so that any other holder of this array sees it empty too.
    // The hook belongs to this block alone; tests in the later blocks that count arrivals across a
    // shared upstream clear it themselves.
    upstream.arrived.length = 0;
  });

  afterEach(async () => {
    // `splice(0)` takes the relays out of the list as it returns them, so the next test starts
    // with an empty list even if a close or the check below fails.
    const relays = started.splice(0);
    // The relays are closed before their reports are read, so that lines added up to then are
    // checked as well.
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

      // Checked before the array is taken apart: with no arrival the destructuring would fail with
      // a less telling error.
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
      // Holds the characters on which encoders tend to differ: letters outside ASCII, a plus, `=`
      // and `&` inside the link, an escape already made (`%41`), a broken one (`%zz`), a fragment
      // and a line break. Encoding or decoding once too often on the way through the relay would
      // change the address that arrives.
      const awkward = 'https://www.instagram.com/explore/tags/café+été/?q=a=b&p=%41%zz#frag\n"<>`{}|\\^';
      const response = await fetch(lookupUrl(relay, awkward));
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ error: standInTexts.unknownLink });
      // Built by the app's own request code and then parsed by `URL`, which gives the path and
      // query to compare. Host and key are left blank because only the address is used here.
      const expected = new URL(
        lookupRequest({ endpoint: `${upstream.origin}/api`, apiHost: '', apiKey: '' }, awkward).url,
      );
      expect(upstream.arrived.map(({ url }) => url)).toEqual([`${expected.pathname}${expected.search}`]);
    });

    it("forwards none of the client's headers: its gateway headers give way to the relay's", async () => {
      const relay = await startRelay();
      // The first three are headers the relay sets itself, so its own values must win; the other
      // four must not arrive at all.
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
      // Node gives header names in lower case, so these must be written in lower case or the check
      // would pass without looking at anything.
      for (const name of ['authorization', 'cookie', 'x-forwarded-for', 'x-client-note'])
        expect(headers[name]).toBeUndefined();
    });

    it('answers what the app would have read directly: a reply without a charset is read as ISO-8859-1', async () => {
      const relay = await startRelay();
      const response = await fetch(lookupUrl(relay, charsetProbe.link));
      // The two charsets are separate matters: the relay reads the upstream's bytes as ISO-8859-1
      // and sends the resulting text on as UTF-8, which it declares here.
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await response.json()).toEqual({ error: charsetProbe.readAs });
    });

    it('answers a second lookup of a found link from its cache, but asks again for a link that was not found', async () => {
      const relay = await startRelay();
      const unknown = 'https://www.instagram.com/p/NotADemoPost/';
      const answers = [];
      // One after another on purpose. Two lookups of one link sent together could share the call
      // in flight, and the test would then say nothing about the cache.
      for (const link of [found.link, found.link, unknown, unknown])
        answers.push(await (await fetch(lookupUrl(relay, link))).json());
      expect(answers[1]).toEqual(answers[0]);
      expect(answers[3]).toEqual({ error: standInTexts.unknownLink });
      // The recorded addresses have no origin, so `URL` needs one as a base. Four lookups make
      // three arrivals: the found link once, the unknown one twice.
      expect(upstream.arrived.map(({ url }) => new URL(url, upstream.origin).searchParams.get('igurl'))).toEqual([
        found.link,
        unknown,
        unknown,
      ]);
    });

    it('keeps no answer with LOOKUP_CACHE_SECONDS=0', async () => {
      const relay = await startRelay({ LOOKUP_CACHE_SECONDS: '0' });
      // The found link would otherwise be kept, so the second arrival shows that the setting
      // turned the cache off.
      for (let i = 0; i < 2; i += 1) expect((await fetch(lookupUrl(relay, found.link))).status).toBe(200);
      expect(upstream.arrived).toHaveLength(2);
    });
  });

  describe('a lookup the relay answers itself', () => {
    // The last three links are encoded, so they reach the relay whole and are refused for what
    // they say. The trailing space matters: the relay does not trim a link that is otherwise
    // valid.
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

    it(`answers the lookup upstream after ${defaultLookupsPerWindow} in a minute with 429 and retry-after, but still answers from the cache`, async () => {
      const relay = await startRelay();
      // The found link is kept; each of the others goes upstream, as a link that was not found is not kept.
      const links = [
        found.link,
        ...Array.from({ length: defaultLookupsPerWindow }, (_, n) => unknownLink(`Limit${n}`)),
      ];
      const statuses: number[] = [];
      // Sent in turn, so that it is certain which lookup is the one over the limit.
      for (const link of links) statuses.push((await fetch(lookupUrl(relay, link))).status);
      // With a limit of N there are N + 1 links that go upstream, the found one among them: N
      // answers of 200, then one 429.
      expect(statuses).toEqual([...Array<number>(defaultLookupsPerWindow).fill(200), 429]);
      const refused = await fetch(lookupUrl(relay, unknownLink('Refused')));
      expect(refused.status).toBe(429);
      expect(await refused.json()).toEqual({ error: relayTexts.tooManyLookups });
      const retryAfter = Number(refused.headers.get('retry-after'));
      // Zero would invite the client to ask again at once, and more than the window would keep it
      // waiting after its place is free.
      expect(retryAfter).toBeGreaterThanOrEqual(1);
      expect(retryAfter).toBeLessThanOrEqual(rateWindowSeconds);
      // A cached answer takes no place in the window.
      const cached = await fetch(lookupUrl(relay, found.link));
      expect(cached.status).toBe(200);
      // The found link's second lookup came from the cache and both refused lookups stopped at the
      // relay, so the upstream saw exactly the number allowed.
      expect(upstream.arrived).toHaveLength(defaultLookupsPerWindow);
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

    // The two 2 MiB cases differ in what the relay can know: a declared length can be judged
    // before the body is read, while an undeclared one shows its size only as the bytes come in.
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
      // Only the start is compared, because the reason that follows differs from case to case.
      expect(await relay.nextReport()).toMatch(/^lookup: upstream answer refused: /);
    });

    it('answers 502, never 500, to a status outside 200 to 599', async () => {
      const relay = await startRelay({ LOOKUP_UPSTREAM: `${upstream.origin}${misbehavingPaths.oddStatus}` });
      const response = await fetch(lookupUrl(relay, found.link));
      expect(response.status).toBe(502);
      // Either wording will do: the test settles the 502, not whether the runtime hands such a
      // status over as an answer or fails the call.
      expect(await relay.nextReport()).toMatch(/^lookup: upstream (answer refused|unreachable): /);
    });

    it('passes on a reply of exactly the size it reads', async () => {
      const relay = await startRelay({ LOOKUP_UPSTREAM: `${upstream.origin}${misbehavingPaths.oneMiB}` });
      const response = await fetch(lookupUrl(relay, found.link));
      expect(response.status).toBe(200);
      // Compares bytes, not parsed JSON, so a reply of 1,048,576 bytes must arrive complete and
      // unchanged. With the 2 MiB cases above, this pins the limit from the side that is still
      // accepted.
      expect(Buffer.from(await response.arrayBuffer()).equals(paddedAnswer(1024 * 1024))).toBe(true);
    });

    it('answers 502 when nothing listens upstream', async () => {
      // Starting a second upstream and closing it yields an address where a server has just
      // stopped listening. The shared one has to stay open for the other tests.
      const closed = await startTestUpstream(standIn);
      await closed.close();
      const relay = await startRelay({ LOOKUP_UPSTREAM: `${closed.origin}/api` });
      const response = await fetch(lookupUrl(relay, found.link));
      expect(response.status).toBe(502);
      expect(await response.json()).toEqual({ error: relayTexts.upstreamUnreachable });
      expect(await relay.nextReport()).toMatch(/^lookup: upstream unreachable: /);
    });
  });

  describe('the key and long texts', () => {
    // In the second case the key is written in JSON escapes, so a search through the raw reply
    // would not find it; it shows only once the string is decoded. Both replies keep their 403.
    it.each([
      ['in an error text', misbehavingPaths.keyInError, 403, { error: 'Invalid API key [key]' }],
      [
        'spelled in escapes in a gateway message',
        misbehavingPaths.keyEscaped,
        403,
        { message: 'Invalid API key [key]' },
      ],
    ])('redacts the key the upstream names %s from the answer it passes on', async (_name, path, status, body) => {
      const relay = await startRelay({ LOOKUP_UPSTREAM: `${upstream.origin}${path}` });
      const response = await fetch(lookupUrl(relay, found.link));
      const text = await response.text();
      expect(response.status).toBe(status);
      expect(JSON.parse(text)).toEqual(body);
      expect(answerText(response, text)).not.toContain(standIn.apiKey);
      // The upstream still received the real key, so the redaction touches the reply and not the
      // request.
      expect(upstream.arrived[0].headers['x-rapidapi-key']).toBe(standIn.apiKey);
    });

    it('reports a long reply that names the key in one cut line without the key', async () => {
      const relay = await startRelay({ LOOKUP_UPSTREAM: `${upstream.origin}${misbehavingPaths.keyInLongText}` });
      const response = await fetch(lookupUrl(relay, found.link));
      expect(response.status).toBe(502);
      expect(await response.json()).toEqual({ error: relayTexts.upstreamUnusable });
      const line = await relay.nextReport();
      // `.` matches no line break, so the pattern also demands a single line. The closing `…`
      // marks the cut, and `[key]` before it shows the key replaced in the part that is kept.
      expect(line).toMatch(/^lookup: upstream answer refused: .*Invalid API key \[key\]\.+…$/);
      // The limit covers the finished line, with its prefix and the `…`.
      expect(line).toHaveLength(maxReportLength);
    });

    it(`answers 502 to an error nested 5,000 deep, reading at most ${maxReplyNesting} levels`, async () => {
      // The depth is far past the limit, so the relay must stop at the limit and answer, instead
      // of following the nesting to its end.
      const relay = await startRelay({ LOOKUP_UPSTREAM: `${upstream.origin}${misbehavingPaths.deepError}` });
      const response = await fetch(lookupUrl(relay, found.link));
      expect(response.status).toBe(502);
      expect(await response.json()).toEqual({ error: relayTexts.upstreamUnusable });
      expect(await relay.nextReport()).toBe(
        `lookup: upstream answer refused: the reply nests deeper than ${maxReplyNesting}`,
      );
    });
  });

  describe('limits that hold under many clients', () => {
    it('never allows a client a second lookup, with more clients than the table of windows holds', async () => {
      const tableSize = 4;
      const relay = await startRelay({ LOOKUP_RATE_LIMIT: '1' }, {}, { rateLimitMaxClients: tableSize });
      const sources = Array.from({ length: tableSize + 2 }, (_, n) => `127.0.1.${n + 1}`);
      const statuses: number[][] = [];
      // The same six clients ask in both rounds, in the same order, so the first four take the
      // places on Node. The round is part of the link, which makes every lookup a new one.
      for (let round = 0; round < 2; round += 1) {
        const answers = [];
        // Links that go upstream: a cached answer would take no window.
        for (const [n, localAddress] of sources.entries())
          answers.push(await getFrom(lookupUrl(relay, unknownLink(`Round${round}Client${n}`)), { localAddress }));
        statuses.push(answers.map(({ status }) => status));
        if (round === 0 && runtime === nodeRuntime) {
          expect(answers.at(-1)).toMatchObject({ body: { error: relayTexts.relayBusy } });
          // The place that frees first was taken a moment ago, so nearly the whole window is left;
          // the one second less allows for the time the round has taken.
          expect(Number(answers.at(-1)?.retryAfter)).toBeGreaterThanOrEqual(rateWindowSeconds - 1);
        }
      }
      // Node keeps `tableSize` windows and refuses newcomers while all are live; the binding keeps them all.
      const firstRound = runtime === nodeRuntime ? [200, 200, 200, 200, 503, 503] : [200, 200, 200, 200, 200, 200];
      // On Node the first four have used their single lookup and get 429, while the last two still
      // find no place and get 503. Neither of those two was ever let through.
      const secondRound = runtime === nodeRuntime ? [429, 429, 429, 429, 503, 503] : [429, 429, 429, 429, 429, 429];
      expect(statuses).toEqual([firstRound, secondRound]);
      // Four lookups were refused for want of a place, two in each round, yet there is one report:
      // the line is not repeated for each refusal.
      if (runtime === nodeRuntime)
        expect(relay.reports).toEqual(['limit: every client place holds a live window; new clients are refused']);
    });

    it('stops lookups that would go upstream at the ceiling for all clients, and still answers from the cache', async () => {
      const relay = await startRelay({ LOOKUP_TOTAL_RATE_LIMIT: '2' });
      // With a ceiling of 2 the first lookup takes one place, the second comes from the cache,
      // `One` takes the last place and `Two` is refused. The found link at the end is answered
      // from the cache, hence 200, 200, 200, 503, 200.
      const links = [found.link, found.link, 'https://www.instagram.com/p/One/', 'https://www.instagram.com/p/Two/'];
      const answers = [];
      // Each lookup has its own source address, so the limit for one client cannot be what refuses
      // the fourth.
      for (const [n, link] of [...links, found.link].entries())
        answers.push(await getFrom(lookupUrl(relay, link), { localAddress: `127.0.2.${n + 1}` }));
      expect(answers.map(({ status }) => status)).toEqual([200, 200, 200, 503, 200]);
      expect(answers[3]).toMatchObject({ body: { error: relayTexts.relayBusy } });
      expect(Number(answers[3].retryAfter)).toBeGreaterThanOrEqual(1);
      expect(upstream.arrived).toHaveLength(2);
      if (runtime === nodeRuntime)
        expect(relay.reports).toEqual(['limit: the lookups of all clients reached their ceiling for this minute']);
    });

    it('keys its cache by the link alone: another Host, spelling of the query or extra parameter costs no lookup', async () => {
      const relay = await startRelay();
      const spelled = found.link.replace(/:/g, '%3a').replace(/\//g, '%2F');
      const queries = [
        [`/api?${new URLSearchParams({ igurl: found.link })}`, 'a.example'],
        [`/api?${new URLSearchParams({ igurl: found.link })}`, 'b.example:8080'],
        [`/api?igurl=${spelled}`, 'c.example'],
        [`/api?x=1&igurl=${encodeURIComponent(found.link)}&y=2`, '127.0.0.1'],
      ];
      const answers = [];
      // Sent through `getFrom`, since `fetch` does not let a caller choose the Host header. They
      // go in turn, so the first answer is kept before the second lookup asks.
      for (const [query, host] of queries)
        answers.push(await getFrom(`${relay.origin}${query}`, { headers: { host } }));
      expect(answers.map(({ status }) => status)).toEqual([200, 200, 200, 200]);
      expect(new Set(answers.map(({ body }) => JSON.stringify(body))).size).toBe(1);
      expect(upstream.arrived).toHaveLength(1);
    });
  });

  describe('lookups of one link at once, and cached lookups', () => {
    // The tests that release the held answer leave it released. Holding again here gives the next
    // test an upstream that waits, also when the test before it failed.
    afterEach(() => upstream.hold());

    it('asks the upstream once for 1,000 identical lookups at once, and answers all of them within the limit of one client', async () => {
      const relay = await startRelay({ LOOKUP_UPSTREAM: `${upstream.origin}${misbehavingPaths.held}` });
      const lookups = Array.from({ length: 1000 }, () => ({ url: lookupUrl(relay, found.link) }));
      const { written, answers } = sendAtOnce(lookups);
      // The upstream holds its answer until every lookup has been sent: those that reached the relay meanwhile
      // wait for the one in flight, any later one finds the answer kept.
      await Promise.all([upstream.nextArrival(), written]);
      upstream.release();
      const all = await answers;
      // Compares the answers that went wrong with an empty list, so a failure shows what they
      // were.
      expect(all.filter(({ status }) => status !== 200)).toEqual([]);
      expect(new Set(all.map(({ body }) => JSON.stringify(body)))).toEqual(new Set([JSON.stringify(heldAnswer)]));
      expect(upstream.arrived).toHaveLength(1);
    });

    it('gives an answer that is not kept to every lookup that waited for it, and asks again after it', async () => {
      const relay = await startRelay({
        LOOKUP_UPSTREAM: `${upstream.origin}${misbehavingPaths.held}`,
        LOOKUP_CACHE_SECONDS: '0',
      });
      const { written, answers } = sendAtOnce(
        Array.from({ length: 50 }, () => ({ url: lookupUrl(relay, found.link) })),
      );
      // Both are needed: the arrival shows that a call is in flight for the others to join, and
      // `written` that no lookup is still unsent when the upstream answers.
      await Promise.all([upstream.nextArrival(), written]);
      upstream.release();
      expect(
        (await answers).every(
          ({ status, body }) => status === 200 && JSON.stringify(body) === JSON.stringify(heldAnswer),
        ),
      ).toBe(true);
      // Counted, not taken to be 1: nothing is kept here, so a lookup that reaches the relay after
      // the shared answer is done asks the upstream anew. What the test demands is that the next
      // lookup adds exactly one.
      const arrivedAtOnce = upstream.arrived.length;
      await getFrom(lookupUrl(relay, found.link));
      expect(upstream.arrived).toHaveLength(arrivedAtOnce + 1);
    });

    it('leaves a new client served after cached lookups from 10,000 addresses, with room under the ceiling', async () => {
      // The ceiling leaves room for two upstream calls: the found link takes the first, and the
      // newcomer at the end needs the second. One cached lookup counted by mistake would leave
      // none for it.
      const relay = await startRelay({ LOOKUP_TOTAL_RATE_LIMIT: '2' });
      expect((await getFrom(lookupUrl(relay, found.link))).status).toBe(200);
      // 10,000 clients: on Node loopback sources, each its own client; in workerd, as many /64s of one /48.
      const from = (n: number) =>
        runtime === nodeRuntime
          ? { localAddress: `127.3.${Math.floor(n / 250)}.${(n % 250) + 1}` }
          : { headers: { 'cf-connecting-ip': `2001:db8:1:${n.toString(16)}::1` } };
      const statuses = await inBatches(
        10_000,
        200,
        async (n) => (await getFrom(lookupUrl(relay, found.link), from(n))).status,
      );
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
      // Lies outside the range above on either runtime, so it is a client the relay has not met.
      const newcomer =
        runtime === nodeRuntime ? { localAddress: '127.4.0.1' } : { headers: { 'cf-connecting-ip': '2001:db8:2::1' } };
      expect(await getFrom(lookupUrl(relay, unknownLink('Newcomer')), newcomer)).toMatchObject({
        status: 200,
        body: { error: standInTexts.unknownLink },
      });
      expect(upstream.arrived).toHaveLength(2);
      // No report means that neither the table of clients nor the ceiling was reached on the way.
      expect(relay.reports).toEqual([]);
    }, 120_000);
  });

  describe('long links', () => {
    // `bytes` counts the letters added, not the whole link. The letter `a` is never escaped, so
    // each one lengthens the lookup address by exactly one byte.
    const longLink = (bytes: number) => `${unknownLink('Long')}?x=${'a'.repeat(bytes)}`;

    it('answers a 20 KB link with a JSON error the page can read, and no upstream call', async () => {
      const relay = await startRelay();
      const response = await fetch(lookupUrl(relay, longLink(20_000)), { headers: { origin: 'http://app.example' } });
      expect(response.status).toBe(414);
      // Without this header on the refusal too, a browser would hide the answer from the page,
      // which would see only a failed request.
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await response.json()).toEqual({ error: relayTexts.linkTooLong });
      expect(upstream.arrived).toEqual([]);
    });

    it(`passes on a lookup whose address is the app's longest, ${defaultRelayLimits.maxLookupAddressBytes} bytes`, async () => {
      const relay = await startRelay();
      const most = defaultRelayLimits.maxLookupAddressBytes;
      // Measures the address with no letters added and fills up the rest: if the limit were 1,000
      // and the bare address 120 long, 880 letters would be added. The address is plain ASCII once
      // encoded, so its length in characters is its length in bytes.
      const url = lookupUrl(relay, longLink(most - lookupUrl(relay, longLink(0)).length));
      expect(url).toHaveLength(most);
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ error: standInTexts.unknownLink });
      expect(upstream.arrived).toHaveLength(1);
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
      // A containment check, as the header may list other names beside this one.
      expect(preflight.headers.get('access-control-allow-headers')).toContain('x-rapidapi-key');
      const answer = await fetch(lookupUrl(relay, found.link), { headers: { origin: 'http://app.example' } });
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      // The one arrival belongs to the GET; the preflight was answered by the relay itself.
      expect(upstream.arrived).toHaveLength(1);
    });

    // Only status and headers are compared, because an answer to HEAD carries no body.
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

    // The path must match exactly: a trailing slash, a further segment or capitals make it another
    // path. A valid link is sent along, so the path alone is the cause of the 404.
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
    // The hook that empties the list belongs to the block above and does not run here.
    upstream.arrived.length = 0;
    const relay = await workerdRuntime.start({});
    try {
      const response = await fetch(`${relay.origin}/api?igurl=${encodeURIComponent(found.link)}`);
      expect(response.status).toBe(500);
      // The client gets the general text only; the name of the setting appears in the report
      // alone.
      expect(await response.json()).toEqual({ error: relayTexts.relayFailed });
      expect(await relay.nextReport()).toBe('relay: LOOKUP_API_HOST is not set');
      expect(upstream.arrived).toEqual([]);
    } finally {
      // The `afterEach` above does not know this relay, so the test closes it itself, also when an
      // expectation fails.
      await relay.close();
    }
  });
});

describe('the relay on Node, against clients that never finish their request', () => {
  // Node looks for overdue requests at intervals, not at the moment a limit passes. The interval
  // is therefore short as well; with a long one the connection would outlive its limit and slow
  // the test.
  const shortServerLimits = { headersTimeoutMs: 200, requestTimeoutMs: 400, timeoutCheckIntervalMs: 50 };

  // The first text lacks the blank line that ends the headers. The second ends them but declares
  // 100 bytes of body and sends 10, so it falls under the limit for the whole request.
  it.each([
    ['headers that never end', 'GET /api?igurl=x HTTP/1.1\r\nHost: relay\r\n'],
    ['a body that never ends', 'GET /api?igurl=x HTTP/1.1\r\nHost: relay\r\nContent-Length: 100\r\n\r\n0123456789'],
  ])('ends %s with 408 and closes the connection', async (_name, sent) => {
    const relay = await nodeRuntime.start(
      { LOOKUP_API_HOST: standIn.apiHost, LOOKUP_API_KEY: standIn.apiKey, LOOKUP_UPSTREAM: `${upstream.origin}/api` },
      {},
      shortServerLimits,
    );
    try {
      const { port, hostname } = new URL(relay.origin);
      const received = await new Promise<string>((resolve, reject) => {
        // A raw socket, because an HTTP client would finish the request properly.
        const socket = connect(Number(port), hostname, () => socket.write(sent));
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (piece: string) => (text += piece));
        // Resolves only when the connection has closed, so getting a result at all shows that the
        // relay ended it. After an error the promise is already rejected, and the `close` that
        // follows changes nothing.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      // A GET is answered without its body; the connection still ends at the limit.
      expect(received).toMatch(/HTTP\/1\.1 408 Request Timeout\r\nConnection: close\r\n\r\n$/);
    } finally {
      await relay.close();
    }
  });
});

describe('the relay on Node, past its header limit and its ceiling', () => {
  // A function, since `upstream` has no value yet while the `describe` body runs.
  const env = () => ({
    LOOKUP_API_HOST: standIn.apiHost,
    LOOKUP_API_KEY: standIn.apiKey,
    LOOKUP_UPSTREAM: `${upstream.origin}/api`,
  });

  it(`answers a request past its ${defaultNodeRelayLimits.maxRequestHeaderBytes} bytes of headers with a JSON 431 a page can read`, async () => {
    const relay = await nodeRuntime.start(env());
    try {
      // The letters alone equal the limit, and the rest of the address and the other headers push
      // the request past it. Node counts the request line, and so the address, as part of the
      // header size.
      const link = `${unknownLink('Longer')}?x=${'a'.repeat(defaultNodeRelayLimits.maxRequestHeaderBytes)}`;
      const response = await fetch(lookupUrl(relay, link), { headers: { origin: 'http://app.example' } });
      expect(response.status).toBe(431);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      // The text is the one a 414 carries, since here too the link is what made the request too
      // long; only the status differs.
      expect(await response.json()).toEqual({ error: relayTexts.linkTooLong });
    } finally {
      await relay.close();
    }
  });

  it('keeps no client place for a lookup the ceiling refused, so that its table never fills faster than the ceiling', async () => {
    upstream.arrived.length = 0;
    const tableSize = 3;
    const relay = await nodeRuntime.start(
      { ...env(), LOOKUP_TOTAL_RATE_LIMIT: '1' },
      {},
      { rateLimitMaxClients: tableSize },
    );
    try {
      const statuses = [];
      for (let n = 0; n < tableSize + 3; n += 1)
        statuses.push(
          (await getFrom(lookupUrl(relay, unknownLink(`Ceiling${n}`)), { localAddress: `127.5.0.${n + 1}` })).status,
        );
      // A full table would answer 503 as well, so the statuses cannot tell the two causes apart.
      // The reports can: had refused clients taken places, the later ones would have met a full
      // table and added its line.
      expect(statuses).toEqual([200, 503, 503, 503, 503, 503]);
      // Every refusal came from the ceiling; the table holds the one client that went upstream.
      expect(relay.reports).toEqual(['limit: the lookups of all clients reached their ceiling for this minute']);
      expect(upstream.arrived).toHaveLength(1);
    } finally {
      await relay.close();
    }
  });
});

describe('the relay on Node, with more lookups at once than connections to the upstream', () => {
  it('answers every one over the connections it keeps', async () => {
    upstream.arrived.length = 0;
    // The cache is off, so nothing but the two connections shapes how the lookups go out. All
    // eight come from one client, so the default limit for a client must not be below eight.
    const relay = await nodeRuntime.start(
      {
        LOOKUP_API_HOST: standIn.apiHost,
        LOOKUP_API_KEY: standIn.apiKey,
        LOOKUP_UPSTREAM: `${upstream.origin}/api`,
        LOOKUP_CACHE_SECONDS: '0',
      },
      {},
      { upstreamConnections: 2 },
    );
    try {
      // Eight links: lookups of one link would wait for one another.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, n) =>
          fetch(lookupUrl(relay, unknownLink(`AtOnce${n}`))).then((response) => response.json()),
        ),
      );
      expect(answers).toEqual(Array(8).fill({ error: standInTexts.unknownLink }));
      expect(upstream.arrived).toHaveLength(8);
      // A connection keeps its client port for as long as it lasts, so the distinct ports count
      // the connections used. One connection for each lookup would give eight.
      expect(new Set(upstream.arrived.map(({ clientPort }) => clientPort)).size).toBeLessThanOrEqual(2);
    } finally {
      await relay.close();
    }
  });
});

describe('the relay in workerd, counting an IPv6 client by its /64', () => {
  it('gives the addresses of one /64 one limit, and another /64 its own', async () => {
    const relay = await workerdRuntime.start({
      LOOKUP_API_HOST: standIn.apiHost,
      LOOKUP_API_KEY: standIn.apiKey,
      LOOKUP_UPSTREAM: `${upstream.origin}/api`,
      LOOKUP_RATE_LIMIT: '1',
    });
    try {
      const statuses = [];
      // Miniflare takes CF-Connecting-IP from the request, as Cloudflare's edge would set it.
      const addresses = ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:3::1', '2001:DB8:1:3:0::2'];
      // In turn, and with a different link each time, so that each lookup would go upstream and
      // needs a place in its client's window.
      for (const [n, address] of addresses.entries())
        statuses.push(
          (await getFrom(lookupUrl(relay, unknownLink(`Six${n}`)), { headers: { 'cf-connecting-ip': address } }))
            .status,
        );
      // The first two addresses share the prefix 2001:db8:1:2, so the second is over the limit of
      // 1. The last two share 2001:db8:1:3; the fourth is written in capitals and with an explicit
      // zero group, and still counts as the same client.
      expect(statuses).toEqual([200, 429, 200, 429]);
    } finally {
      // This block has no hook that closes relays, so the `finally` does it on success and on
      // failure.
      await relay.close();
    }
  });
});
