// Answers kept in the Workers Cache API: per data centre, for as long as their Cache-Control says.
import type { AnswerCache } from '../answer-cache';

export function workersAnswerCache(cache: Cache, ttlSeconds: number): AnswerCache {
  return {
    async get(key) {
      const kept = await cache.match(key);
      if (kept === undefined) return undefined;
      return { status: kept.status, text: await kept.text() };
    },
    async put(key, answer) {
      const headers = { 'content-type': 'application/json; charset=utf-8', 'cache-control': `max-age=${ttlSeconds}` };
      await cache.put(key, new Response(answer.text, { status: answer.status, headers }));
    },
  };
}
