import type { Page } from '@playwright/test';

/** The names in the page's origin private file system: the saved videos, and any partial file left behind. */
export const privateFiles = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
