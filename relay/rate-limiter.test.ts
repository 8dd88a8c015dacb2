import { memoryRateLimiter } from './rate-limiter';

function steppedClock() {
  let now = 1_000;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

const refused = (retryAfterSeconds: number, because: 'limit' | 'full', first: boolean) => ({
  allowed: false,
  retryAfterSeconds,
  because,
  first,
});

describe('memoryRateLimiter', () => {
  it('allows the limit in a window that opens at the first lookup, then says how long to wait', async () => {
    const clock = steppedClock();
    const limiter = memoryRateLimiter({ limit: 3, windowSeconds: 60, clock, maxKeys: 10 });
    const decisions = [];
    for (let i = 0; i < 5; i += 1) decisions.push(await limiter.take('198.51.100.1'));
    expect(decisions).toEqual([
      { allowed: true },
      { allowed: true },
      { allowed: true },
      refused(60, 'limit', true),
      refused(60, 'limit', false),
    ]);
    clock.advance(59_500);
    expect(await limiter.take('198.51.100.1')).toEqual(refused(1, 'limit', false));
    clock.advance(500);
    expect(await limiter.take('198.51.100.1')).toEqual({ allowed: true });
  });

  it('counts each client on its own', async () => {
    const limiter = memoryRateLimiter({ limit: 1, windowSeconds: 60, clock: steppedClock(), maxKeys: 10 });
    expect(await limiter.take('198.51.100.1')).toEqual({ allowed: true });
    expect(await limiter.take('198.51.100.2')).toEqual({ allowed: true });
    expect(await limiter.take('198.51.100.1')).toMatchObject({ allowed: false, because: 'limit' });
  });

  it('uncounts a lookup given back: its window gets it again, and a window left empty frees its place', async () => {
    const clock = steppedClock();
    const limiter = memoryRateLimiter({ limit: 2, windowSeconds: 60, clock, maxKeys: 1 });
    await limiter.take('a');
    await limiter.take('a');
    await limiter.giveBack('a');
    expect(await limiter.take('a')).toEqual({ allowed: true });
    expect(await limiter.take('b')).toEqual(refused(60, 'full', true));
    await limiter.giveBack('a');
    await limiter.giveBack('a');
    expect(await limiter.take('b')).toEqual({ allowed: true });
    // A key without a window has nothing to give back.
    await limiter.giveBack('c');
    expect(await limiter.take('c')).toEqual(refused(60, 'full', true));
  });

  describe('with a full table', () => {
    it('refuses a new client until the oldest window ends, and forgets no live one however many clients come', async () => {
      const clock = steppedClock();
      const limiter = memoryRateLimiter({ limit: 1, windowSeconds: 60, clock, maxKeys: 3 });
      for (const client of ['a', 'b', 'c']) {
        expect(await limiter.take(client)).toEqual({ allowed: true });
        clock.advance(10_000);
      }
      // Ten times the table's size in new clients, each between two lookups of the known ones.
      const decisions = [];
      for (let n = 0; n < 30; n += 1) {
        decisions.push(await limiter.take(`new ${n}`));
        decisions.push(await limiter.take(['a', 'b', 'c'][n % 3]));
      }
      expect(decisions.filter((decision) => decision.allowed)).toEqual([]);
      expect(decisions[0]).toEqual(refused(30, 'full', true));
      expect(
        decisions.slice(2).filter((decision) => decision.allowed === false && decision.because === 'full'),
      ).toEqual(Array(29).fill(refused(30, 'full', false)));

      clock.advance(30_000);
      // "a" ended its window: a new client takes its place, and the table is full again, a new spell.
      expect(await limiter.take('late')).toEqual({ allowed: true });
      expect(await limiter.take('later')).toEqual(refused(10, 'full', true));
      expect(await limiter.take('b')).toMatchObject({ allowed: false, because: 'limit' });
    });

    it('takes back the place of a client whose window ended, and opens its new window last', async () => {
      const clock = steppedClock();
      const limiter = memoryRateLimiter({ limit: 5, windowSeconds: 60, clock, maxKeys: 2 });
      await limiter.take('a');
      clock.advance(30_000);
      await limiter.take('b');
      clock.advance(30_000);
      expect(await limiter.take('a')).toEqual({ allowed: true });
      // "b" now ends first: 30 s from here, while "a" has its whole window.
      expect(await limiter.take('c')).toEqual(refused(30, 'full', true));
      clock.advance(30_000);
      expect(await limiter.take('c')).toEqual({ allowed: true });
      expect(await limiter.take('d')).toEqual(refused(30, 'full', true));
    });
  });
});
