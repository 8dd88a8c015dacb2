import { createReadStream } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';

import { demoLinks } from '../tools/lookup-stand-in/demo-links';
import { patternByte } from '../tools/lookup-stand-in/media-routes';
import { handedCopies, savedListDatabaseMade } from './private-files';

// "Download Complete" is a promise that outlives the page: a reload just after it, while the browser still copies a
// large video into its downloads, neither cuts that copy short nor loses the video's row on the list.
const rows = (page: Page) => page.getByTestId('saved-list-row');
const videoLength = Number(/\d+$/.exec(demoLinks.hugeMedia.media)![0]);

/** Whether the file holds exactly the pattern bytes of the media route, `length` of them. */
async function holdsPattern(file: string, length: number): Promise<boolean> {
  const block = 1024 * 1024;
  const pattern = Buffer.alloc(block + 251);
  for (let i = 0; i < pattern.length; i += 1) pattern[i] = patternByte(i);
  let offset = 0;
  for await (const chunk of createReadStream(file, { highWaterMark: block }) as AsyncIterable<Buffer>) {
    const start = offset % 251;
    if (!chunk.equals(pattern.subarray(start, start + chunk.length))) return false;
    offset += chunk.length;
  }
  return offset === length;
}

test.describe('a reload just after "Download Complete", in Chromium', () => {
  // Two copies of a 256 MiB video per case, the browser's and the page's, each written to disk.
  test.describe.configure({ timeout: 120_000 });

  for (const afterMs of [50, 500]) {
    test(`${afterMs} ms after it: the browser's download of 256 MiB comes out whole, and the row is there`, async ({
      page,
    }) => {
      await page.goto('/');
      await expect.poll(() => savedListDatabaseMade(page)).toBe(true);
      await page.getByPlaceholder('Paste your link here').fill(demoLinks.hugeMedia.link);
      await page.getByText('Generate Download File', { exact: true }).click();
      await expect(page.getByText('Download', { exact: true })).toBeVisible();
      const saved = page.waitForEvent('download');
      await page.getByText('Download', { exact: true }).click();
      await expect(page.getByText('Download Complete', { exact: true })).toBeVisible({ timeout: 60_000 });
      // The moment after the notice, not a limit of any kind.
      await page.waitForTimeout(afterMs);
      await page.reload();

      const taken = await saved;
      // The new page's start has swept: the copy the browser reads is still there.
      await expect(rows(page)).toHaveCount(1);
      expect(await handedCopies(page)).toHaveLength(1);
      const file = await taken.path();
      expect(await taken.failure()).toBeNull();
      expect(await holdsPattern(file, videoLength)).toBe(true);
      await expect(rows(page).first()).toContainText(taken.suggestedFilename());
    });
  }
});
