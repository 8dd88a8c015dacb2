import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { type ArtKind, artColours, artSize, drawArt, safeZoneRadius } from './app-icon-art';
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

describe('app icon artwork', () => {
  it.each(kinds)('assets file of %s holds what the drawing makes, at 1024 x 1024', (kind) => {
    const committed = PNG.sync.read(readFileSync(path.join(root, artFiles[kind])));
    expect([committed.width, committed.height]).toEqual([artSize, artSize]);
    expect(committed.data.equals(drawn.get(kind)!.data)).toBe(true);
  });

  it('draws the icon opaque on the header colour', () => {
    const icon = drawn.get('icon')!;
    for (let at = 3; at < icon.data.length; at += 4) if (icon.data[at] !== 255) throw new Error(`clear pixel at ${at}`);
    expect(pixel(icon, 0, 0)).toEqual([...artColours.header, 255]);
    expect(pixel(icon, artSize - 1, artSize - 1)).toEqual([...artColours.header, 255]);
  });

  it.each(['adaptive-foreground', 'splash'] as const)(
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
      // The emblem fills most of the safe zone, not a speck of it.
      expect(visible).toBeGreaterThan(0.8 * Math.PI * safeZoneRadius ** 2);
      expect(pixel(png, 0, 0)[3]).toBe(0);
    },
  );

  it.each([
    ['the ring', 512, 512 - 295, artColours.statusBar],
    ['the disc', 512, 280, artColours.white],
    ['the arrow', 512, 400, artColours.accent],
    ['the tray', 400, 690, artColours.accent],
  ] as const)('paints %s in its colour on every kind', (_part, x, y, colour) => {
    for (const kind of kinds) expect(pixel(drawn.get(kind)!, x, y)).toEqual([...colour, 255]);
  });
});
