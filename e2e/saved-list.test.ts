import { expect, type Page, test } from '@playwright/test';

import { demoLinks } from '../tools/lookup-stand-in/demo-links';

const rows = (page: Page) => page.getByTestId('saved-list-row');
const startsEmpty = 'The list of saved videos could not be read, so it starts empty';

/** Looks `link` up and downloads its video; the saved file's name. */
async function save(page: Page, link: string): Promise<string> {
  const before = await rows(page).count();
  await page.getByPlaceholder('Paste your link here').fill(link);
  await page.getByText('Generate Download File', { exact: true }).click();
  await expect(page.getByText('Download', { exact: true })).toBeVisible();
  const saved = page.waitForEvent('download');
  await page.getByText('Download', { exact: true }).click();
  const name = (await saved).suggestedFilename();
  await expect(rows(page)).toHaveCount(before + 1);
  return name;
}

/** Each row as the page shows it: the name, then the post's link. */
const shown = (page: Page) =>
  rows(page).evaluateAll((elements) =>
    elements.map((row) => {
      const texts = Array.from(row.querySelectorAll('div[dir="auto"]'), (text) => text.textContent ?? '');
      return { name: texts[0], link: texts[2] };
    }),
  );

test.describe('the list of saved videos in Chromium', () => {
  test('two downloads give two rows, newest first, with their posts, still there after a reload', async ({ page }) => {
    await page.goto('/');
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    const first = await save(page, demoLinks.instagramReel.link);
    const second = await save(page, demoLinks.facebookVideo.link);
    const expected = [
      { name: second, link: demoLinks.facebookVideo.link },
      { name: first, link: demoLinks.instagramReel.link },
    ];
    expect(await shown(page)).toEqual(expected);
    // On the web the browser has the file: the name, its size and date, and Remove only.
    await expect(rows(page).first()).toContainText(/\d+(\.\d)? (B|kB|MB) · \d{4}-\d\d-\d\d \d\d:\d\d/);
    await expect(rows(page).first().getByRole('button')).toHaveText(['Remove']);

    await page.reload();
    await expect(rows(page)).toHaveCount(2);
    expect(await shown(page)).toEqual(expected);
  });

  test('Remove takes one row away for good', async ({ page }) => {
    await page.goto('/');
    const first = await save(page, demoLinks.instagramReel.link);
    await save(page, demoLinks.instagramPost.link);
    await rows(page).first().getByRole('button', { name: 'Remove' }).click();
    await expect(rows(page)).toHaveCount(1);
    expect((await shown(page)).map((row) => row.name)).toEqual([first]);

    await page.reload();
    await expect(page.getByText('How to use ClipHaven')).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    expect((await shown(page)).map((row) => row.name)).toEqual([first]);
  });

  test('a database made unreadable starts an empty list, with its notice once', async ({ page }) => {
    await page.goto('/');
    await save(page, demoLinks.instagramReel.link);

    // The page without the app's script: nothing holds the database's files, and their bytes can be spoilt.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.reload();
    const spoilt = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('expo-sqlite');
      let files = 0;
      for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        if (handle.kind !== 'file' || (await handle.getFile()).size <= 4096) continue;
        // Past the pool's own header of 4096 bytes: SQLite's first page, its "SQLite format 3" heading included.
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x5a) });
        await writable.close();
        files += 1;
      }
      return files;
    });
    expect(spoilt).toBeGreaterThan(0);

    await page.unroute('**/_expo/static/js/**');
    const notices: string[] = [];
    await page.reload();
    await expect(page.getByText(startsEmpty)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    notices.push(...(await page.getByText(startsEmpty).allTextContents()));
    expect(notices).toEqual([startsEmpty]);

    // The fresh list takes new rows, and tells nothing more after a reload.
    const name = await save(page, demoLinks.instagramPost.link);
    await page.reload();
    await expect(rows(page)).toHaveCount(1);
    expect((await shown(page)).map((row) => row.name)).toEqual([name]);
    await expect(page.getByText(startsEmpty)).toHaveCount(0);
  });
});
