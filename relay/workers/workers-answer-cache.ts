// Answers kept in the Workers Cache API: per data centre, for as long as their Cache-Control says.
import { lookupService } from '../../src/lookup/lookup-service';

import type { AnswerCache } from '../answer-cache';

// The Cache API keys by address: the lookup's own address on one fixed origin, which keeps the Host a lookup
// arrived on out of the key.
const keyOrigin = 'https://answers.lookup-relay.invalid/';

const keyAddress = (link: string) => lookupService.lookupAddress(keyOrigin, link);

export function workersAnswerCache(cache: Cache, ttlSeconds: number): AnswerCache {
  return {
    async get(link) {
      const kept = await cache.match(keyAddress(link));
      if (kept === undefined) return undefined;
      return { status: kept.status, text: await kept.text() };
    },
    async put(link, answer) {
      const headers = { 'content-type': 'application/json; charset=utf-8', 'cache-control': `max-age=${ttlSeconds}` };
      await cache.put(keyAddress(link), new Response(answer.text, { status: answer.status, headers }));
    },
  };
}
