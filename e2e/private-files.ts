import type { Page } from '@playwright/test';

/** The names in the page's origin private file system: the saved videos, and any partial file left behind. */
export const privateFiles = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });

/** The names a saved video keeps once its copy is gone: every entry that is not a copy or a partial file. */
export const savedNames = async (page: Page) => (await privateFiles(page)).filter((name) => !name.startsWith('.'));

/** The finished copies still waiting for the browser to have taken them. */
export const handedCopies = async (page: Page) =>
  (await privateFiles(page)).filter((name) => /^\.copy-.+\.mp4$/.test(name));

/** The size of one entry of the private file system. */
export const privateFileSize = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle(name)).getFile()).size;
  }, name);
