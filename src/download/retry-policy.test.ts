import { defaultLimits } from '@/util/limits';

import { AttemptsInARow, isRetriedStatus, longestWaitMs, retryAfterMs, waitBeforeAttempt } from './retry-policy';

describe('isRetriedStatus', () => {
  it.each([408, 429, 500, 502, 503, 504, 599])('tries %i again', (status) => {
    expect(isRetriedStatus(status)).toBe(true);
  });
  it.each([400, 401, 403, 404, 410, 416, 600])('does not try %i again', (status) => {
    expect(isRetriedStatus(status)).toBe(false);
  });
});

describe('waitBeforeAttempt', () => {
  it('waits none, then the base wait doubled each time, unless the server named its own wait', () => {
    const limits = { ...defaultLimits, downloadRetryWaitMs: 250 };
    expect([1, 2, 3, 4, 5].map((attempt) => waitBeforeAttempt(attempt, null, limits))).toEqual([
      0, 250, 500, 1000, 2000,
    ]);
    expect(waitBeforeAttempt(2, 0, limits)).toBe(0);
    expect(waitBeforeAttempt(1, 12_000, limits)).toBe(12_000);
    expect(longestWaitMs(limits)).toBe(2000);
  });
});

describe('retryAfterMs', () => {
  const now = Date.parse('Tue, 01 Dec 2026 10:00:00 GMT');
  const header = (value: string | null) => ({ header: () => value });
  it.each([
    ['seconds', '7', 7000],
    ['seconds past the cap', '3600', 30_000],
    ['a date 12 s ahead', 'Tue, 01 Dec 2026 10:00:12 GMT', 12_000],
    ['a date gone by', 'Tue, 01 Dec 2026 09:59:00 GMT', 0],
    ['words', 'soon', null],
    ['nothing', null, null],
  ])('reads %s', (_name, value, ms) => {
    expect(retryAfterMs(header(value), 30_000, now)).toBe(ms);
  });
});

describe('AttemptsInARow', () => {
  const limits = { ...defaultLimits, downloadAttempts: 3, downloadMinRateBytes: 100 };
  it.each([
    ['breaks that bring nothing new', [0, 0, 0], [1, 2, 3], true],
    ['a break past the furthest byte starts the count again', [500, 500, 900], [0, 1, 0], false],
    ['a trickle under the minimum rate is nothing new', [500, 550, 599], [0, 1, 2], false],
    ['a start over that gets no further than before', [500, 200, 500, 599], [0, 1, 2, 3], true],
  ])('%s', (_name, breaksAt, counts, exhausted) => {
    const retries = new AttemptsInARow(limits);
    expect(breaksAt.map((bytes) => retries.ended(bytes))).toEqual(counts);
    expect(retries.exhausted).toBe(exhausted);
    expect(retries.next).toEqual({ attempt: counts.at(-1)! + 1, of: 3 });
  });
});
