import { type BrowserContext, expect, type Page, test } from '@playwright/test';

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

/** The database files the app set aside, out of the pool: each one's name and size. */
const setAsideFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: { name: string; size: number }[] = [];
    try {
      const folder = await root.getDirectoryHandle('set-aside');
      for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        files.push({ name: handle.name, size: (await handle.getFile()).size });
      }
    } catch {
      // None set aside.
    }
    return files;
  });

/** With the app's script held back, so that nothing holds the database's files, `spoil` runs on each pool file. */
async function spoilPool(page: Page, spoil: 'first page' | 'a page inside' | 'whole file'): Promise<number[]> {
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.reload();
  const sizes = await page.evaluate(async (spoil) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('expo-sqlite');
    const spoilt: number[] = [];
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const size = (await handle.getFile()).size;
      if (handle.kind !== 'file' || size <= 4096) continue;
      const writable = await handle.createWritable({ keepExistingData: true });
      // Past the pool's own header of 4096 bytes: SQLite's first page, its "SQLite format 3" heading included; or
      // the fifth, the download jobs' table, which the list's first page does not read; or every byte, the pool's
      // header too.
      if (spoil === 'first page') {
        await writable.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x5a) });
      } else if (spoil === 'a page inside') {
        await writable.write({ type: 'write', position: 4096 + 4 * 4096, data: new Uint8Array(4096) });
      } else await writable.write({ type: 'write', position: 0, data: new Uint8Array(size) });
      await writable.close();
      spoilt.push(size - 4096);
    }
    return spoilt;
  }, spoil);
  await page.unroute('**/_expo/static/js/**');
  return sizes;
}

const names = async (page: Page) => (await shown(page)).map((row) => row.name);
/** Every notice of the list's database; a tab that shares the database tells none of them. */
const listNotices = [
  'The list of saved videos cannot be opened on this device',
  'The video is saved, but the list of saved videos could not be updated',
  startsEmpty,
];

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
    await expect(rows(page).first()).toContainText(
      /\d+(\.\d)? (B|kB|MB) · [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d\d [AP]M/,
    );
    await expect(rows(page).first().getByRole('button')).toHaveText(['Remove']);

    await page.reload();
    await expect(rows(page)).toHaveCount(2);
    expect(await shown(page)).toEqual(expected);
  });

  test('a reload draws the rows the page kept before the database has opened, and the database then takes over', async ({
    page,
  }) => {
    await page.goto('/');
    const first = await save(page, demoLinks.instagramReel.link);
    const second = await save(page, demoLinks.facebookVideo.link);
    // SQLite cannot start while its WebAssembly is held back.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route('**/*.wasm', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(rows(page)).toHaveCount(2);
    expect(await names(page)).toEqual([second, first]);
    await expect.poll(() => asked).toBe(true);

    release();
    // The database's own rows stand, and it takes the next video.
    const third = await save(page, demoLinks.instagramPost.link);
    expect(await names(page)).toEqual([third, second, first]);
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

    expect((await spoilPool(page, 'first page')).length).toBeGreaterThan(0);

    const notices: string[] = [];
    await page.reload();
    await expect(page.getByText(startsEmpty)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    notices.push(...(await page.getByText(startsEmpty).allTextContents()));
    expect(notices).toEqual([startsEmpty]);

    // The file is kept, out of the pool, under a name of its own.
    expect(await setAsideFiles(page)).toEqual([
      { name: expect.stringMatching(/^saved-videos\.db\.corrupt-\d{4}-\d\d-\d\dT[\d-]+Z$/), size: expect.any(Number) },
    ]);

    // The fresh list takes new rows, and tells nothing more after a reload.
    const name = await save(page, demoLinks.instagramPost.link);
    await page.reload();
    await expect(rows(page)).toHaveCount(1);
    expect((await shown(page)).map((row) => row.name)).toEqual([name]);
    await expect(page.getByText(startsEmpty)).toHaveCount(0);
  });

  test('a database damaged past what the first page reads takes back its rows once checked, with the notice once', async ({
    page,
  }) => {
    await page.goto('/');
    await save(page, demoLinks.instagramReel.link);
    expect(await spoilPool(page, 'a page inside')).toHaveLength(1);

    // The row may show for as long as the check takes; then the list starts empty, and says so.
    await page.reload();
    await expect(page.getByText(startsEmpty)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByText(startsEmpty)).toHaveCount(1);
    expect(await setAsideFiles(page)).toEqual([
      { name: expect.stringMatching(/^saved-videos\.db\.corrupt-/), size: expect.any(Number) },
    ]);

    const name = await save(page, demoLinks.instagramPost.link);
    await page.reload();
    await expect(rows(page)).toHaveCount(1);
    expect(await names(page)).toEqual([name]);
    await expect(page.getByText(startsEmpty)).toHaveCount(0);
  });

  test('a database file zeroed whole, header and all, is set aside with its bytes, and its notice once', async ({
    page,
  }) => {
    await page.goto('/');
    await save(page, demoLinks.instagramReel.link);
    const spoilt = await spoilPool(page, 'whole file');
    expect(spoilt).toHaveLength(1);

    await page.reload();
    await expect(page.getByText(startsEmpty)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    expect(await setAsideFiles(page)).toEqual([
      { name: expect.stringMatching(/^saved-videos\.db\.corrupt-/), size: spoilt[0] },
    ]);

    const name = await save(page, demoLinks.instagramPost.link);
    await page.reload();
    await expect(rows(page)).toHaveCount(1);
    expect((await shown(page)).map((row) => row.name)).toEqual([name]);
    await expect(page.getByText(startsEmpty)).toHaveCount(0);
  });
});

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('How to use ClipHaven')).toBeVisible();
  return page;
}

async function expectNoListNotice(page: Page) {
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

    await first.close();
    const video = await save(second, demoLinks.facebookVideo.link);
    await expectNoListNotice(second);
    const third = await openTab(context);
    await expect(rows(third)).toHaveCount(2);
    expect(await names(third)).toEqual([video, reel]);
    await second.reload();
    await expect(rows(second)).toHaveCount(2);
    await expectNoListNotice(second);
  });
});
