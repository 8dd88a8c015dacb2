/*
 * Compares the static first screen in the served HTML with what the app itself first draws, and
 * checks the handover from one to the other. The first test reads the served page as raw text and
 * matches its markup and style rules against a captured first render at two widths. The second
 * holds the scripts back, so that the static screen can be examined alone before the app takes
 * over.
 */
import { expect, test } from '@playwright/test';

import { catchFirstRenderIn } from '../tools/first-screen/capture-first-render';
import { firstScreenAttribute, firstScreenIn } from '../tools/first-screen/first-screen-html';

const fix = 'The first screen in public/index.html is not what the app first draws: run npm run first-screen.';

test.describe('the first screen the page holds', () => {
  test("is the app's own first drawing, on a phone's width and a desktop's", async ({ page }) => {
    const caught = await catchFirstRenderIn(page);
    const served = firstScreenIn(await (await page.request.get('/')).text());
    // Without this, two empty markups would count as a match.
    expect(served.markup).not.toBe('');
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/');
      const drawn = await caught.read();
      // The page's own rules, as the browser reads them.
      const servedRules = await page.evaluate((css) => {
        // Parsing the served rules in the same browser gives them the same `cssText` form as the
        // drawn ones, so differences in spacing don't count.
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        return Array.from(sheet.cssRules, (rule) => rule.cssText);
      }, served.css);
      expect(drawn.markup, fix).toBe(served.markup);
      // The app's sheet starts from the page's rules: whatever rule its first drawing needed beyond them is missing.
      expect(
        drawn.rules.filter((rule) => !servedRules.includes(rule)),
        fix,
      ).toEqual([]);
    }
  });

  test('is drawn before the script has run, takes no input until the app has taken over, then the app runs', async ({
    page,
  }) => {
    // The Promise constructor runs its function at once, so `release` is set before anything can
    // call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // The default would wait for the load event, which the held scripts can keep from firing.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText('Instagram & Facebook Video Download')).toBeVisible();
    await expect(page.getByText('How to use ClipHaven')).toBeVisible();
    const field = page.getByPlaceholder('Paste your link here');
    // Raw mouse and keyboard input is sent to the field's centre, because Playwright's own `fill`
    // waits until the element is ready for input.
    const box = (await field.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.type('https://www.instagram.com/reel/typed-too-early/');
    await expect(field).toHaveValue('');
    await expect(page.locator(`[${firstScreenAttribute}]`)).toHaveCount(1);

    release();
    // The marker must be gone before the field is filled, or the text could go to the static
    // screen.
    await expect(page.locator(`[${firstScreenAttribute}]`)).toHaveCount(0);
    await field.fill('https://www.instagram.com/reel/abc/');
    await page.getByText('Clear', { exact: true }).click();
    await expect(field).toHaveValue('');
  });
});
