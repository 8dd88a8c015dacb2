import { readFile } from 'node:fs/promises';

import { type Download, expect, type Page, test } from '@playwright/test';

import { demoLinks } from '../tools/lookup-stand-in/demo-links';
import { patternByte } from '../tools/lookup-stand-in/media-routes';
import { privateFiles } from './private-files';

// Downloads as jobs in Chromium: several at once, two transferring and the rest waiting their turn, each a row at
// the top of the list; a job the page was reloaded in the middle of is "Interrupted", and Try again goes on.
const pacedLength = 8 * 1024 * 1024;

function patternBytes(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) bytes[i] = patternByte(i);
  return bytes;
}
const whole = patternBytes(pacedLength);

async function lookUp(page: Page, link: string): Promise<void> {
  await page.getByPlaceholder('Paste your link here').fill(link);
  await page.getByText('Generate Download File', { exact: true }).click();
  await expect(page.getByText('Download', { exact: true })).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('job-row');

/** The bar values of the job rows, in the rows' order; null for a row without a figure. */
const rowBars = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="job-row"]')).map((row) => {
      const value = row.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
      return value == null ? null : Number(value);
    }),
  );

async function byteExact(download: Download): Promise<boolean> {
  return (await readFile((await download.path())!)).equals(whole);
}

test.describe('download jobs, in Chromium', () => {
  test('two run at once, both rows with moving bars; a third waits its turn; all three saved byte for byte', async ({
    page,
  }) => {
    await page.goto('/');
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    for (const link of [demoLinks.pacedMedia.link, demoLinks.pacedMedia2.link, demoLinks.pacedMedia3.link]) {
      await lookUp(page, link);
      await page.getByText('Download', { exact: true }).click();
      // The screen is given back: the next link can be pasted while this one runs.
      await expect(page.getByText('Download', { exact: true })).toHaveCount(0);
    }
    await expect(rows(page)).toHaveCount(3);
    // The latest press on top: it waits while the two before it transfer.
    await expect(rows(page).nth(0).getByTestId('job-status')).toHaveText('Waiting');
    const first = await rowBars(page);
    expect(first[0]).toBeNull();
    // Both running rows' bars move.
    await expect
      .poll(async () => {
        const now = await rowBars(page);
        return [1, 2].every((row) => (now[row] ?? 0) > (first[row] ?? 0));
      })
      .toBe(true);
    await expect(rows(page).nth(0).getByTestId('job-status')).toHaveText('Waiting');

    await expect.poll(() => downloads.length, { timeout: 45_000 }).toBe(3);
    for (const download of downloads) expect(await byteExact(download)).toBe(true);
    // Each finished job became its saved row.
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByTestId('saved-list-row')).toHaveCount(3);
  });

  test('a reload in the middle shows the download "Interrupted"; Try again goes on and saves it byte for byte', async ({
    page,
  }) => {
    await page.goto('/');
    await lookUp(page, demoLinks.pacedMedia.link);
    await page.getByText('Download', { exact: true }).click();
    await expect.poll(async () => (await rowBars(page))[0] ?? 0).toBeGreaterThanOrEqual(30);

    await page.reload();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).getByTestId('job-status')).toHaveText('Interrupted');
    // Its partial file is kept for it, whatever the sweep of a new start removes.
    expect((await privateFiles(page)).filter((name) => name.startsWith('.kept-'))).toHaveLength(1);

    const saved = page.waitForEvent('download');
    await rows(page)
      .getByRole('button', { name: /^Try again/ })
      .click();
    // It goes on from its bytes: the bar starts where the partial file ends, not at 0.
    await expect.poll(async () => (await rowBars(page))[0] ?? -1).toBeGreaterThanOrEqual(20);
    expect(await byteExact(await saved)).toBe(true);
    await expect(rows(page)).toHaveCount(0);
    await expect.poll(async () => (await privateFiles(page)).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  test('a page made hidden gets one notification per finished job, with its name', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, acceptDownloads: true });
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    // Each notification the page makes, as it makes it.
    await page.addInitScript(() => {
      const Real = window.Notification;
      const made: { title: string; body: string }[] = [];
      (window as unknown as { made: typeof made }).made = made;
      class Noted extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          made.push({ title, body: options?.body ?? '' });
        }
      }
      Object.defineProperty(Noted, 'permission', { get: () => Real.permission });
      window.Notification = Noted as typeof Notification;
    });
    await page.goto('/');
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    for (const link of [demoLinks.pacedMedia.link, demoLinks.pacedMedia2.link]) {
      await lookUp(page, link);
      await page.getByText('Download', { exact: true }).click();
    }
    await expect(rows(page)).toHaveCount(2);
    // Hidden, as when the user has gone to another tab.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => downloads.length, { timeout: 30_000 }).toBe(2);
    const made = () => page.evaluate(() => (window as unknown as { made: { title: string; body: string }[] }).made);
    await expect.poll(async () => (await made()).length).toBe(2);
    expect((await made()).map(({ title, body }) => `${title} ${body}`).sort()).toEqual(
      downloads.map((download) => `Download Complete ${download.suggestedFilename()}`).sort(),
    );
    await context.close();
  });

  test('a second tab never takes over a running job; once its page is closed, the job is "Interrupted" there', async ({
    context,
  }) => {
    const first = await context.newPage();
    await first.goto('/');
    const saved = first.waitForEvent('download');
    await lookUp(first, demoLinks.pacedMedia2.link);
    await first.getByText('Download', { exact: true }).click();
    await saved;
    await lookUp(first, demoLinks.pacedMedia.link);
    await first.getByText('Download', { exact: true }).click();
    await expect.poll(async () => (await rowBars(first))[0] ?? 0).toBeGreaterThanOrEqual(10);

    const second = await context.newPage();
    await second.goto('/');
    // Its list has been read from the database the jobs are kept in: the first video's row is there.
    await expect(second.getByTestId('saved-list-row')).toHaveCount(1);
    await expect(rows(second)).toHaveCount(0);
    await expect(rows(first)).toHaveCount(1);

    await first.close();
    await second.reload();
    await expect(rows(second).getByTestId('job-status')).toHaveText('Interrupted');
  });
});
