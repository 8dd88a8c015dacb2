// Answers that carry a media address, kept for a while so that a link looked up twice costs one upstream call.
import { LRUCache } from 'lru-cache';

import type { Clock } from './rate-limiter';
import { cacheMaxEntries } from './relay-limits';

/** The upstream's status and its body as JSON text. */
export type CachedAnswer = { status: number; text: string };

export interface AnswerCache {
  /** `key` is the link looked up, as the client's query held it once decoded. */
  get(key: string): Promise<CachedAnswer | undefined>;
  put(key: string, answer: CachedAnswer): Promise<void>;
}

export const noAnswerCache: AnswerCache = {
  get: async () => undefined,
  put: async () => undefined,
};

/** Bounded in entries and in age; the least recently used entry is dropped first. */
export function memoryAnswerCache(options: { ttlSeconds: number; clock: Clock; maxEntries?: number }): AnswerCache {
  const answers = new LRUCache<string, CachedAnswer>({
    max: options.maxEntries ?? cacheMaxEntries,
    ttl: options.ttlSeconds * 1000,
    perf: options.clock,
    // Read the clock at every look-up rather than reuse a reading for a millisecond.
    ttlResolution: 0,
  });
  return {
    get: async (key) => answers.get(key),
    put: async (key, answer) => {
      answers.set(key, answer);
    },
  };
}
