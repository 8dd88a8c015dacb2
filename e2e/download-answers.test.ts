/*
 * Drives the page's Download button against a loopback media server on another origin and checks
 * how each kind of answer ends. A table of cases is built twice, with the response headers exposed
 * to the browser and with them hidden, because some outcomes depend on what the page can read. For
 * each case the lookup is answered inside the browser with that case's media address. The test
 * then waits for either the saved file or the notice, and last compares the console lines that
 * tell which road the transfer took.
 */
import { readFile } from 'node:fs/promises';

import { expect, type Page, test } from '@playwright/test';

import { demoLinks } from '../tools/lookup-stand-in/demo-links';
import { changedByte } from '../tools/lookup-stand-in/media-faults';
import { mediaRoutes, patternByte } from '../tools/lookup-stand-in/media-routes';
import { type LoopbackServer, routesListener, startLoopbackServer } from '../tools/loopback-server';
import { savedNames } from './private-files';

// The media server's answers as the browser's own rules take them, with the media on another origin, as a CDN
// serves it: once with the headers a media server would expose, once with none exposed.
let media: LoopbackServer;
test.beforeAll(async () => {
  media = await startLoopbackServer(routesListener([mediaRoutes]));
});
test.afterAll(() => media.close());

const MiB = 1024 * 1024;

/**
 * Builds the expected file in memory. A Buffer element keeps only the low 8 bits of what is
 * written to it, so `byte` may return larger numbers. Passing `changedByte` gives the content of a
 * video that was replaced between two answers.
 */
function bytes(length: number, byte: (i: number) => number = patternByte): Buffer {
  const buffer = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) buffer[i] = byte(i);
  return buffer;
}

/** Looks the demo link up, answered with `mediaUrl` as the lookup service would, and presses Download. */
async function download(page: Page, mediaUrl: string): Promise<string[]> {
  // The listener goes on before the page loads, so no line is missed. The caller gets this same
  // array, which keeps filling after the function has returned.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.route('**/api?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', json: { downloadurl: mediaUrl } }),
  );
  await page.goto('/');
  // The link is the same for every case: the route above gives the answer, so only `mediaUrl`
  // differs.
  await page.getByPlaceholder('Paste your link here').fill(demoLinks.instagramReel.link);
  await page.getByText('Generate Download File', { exact: true }).click();
  // Without `exact`, "Download" would also match "Generate Download File", and Playwright refuses
  // to click when a locator finds more than one element.
  await page.getByText('Download', { exact: true }).click();
  return lines;
}

/**
 * Each case sets either `saved` or `notice`, not both; the loop below picks its checks by whether
 * `notice` is there.
 */
type Case = {
  name: string;
  path: string;
  /** The video saved byte for byte, or the red notice. */
  saved?: Buffer;
  notice?: string;
  /** Log lines the download must have written: the road it took. */
  log?: RegExp[];
};

/**
 * The list depends on `exposed`: the capped 206 is saved whole when its range can be read and
 * refused when it cannot, and the wrong-range case exists only with headers exposed. Logged
 * offsets follow from the path: 4 MiB in parts of 1 MiB needs four attempts, the fourth starting
 * at 3 * 1048576 = 3145728 and ending at 4194304.
 */
