import { defaultLimits } from '@/util/limits';

import { isRetriedStatus, retryAfterMs, waitBeforeAttempt } from './retry-policy';

describe('isRetriedStatus', () => {
  it.each([408, 429, 500, 502, 503, 504, 599])('tries %i again', (status) => {
    expect(isRetriedStatus(status)).toBe(true);
  });
  it.each([400, 401, 403, 404, 410, 416, 600])('does not try %i again', (status) => {
    expect(isRetriedStatus(status)).toBe(false);
  });
});

describe('waitBeforeAttempt', () => {
  it('waits none, then 1, 2, 4 and 8 s, unless the server named its own wait', () => {
    expect([1, 2, 3, 4, 5].map((attempt) => waitBeforeAttempt(attempt, null, defaultLimits))).toEqual([
      0, 1000, 2000, 4000, 8000,
    ]);
    expect(waitBeforeAttempt(2, 0, defaultLimits)).toBe(0);
    expect(waitBeforeAttempt(1, 12_000, defaultLimits)).toBe(12_000);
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
