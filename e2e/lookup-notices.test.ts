import { expect, type Page, test } from '@playwright/test';

import { demoLinks } from '../tools/lookup-stand-in/demo-links';

// Every failed lookup is told in a red notice; a long one shows four lines at most, and only for its time. The
// lookup's answers here are the browser's own stand-ins for what a gateway in front of the service may send.
const red = 'rgb(244, 67, 54)';

async function lookUpAnswered(page: Page, answer: { status: number; contentType: string; body: string }) {
  await page.route('**/api?**', (route) =>
    route.fulfill({
      status: answer.status,
      headers: { 'content-type': answer.contentType, 'access-control-allow-origin': '*' },
      body: answer.body,
    }),
  );
  await page.clock.install();
  await page.goto('/');
  await page.getByPlaceholder('Paste your link here').fill(demoLinks.instagramReel.link);
  await page.getByText('Generate Download File', { exact: true }).click();
}

test.describe('failed lookups in Chromium', () => {
  for (const [what, answer, text] of [
    [
      "a gateway's HTML 502 page",
      { status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
      'The lookup service failed (status 502). Try again later.',
    ],
    [
      'a reply that is not JSON',
      { status: 200, contentType: 'text/plain', body: 'OK' },
      'The lookup service sent an answer that could not be read. Try again later.',
    ],
    [
      "a gateway's own message",
      { status: 403, contentType: 'application/json', body: '{"message":"Invalid API key"}' },
      'Invalid API key',
    ],
  ] as const) {
    test(`${what} ends in a red notice`, async ({ page }) => {
      await lookUpAnswered(page, answer);
      const notice = page.getByTestId('notice');
      await expect(notice).toHaveText(text);
      await expect(notice).toHaveCSS('background-color', red);
      await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
      await expect(page.getByText('Download', { exact: true })).toHaveCount(0);
    });
  }

  test('a long notice of many lines shows four, ellipsized, and is gone after its time', async ({ page }) => {
    const error = Array.from({ length: 50 }, (_, i) => `line ${i}`).join('\n');
    await lookUpAnswered(page, { status: 200, contentType: 'application/json', body: JSON.stringify({ error }) });
    const notice = page.getByTestId('notice');
    await expect(notice).toBeVisible();
    const text = notice.getByText(/^line 0/);
    // A line is 1.2 to 1.6 times the font size high, whatever the font.
    const fontSize = await text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    const box = (await text.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(4 * 1.6 * fontSize);
    expect(box.height).toBeGreaterThan(3 * 1.2 * fontSize);
    await expect(text).toHaveText(/line 49/);
    // Past the toast's time (2 s) and its animation, nothing lies over the field.
    const field = (await page.getByPlaceholder('Paste your link here').boundingBox())!;
    const onTop = () =>
      page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('placeholder') ?? 'something else', {
        x: field.x + field.width / 2,
        y: field.y + field.height / 2,
      });
    await expect
      .poll(async () => {
        await page.clock.fastForward(1000);
        return onTop();
      })
      .toBe('Paste your link here');
    expect(box.y + box.height).toBeLessThan(page.viewportSize()!.height / 2);
  });
});
