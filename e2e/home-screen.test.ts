import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';

import { demoLinks } from '../tools/lookup-stand-in/demo-links';

test.describe('home screen in Chromium', () => {
  test('shows the title, the field with its hint, the buttons and the help block', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Instagram & Facebook Video Download')).toBeVisible();
    const field = page.getByPlaceholder('Paste your link here');
    await expect(field).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(page.getByText('Clear', { exact: true })).toBeVisible();
    await expect(page.getByText('Generate Download File', { exact: true })).toBeVisible();
    await expect(page.getByText('How to use ClipHaven')).toBeVisible();
    await expect(page.getByText('5. Find the video in Download folder')).toBeVisible();
    await expect(page.getByText('Download', { exact: true })).toHaveCount(0);

    // Sizes and colours as drawn: a 390-wide screen gives a 390-wide header and a 300-wide field.
    const header = page.getByTestId('top-container');
    expect((await header.boundingBox())?.width).toBe(390);
    expect((await header.boundingBox())?.height).toBe(300);
    expect(Math.round((await field.boundingBox())?.width ?? 0)).toBe(300);
    await expect(header).toHaveCSS('background-color', 'rgb(249, 190, 124)');
    await expect(header).toHaveCSS('border-bottom-left-radius', '40px');
    await expect(header).toHaveCSS('border-top-left-radius', '0px');
    await expect(page.getByText('How to use ClipHaven')).toHaveCSS('color', 'rgb(13, 37, 63)');
    await expect(page.getByText('How to use ClipHaven')).toHaveCSS('font-family', /Poppins/);
    await expect(page.getByText('Clear', { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');

    await page.screenshot({ path: 'test-results/home-screen.png' });
  });

  test('is drawn at once while the Poppins faces are on their way, and sets its text in them when they arrive', async ({
    page,
  }) => {
    const held: (() => void)[] = [];
    const fontsAsked: string[] = [];
    await page.route(/\.(ttf|otf|woff2?)$/, async (route) => {
      fontsAsked.push(new URL(route.request().url()).pathname.split('/').at(-1)!.split('.')[0]);
      await new Promise<void>((release) => held.push(release));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText('Generate Download File', { exact: true })).toBeVisible();
    await expect(page.getByText('How to use ClipHaven')).toBeVisible();
    await expect.poll(() => held.length).toBe(2);

    held.forEach((release) => release());
    const loadedFaces = () =>
      page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>)
          .filter((face) => face.status === 'loaded')
          .map((face) => `${face.family.replaceAll('"', '')} ${face.display}`)
          .sort(),
      );
    await expect.poll(loadedFaces).toEqual(['Poppins_400Regular swap', 'Poppins_700Bold swap']);
    // Only the two text faces: no icon font is asked for.
    expect(fontsAsked.sort()).toEqual(['Poppins_400Regular', 'Poppins_700Bold']);
  });

  test('draws the paste glyph in #6488E4 on 24 by 24 points: a clipboard, open inside', async ({ page }) => {
    await page.goto('/');
    const glyph = page.getByRole('button', { name: 'Paste link' }).locator('> div');
    const box = (await glyph.boundingBox())!;
    expect([box.width, box.height]).toEqual([24, 24]);
    const shot = PNG.sync.read(await glyph.screenshot());
    const pixel = (x: number, y: number) =>
      Array.from(shot.data.subarray((y * shot.width + x) * 4, (y * shot.width + x) * 4 + 3));
    const near = ([r, g, b]: number[], [R, G, B]: number[]) => Math.abs(r - R) + Math.abs(g - G) + Math.abs(b - B) < 30;
    const blue = [0x64, 0x88, 0xe4];
    let inked = 0;
    for (let y = 0; y < shot.height; y += 1)
      for (let x = 0; x < shot.width; x += 1) if (near(pixel(x, y), blue)) inked += 1;
    // The glyph of the icon font this replaces inks about 170 of the 576 pixels.
    expect(inked).toBeGreaterThan(120);
    expect(inked).toBeLessThan(220);
    // The board's sides and bottom are drawn; its middle is open, showing the header behind it.
    expect(near(pixel(4, 14), blue)).toBe(true);
    expect(near(pixel(12, 21), blue)).toBe(true);
    expect(near(pixel(12, 14), [0xf9, 0xbe, 0x7c])).toBe(true);
  });

  test('pastes from a granted clipboard, and Clear empties the field', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    const link = 'https://www.instagram.com/reel/C0ffee123/';
    await page.evaluate((text) => navigator.clipboard.writeText(text), link);
    await page.getByLabel('Paste link').click();
    const field = page.getByPlaceholder('Paste your link here');
    await expect(field).toHaveValue(link);
    await page.getByText('Clear', { exact: true }).click();
    await expect(field).toHaveValue('');
  });

  test('is a phone-wide column centred on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    const box = await page.getByTestId('top-container').boundingBox();
    expect(box?.width).toBe(430);
    expect(box?.x).toBe((1280 - 430) / 2);
  });

  test('sizes the header to the screen width and the field to the width / 1.3, centred, and follows a resize', async ({
    page,
  }) => {
    await page.goto('/');
    const header = page.getByTestId('top-container');
    const field = page.getByPlaceholder('Paste your link here');
    const icon = page.getByLabel('Paste link');
    for (const [screenWidth, fieldWidth] of [
      [360, 277],
      [412, 317],
      [1280, 331],
    ]) {
      await page.setViewportSize({ width: screenWidth, height: 800 });
      const columnWidth = Math.min(screenWidth, 430);
      await expect.poll(async () => (await header.boundingBox())?.width).toBe(columnWidth);
      const [panel, box, glyph] = [
        (await header.boundingBox())!,
        (await field.boundingBox())!,
        (await icon.boundingBox())!,
      ];
      expect(Math.round(box.width)).toBe(fieldWidth);
      // The field and its paste icon, side by side, centred in the panel.
      const rowCentre = (box.x + glyph.x + glyph.width) / 2;
      expect(Math.abs(rowCentre - (panel.x + panel.width / 2))).toBeLessThan(1);
    }
  });

  test('the busy indicator over a running lookup takes every tap until the reply is in', async ({ page }) => {
    // Hold the lookup's reply until the test lets it through.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api?*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const field = page.getByPlaceholder('Paste your link here');
    await field.fill(demoLinks.instagramPost.link);
    const clear = await page.getByText('Clear', { exact: true }).boundingBox();
    await page.getByText('Generate Download File', { exact: true }).click();

    const busy = page.getByTestId('busy-indicator');
    await expect(busy).toBeVisible();
    // A tap on the spot of Clear, and one in a corner of the barrier, reach nothing behind it.
    await page.mouse.click(clear!.x + clear!.width / 2, clear!.y + clear!.height / 2);
    await page.mouse.click(5, 5);
    await expect(busy).toBeVisible();
    await expect(field).toHaveValue(demoLinks.instagramPost.link);

    release();
    await expect(busy).toHaveCount(0);
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
  });
});

