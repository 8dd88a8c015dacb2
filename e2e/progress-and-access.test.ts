import { expect, type Page, test } from '@playwright/test';

import { demoLinks } from '../tools/lookup-stand-in/demo-links';

// The progress card's bar and bytes line, and the names and roles a screen reader finds, in Chromium.

// Every value the bar and the bytes line take, however briefly.
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { values: [] as number[], bytes: [] as string[] };
    (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="progress-bar"][role="progressbar"]');
      const value = bar?.getAttribute('aria-valuenow');
      if (value != null && seen.values.at(-1) !== Number(value)) seen.values.push(Number(value));
      const bytes = document.querySelector('[data-testid="progress-bytes"]')?.textContent;
      if (bytes != null && seen.bytes.at(-1) !== bytes) seen.bytes.push(bytes);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

test.describe('progress and access in Chromium', () => {
  test('the bar rises to 100 beside the bytes so far and the whole', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Post link' }).fill(demoLinks.largeMedia.link);
    await page.getByText('Generate Download File', { exact: true }).click();
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
    await watchProgress(page);
    const saved = page.waitForEvent('download');
    await page.getByText('Download', { exact: true }).click();
    const name = (await saved).suggestedFilename();
    // The saved video stays named on the screen; in the browser there is nothing more to do with it.
    await expect(page.getByTestId('saved-row')).toHaveText(`Saved ${name} to your downloads`);
    await expect(page.getByTestId('saved-row').getByRole('button')).toHaveCount(0);

    const seen = await page.evaluate(
      () => (window as unknown as { progressSeen: { values: number[]; bytes: string[] } }).progressSeen,
    );
    expect(seen.values.at(-1)).toBe(100);
    expect(seen.values.length).toBeGreaterThan(2);
    expect(seen.values).toEqual([...seen.values].sort((a, b) => a - b));
    expect(seen.bytes.at(-1)).toBe('8.0 MB of 8.0 MB');
    expect(seen.bytes.every((line) => / of 8\.0 MB$/.test(line))).toBe(true);
  });

  test('the field is named and submits on Enter; the title is a heading; the busy indicator says what it waits for', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Instagram & Facebook Video Download' })).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Post link' });
    await expect(field).toHaveAttribute('inputmode', 'url');
    await expect(field).toHaveAttribute('autocapitalize', 'none');
    await field.fill(demoLinks.instagramReel.link);
    let release: () => void = () => undefined;
    await page.route('**/api?**', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await field.press('Enter');
    await expect(page.getByLabel('Looking up the video')).toBeVisible();
    release();
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Paste link' })).toBeVisible();
  });

  test('at twice the font size the header grows and no text overlaps another', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Generate Download File', { exact: true })).toBeVisible();
    // Doubles every text's size, as a system font scale of 2 does on a phone.
    await page.evaluate(() => {
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"], input'))) {
        element.style.fontSize = `${parseFloat(getComputedStyle(element).fontSize) * 2}px`;
        element.style.lineHeight = 'normal';
      }
    });
    const box = async (locator: ReturnType<Page['getByText']>) => (await locator.boundingBox())!;
    const title = await box(page.getByRole('heading', { level: 1 }));
    const field = await box(page.getByRole('textbox', { name: 'Post link' }));
    const buttons = await box(page.getByText('Generate Download File', { exact: true }));
    const header = await box(page.getByTestId('top-container'));
    const help = await box(page.getByTestId('help-block'));
    expect(title.y + title.height).toBeLessThanOrEqual(field.y);
    expect(field.y + field.height).toBeLessThanOrEqual(buttons.y);
    expect(buttons.y + buttons.height).toBeLessThanOrEqual(header.y + header.height);
    expect(header.height).toBeGreaterThan(300);
    expect(header.y + header.height).toBeLessThanOrEqual(help.y);
  });
});
