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

/**
 * Whether the list of saved videos has made its database in the private file system: it opens after the first
 * drawing, and its files (expo-sqlite's pool) take room that no video does.
 */
export const savedListDatabaseMade = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const folder = await root.getDirectoryHandle('expo-sqlite');
      for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === 'file' && (await (handle as FileSystemFileHandle).getFile()).size > 4096) return true;
      }
    } catch {
      // No folder yet.
    }
    return false;
  });
