// The lookup relay: `GET /api` with the lookup service's own request and reply, the key added on the way. A link is
// asked upstream once at a time: lookups of it meanwhile wait for that answer, and what was found is cached; neither
// costs a client's limit nor the ceiling of all. Built from its dependencies, so that Node and Workers compose it
// each with their own limiter, cache and fetch.
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { linkValidate } from '../src/lookup/link-check';
import { lookupService } from '../src/lookup/lookup-service';
import { cutText, redact } from '../src/util/text';

import type { AnswerCache } from './answer-cache';
import { clientKey } from './client-key';
import type { RateDecision, RateLimiter } from './rate-limiter';
import { maxReportLength, type RelayLimits } from './relay-limits';
import type { RelaySettings } from './relay-settings';
import { askUpstream, type UpstreamAnswer, type UpstreamFetch } from './upstream-lookup';

export type RelayDependencies = {
  settings: Pick<RelaySettings, 'upstream' | 'apiHost' | 'apiKey'>;
  limits: RelayLimits;
  /** Lookups per client, by its address (an IPv6 client by its /64). */
  rateLimiter: RateLimiter;
  /** Lookups that go upstream, from all clients together: the last guard of the key's quota. */
  upstreamLimiter: RateLimiter;
  cache: AnswerCache;
  fetch: UpstreamFetch;
  /** The address the limit counts lookups by; undefined when the runtime cannot tell. */
  clientAddress(c: Context): string | undefined;
  /** One line about a lookup that failed on the relay's side; the app redacts the key and cuts it first. */
  report(line: string): void;
};

/** The "error" texts of the relay's own answers; the app shows them as notices. */
export const relayTexts = {
  invalidLink: 'Invalid URL',
  linkTooLong: 'The link is too long to look up.',
  tooManyLookups: 'Too many lookups. Try again in a minute.',
  relayBusy: 'The relay is busy. Try again in a minute.',
  upstreamSlow: 'The lookup service did not answer in time.',
  upstreamUnreachable: 'The lookup service could not be reached.',
  upstreamUnusable: 'The lookup service sent an answer that cannot be read.',
  notFound: 'Not found',
  methodNotAllowed: 'Only GET is answered here.',
  relayFailed: 'The relay failed.',
} as const;

