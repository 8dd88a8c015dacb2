// The lookup relay: `GET /api?igurl=LINK` with the lookup service's own contract, the key added on the way.
// Built from its dependencies, so that Node and Workers compose it each with their own limiter, cache and fetch.
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { linkValidate } from '../src/lookup/link-check';
import { cutText, redact } from '../src/util/text';

import type { AnswerCache } from './answer-cache';
import { clientKey } from './client-key';
import type { RateDecision, RateLimiter } from './rate-limiter';
import { maxReportLength, type RelayLimits } from './relay-limits';
import type { RelaySettings } from './relay-settings';
import { askUpstream, type UpstreamFetch } from './upstream-lookup';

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

function errorAnswer(
  c: Context,
  status: ContentfulStatusCode,
  error: string,
  headers: Record<string, string> = {},
): Response {
  return c.body(JSON.stringify({ error }), status, { ...json, ...headers });
}

type Refusal = Extract<RateDecision, { allowed: false }>;

export function createRelayApp(deps: RelayDependencies): Hono {
  // An upstream's error text or body may hold the key, and be as long as the reply.
  const report = (line: string) => deps.report(cutText(redact(line, deps.settings.apiKey), maxReportLength));
  const refusal = (c: Context, status: ContentfulStatusCode, error: string, decision: Refusal) =>
    errorAnswer(c, status, error, { 'retry-after': String(decision.retryAfterSeconds) });
  const app = new Hono();
  app.options(
    '/api',
    cors({
      origin: '*',
      allowMethods: ['GET', 'OPTIONS'],
      // A build that still carries the gateway headers may call the relay; they are dropped here.
      allowHeaders: ['x-rapidapi-host', 'x-rapidapi-key', 'usequerystring'],
      maxAge: 600,
    }),
  );

  app.all('/api', async (c) => {
    // Hono answers HEAD through the GET route; a HEAD must not cost a lookup either.
    if (c.req.method !== 'GET') return errorAnswer(c, 405, relayTexts.methodNotAllowed, { allow: 'GET, OPTIONS' });

    const decision = await deps.rateLimiter.take(clientKey(deps.clientAddress(c)));
    if (!decision.allowed) {
      if (decision.because === 'limit') return refusal(c, 429, relayTexts.tooManyLookups, decision);
      // Every place in the table holds a client still in its window: a new one waits rather than a live one forgotten.
      if (decision.first) report('limit: every client place holds a live window; new clients are refused');
      return refusal(c, 503, relayTexts.relayBusy, decision);
    }

    const link = c.req.query('igurl');
    if (link === undefined || !linkValidate(link)) return errorAnswer(c, 400, relayTexts.invalidLink);

    // The link alone, decoded from the query, names the answer: not the Host, nor the query's other parameters.
    const cached = await deps.cache.get(link);
    if (cached !== undefined) return c.body(cached.text, cached.status as ContentfulStatusCode, json);

    const ceiling = await deps.upstreamLimiter.take('all clients');
    if (!ceiling.allowed) {
      if (ceiling.first) report('limit: the lookups of all clients reached their ceiling for this minute');
      return refusal(c, 503, relayTexts.relayBusy, ceiling);
    }

    const answer = await askUpstream(deps.fetch, deps.settings, link, deps.limits);
    switch (answer.kind) {
      case 'answer':
        if (answer.found && answer.status === 200)
          await deps.cache.put(link, { status: answer.status, text: answer.text });
        return c.body(answer.text, answer.status as ContentfulStatusCode, json);
      case 'timeout':
        report(`lookup: no answer within ${deps.limits.upstreamTimeLimitMs} ms`);
        return errorAnswer(c, 504, relayTexts.upstreamSlow);
      case 'unreachable':
        report(`lookup: upstream unreachable: ${answer.reason}`);
        return errorAnswer(c, 502, relayTexts.upstreamUnreachable);
      case 'unusable':
        report(`lookup: upstream answer refused: ${answer.reason}`);
        return errorAnswer(c, 502, relayTexts.upstreamUnusable);
    }
  });

  app.notFound((c) => errorAnswer(c, 404, relayTexts.notFound));
  app.onError((error, c) => {
    report(`relay: ${String(error)}`);
    return errorAnswer(c, 500, relayTexts.relayFailed);
  });
  return app;
}
