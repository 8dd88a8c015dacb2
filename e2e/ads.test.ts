import { expect, test } from '@playwright/test';

import { privacyPolicyUrl } from '../playwright.config';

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

// No consent to gather on the web: the policy link alone, opened in a tab of its own so the app keeps its page.
test('the web app links its privacy policy in a new tab and offers no privacy choices', async ({ page, context }) => {
  await context.route(privacyPolicyUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>ClipHaven privacy policy</h1>' }),
  );
  await page.goto('/');
  const field = page.getByPlaceholder('Paste your link here');
  await field.fill('https://www.instagram.com/reel/C0ffee123/');
  await expect(page.getByRole('link', { name: 'Privacy policy' })).toBeVisible();
  await expect(page.getByText('Privacy choices')).toHaveCount(0);

  const [policy] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('link', { name: 'Privacy policy' }).click(),
  ]);
  await expect(policy.getByRole('heading', { name: 'ClipHaven privacy policy' })).toBeVisible();
  expect(policy.url()).toBe(privacyPolicyUrl);
  await expect(field).toHaveValue('https://www.instagram.com/reel/C0ffee123/');
});
