// The first screen in Chromium: the first contentful paint (the first text) of the app against a blank app, each
// loaded into a fresh browser context (nothing cached), in alternating rounds.
import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../tools/chromium-path';

export async function firstPaints(origins: { app: string; blank: string }, rounds: number) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const paints = { app: [] as number[], blank: [] as number[] };
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (const which of ['blank', 'app'] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.goto(`${origins[which]}/`);
        const ms = await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              new PerformanceObserver((list) => {
                const paint = list.getEntriesByName('first-contentful-paint')[0];
                if (paint) resolve(paint.startTime);
              }).observe({ type: 'paint', buffered: true });
            }),
        );
        paints[which].push(ms);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return paints;
}
