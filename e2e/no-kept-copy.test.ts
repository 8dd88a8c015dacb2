import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Download, expect, type Page, test } from '@playwright/test';

import { handedCopyKeepMs } from '../src/util/limits';
import { chromiumArgs, chromiumPath } from '../tools/chromium-path';
import { demoLinks } from '../tools/lookup-stand-in/demo-links';
import { patternByte } from '../tools/lookup-stand-in/media-routes';
import { handedCopies, privateFiles, savedListDatabaseMade, savedNames } from './private-files';

// The web keeps no copy of a saved video: the copy handed to the browser goes once the browser has had its time to
// take it, or at the next start after a closed page; only the names stay. The page's clock is the test's: it jumps
// past the time a copy is kept instead of waiting it out.
const MiB = 1024 * 1024;

type Opened = { context: BrowserContext; close(): Promise<void> };

// Playwright's own contexts keep the private file system in memory, as a private window does; a user's profile is
// on disk.
const windows: [string, (browser: Browser, baseURL: string) => Promise<Opened>][] = [
  [
    'a private window',
    async (browser, baseURL) => {
      const context = await browser.newContext({ baseURL, acceptDownloads: true });
      return { context, close: () => context.close() };
    },
  ],
  [
    'a profile on disk',
    async (_browser, baseURL) => {
      const profile = await mkdtemp(path.join(tmpdir(), 'cliphaven-profile-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: chromiumArgs,
        baseURL,
        acceptDownloads: true,
      });
      return {
        context,
        close: async () => {
          await context.close();
          await rm(profile, { recursive: true, force: true });
        },
      };
    },
  ],
];

const storageUsed = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

async function lookUp(page: Page, link: string): Promise<void> {
  await page.getByPlaceholder('Paste your link here').fill(link);
  await page.getByText('Generate Download File', { exact: true }).click();
  await expect(page.getByText('Download', { exact: true })).toBeVisible();
}

/** One press of Download, until the browser has the whole file. */
async function download(page: Page, link: string): Promise<Download> {
  await lookUp(page, link);
  const saved = page.waitForEvent('download');
  await page.getByText('Download', { exact: true }).click();
  const taken = await saved;
  await taken.path();
  await expect(page.getByText('Download Complete', { exact: true }).last()).toBeVisible();
  return taken;
}

function patternBytes(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) bytes[i] = patternByte(i);
  return bytes;
}

const videoLength = (media: string) => Number(/\d+$/.exec(media)![0]);