const cases = (exposed: boolean): Case[] => [
  {
    name: "an HTML 200, a public Wi-Fi's login page",
    path: '/media/answer/login-page',
    notice: 'Download failed: the server sent a web page instead of the video',
  },
  { name: 'a 204', path: '/media/answer/no-content', notice: 'Download failed: the server sent an empty answer' },
  exposed
    ? {
        name: 'a first 206 of a capped part: the parts asked for at once, the video whole',
        path: `/media/answer/parts/${MiB}/${4 * MiB}`,
        saved: bytes(4 * MiB),
        log: [
          /^Download attempt 1, the whole video: a part of the video up to byte 1048576; next part at once$/,
          /^Download attempt 4, the rest from byte 3145728: the video arrived whole, 4194304 bytes$/,
        ],
      }
    : {
        name: 'a first 206 whose range the browser hides',
        path: `/media/answer/parts/${MiB}/${4 * MiB}`,
        notice: 'Download failed: the server sent only part of the video',
      },
  ...(exposed
    ? [
        {
          name: 'a 200 with Content-Range: bytes N-',
          path: '/media/answer/range-from/1000/100000',
          notice: 'Download failed: the server sent the wrong part of the video',
        },
      ]
    : []),
  {
    name: 'a break, then several parts for one range: the whole video asked for',
    path: '/media/answer/multipart/2000000',
    saved: bytes(2_000_000),
    log: [/got refused \(status 206, content-range none\); starting over$/, /the whole video: the video arrived whole/],
  },
  {
    name: 'a break, then bytes */N for a range: the whole video asked for',
    path: '/media/answer/multipart/2000000?none=1',
    saved: bytes(2_000_000),
    log: [/; starting over$/, /the whole video: the video arrived whole/],
  },
  { name: 'gzip, uncut', path: '/media/answer/gzip/4000000', saved: bytes(4_000_000) },
  {
    // A coded body's remainder cannot be counted against the file: it comes again from its start.
    name: 'gzip, cut once',
    path: '/media/answer/gzip/4000000',
    saved: bytes(4_000_000),
    log: [
      /^Download attempt 1, the whole video: TypeError: network error at byte \d+; next attempt in \d+ ms$/,
      /^Download attempt 2, the whole video: the video arrived whole, 4000000 bytes$/,
    ],
  },
  {
    name: 'a cut, then a coded remainder: the browser rejects it, and the video comes without a Range',
    path: '/media/answer/gzip/4000000?first=identity&ranged=gzip',
    saved: bytes(4_000_000),
    log: [
      /^Download attempt 2, the rest from byte \d+.*: TypeError: Failed to fetch at byte \d+; next attempt in \d+ ms$/,
      /^Download attempt 3, the whole video: the video arrived whole, 4000000 bytes$/,
    ],
  },
  {
    name: 'no validators, a cut every 8 MiB of 32 MiB: byte for byte by the overlap',
    path: `/media/cut/${8 * MiB}/${32 * MiB}?validators=none`,
    saved: bytes(32 * MiB),
    log: [
      /^Download attempt 2, the rest from byte \d+ with 65536 bytes before it to compare: /,
      /the video arrived whole, 33554432 bytes$/,
    ],
  },
  {
    name: 'no validators, the video changed after a cut: the overlap does not match and it starts over',
    path: '/media/answer/changing/3000000/6000000',
    saved: bytes(6_000_000, changedByte),
    log: [
      /got changed .*; starting over$/,
      /^Download attempt 3, the whole video: the video arrived whole, 6000000 bytes$/,
    ],
  },
];

for (const exposed of [true, false]) {
  test.describe(`media answers on another origin, ${exposed ? 'with' : 'without'} exposed headers`, () => {
    for (const c of cases(exposed)) {
      test(c.name, async ({ page }, info) => {
        // Some paths already carry a query, so further parameters are added through `searchParams`
        // and not by joining strings.
        const url = new URL(`${media.origin}${c.path}`);
        if (!exposed) url.searchParams.set('expose', 'none');
        // Cuts only this test's first answer.
        url.searchParams.set('once', `${info.testId}-${info.retry}`);
        // The wait starts before the press, since the event could otherwise pass unseen. A case
        // that ends in a notice expects no download, so it gets no wait.
        const saved = c.saved === undefined ? null : page.waitForEvent('download');
        const lines = await download(page, url.toString());
        if (c.notice !== undefined) {
          await expect(page.getByTestId('notice')).toHaveText(c.notice);
          expect(await savedNames(page)).toEqual([]);
        } else {
          await expect(page.getByText('Download Complete', { exact: true })).toBeVisible({ timeout: 30_000 });
          const got = await readFile((await (await saved!).path())!);
          // The lengths are compared first, so a short or long file fails with two numbers and not
          // just with false.
          expect(got.length).toBe(c.saved!.length);
          expect(got.equals(c.saved!)).toBe(true);
        }
        // Each pattern needs one matching line anywhere in the log; order and extra lines don't
        // matter.
        for (const line of c.log ?? []) expect(lines).toContainEqual(expect.stringMatching(line));
      });
    }
  });
}
