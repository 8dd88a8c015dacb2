/*
 * Drives tabs of one browser context, which share the origin's storage, through downloads and
 * compares the rows each tab lists. Tabs open one after another, each save adds one row in the tab
 * it is given, and the file names it returns are matched later, newest first, against another tab
 * or a reloaded one.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { demoLinks } from '../tools/lookup-stand-in/demo-links';

const rows = (page: Page) => page.getByTestId('saved-list-row');
/**
 * Reads the rows at once, without waiting, so wait for the row count before calling it. A row with
 * no such div gives an empty string, which fails the comparison instead of throwing.
 */
const names = (page: Page) =>
  rows(page).evaluateAll((elements) => elements.map((row) => row.querySelector('div[dir="auto"]')?.textContent ?? ''));
const listNotices = [
  'The list of saved videos cannot be opened on this device',
  'The video is saved, but the list of saved videos could not be updated',
  'The list of saved videos could not be read, so it starts empty',
];

/** Looks `link` up and downloads its video in `page`; the saved file's name, once its row shows. */
async function save(page: Page, link: string): Promise<string> {
  // Counted without waiting, so the list must have settled before a save: with one row listed
  // here, the save ends once two are shown.
  const before = await rows(page).count();
  await page.getByPlaceholder('Paste your link here').fill(link);
  await page.getByText('Generate Download File', { exact: true }).click();
  await expect(page.getByText('Download', { exact: true })).toBeVisible();
  // The listener is set up before the click, since a download event fired earlier than that would
  // be missed.
  const saved = page.waitForEvent('download');
  await page.getByText('Download', { exact: true }).click();
  const name = (await saved).suggestedFilename();
  await expect(rows(page)).toHaveCount(before + 1);
  return name;
}

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('How to use ClipHaven')).toBeVisible();
  return page;
}

async function expectNoListNotice(page: Page) {
  // A count of zero passes at once when no notice is up, so this belongs after the awaited step
  // that might raise one.
  for (const text of listNotices) await expect(page.getByText(text)).toHaveCount(0);
}

test.describe('the list of saved videos in two tabs of Chromium', () => {
  test('both tabs show the list, and a download in either appears in both after a reload', async ({ context }) => {
    const first = await openTab(context);
    const reel = await save(first, demoLinks.instagramReel.link);
    const second = await openTab(context);
    await expect(rows(second)).toHaveCount(1);
    expect(await names(second)).toEqual([reel]);

    const video = await save(second, demoLinks.facebookVideo.link);
    await expectNoListNotice(second);
    await first.reload();
    await expect(rows(first)).toHaveCount(2);
    expect(await names(first)).toEqual([video, reel]);

    // The first tab, reloaded, asks the second, which took the database over meanwhile.
    const post = await save(first, demoLinks.instagramPost.link);
    await second.reload();
    await expect(rows(second)).toHaveCount(3);
    expect(await names(second)).toEqual([post, video, reel]);
    await expectNoListNotice(first);
    await expectNoListNotice(second);
  });

  test('closing the tab that holds the database leaves the other able to record', async ({ context }) => {
    const first = await openTab(context);
    const reel = await save(first, demoLinks.instagramReel.link);
    const second = await openTab(context);
    await expect(rows(second)).toHaveCount(1);

    // The second tab has listed the reel by now, so it was using the list while the first was
    // still open.
    await first.close();
    const video = await save(second, demoLinks.facebookVideo.link);
    await expectNoListNotice(second);
    // A fresh tab can show the new row only from what was stored, not from the second tab's
    // memory.
    const third = await openTab(context);
    await expect(rows(third)).toHaveCount(2);
    expect(await names(third)).toEqual([video, reel]);
    await second.reload();
    await expect(rows(second)).toHaveCount(2);
    await expectNoListNotice(second);
  });
});
