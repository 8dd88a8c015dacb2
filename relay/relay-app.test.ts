// The relay app in process, for orders of events a network test cannot arrange: a lookup that others wait for, held
// at its client's limit until the test decides.
import { demoLinks } from '../tools/lookup-stand-in/demo-links';
import { lookupService } from '../src/lookup/lookup-service';

import { noAnswerCache } from './answer-cache';
import type { RateDecision, RateLimiter } from './rate-limiter';
import { createRelayApp, relayTexts } from './relay-app';
import { defaultRelayLimits } from './relay-limits';
import { startTestUpstream, type TestUpstream } from './test-support/test-upstream';

const standIn = { apiHost: 'lookup.stand-in.test', apiKey: 'r'.repeat(50) };
const found = demoLinks.instagramReel;

let upstream: TestUpstream;
beforeAll(async () => {
  upstream = await startTestUpstream(standIn);
});
afterAll(() => upstream.close());

/** A client limit that answers each client's lookups when the test says, in the order they came. */
function heldLimiter() {
  const asked: { key: string; answer(decision: RateDecision): void }[] = [];
  const waiting: { count: number; resolve(): void }[] = [];
  const limiter: RateLimiter = {
    take: (key) =>
      new Promise((answer) => {
        asked.push({ key, answer });
        for (const wait of waiting.filter(({ count }) => count <= asked.length)) wait.resolve();
      }),
    giveBack: async () => undefined,
  };
  /** Resolves once `count` lookups have reached the limit. */
  const taken = (count: number) =>
    new Promise<void>((resolve) => (asked.length >= count ? resolve() : waiting.push({ count, resolve })));
  return { limiter, asked, taken };
}

const allowAll: RateLimiter = { take: async () => ({ allowed: true }), giveBack: async () => undefined };

describe('lookups of one link at once', () => {
  it('lets the next one waiting ask for itself when the lookup it waited for was refused at its own limit', async () => {
    upstream.arrived.length = 0;
    const held = heldLimiter();
    const app = createRelayApp({
      settings: { upstream: `${upstream.origin}/api`, ...standIn },
      limits: defaultRelayLimits,
      rateLimiter: held.limiter,
      upstreamLimiter: allowAll,
      cache: noAnswerCache,
      fetch: (url, init) => fetch(url, init),
      clientAddress: (c) => c.req.header('x-client'),
      report: () => undefined,
    });
    const lookup = (client: string) =>
      app.request(lookupService.lookupAddress('http://relay.test/api', found.link), {
        headers: { 'x-client': client },
      });

    const overItsLimit = lookup('198.51.100.1');
    await held.taken(1);
    // The second lookup of the link waits for the first, which is still at its client's limit.
    const second = lookup('198.51.100.2');
    const third = lookup('198.51.100.3');
    held.asked[0].answer({ allowed: false, retryAfterSeconds: 60, because: 'limit', first: true });
    expect((await overItsLimit).status).toBe(429);
    expect(await (await overItsLimit).json()).toEqual({ error: relayTexts.tooManyLookups });

    // One of those waiting now asks for itself, at its own limit; the other waits for it.
    await held.taken(2);
    expect(held.asked.map(({ key }) => key)).toEqual(['198.51.100.1', '198.51.100.2']);
    held.asked[1].answer({ allowed: true });
    const answers = await Promise.all([second, third]);
    expect(answers.map(({ status }) => status)).toEqual([200, 200]);
    expect(await Promise.all(answers.map((answer) => answer.json()))).toEqual([
      { downloadurl: `${upstream.origin}${found.media}` },
      { downloadurl: `${upstream.origin}${found.media}` },
    ]);
    expect(held.asked).toHaveLength(2);
    expect(upstream.arrived).toHaveLength(1);
  });
});
