import { expect, type Download, type Page, test } from '@playwright/test';

import { longestWaitMs } from '../src/download/retry-policy';
import { defaultLimits } from '../src/util/limits';
import { demoLinks, silentLookupLink } from '../tools/lookup-stand-in/demo-links';
import { privateFiles } from './private-files';

// A failure gives the screen back with a red notice. The page's clock is ours: a test jumps past a time limit
// instead of waiting it out.
const red = 'rgb(244, 67, 54)';

async function open(page: Page, link: string): Promise<Download[]> {
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.clock.install();
  await page.goto('/');
  await page.getByPlaceholder('Paste your link here').fill(link);
  return downloads;
}

async function lookUp(page: Page, link: string): Promise<Download[]> {
  const downloads = await open(page, link);
  await page.getByText('Generate Download File', { exact: true }).click();
  await expect(page.getByText('Download', { exact: true })).toBeVisible();
  return downloads;
}

test.describe('never stranded, in Chromium', () => {
  test('a lookup that never answers gives the screen back at its time limit, with a red notice', async ({ page }) => {
    await open(page, silentLookupLink);
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname === '/api');
    await page.getByText('Generate Download File', { exact: true }).click();
    await asked;
    const busy = page.getByTestId('busy-indicator');
    await expect(busy).toBeVisible();

    await page.clock.fastForward(defaultLimits.lookupMs - 1000);
    await expect(busy).toBeVisible();
    await page.clock.fastForward(1500);
    await expect(busy).toHaveCount(0);
    const notice = page.getByTestId('notice');
    await expect(notice).toHaveText('The lookup service did not answer in time. Try again.');
    await expect(notice).toHaveCSS('background-color', red);
    // The field keeps its link, for another try.
    await expect(page.getByPlaceholder('Paste your link here')).toHaveValue(silentLookupLink);
  });

  test('a download that stalls midway reconnects on the card, then gives the screen back: a red notice, no file', async ({
    page,
  }) => {
    const downloads = await lookUp(page, demoLinks.stalledMedia.link);
    await page.getByText('Download', { exact: true }).click();
    const text = page.getByTestId('progress-text');
    // Each attempt gets a tenth and stalls; the card says it reconnects, keeping its tenth, and tries again.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await expect(text).toHaveText('Downloading File: 10%');
      await page.clock.fastForward(defaultLimits.downloadStallMs + 500);
      await expect(text).toHaveText(`Downloading File: 10%, reconnecting (attempt ${attempt} of 5)`);
      // Past the longest wait before an attempt.
      await page.clock.fastForward(longestWaitMs(defaultLimits));
    }
    await expect(text).toHaveText('Downloading File: 10%');
    await page.clock.fastForward(defaultLimits.downloadStallMs + 500);
    await expect(page.getByTestId('notice')).toHaveText('Download failed: the server stopped sending after 5 tries');
    await expect(page.getByTestId('progress-card')).toHaveCount(0);
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
    expect(downloads).toEqual([]);
    // No file: only the failed job's partial file, kept with its row for a Try again, which Remove takes away.
    await expect(page.getByTestId('job-status')).toHaveText(
      'Download failed: the server stopped sending after 5 tries',
    );
    await expect.poll(() => privateFiles(page)).toEqual([expect.stringMatching(/^\.kept-.+\.part$/)]);
    await page
      .getByTestId('job-row')
      .getByRole('button', { name: /^Remove/ })
      .click();
    await expect.poll(() => privateFiles(page)).toEqual([]);
  });

  test('a download that stalls while the page is hidden waits for it; shown again, it goes on at once', async ({
    page,
  }) => {
    const asks: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/media/stalls') asks.push(request.url());
    });
    await lookUp(page, demoLinks.stalledMedia.link);
    await page.getByText('Download', { exact: true }).click();
    await expect(page.getByTestId('progress-text')).toHaveText('Downloading File: 10%');
    // The page as the browser shows and hides it: its visibility, and the event that tells of a change.
    const show = (visibility: 'hidden' | 'visible') =>
      page.evaluate((state) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, visibility);

    await show('hidden');
    await page.clock.fastForward(3 * (defaultLimits.downloadStallMs + 500));
    // Hidden, the stall limit does not count: still the first request, and no notice.
    await expect(page.getByTestId('progress-text')).toHaveText('Downloading File: 10%');
    expect(asks).toHaveLength(1);
    await show('visible');
    // Back after three stall limits away with no byte more: the next attempt goes at once.
    await expect.poll(() => asks.length).toBe(2);
    await expect(page.getByTestId('notice')).toHaveCount(0);
  });

  test('Cancel on the card stops the download at once: no file, no notice, the button back', async ({ page }) => {
    const downloads = await lookUp(page, demoLinks.stalledMedia.link);
    await page.getByText('Download', { exact: true }).click();
    const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
    await expect(cancel).toBeVisible();
    await cancel.click();

    await expect(page.getByTestId('progress-card')).toHaveCount(0);
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
    await expect.poll(() => privateFiles(page)).toEqual([]);
    // Past the stall limit nothing more happens: the download is over, not merely hidden.
    await page.clock.fastForward(defaultLimits.downloadStallMs + 500);
    await expect(page.getByTestId('notice')).toHaveCount(0);
    expect(downloads).toEqual([]);
  });

  test("a download worker that cannot be loaded (a page older than the site's files) says so", async ({ page }) => {
    // The worker started while the button waits finds its script gone, as after a new version of the site.
    await page.route('**/transfer-worker*', (route) => route.fulfill({ status: 404, body: 'not found' }));
    const downloads = await lookUp(page, demoLinks.instagramReel.link);
    await page.getByText('Download', { exact: true }).click();
    await expect(page.getByTestId('notice')).toHaveText('Download failed: the video could not be saved');
    await expect(page.getByTestId('notice')).toHaveCSS('background-color', red);
    await expect(page.getByTestId('progress-card')).toHaveCount(0);
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
    expect(downloads).toEqual([]);
    expect(await privateFiles(page)).toEqual([]);
  });

  test('a full storage quota says "no space left": no download, no file', async ({ page }) => {
    const downloads = await lookUp(page, demoLinks.largeMedia.link);
    // The origin may keep 1 MiB; the video is 8 MB.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 1024 * 1024 });
    await page.getByText('Download', { exact: true }).click();
    await expect(page.getByTestId('notice')).toHaveText('Download failed: no space left');
    await expect(page.getByTestId('notice')).toHaveCSS('background-color', red);
    await expect(page.getByTestId('progress-card')).toHaveCount(0);
    expect(downloads).toEqual([]);
    // What fitted before the quota ran out may stay as the job's kept partial file, for its Try again; nothing else.
    const others = (await privateFiles(page)).filter((name) => !/^\.kept-[\w-]+\.part$/.test(name));
    expect(others).toEqual([]);
  });

  for (const [what, link, notice] of [
    ['answers 404', demoLinks.missingMedia.link, 'Download failed: the server answered 404'],
    ['breaks midway, every time', demoLinks.brokenMedia.link, 'Download failed: the connection broke after 5 tries'],
  ] as const) {
    test(`a media server that ${what} says so in a red notice`, async ({ page }) => {
      const downloads = await lookUp(page, link);
      await page.getByText('Download', { exact: true }).click();
      // Past the waits between the attempts, where there are some.
      await expect
        .poll(
          async () => {
            await page.clock.fastForward(longestWaitMs(defaultLimits));
            return page.getByTestId('notice').count();
          },
          { timeout: 20_000 },
        )
        .toBe(1);
      await expect(page.getByTestId('notice')).toHaveText(notice);
      await expect(page.getByTestId('notice')).toHaveCSS('background-color', red);
      await expect(page.getByText('Download', { exact: true })).toBeVisible();
      expect(downloads).toEqual([]);
      expect(await privateFiles(page)).toEqual([]);
    });
  }
});
