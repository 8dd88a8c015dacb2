import { expect, type Page, test } from '@playwright/test';

import { catalogues } from '../src/i18n/messages/all';
import { demoLinks } from '../tools/lookup-stand-in/demo-links';

// Each language through the browser's own: the page's language, what it draws and in which face, on a phone's width.
const browserLanguages = {
  en: 'en-US',
  es: 'es-ES',
  'pt-BR': 'pt-BR',
  hi: 'hi-IN',
  id: 'id-ID',
  tr: 'tr-TR',
  ar: 'ar-EG',
} as const;

/** The faces Chromium drew an element's text with, as its layout reports them. */
async function facesOf(page: Page, selector: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = await session.send('DOM.getDocument');
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((font) => font.familyName);
}

for (const [language, locale] of Object.entries(browserLanguages) as [keyof typeof browserLanguages, string][]) {
  const { home } = catalogues[language];
  test.describe(`the home screen in ${locale}`, () => {
    test.use({ locale });

    test('draws its texts in the language, and no label runs past its button on a 390-wide screen', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(home.title);
      await expect(page.getByRole('textbox', { name: home.linkLabel })).toHaveAttribute('placeholder', home.linkHint);
      await expect(page.getByRole('heading', { level: 2 })).toHaveText(home.howTo);
      await expect(page.getByText(home.step5)).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);

      const buttons = page.getByRole('button');
      for (const name of [home.clear, home.generate, home.pasteLink]) {
        await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
      }
      for (const button of await buttons.all()) {
        const outer = (await button.boundingBox())!;
        expect(outer.x).toBeGreaterThanOrEqual(0);
        expect(outer.x + outer.width).toBeLessThanOrEqual(390);
        for (const label of await button.locator('[dir]').all()) {
          const inner = (await label.boundingBox())!;
          const fits = await label.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
          expect({ label: await label.innerText(), fits }).toEqual({ label: await label.innerText(), fits: true });
          expect(inner.x).toBeGreaterThanOrEqual(outer.x);
          expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
        }
      }
      await page.screenshot({ path: `test-results/home-screen-${language}.png` });
    });

    test(`lays the screen out ${language === 'ar' ? 'right to left' : 'left to right'}`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(home.title);
      const rightToLeft = language === 'ar';
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(rightToLeft ? 'rtl' : 'ltr');
      const field = (await page.getByRole('textbox', { name: home.linkLabel }).boundingBox())!;
      const paste = (await page.getByRole('button', { name: home.pasteLink }).boundingBox())!;
      const clear = (await page.getByRole('button', { name: home.clear, exact: true }).boundingBox())!;
      const generate = (await page.getByRole('button', { name: home.generate }).boundingBox())!;
      // The paste icon follows the field, and Generate follows Clear, in the reading direction.
      expect(paste.x > field.x).toBe(!rightToLeft);
      expect(generate.x > clear.x).toBe(!rightToLeft);
    });
  });
}

test.describe('the faces that draw each script', () => {
  // Poppins has Devanagari letters of its own, and none for Arabic: there Debian's Noto, installed by .ci/run, draws.
  for (const [language, script] of [
    ['ar', /^Noto (Sans|Naskh) Arabic/],
    ['hi', /^Poppins$/],
  ] as const) {
    test.describe(language, () => {
      test.use({ locale: browserLanguages[language] });
      test('draws the title in Poppins, or in Noto where Poppins has no letters', async ({ page }) => {
        await page.goto('/');
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(catalogues[language].home.title);
        await expect.poll(() => page.evaluate(() => document.fonts.check('16px Poppins_700Bold'))).toBe(true);
        const faces = await facesOf(page, 'h1');
        expect(faces).toEqual(expect.arrayContaining([expect.stringMatching(script)]));
        expect(faces.filter((face) => !/^(Poppins|Noto)/.test(face))).toEqual([]);
      });
    });
  }
});

test.describe('a download under way in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('fills its bar from the right, and the card and list speak Arabic', async ({ page }) => {
    const { home, progress } = catalogues.ar;
    await page.goto('/');
    await page.getByRole('textbox', { name: home.linkLabel }).fill(demoLinks.stalledMedia.link);
    await page.getByRole('button', { name: home.generate }).click();
    await page.getByRole('button', { name: home.download, exact: true }).click();
    // The stand-in sends a tenth of the video, then holds the connection open.
    const bar = page.getByTestId('progress-bar');
    await expect(bar).toHaveAttribute('aria-valuenow', '10');
    await expect(page.getByTestId('progress-text')).toHaveText(progress.downloading.replace('{{progress}}', '١٠٪؜'));
    await expect(page.getByTestId('progress-card').getByRole('button', { name: progress.cancel })).toBeVisible();
    // The job's row at the top of the list names its Cancel in Arabic, the file name kept left to right.
    const jobs = catalogues.ar.jobs;
    const rowCancel = page.getByRole('button', { name: new RegExp(`^${progress.cancel} \u2068\\d+\\.mp4\u2069$`) });
    await expect(rowCancel).toBeVisible();
    await expect(
      page.getByRole('progressbar', { name: new RegExp(jobs.progressOf.replace('{{name}}', '.+')) }),
    ).toBeVisible();
    const track = (await bar.boundingBox())!;
    const fill = (await page.getByTestId('progress-fill').boundingBox())!;
    expect(Math.round(fill.width)).toBe(Math.round(track.width / 10));
    expect(Math.round(fill.x + fill.width)).toBe(Math.round(track.x + track.width));
  });
});
