// The first screen in Chromium, each page (the app, a blank app, the app as it was at an earlier commit) loaded into
// a fresh browser context (nothing cached), in rounds that take the pages in turn, each round starting one page further
// on: the first contentful paint (the first text), and when the page's script first draws into the page (for the
// app, the moment its own drawing replaces the first screen the page holds).
import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../tools/chromium-path';
import { catchFirstRenderIn } from '../tools/first-screen/capture-first-render';

export type ScreenTimes = { paint: number[]; scriptDrawn: number[] };

/** Each page's times by its name in `origins`; every round visits every page once. */
export async function firstPaints<Name extends string>(
  origins: Record<Name, string>,
  rounds: number,
): Promise<Record<Name, ScreenTimes>> {
  const names = Object.keys(origins) as Name[];
  const times = Object.fromEntries(names.map((name) => [name, { paint: [], scriptDrawn: [] }])) as unknown as Record<
    Name,
    ScreenTimes
  >;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (let place = 0; place < names.length; place += 1) {
        const name = names[(round + place) % names.length];
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const drawn = await catchFirstRenderIn(page);
        await page.goto(`${origins[name]}/`);
        const ms = await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              new PerformanceObserver((list) => {
                const paint = list.getEntriesByName('first-contentful-paint')[0];
                if (paint) resolve(paint.startTime);
              }).observe({ type: 'paint', buffered: true });
            }),
        );
        times[name].paint.push(ms);
        times[name].scriptDrawn.push((await drawn.read()).at);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}
