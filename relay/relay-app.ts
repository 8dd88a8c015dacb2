// The lookup relay: `GET /api?igurl=LINK` with the lookup service's own contract, the key added on the way.
// Built from its dependencies, so that Node and Workers compose it each with their own limiter, cache and fetch.
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { linkValidate } from '../src/lookup/link-check';

import type { AnswerCache } from './answer-cache';
import type { RateLimiter } from './rate-limiter';
import type { RelayLimits } from './relay-limits';
import type { RelaySettings } from './relay-settings';
import { askUpstream, type UpstreamFetch } from './upstream-lookup';

export type RelayDependencies = {
  settings: Pick<RelaySettings, 'upstream' | 'apiHost' | 'apiKey'>;
  limits: RelayLimits;
  rateLimiter: RateLimiter;
  cache: AnswerCache;
  fetch: UpstreamFetch;
  /** The address the limit counts lookups by; undefined when the runtime cannot tell. */
  clientAddress(c: Context): string | undefined;
  /** One line about a lookup that failed on the relay's side; never the key. */
  report(line: string): void;
};

/** The "error" texts of the relay's own answers; the app shows them as notices. */
export const relayTexts = {
  invalidLink: 'Invalid URL',
  tooManyLookups: 'Too many lookups. Try again in a minute.',
  upstreamSlow: 'The lookup service did not answer in time.',
  upstreamUnreachable: 'The lookup service could not be reached.',
  upstreamUnusable: 'The lookup service sent an answer that cannot be read.',
  notFound: 'Not found',
  methodNotAllowed: 'Only GET is answered here.',
  relayFailed: 'The relay failed.',
} as const;

const json = { 'content-type': 'application/json; charset=utf-8' };

function errorAnswer(
  c: Context,
  status: ContentfulStatusCode,
  error: string,
  headers: Record<string, string> = {},
): Response {
  return c.body(JSON.stringify({ error }), status, { ...json, ...headers });
}

export function createRelayApp(deps: RelayDependencies): Hono {
  const app = new Hono();
  app.use(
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

    const decision = await deps.rateLimiter.take(deps.clientAddress(c) ?? 'unknown');
    if (!decision.allowed) {
      return errorAnswer(c, 429, relayTexts.tooManyLookups, { 'retry-after': String(decision.retryAfterSeconds) });
    }

    const link = c.req.query('igurl');
    if (link === undefined || !linkValidate(link)) return errorAnswer(c, 400, relayTexts.invalidLink);

    const cacheKey = new URL(`/api?${new URLSearchParams({ igurl: link })}`, c.req.url).toString();
    const cached = await deps.cache.get(cacheKey);
    if (cached !== undefined) return c.body(cached.text, cached.status as ContentfulStatusCode, json);

    const answer = await askUpstream(deps.fetch, deps.settings, link, deps.limits);
    switch (answer.kind) {
      case 'answer':
        if (answer.found && answer.status === 200)
          await deps.cache.put(cacheKey, { status: answer.status, text: answer.text });
        return c.body(answer.text, answer.status as ContentfulStatusCode, json);
      case 'timeout':
        deps.report(`lookup: no answer within ${deps.limits.upstreamTimeLimitMs} ms`);
        return errorAnswer(c, 504, relayTexts.upstreamSlow);
      case 'unreachable':
        deps.report(`lookup: upstream unreachable: ${answer.reason}`);
        return errorAnswer(c, 502, relayTexts.upstreamUnreachable);
      case 'unusable':
        deps.report(`lookup: upstream answer refused: ${answer.reason}`);
        return errorAnswer(c, 502, relayTexts.upstreamUnusable);
    }
  });

  app.notFound((c) => errorAnswer(c, 404, relayTexts.notFound));
  app.onError((error, c) => {
    deps.report(`relay: ${String(error)}`);
    return errorAnswer(c, 500, relayTexts.relayFailed);
  });
  return app;
}
