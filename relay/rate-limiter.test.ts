import { memoryRateLimiter } from './rate-limiter';

function steppedClock() {
  let now = 1_000;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('memoryRateLimiter', () => {
  it('allows the limit in a window that opens at the first lookup, then says how long to wait', async () => {
    const clock = steppedClock();
    const limiter = memoryRateLimiter({ limit: 3, windowSeconds: 60, clock });
    const decisions = [];
    for (let i = 0; i < 4; i += 1) decisions.push(await limiter.take('198.51.100.1'));
    expect(decisions).toEqual([
      { allowed: true },
      { allowed: true },
      { allowed: true },
      { allowed: false, retryAfterSeconds: 60 },
    ]);
    clock.advance(59_500);
    expect(await limiter.take('198.51.100.1')).toEqual({ allowed: false, retryAfterSeconds: 1 });
    clock.advance(500);
    expect(await limiter.take('198.51.100.1')).toEqual({ allowed: true });
  });

  it('counts each client on its own', async () => {
    const limiter = memoryRateLimiter({ limit: 1, windowSeconds: 60, clock: steppedClock() });
    expect(await limiter.take('198.51.100.1')).toEqual({ allowed: true });
    expect(await limiter.take('198.51.100.2')).toEqual({ allowed: true });
    expect(await limiter.take('198.51.100.1')).toMatchObject({ allowed: false });
  });
});
