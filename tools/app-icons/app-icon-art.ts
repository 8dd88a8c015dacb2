// ClipHaven's icon, splash and favicon artwork, drawn from shapes in the header's colours: a white disc in a
// status-bar orange ring, holding an accent-blue arrow that drops into a tray. Each pixel averages 4x4 samples, so
// edges are smooth.
import { PNG } from 'pngjs';

export const artSize = 1024;

type Rgb = readonly [number, number, number];
const hex = (value: string): Rgb => [1, 3, 5].map((at) => parseInt(value.slice(at, at + 2), 16)) as unknown as Rgb;

export const artColours = {
  header: hex('#F9BE7C'),
  statusBar: hex('#FFB969'),
  accent: hex('#6488E4'),
  white: hex('#FFFFFF'),
};

// Android shows an adaptive icon's foreground through a mask; only the central circle of 66 of its 108 dp is sure
// to show. The artwork stays inside it, so the same drawing serves the plain icon and the splash too.
export const safeZoneRadius = (artSize * 66) / 108 / 2;

const centre = artSize / 2;
const ringRadius = 310;
const discRadius = 280;

/** A shape with a null colour clears what lies under it. */
type Shape = { colour: Rgb | null; contains: (x: number, y: number) => boolean };

const circle = (radius: number, colour: Rgb | null): Shape => ({
  colour,
  contains: (x, y) => (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2,
});

const roundedRect = (left: number, top: number, right: number, bottom: number, radius: number, colour: Rgb): Shape => ({
  colour,
  contains: (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    const dx = Math.max(left + radius - x, 0, x - (right - radius));
    const dy = Math.max(top + radius - y, 0, y - (bottom - radius));
    return dx * dx + dy * dy <= radius * radius;
  },
});

// A triangle pointing down: its base from (centre - halfWidth, top) to (centre + halfWidth, top), its tip at (centre, tip).
const downTriangle = (top: number, tip: number, halfWidth: number, colour: Rgb): Shape => ({
  colour,
  contains: (x, y) => y >= top && y <= tip && Math.abs(x - centre) <= (halfWidth * (tip - y)) / (tip - top),
});

// The arrow dropping into its tray.
const glyph = (colour: Rgb): Shape[] => [
  roundedRect(centre - 46, 320, centre + 46, 500, 18, colour),
  downTriangle(480, 632, 150, colour),
  roundedRect(centre - 150, 670, centre + 150, 712, 21, colour),
];

// Back to front.
const emblem: Shape[] = [
  circle(ringRadius, artColours.statusBar),
  circle(discRadius, artColours.white),
  ...glyph(artColours.accent),
];

// Android 13's themed icon keeps only the alpha of this layer and tints it: the ring and the arrow, the disc left open.
const outline: Shape[] = [circle(ringRadius, artColours.white), circle(discRadius, null), ...glyph(artColours.white)];

export type ArtKind = 'icon' | 'adaptive-foreground' | 'adaptive-monochrome' | 'splash' | 'favicon';

/** Each image: its side in pixels, and the side of the square of the artwork it shows, centred on the emblem. */
export const artViews: Record<ArtKind, { size: number; view: number }> = {
  icon: { size: artSize, view: artSize },
  'adaptive-foreground': { size: artSize, view: artSize },
  'adaptive-monochrome': { size: artSize, view: artSize },
  splash: { size: artSize, view: artSize },
  // A browser tab's icon is small: the emblem fills it. Expo turns this into favicon.ico's 16, 32 and 48 pixels.
  favicon: { size: 48, view: 2 * (ringRadius + 2) },
};

const shapesOf = (kind: ArtKind): Shape[] => (kind === 'adaptive-monochrome' ? outline : emblem);

const samplesPerAxis = 4;

/** The artwork as RGBA pixels: the icon on the header colour, the others on a transparent ground. */
export function drawArt(kind: ArtKind): PNG {
  const { size, view } = artViews[kind];
  const shapes = shapesOf(kind);
  // Art units per pixel, and the art's coordinate at the image's left and top edges.
  const scale = view / size;
  const origin = centre - view / 2;
  const png = new PNG({ width: size, height: size });
  const ground = kind === 'icon' ? artColours.header : null;
  const samples = samplesPerAxis * samplesPerAxis;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const at = (py * size + px) * 4;
      // Pixels clear of the ring are plain ground, with no need to sample them.
      const dx = origin + (px + 0.5) * scale - centre;
      const dy = origin + (py + 0.5) * scale - centre;
      if (dx ** 2 + dy ** 2 > (ringRadius + scale) ** 2) {
        png.data.set(ground ? [...ground, 255] : [0, 0, 0, 0], at);
        continue;
      }
      let red = 0;
      let green = 0;
      let blue = 0;
      let covered = 0;
      for (let sy = 0; sy < samplesPerAxis; sy++) {
        for (let sx = 0; sx < samplesPerAxis; sx++) {
          const x = origin + (px + (sx + 0.5) / samplesPerAxis) * scale;
          const y = origin + (py + (sy + 0.5) / samplesPerAxis) * scale;
          let colour = ground;
          for (const shape of shapes) if (shape.contains(x, y)) colour = shape.colour ?? ground;
          if (!colour) continue;
          red += colour[0];
          green += colour[1];
          blue += colour[2];
          covered += 1;
        }
      }
      // Colours average over the covered samples only (straight alpha), so edges on a clear ground keep their hue.
      png.data[at] = covered ? Math.round(red / covered) : 0;
      png.data[at + 1] = covered ? Math.round(green / covered) : 0;
      png.data[at + 2] = covered ? Math.round(blue / covered) : 0;
      png.data[at + 3] = Math.round((255 * covered) / samples);
    }
  }
  return png;
}

/** PNG file bytes: the icon without an alpha channel (the App Store refuses one), the others with it. */
export function encodeArt(kind: ArtKind, png: PNG = drawArt(kind)): Buffer {
  return kind === 'icon' ? PNG.sync.write(png, { colorType: 2 }) : PNG.sync.write(png, { colorType: 6 });
}
