import { memoryAnswerCache } from './answer-cache';

function steppedClock() {
  let now = 1_000;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

const answer = (n: number) => ({ status: 200, text: `{"downloadurl":"http://media.test/${n}"}` });

describe('memoryAnswerCache', () => {
  it('keeps an answer for its time, then drops it', async () => {
    const clock = steppedClock();
    const cache = memoryAnswerCache({ ttlSeconds: 600, clock });
    await cache.put('a', answer(1));
    clock.advance(599_999);
    expect(await cache.get('a')).toEqual(answer(1));
    clock.advance(2);
    expect(await cache.get('a')).toBeUndefined();
  });

  it('holds at most its number of entries, dropping the least recently used', async () => {
    const cache = memoryAnswerCache({ ttlSeconds: 600, clock: steppedClock(), maxEntries: 3 });
    for (const n of [1, 2, 3]) await cache.put(`link ${n}`, answer(n));
    await cache.get('link 1');
    await cache.put('link 4', answer(4));
    const kept = await Promise.all([1, 2, 3, 4].map((n) => cache.get(`link ${n}`)));
    expect(kept).toEqual([answer(1), undefined, answer(3), answer(4)]);
  });
});
