import { expect, test } from '@playwright/test';

import { charsetProbe, demoLinks } from '../tools/lookup-stand-in/demo-links';
import { standInTexts } from '../tools/lookup-stand-in/lookup-route';

const red = 'rgb(244, 67, 54)';

test.describe('link lookup in Chromium, against the stand-in', () => {
  test('a demo link sends one encoded lookup and gives the Download button', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Download', { exact: true })).toHaveCount(0);
    const link = demoLinks.facebookVideo.link;
    await page.getByPlaceholder('Paste your link here').fill(link);
    const lookup = page.waitForRequest((request) => new URL(request.url()).pathname === '/api');
    await page.getByText('Generate Download File', { exact: true }).click();

    const request = await lookup;
    const url = new URL(request.url());
    expect([...url.searchParams.keys()]).toEqual(['igurl']);
    expect(url.searchParams.get('igurl')).toBe(link);
    const headers = await request.allHeaders();
    expect(headers['x-rapidapi-host']).toBe('media-lookup.stand-in.test');
    expect(headers['x-rapidapi-key']).toMatch(/^[a-z0-9]{50}$/);
    expect(headers.usequerystring).toBe('true');

    await expect(page.getByText('Download', { exact: true })).toBeVisible();
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
    await expect(page.getByTestId('notice')).toHaveCount(0);
  });

  test('a link whose lookup address would pass 16 KiB is refused with a plain notice before any request', async ({
    page,
  }) => {
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api') lookups.push(request.url());
    });
    await page.goto('/');
    await page.getByPlaceholder('Paste your link here').fill(`${demoLinks.instagramPost.link}?x=${'a'.repeat(20_000)}`);
    await page.getByText('Generate Download File', { exact: true }).click();
    const notice = page.getByTestId('notice');
    await expect(notice).toHaveText('The link is too long to look up.');
    await expect(notice).toHaveCSS('background-color', red);
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
    expect(lookups).toEqual([]);
  });

  test("an unknown post link shows the stand-in's error text as a red notice, and no Download button", async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByPlaceholder('Paste your link here').fill('https://www.instagram.com/p/NotADemoPost/');
    await page.getByText('Generate Download File', { exact: true }).click();
    const notice = page.getByTestId('notice');
    await expect(notice).toHaveText(standInTexts.unknownLink);
    await expect(notice).toHaveCSS('background-color', red);
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
    await expect(page.getByText('Download', { exact: true })).toHaveCount(0);
  });

  test('a text reply without a charset is read as ISO-8859-1 byte for byte, not as windows-1252', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('Paste your link here').fill(charsetProbe.link);
    await page.getByText('Generate Download File', { exact: true }).click();
    const notice = page.getByTestId('notice');
    await expect(notice).toBeVisible();
    expect(await notice.textContent()).toBe(charsetProbe.readAs);
  });

  test('a JSON reply without a charset is read as UTF-8: "Café" reads "Café"', async ({ page }) => {
    // The reply is the browser's stand-in for a service that sends JSON without a charset.
    await page.route('**/api?**', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
        body: Buffer.from(JSON.stringify({ error: 'Caf\u00e9' }), 'utf8'),
      }),
    );
    await page.goto('/');
    await page.getByPlaceholder('Paste your link here').fill(demoLinks.instagramReel.link);
    await page.getByText('Generate Download File', { exact: true }).click();
    const notice = page.getByTestId('notice');
    await expect(notice).toBeVisible();
    expect(await notice.textContent()).toBe('Caf\u00e9');
  });

  test('a refused link shows "Invalid URL" without asking the service', async ({ page }) => {
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api') lookups.push(request.url());
    });
    await page.goto('/');
    await page.getByPlaceholder('Paste your link here').fill('https://example.org/watch?v=1');
    await page.getByText('Generate Download File', { exact: true }).click();
    await expect(page.getByTestId('notice')).toHaveText('Invalid URL');
    await expect(page.getByTestId('notice')).toHaveCSS('background-color', red);
    expect(lookups).toEqual([]);
  });

  test('a later unknown link keeps the Download button of an earlier demo link', async ({ page }) => {
    await page.goto('/');
    const field = page.getByPlaceholder('Paste your link here');
    await field.fill(demoLinks.instagramReel.link);
    await page.getByText('Generate Download File', { exact: true }).click();
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
    await field.fill('https://www.instagram.com/p/NotADemoPost/');
    await page.getByText('Generate Download File', { exact: true }).click();
    await expect(page.getByTestId('notice').filter({ hasText: standInTexts.unknownLink })).toBeVisible();
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
  });
});
