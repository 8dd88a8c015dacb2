import { expect, type Download, type Page, test } from '@playwright/test';

import { demoLinks } from '../tools/lookup-stand-in/demo-links';
import { handedCopies, savedNames } from './private-files';

// One press is one download however fast the presses come, and Cancel holds until the browser has the file.

async function lookUp(page: Page, link: string) {
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  const mediaRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/media/')) mediaRequests.push(request.url());
  });
  await page.goto('/');
  await page.getByPlaceholder('Paste your link here').fill(link);
  await page.getByText('Generate Download File', { exact: true }).click();
  const button = page.getByText('Download', { exact: true });
  await expect(button).toBeVisible();
  const box = (await button.boundingBox())!;
  return { downloads, mediaRequests, at: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
}

async function expectOneDownload(page: Page, downloads: Download[], mediaRequests: string[]): Promise<void> {
  await expect(page.getByText('Download Complete', { exact: true })).toHaveCount(1);
  await expect(page.getByTestId('progress-card')).toHaveCount(0);
  await expect(page.getByText('Download', { exact: true })).toBeVisible();
  await expect.poll(() => downloads.length).toBe(1);
  expect(mediaRequests).toHaveLength(1);
  expect(await savedNames(page)).toHaveLength(1);
}

test.describe('one press, one download, in Chromium', () => {
  test('a double click on Download saves one video', async ({ page }) => {
    const { downloads, mediaRequests, at } = await lookUp(page, demoLinks.largeMedia.link);
    await page.mouse.dblclick(at.x, at.y);
    await expectOneDownload(page, downloads, mediaRequests);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('a double tap on Download saves one video', async ({ page }) => {
      const { downloads, mediaRequests, at } = await lookUp(page, demoLinks.largeMedia.link);
      await page.touchscreen.tap(at.x, at.y);
      await page.touchscreen.tap(at.x, at.y);
      await expectOneDownload(page, downloads, mediaRequests);
    });
  });

  test('from the press until the end the button is gone; the card and its Cancel show from the start', async ({
    page,
  }) => {
    const { downloads, at } = await lookUp(page, demoLinks.stalledMedia.link);
    await page.mouse.click(at.x, at.y);
    await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
    await expect(page.getByText('Download', { exact: true })).toHaveCount(0);
    // A press where the button was reaches nothing that starts a download.
    await page.mouse.click(at.x, at.y);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
    expect(downloads).toEqual([]);
  });
});

test.describe('a late Cancel, in Chromium', () => {
  test('after the worker saved the file but before the page hands it over: no download, no file', async ({ page }) => {
    // The page reads the finished copy only to hand it over: that read waits for the test.
    await page.addInitScript(() => {
      const original = FileSystemFileHandle.prototype.getFile;
      const hold = { armed: false, asked: false, release: () => undefined as void };
      (window as unknown as { handOver: typeof hold }).handOver = hold;
      FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
        if (!hold.armed || !this.name.startsWith('.copy-')) return original.call(this);
        hold.armed = false;
        hold.asked = true;
        return new Promise((resolve) => (hold.release = () => resolve(original.call(this))));
      };
    });
    type Hold = { armed: boolean; asked: boolean; release(): void };
    const { downloads, at } = await lookUp(page, demoLinks.instagramReel.link);
    await page.evaluate(() => ((window as unknown as { handOver: Hold }).handOver.armed = true));
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => page.evaluate(() => (window as unknown as { handOver: Hold }).handOver.asked)).toBe(true);

    const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
    await expect(cancel).toBeVisible();
    await cancel.click();
    await page.evaluate(() => (window as unknown as { handOver: Hold }).handOver.release());

    await expect(page.getByTestId('progress-card')).toHaveCount(0);
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
    // Neither the copy nor the video's name is kept: nothing was saved.
    await expect.poll(() => handedCopies(page)).toEqual([]);
    expect(await savedNames(page)).toEqual([]);
    await expect(page.getByText('Download Complete', { exact: true })).toHaveCount(0);
    expect(downloads).toEqual([]);
  });

  test('once the browser has the file, the card and its Cancel are gone', async ({ page }) => {
    const { downloads, at } = await lookUp(page, demoLinks.instagramReel.link);
    await page.mouse.click(at.x, at.y);
    await expect(page.getByText('Download Complete', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);
    await expect.poll(() => downloads.length).toBe(1);
  });
});
