import { expect, test } from '@playwright/test';

import { cutMediaPath, mediaRoutes } from '../tools/lookup-stand-in/media-routes';
import { type LoopbackServer, routesListener, startLoopbackServer } from '../tools/loopback-server';

// How Chromium's fetch ends a body cut short, from a media server on another origin. The browser's length rule
// rests on it: with no coding shown, a body that ends without a failure is taken as whole.
let media: LoopbackServer;
test.beforeAll(async () => {
  media = await startLoopbackServer(routesListener([mediaRoutes]));
});
test.afterAll(() => media.close());

const length = 4_000_000;

for (const expose of ['all', 'none']) {
  test.describe(`a body cut short, headers exposed: ${expose}`, () => {
    for (const [what, path, ends] of [
      ['identity, the connection cut', cutMediaPath(1_000_000, length), 'failed'],
      ['gzip, the connection cut', `/media/answer/gzip/${length}`, 'failed'],
      // The one cut no rule of the page can see: the decoded bytes end early and nothing fails.
      ['gzip, the stream cut inside whole HTTP framing', `/media/answer/gzip-truncated/${length}`, 'done early'],
      ['gzip, uncut', `/media/answer/gzip/${length}?whole=1`, 'done whole'],
    ] as const) {
      test(`${what}: ${ends}`, async ({ page }, info) => {
        await page.goto('/');
        const url = new URL(`${media.origin}${path}`);
        url.searchParams.set('expose', expose);
        if (!url.searchParams.has('whole')) url.searchParams.set('once', `${info.testId}-${info.retry}`);
        const seen = await page.evaluate(async (address) => {
          const response = await fetch(address, { cache: 'no-store' });
          const reader = response.body!.getReader();
          let bytes = 0;
          try {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) return { ended: 'done', bytes };
              bytes += value.length;
            }
          } catch (error) {
            return { ended: String(error), bytes };
          }
        }, url.toString());
        if (ends === 'failed') expect(seen.ended).toBe('TypeError: network error');
        else expect(seen.ended).toBe('done');
        if (ends === 'done early') expect(seen.bytes).toBeLessThan(length);
        if (ends === 'done whole') expect(seen.bytes).toBe(length);
      });
    }
  });
}
