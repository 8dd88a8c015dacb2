/*
 * Runs whole downloads in Chromium, from a pasted demo link to the file the browser receives, and
 * compares that file, the page's private files, the progress texts and the console with what the
 * media should give. `lookUp` loads the page afresh, which sets the order in each test: console
 * listeners, init scripts and the fake clock go before it, while the progress watcher and files
 * planted in private storage go after it. The wait for a download event begins before the press
 * that causes it. The last tests cover transfers that must end with no file handed over.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { expect, type Download, type Page, test } from '@playwright/test';

import { longestWaitMs } from '../src/download/retry-policy';
import { defaultLimits } from '../src/util/limits';
import { demoLinks } from '../tools/lookup-stand-in/demo-links';
import { demoVideoFile, patternByte } from '../tools/lookup-stand-in/media-routes';
import { handedCopies, privateFiles, privateFileSize, savedNames } from './private-files';

// Every text the progress card shows, however briefly: the demo video can arrive in a single piece.
async function watchProgressCard(page: Page): Promise<void> {
  // The observer lives in the current document, so this must run after `lookUp`: a later
  // navigation would discard both it and its list.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      const card = document.querySelector('[data-testid="progress-text"]');
      const text = card?.textContent ?? null;
      // A text is added only when it differs from the last one, so unrelated changes in the page
      // add nothing. While the card is absent the text is null and is skipped.
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Returns a copy of the list as it stands now; texts shown later need another call.
 */
const progressSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);

async function lookUp(page: Page, link: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Paste your link here').fill(link);
  await page.getByText('Generate Download File', { exact: true }).click();
  // The button appears once the lookup has answered, so callers can press it straight away.
  await expect(page.getByText('Download', { exact: true })).toBeVisible();
}