for (const [where, open] of windows) {
  test.describe(`no kept copy, in ${where}`, () => {
    let opened: Opened;
    let page: Page;
    test.beforeEach(async ({ browser, baseURL }) => {
      opened = await open(browser, baseURL!);
      page = opened.context.pages()[0] ?? (await opened.context.newPage());
      await page.clock.install();
      await page.goto('/');
      // The list's database is the web's one record of saved videos: the room it takes is where storage starts.
      await expect.poll(() => savedListDatabaseMade(page)).toBe(true);
    });
    test.afterEach(() => opened.close());

    for (const [after, end] of [
      ['the time a copy is kept', () => page.clock.fastForward(handedCopyKeepMs + 1000)],
      [
        'the next start and the time a copy is kept',
        async () => {
          await page.reload();
          // The browser may still be reading them: each copy keeps its own time, whichever page made it.
          expect(await handedCopies(page)).toHaveLength(3);
          await page.clock.fastForward(handedCopyKeepMs + 1000);
        },
      ],
    ] as const) {
      test(`after three downloads and ${after}, the origin's storage is where it started; the names stay`, async () => {
        const before = await storageUsed(page);
        const names: string[] = [];
        for (let round = 0; round < 3; round += 1) {
          names.push((await download(page, demoLinks.largeMedia.link)).suggestedFilename());
        }
        // The three copies were there, each whole: the check below is not one that cannot fail.
        expect(await handedCopies(page)).toHaveLength(3);
        expect(await storageUsed(page)).toBeGreaterThan(before + 3 * videoLength(demoLinks.largeMedia.media) - MiB);

        await end();
        await expect.poll(() => handedCopies(page)).toEqual([]);
        await expect.poll(() => storageUsed(page)).toBeLessThan(before + MiB);
        expect(await savedNames(page)).toEqual([...names].sort());
      });
    }

    test('a copy stays until its time has passed, and the browser has it whole by then', async () => {
      const length = videoLength(demoLinks.cutMedia.media);
      await lookUp(page, demoLinks.cutMedia.link);
      const saved = page.waitForEvent('download');
      await page.getByText('Download', { exact: true }).click();
      const taken = await saved;
      // The browser is taking the copy: it is there, and stays there for all but the last second of its time.
      expect(await handedCopies(page)).toHaveLength(1);
      await page.clock.fastForward(handedCopyKeepMs - 1000);
      expect(await handedCopies(page)).toHaveLength(1);
      expect((await readFile((await taken.path())!)).equals(patternBytes(length))).toBe(true);
      expect(await handedCopies(page)).toHaveLength(1);

      await page.clock.fastForward(2000);
      await expect.poll(() => handedCopies(page)).toEqual([]);
      expect(await savedNames(page)).toEqual([taken.suggestedFilename()]);
    });

    test('a reload in the middle of a download keeps only its partial file, for its Try again; Remove takes it', async () => {
      await lookUp(page, demoLinks.stalledMedia.link);
      await page.getByText('Download', { exact: true }).click();
      await expect(page.getByTestId('progress-text')).toHaveText('Downloading File: 10%');
      expect((await privateFiles(page)).filter((name) => name.endsWith('.part'))).toHaveLength(1);

      await page.reload();
      await expect(page.getByTestId('job-status')).toHaveText('Interrupted');
      await expect.poll(() => privateFiles(page)).toEqual([expect.stringMatching(/^\.kept-.+\.part$/)]);
      await page
        .getByTestId('job-row')
        .getByRole('button', { name: /^Remove/ })
        .click();
      await expect.poll(() => privateFiles(page)).toEqual([]);
    });

    test("another page's start leaves the copies within their time alone, and removes what no page holds", async () => {
      const taken = await download(page, demoLinks.instagramReel.link);
      const [handed] = await handedCopies(page);
      const now = await page.evaluate(() => Date.now());
      // A copy a closed page handed over half a minute ago is read still; one whose time has passed is not.
      const closedPageCopy = `.copy-closed.until-${now + handedCopyKeepMs / 2}.mp4`;
      const left = ['.copy-left.mp4', '.download-left.part', `.copy-old.until-${now - 1}.mp4`];
      await page.evaluate(
        async (names) => {
          const root = await navigator.storage.getDirectory();
          for (const name of names) await root.getFileHandle(name, { create: true });
        },
        [...left, closedPageCopy],
      );

      const other = await opened.context.newPage();
      await other.goto('/');
      await expect.poll(() => privateFiles(other)).toEqual([handed, closedPageCopy, taken.suggestedFilename()].sort());
      await other.close();
    });

    test("where the page cannot rename a file, the copy keeps its name under the page's lock until its time", async () => {
      // The worker's own rename, which publishes the copy, stays: only the page's is gone.
      await page.addInitScript(() => {
        (FileSystemFileHandle.prototype as unknown as { move(): Promise<void> }).move = () =>
          Promise.reject(new DOMException('not here', 'NotSupportedError'));
      });
      await page.reload();
      const taken = await download(page, demoLinks.instagramReel.link);
      const copies = await handedCopies(page);
      expect(copies).toEqual([expect.stringMatching(/^\.copy-[0-9a-f-]+\.mp4$/)]);
      const other = await opened.context.newPage();
      await other.goto('/');
      await expect.poll(() => privateFiles(other)).toEqual([...copies, taken.suggestedFilename()].sort());
      await other.close();

      await page.clock.fastForward(handedCopyKeepMs + 1000);
      await expect.poll(() => handedCopies(page)).toEqual([]);
      expect(await savedNames(page)).toEqual([taken.suggestedFilename()]);
    });

    test('a name stays taken after its copy has gone, across the next start', async () => {
      // Every number drawn is 7.
      await page.addInitScript(() => (Math.random = () => 0.0007));
      await page.reload();
      expect((await download(page, demoLinks.instagramReel.link)).suggestedFilename()).toBe('7.mp4');
      await page.reload();
      await page.clock.fastForward(handedCopyKeepMs + 1000);
      await expect.poll(() => handedCopies(page)).toEqual([]);

      const downloads: Download[] = [];
      page.on('download', (one) => downloads.push(one));
      await lookUp(page, demoLinks.instagramReel.link);
      await page.getByText('Download', { exact: true }).click();
      await expect(page.getByTestId('notice')).toHaveText('Download failed: no free file name');
      expect(downloads).toEqual([]);
      expect(await privateFiles(page)).toEqual(['7.mp4']);
    });
  });
}
