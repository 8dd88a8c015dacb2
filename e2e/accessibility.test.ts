import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { demoLinks } from '../tools/lookup-stand-in/demo-links';

// axe-core's WCAG 2.1 A and AA rules and its best practices, on each screen the app shows, in each theme.
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

type Finding = { rule: string; texts: string[] };

async function findings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze();
  return violations.map((violation) => ({
    rule: violation.id,
    texts: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** The texts whose colour axe finds too faint, as the page shows them. */
async function faintTexts(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const selectors = violations.flatMap((violation) => violation.nodes.map((node) => node.target[0] as string));
  return Promise.all(selectors.map((selector) => page.locator(selector).innerText()));
}

const screens: [string, (page: Page) => Promise<void>][] = [
  ['the home screen', async () => undefined],
  [
    'the ready screen',
    async (page) => {
      await page.getByRole('textbox', { name: 'Post link' }).fill(demoLinks.instagramReel.link);
      await page.getByRole('button', { name: 'Generate Download File' }).click();
      await expect(page.getByRole('button', { name: 'Download', exact: true })).toBeVisible();
    },
  ],
  [
    'a download under way',
    async (page) => {
      // The stand-in sends a tenth of this video, then holds the connection open: the card stays up.
      await page.getByRole('textbox', { name: 'Post link' }).fill(demoLinks.stalledMedia.link);
      await page.getByRole('button', { name: 'Generate Download File' }).click();
      await page.getByRole('button', { name: 'Download', exact: true }).click();
      await expect(page.getByTestId('progress-bar')).toHaveAttribute('aria-valuenow', '10');
    },
  ],
  [
    'the list with rows',
    async (page) => {
      const rows = page.getByRole('list', { name: 'Saved videos' }).getByRole('listitem');
      const notice = page.getByTestId('notice');
      for (const [index, link] of [demoLinks.instagramReel.link, demoLinks.facebookVideo.link].entries()) {
        await page.getByRole('textbox', { name: 'Post link' }).fill(link);
        await page.getByRole('button', { name: 'Generate Download File' }).click();
        await page.getByRole('button', { name: 'Download', exact: true }).click();
        // The browser has the file before the row is written and "Download Complete" comes, and the toast keeps the
        // last notice's text out of sight: each download's row is waited for, then its notice sliding in and going
        // up out of sight again, so that the screen is checked as it stays.
        await expect(rows).toHaveCount(index + 1);
        await expect(notice).toHaveText('Download Complete');
        await expect(notice).toBeInViewport();
        await expect(notice).not.toBeInViewport({ timeout: 10_000 });
      }
    },
  ],
];

test.describe('axe-core in Chromium', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const [name, reach] of screens) {
      test(`finds nothing on ${name}, ${colorScheme}, with more contrast asked`, async ({ page }) => {
        await page.emulateMedia({ colorScheme, contrast: 'more' });
        await page.goto('/');
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await reach(page);
        await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
        expect(await findings(page)).toEqual([]);
      });

      test(`finds on ${name}, ${colorScheme}, only the white labels of the filled buttons`, async ({ page }) => {
        await page.emulateMedia({ colorScheme, contrast: 'no-preference' });
        await page.goto('/');
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await reach(page);
        await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
        const found = await findings(page);
        expect(found.map((finding) => finding.rule)).toEqual(['color-contrast']);
        const faint = await faintTexts(page);
        // The app's own button colours: white on FFE46472, FF6488E4 and FF309397 stays under 4.5 to 1.
        expect(faint).toEqual(expect.arrayContaining(['Clear', 'Generate Download File']));
        expect(faint.filter((text) => !['Clear', 'Generate Download File', 'Download'].includes(text))).toEqual([]);
      });
    }
  }

  test('the page has one main region, the banner apart, and one level-one heading', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Instagram & Facebook Video Download');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['How to use ClipHaven']);
  });
});