test.describe('download in Chromium', () => {
  test('saves the demo video byte for byte as N.mp4', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await lookUp(page, demoLinks.instagramReel.link);
    await watchProgressCard(page);

    const saved = page.waitForEvent('download');
    await page.getByText('Download', { exact: true }).click();
    await expect(page.getByText('Download Complete', { exact: true })).toBeVisible();
    const download = await saved;

    const name = download.suggestedFilename();
    // The name is a number from 0 to 9999 without leading zeros: 0.mp4 and 9999.mp4 pass, 07.mp4
    // and 10000.mp4 do not.
    expect(name).toMatch(/^(0|[1-9]\d{0,3})\.mp4$/);
    const bytes = await readFile((await download.path())!);
    expect(bytes.equals(await readFile(demoVideoFile))).toBe(true);

    const seen = await progressSeen(page);
    // The card comes up as the transfer starts, and then counts.
    expect(seen[0]).toBe('Downloading File: connecting');
    expect(seen.at(-1)).toBe('Downloading File: 100%');
    // After the first text only percentages may follow; a return to "connecting" would fail here.
    expect(seen.slice(1).every((text) => /^Downloading File: \d{1,3}%$/.test(text))).toBe(true);
    // Done: the card is gone and the button is back.
    await expect(page.getByTestId('progress-card')).toHaveCount(0);
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
    expect(lines).toContain('path /');
    // The name stays, empty; the copy waits for the browser to have taken it.
    expect(await savedNames(page)).toEqual([name]);
    expect(await privateFileSize(page, name)).toBe(0);
    expect(await handedCopies(page)).toHaveLength(1);
  });

  test('saves a video of many pieces byte for byte, in the download and in the private files', async ({ page }) => {
    await lookUp(page, demoLinks.largeMedia.link);
    const saved = page.waitForEvent('download');
    await page.getByText('Download', { exact: true }).click();
    await expect(page.getByText('Download Complete', { exact: true })).toBeVisible();
    const download = await saved;
    const name = download.suggestedFilename();
    // The media path ends in the video's length, so the expected size follows the demo link and
    // need not be repeated here.
    const length = Number(/\d+$/.exec(demoLinks.largeMedia.media)![0]);
    const expected = Buffer.alloc(length);
    for (let i = 0; i < length; i += 1) expected[i] = patternByte(i);

    expect((await readFile((await download.path())!)).equals(expected)).toBe(true);
    expect(await savedNames(page)).toEqual([name]);
    const [copy] = await handedCopies(page);
    // The copy the page handed over, by its digest: the bytes themselves are slow to bring out of the page.
    const kept = await page.evaluate(async (name) => {
      // This function runs inside the page and cannot see the test's variables, which is why the
      // file name is passed in as an argument. `padStart` keeps the leading zero of small bytes,
      // so 10 becomes "0a" and the text can be compared with Node's hex digest.
      const file = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
    }, copy);
    expect(kept).toBe(createHash('sha256').update(expected).digest('hex'));
  });

  test('saves a video whose connection breaks every 4 MiB byte for byte, with one press', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await lookUp(page, demoLinks.cutMedia.link);
    await watchProgressCard(page);
    const saved = page.waitForEvent('download');
    await page.getByText('Download', { exact: true }).click();
    await expect(page.getByText('Download Complete', { exact: true })).toBeVisible();
    const download = await saved;
    const length = Number(/\d+$/.exec(demoLinks.cutMedia.media)![0]);
    const expected = Buffer.alloc(length);
    for (let i = 0; i < length; i += 1) expected[i] = patternByte(i);

    expect((await readFile((await download.path())!)).equals(expected)).toBe(true);
    expect(await savedNames(page)).toEqual([download.suggestedFilename()]);
    // Six answers at least, each the rest of the one before (a break may lose what the page had not yet read).
    const attempts = lines.filter((line) => line.startsWith('Download attempt '));
    // 25165824 bytes at 4194304 a connection gives 6.
    expect(attempts.length).toBeGreaterThanOrEqual(length / (4 * 1024 * 1024));
    expect(attempts[0]).toMatch(/^Download attempt 1, the whole video: .*; next attempt in 0 ms$/);
    // Every attempt after the first must continue from a byte offset; one that began again with
    // the whole video would fail this.
    expect(attempts.slice(1).every((line) => /^Download attempt \d+, the rest from byte \d+: /.test(line))).toBe(true);
    expect(attempts.at(-1)).toMatch(/the video arrived whole, 25165824 bytes$/);
    // The card kept its place and never went back; it ended full.
    const seen = await progressSeen(page);
    const percents = seen.filter((text) => text.endsWith('%')).map((text) => Number(/(\d+)%/.exec(text)?.[1]));
    // Equal neighbours are allowed, a drop is not. The "connecting" text has no percentage and was
    // filtered out above.
    expect(percents.every((percent, i) => i === 0 || percent >= percents[i - 1])).toBe(true);
    expect(seen.at(-1)).toBe('Downloading File: 100%');
  });

  test('removes a partial file that a closed page left behind, and leaves the saved videos alone', async ({ page }) => {
    await lookUp(page, demoLinks.instagramReel.link);
    // Both files are planted after the page has loaded, so the leftover has to be removed while
    // this page is running. The one named like a saved video must survive.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for (const name of ['.download-1-left.part', '12.mp4']) await root.getFileHandle(name, { create: true });
    });
    const saved = page.waitForEvent('download');
    await page.getByText('Download', { exact: true }).click();
    const name = (await saved).suggestedFilename();
    await expect(page.getByText('Download Complete', { exact: true })).toBeVisible();
    // Names sort as text, not as numbers: 12.mp4 comes before 7.mp4.
    expect(await savedNames(page)).toEqual(['12.mp4', name].sort());
    expect(await privateFiles(page)).not.toContain('.download-1-left.part');
  });

  test('never overwrites a saved video: with every draw on a taken name, nothing is saved and it says so', async ({
    page,
  }) => {
    // Every number drawn is 7.
    await page.addInitScript(() => (Math.random = () => 0.0007));
    // An init script only affects documents loaded after it was added, so the lookup has to follow
    // it. With 10000 possible names, 0.0007 * 10000 gives 7.
    await lookUp(page, demoLinks.instagramReel.link);
    const saved = page.waitForEvent('download');
    await page.getByText('Download', { exact: true }).click();
    await expect(page.getByText('Download Complete', { exact: true })).toBeVisible();
    expect((await saved).suggestedFilename()).toBe('7.mp4');

    // This listener is added after the first download has come, so the list counts only what the
    // second press hands over.
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await page.getByText('Download', { exact: true }).click();
    // The notice is awaited first; checking the empty list before it would prove nothing, as the
    // attempt might still be running.
    await expect(page.getByTestId('notice')).toHaveText('Download failed: no free file name');
    expect(downloads).toEqual([]);
    expect(await savedNames(page)).toEqual(['7.mp4']);
    // The first video's copy is untouched, and the second left no partial file.
    const copies = await handedCopies(page);
    expect(copies).toHaveLength(1);
    // A size equal to the demo video's shows that the second press neither emptied nor cut the
    // first copy.
    expect(await privateFileSize(page, copies[0])).toBe((await readFile(demoVideoFile)).length);
    expect((await privateFiles(page)).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  // Each row has its own pattern for the final error line. Lines about single attempts begin with
  // "Download attempt", so neither pattern counts them.
  for (const [what, link, failure] of [
    [
      'answers 404',
      demoLinks.missingMedia.link,
      /^Error: Download failed: status 404 from http:\/\/127\.0\.0\.1:\d+\/media\/missing$/,
    ],
    ['breaks midway', demoLinks.brokenMedia.link, /^TypeError: /],
  ] as const) {
    test(`a media route that ${what} saves nothing`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      const downloads: Download[] = [];
      page.on('download', (download) => downloads.push(download));
      // The page keeps the transfer's clock: its waits between attempts (limits.ts) are skipped over.
      await page.clock.install();
      // The clock has to be installed before the page loads, so that the timers its scripts set
      // are the controlled ones.
      await lookUp(page, link);

      await page.getByText('Download', { exact: true }).click();
      await expect
        .poll(
          async () => {
            // Every poll jumps ahead by the longest wait the policy allows, since each failed
            // attempt may set another one. A single jump would get past only the wait pending at
            // that moment.
            await page.clock.fastForward(longestWaitMs(defaultLimits));
            return lines.filter((line) => failure.test(line));
          },
          { timeout: 20_000 },
        )
        .toHaveLength(1);

      expect(downloads).toEqual([]);
      // Nothing but what a failed job keeps of its partial file for a Try again, with its row.
      expect((await privateFiles(page)).filter((name) => !/^\.kept-.+\.part$/.test(name))).toEqual([]);
      // The failed job stays as a row that can be tried again, while the progress card goes and
      // the Download button returns.
      await expect(page.getByTestId('job-row').getByRole('button', { name: /^Try again/ })).toBeVisible();
      await expect(page.getByText('Download Complete', { exact: true })).toHaveCount(0);
      await expect(page.getByTestId('progress-card')).toHaveCount(0);
      await expect(page.getByText('Download', { exact: true })).toBeVisible();
    });
  }
});
