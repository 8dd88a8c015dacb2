import { expect, test } from '@playwright/test';

// The browser has no ad network: the page must work all the same, and the banner's failed load is only logged.
test('the web app runs without ads and logs the banner that could not load', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(String(error)));

  await page.goto('/');
  await expect(page.getByText('Instagram & Facebook Video Download')).toBeVisible();
  await expect.poll(() => lines).toContain('BannerAd error');
  expect(lines).toContain('Error: A device identifier is unavailable on the web');
  expect(lines.filter((line) => line.startsWith('BannerAd '))).toEqual(['BannerAd error']);

  // Nothing covers the screen: the field still takes a link.
  const field = page.getByPlaceholder('Paste your link here');
  await field.fill('https://www.instagram.com/reel/C0ffee123/');
  await expect(field).toHaveValue('https://www.instagram.com/reel/C0ffee123/');
  expect(failures).toEqual([]);
});
