// ClipHaven's icon and splash artwork, drawn from shapes in the header's colours: a white disc in a status-bar
// orange ring, holding an accent-blue arrow that drops into a tray. Each pixel averages 4x4 samples, so edges are smooth.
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

type Shape = { colour: Rgb; contains: (x: number, y: number) => boolean };

const circle = (radius: number, colour: Rgb): Shape => ({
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

// Back to front.
const emblem: Shape[] = [
  circle(ringRadius, artColours.statusBar),
  circle(discRadius, artColours.white),
  roundedRect(centre - 46, 320, centre + 46, 500, 18, artColours.accent),
  downTriangle(480, 632, 150, artColours.accent),
  roundedRect(centre - 150, 670, centre + 150, 712, 21, artColours.accent),
];

export type ArtKind = 'icon' | 'adaptive-foreground' | 'splash';

const samplesPerAxis = 4;

/** The artwork as RGBA pixels: the icon on the header colour, the other two on a transparent ground. */
export function drawArt(kind: ArtKind): PNG {
  const png = new PNG({ width: artSize, height: artSize });
  const ground = kind === 'icon' ? artColours.header : null;
  const samples = samplesPerAxis * samplesPerAxis;
  for (let py = 0; py < artSize; py++) {
    for (let px = 0; px < artSize; px++) {
      const at = (py * artSize + px) * 4;
      // Pixels clear of the ring are plain ground, with no need to sample them.
      if ((px + 0.5 - centre) ** 2 + (py + 0.5 - centre) ** 2 > (ringRadius + 1) ** 2) {
        png.data.set(ground ? [...ground, 255] : [0, 0, 0, 0], at);
        continue;
      }
      let red = 0;
      let green = 0;
      let blue = 0;
      let covered = 0;
      for (let sy = 0; sy < samplesPerAxis; sy++) {
        for (let sx = 0; sx < samplesPerAxis; sx++) {
          const x = px + (sx + 0.5) / samplesPerAxis;
          const y = py + (sy + 0.5) / samplesPerAxis;
          let colour = ground;
          for (const shape of emblem) if (shape.contains(x, y)) colour = shape.colour;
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
