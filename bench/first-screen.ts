// The first screen in Chromium, the app against a blank app, each loaded into a fresh browser context (nothing
// cached), in alternating rounds: the first contentful paint (the first text), and when the app's script first
// draws into the page (for the app, the moment its own drawing replaces the first screen the page holds).
import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../tools/chromium-path';
import { catchFirstRenderIn } from '../tools/first-screen/capture-first-render';

export type ScreenTimes = { paint: number[]; scriptDrawn: number[] };

export async function firstPaints(origins: { app: string; blank: string }, rounds: number) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const times = {
    app: { paint: [], scriptDrawn: [] } as ScreenTimes,
    blank: { paint: [], scriptDrawn: [] } as ScreenTimes,
  };
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (const which of ['blank', 'app'] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const drawn = await catchFirstRenderIn(page);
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
        times[which].paint.push(ms);
        times[which].scriptDrawn.push((await drawn.read()).at);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}