test.describe('home screen in Chromium, themed as the system is set', () => {
  for (const [scheme, contrast, colours] of [
    [
      'light',
      'no-preference',
      {
        screen: 'rgb(255, 255, 255)',
        header: 'rgb(249, 190, 124)',
        text: 'rgb(13, 37, 63)',
        clear: 'rgb(228, 100, 114)',
      },
    ],
    [
      'light',
      'more',
      {
        screen: 'rgb(255, 255, 255)',
        header: 'rgb(249, 190, 124)',
        text: 'rgb(13, 37, 63)',
        clear: 'rgb(194, 56, 75)',
      },
    ],
    [
      'dark',
      'no-preference',
      { screen: 'rgb(11, 23, 36)', header: 'rgb(74, 49, 25)', text: 'rgb(232, 238, 245)', clear: 'rgb(228, 100, 114)' },
    ],
    [
      'dark',
      'more',
      { screen: 'rgb(11, 23, 36)', header: 'rgb(74, 49, 25)', text: 'rgb(232, 238, 245)', clear: 'rgb(194, 56, 75)' },
    ],
  ] as const) {
    test(`draws the ${scheme} theme${contrast === 'more' ? ' with more contrast' : ''}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme, contrast });
      await page.goto('/');
      await expect(page.getByRole('main')).toHaveCSS('background-color', colours.screen);
      await expect(page.getByTestId('top-container')).toHaveCSS('background-color', colours.header);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('color', colours.text);
      await expect(page.getByText('How to use ClipHaven')).toHaveCSS('color', colours.text);
      await expect(page.getByRole('button', { name: 'Clear', exact: true })).toHaveCSS(
        'background-color',
        colours.clear,
      );
      if (scheme === 'dark' && contrast === 'no-preference') {
        await expect.poll(() => page.evaluate(() => document.fonts.check('16px Poppins_700Bold'))).toBe(true);
        await page.screenshot({ path: 'test-results/home-screen-dark.png' });
      }
    });
  }

  test('follows the system when it changes from light to dark', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('main')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.getByRole('main')).toHaveCSS('background-color', 'rgb(11, 23, 36)');
  });
});
