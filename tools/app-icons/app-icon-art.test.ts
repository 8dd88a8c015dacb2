import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext } from 'expo/config';
import { PNG } from 'pngjs';

import appConfig from '../../app.config';
import { type ArtKind, artColours, artSize, artViews, drawArt, safeZoneRadius } from './app-icon-art';
import { artFiles } from './draw-app-icons';

const root = path.resolve(__dirname, '..', '..');
const kinds = Object.keys(artFiles) as ArtKind[];
const drawn = new Map<ArtKind, PNG>();

beforeAll(() => {
  for (const kind of kinds) drawn.set(kind, drawArt(kind));
});

function pixel(png: PNG, x: number, y: number): number[] {
  const at = (y * png.width + x) * 4;
  return [...png.data.subarray(at, at + 4)];
}

/** The pixel of a kind's image that shows the point (x, y) of the 1024-unit artwork. */
function pixelAt(kind: ArtKind, x: number, y: number): number[] {
  const { size, view } = artViews[kind];
  const toPixel = (at: number) => Math.floor(((at - (artSize - view) / 2) * size) / view);
  return pixel(drawn.get(kind)!, toPixel(x), toPixel(y));
}

const clear = [0, 0, 0, 0];

describe('app icon artwork', () => {
  it.each(kinds.map((kind) => [kind, artViews[kind].size]))(
    'assets file of %s holds what the drawing makes, at %i pixels square',
    (kind, size) => {
      const committed = PNG.sync.read(readFileSync(path.join(root, artFiles[kind])));
      expect([committed.width, committed.height]).toEqual([size, size]);
      expect(committed.data.equals(drawn.get(kind)!.data)).toBe(true);
    },
  );

  it('draws the icon opaque on the header colour', () => {
    const icon = drawn.get('icon')!;
    for (let at = 3; at < icon.data.length; at += 4) if (icon.data[at] !== 255) throw new Error(`clear pixel at ${at}`);
    expect(pixel(icon, 0, 0)).toEqual([...artColours.header, 255]);
    expect(pixel(icon, artSize - 1, artSize - 1)).toEqual([...artColours.header, 255]);
  });

  it.each(['adaptive-foreground', 'adaptive-monochrome', 'splash'] as const)(
    'keeps every visible pixel of %s inside the safe zone',
    (kind) => {
      const png = drawn.get(kind)!;
      let visible = 0;
      let farthest = 0;
      for (let y = 0; y < artSize; y++) {
        for (let x = 0; x < artSize; x++) {
          if (png.data[(y * artSize + x) * 4 + 3] === 0) continue;
          visible += 1;
          farthest = Math.max(farthest, Math.hypot(x + 0.5 - artSize / 2, y + 0.5 - artSize / 2));
        }
      }
      expect(farthest).toBeLessThanOrEqual(safeZoneRadius);
      // The emblem reaches the edge of the safe zone, and but for the outline's open disc it fills it.
      expect(farthest).toBeGreaterThan(0.95 * safeZoneRadius);
      if (kind !== 'adaptive-monochrome') expect(visible).toBeGreaterThan(0.8 * Math.PI * safeZoneRadius ** 2);
      expect(pixel(png, 0, 0)[3]).toBe(0);
    },
  );

  // The monochrome layer is the emblem's outline in white: Android keeps its alpha only and tints it.
  it.each([
    ['the ring at the top', 512, 512 - 295, artColours.statusBar, artColours.white],
    ['the ring at the left', 512 - 295, 512, artColours.statusBar, artColours.white],
    ['the ring at the bottom', 512, 512 + 295, artColours.statusBar, artColours.white],
    ['the disc', 512, 280, artColours.white, null],
    ['the arrow', 512, 400, artColours.accent, artColours.white],
    ['the tray', 400, 690, artColours.accent, artColours.white],
  ] as const)('paints %s in its colour on every kind', (_part, x, y, colour, monochrome) => {
    for (const kind of kinds) {
      const expected = kind !== 'adaptive-monochrome' ? [...colour, 255] : monochrome ? [...monochrome, 255] : clear;
      expect({ kind, pixel: pixelAt(kind, x, y) }).toEqual({ kind, pixel: expected });
    }
  });

  it('fills the favicon with the emblem, on a clear ground', () => {
    const favicon = drawn.get('favicon')!;
    const last = artViews.favicon.size - 1;
    for (const [x, y] of [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last],
    ])
      expect(pixel(favicon, x, y)).toEqual(clear);
    // The ring comes within a pixel of each edge.
    const half = artViews.favicon.size / 2;
    for (const [x, y] of [
      [half, 1],
      [1, half],
      [half, last - 1],
      [last - 1, half],
    ]) {
      expect(pixel(favicon, x, y)).toEqual([...artColours.statusBar, 255]);
    }
  });
});

describe('app config', () => {
  it('uses every drawn image, and no other file of assets/', () => {
    const config = appConfig({ config: {}, projectRoot: root } as ConfigContext);
    const named = new Set(JSON.stringify(config).match(/\.\/assets\/[^"]+/g));
    expect([...named].sort()).toEqual(
      Object.values(artFiles)
        .map((file) => `./${file}`)
        .sort(),
    );
  });
});