// Every answer names the allowed origin itself: the CORS middleware, run on each answer, rebuilds it, which cost
// the Node relay a third of its time under many lookups at once. The middleware answers the preflights.
const json = { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' };

/** The relay's own refusal, in the lookup service's reply shape, so that the app shows its text. */
export const errorBody = (error: string) => JSON.stringify(lookupService.replies.refused(error));

function errorAnswer(
  c: Context,
  status: ContentfulStatusCode,
  error: string,
  headers: Record<string, string> = {},
): Response {
  return c.body(errorBody(error), status, { ...json, ...headers });
}

type Refusal = Extract<RateDecision, { allowed: false }>;

/** What a lookup in flight gives those who wait for it: its upstream answer, or none when its limits refused it. */
type Shared = UpstreamAnswer | { kind: 'not-asked' };

export function createRelayApp(deps: RelayDependencies): Hono {
  // An upstream's error text or body may hold the key, and be as long as the reply.
  const report = (line: string) => deps.report(cutText(redact(line, deps.settings.apiKey), maxReportLength));
  const refusal = (c: Context, status: ContentfulStatusCode, error: string, decision: Refusal) =>
    errorAnswer(c, status, error, { 'retry-after': String(decision.retryAfterSeconds) });
  // The lookups in flight, by link: in one process on Node, in one isolate on Workers.
  const inFlight = new Map<string, Promise<Shared>>();

  /** The refusal of a lookup that would go upstream, or null when both limits let it. */
  async function limitsRefusal(c: Context): Promise<Response | null> {
    const client = clientKey(deps.clientAddress(c));
    const decision = await deps.rateLimiter.take(client);
    if (!decision.allowed) {
      if (decision.because === 'limit') return refusal(c, 429, relayTexts.tooManyLookups, decision);
      // Every place in the table holds a client still in its window: a new one waits rather than a live one forgotten.
      if (decision.first) report('limit: every client place holds a live window; new clients are refused');
      return refusal(c, 503, relayTexts.relayBusy, decision);
    }
    const ceiling = await deps.upstreamLimiter.take('all clients');
    if (!ceiling.allowed) {
      // The lookup went nowhere: it keeps no place in the table of clients, which so fills only as fast as the
      // ceiling lets lookups go upstream.
      await deps.rateLimiter.giveBack(client);
      if (ceiling.first) report('limit: the lookups of all clients reached their ceiling for this minute');
      return refusal(c, 503, relayTexts.relayBusy, ceiling);
    }
    return null;
  }

  function upstreamAnswer(c: Context, answer: UpstreamAnswer): Response {
    switch (answer.kind) {
      case 'answer':
        return c.body(answer.text, answer.status as ContentfulStatusCode, json);
      case 'timeout':
        return errorAnswer(c, 504, relayTexts.upstreamSlow);
      case 'unreachable':
        return errorAnswer(c, 502, relayTexts.upstreamUnreachable);
      case 'unusable':
        return errorAnswer(c, 502, relayTexts.upstreamUnusable);
    }
  }

  function reportFailure(answer: UpstreamAnswer): void {
    if (answer.kind === 'timeout') report(`lookup: no answer within ${deps.limits.upstreamTimeLimitMs} ms`);
    else if (answer.kind === 'unreachable') report(`lookup: upstream unreachable: ${answer.reason}`);
    else if (answer.kind === 'unusable') report(`lookup: upstream answer refused: ${answer.reason}`);
  }

  async function lookUp(c: Context, link: string): Promise<Response> {
    // A lookup in flight is waited for. One its limits refused gave no answer: the next in line asks for itself.
    for (let running = inFlight.get(link); running !== undefined; running = inFlight.get(link)) {
      const shared = await running;
      if (shared.kind !== 'not-asked') return upstreamAnswer(c, shared);
    }
    let share!: (shared: Shared) => void;
    inFlight.set(link, new Promise<Shared>((resolve) => (share = resolve)));
    let shared: Shared = { kind: 'not-asked' };
    try {
      const refused = await limitsRefusal(c);
      if (refused !== null) return refused;
      shared = await askUpstream(deps.fetch, deps.settings, link, deps.limits);
      // Those waiting have their answer now; the link stays in flight until the cache holds it.
      share(shared);
      reportFailure(shared);
      if (shared.kind === 'answer' && shared.found && shared.status === 200)
        await deps.cache.put(link, { status: shared.status, text: shared.text });
      return upstreamAnswer(c, shared);
    } finally {
      // A second call to a promise's resolve is ignored: this one frees the waiters of a lookup its limits refused, or
      // of one that threw, to ask for themselves.
      share(shared);
      inFlight.delete(link);
    }
  }

  const app = new Hono();
  app.options(
    '/api',
    cors({
      origin: '*',
      allowMethods: ['GET', 'OPTIONS'],
      // A build that still carries the gateway headers may call the relay; they are dropped here.
      allowHeaders: [...lookupService.gatewayHeaderNames.all],
      maxAge: 600,
    }),
  );

  app.all('/api', async (c) => {
    // Hono answers HEAD through the GET route; a HEAD must not cost a lookup either.
    if (c.req.method !== 'GET') return errorAnswer(c, 405, relayTexts.methodNotAllowed, { allow: 'GET, OPTIONS' });
    // The app asks with no longer an address; a longer one is refused before anything is read of it.
    if (c.req.url.length > deps.limits.maxLookupAddressBytes) return errorAnswer(c, 414, relayTexts.linkTooLong);
    const link = lookupService.linkOf(new URL(c.req.url));
    if (link === undefined || !linkValidate(link)) return errorAnswer(c, 400, relayTexts.invalidLink);

    // The link alone, decoded from the query, names the answer: not the Host, nor the query's other parameters.
    const cached = await deps.cache.get(link);
    if (cached !== undefined) return c.body(cached.text, cached.status as ContentfulStatusCode, json);
    return lookUp(c, link);
  });

  app.notFound((c) => errorAnswer(c, 404, relayTexts.notFound));
  app.onError((error, c) => {
    report(`relay: ${String(error)}`);
    return errorAnswer(c, 500, relayTexts.relayFailed);
  });
  return app;
}
