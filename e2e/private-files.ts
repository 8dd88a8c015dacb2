import type { Page } from '@playwright/test';

/**
 * The file names in the page's origin private file system: the saved videos, and any partial file left behind. The
 * list of saved videos keeps its database in a folder of its own there, which is not among them.
 */
export const privateFiles = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as unknown as {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    for await (const [name, handle] of root.entries()) if (handle.kind === 'file') names.push(name);
    return names.sort();
  });
