// The relay as a Worker: the rate-limiting binding, the Cache API, the runtime's fetch; settings from the bindings.
import type { ExecutionContext, Hono } from 'hono';

import { noAnswerCache } from '../answer-cache';
import { createRelayApp, relayTexts } from '../relay-app';
import { defaultRelayLimits, rateWindowSeconds, type RelayLimits } from '../relay-limits';
import { relaySettingsFrom } from '../relay-settings';

import { defaultCache, type RelayWorkerEnv } from './workers-bindings';
import { workersAnswerCache } from './workers-answer-cache';
import { bindingRateLimiter } from './workers-rate-limiter';

export type RelayWorker = { fetch(request: Request, env: RelayWorkerEnv, ctx: ExecutionContext): Promise<Response> };

function appFor(env: RelayWorkerEnv, limits: RelayLimits): Hono | string {
  // The settings are strings; the rate limiters are bindings, which hold their limits themselves.
  const strings = { ...env, LOOKUP_RATE_LIMITER: undefined, LOOKUP_TOTAL_RATE_LIMITER: undefined };
  const read = relaySettingsFrom(strings as Record<string, string | undefined>);
  if (read.kind === 'invalid') return read.reason;
  const { settings } = read;
  return createRelayApp({
    settings,
    limits,
    rateLimiter: bindingRateLimiter(env.LOOKUP_RATE_LIMITER, rateWindowSeconds),
    upstreamLimiter: bindingRateLimiter(env.LOOKUP_TOTAL_RATE_LIMITER, rateWindowSeconds),
    cache: settings.cacheSeconds > 0 ? workersAnswerCache(defaultCache(), settings.cacheSeconds) : noAnswerCache,
    fetch: (url, init) => fetch(url, init),
    // Cloudflare sets this header itself; a client cannot choose it.
    clientAddress: (c) => c.req.header('cf-connecting-ip'),
    report: (line) => console.error(line),
  });
}

export function createWorker(limits: Partial<RelayLimits> = {}): RelayWorker {
  const allLimits = { ...defaultRelayLimits, ...limits };
  // One app per isolate: the bindings do not change while it lives.
  let built: { env: RelayWorkerEnv; app: Hono | string } | null = null;
  return {
    async fetch(request, env, ctx) {
      if (built === null || built.env !== env) built = { env, app: appFor(env, allLimits) };
      if (typeof built.app === 'string') {
        console.error(`relay: ${built.app}`);
        return Response.json({ error: relayTexts.relayFailed }, { status: 500 });
      }
      return built.app.fetch(request, env, ctx);
    },
  };
}
