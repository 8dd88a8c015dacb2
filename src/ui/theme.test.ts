import { type Palette, paletteFor, palettes } from './theme';

// WCAG 2.1's contrast ratio of two #RRGGBB colours.
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Each text of the screen on what it is drawn on. */
const textsOn = (p: Palette): [string, string, string][] => [
  ['text on the screen', p.text, p.background],
  ['the title on the header panel', p.text, p.header],
  ['the progress text on the card', p.cardText, p.card],
  ['outlined actions on the screen', p.accent, p.background],
  ['a warning on the screen', p.warning, p.background],
];

const labelsOn = (p: Palette): [string, string, string][] => [
  ['Clear', p.onFill, p.clear],
  ['Generate Download File', p.onFill, p.generate],
  ['Download', p.onFill, p.download],
  ['an error notice', p.onFill, p.noticeError],
  ['a success notice', p.onFill, p.noticeSuccess],
];

describe('the themes', () => {
  it('keep the light theme in the colours the app has always had', () => {
    expect(palettes.light).toMatchObject({
      primary: '#2196F3',
      text: '#0D253F',
      background: '#FFFFFF',
      onFill: '#FFFFFF',
      statusBar: '#FFB969',
      header: '#F9BE7C',
      generate: '#6488E4',
      clear: '#E46472',
      download: '#309397',
      noticeError: '#F44336',
      noticeSuccess: '#4CAF50',
      card: '#000000',
      cardText: '#FFFFFF',
      fieldLine: '#9E9E9E',
      fieldLineFocused: '#000000',
      paste: '#6488E4',
    });
  });

  it.each(Object.entries(palettes))('give every text of %s at least 4.5 to 1', (_name, palette) => {
    for (const [what, fore, back] of textsOn(palette))
      expect({ what, enough: contrast(fore, back) >= 4.5 }).toEqual({ what, enough: true });
  });

  it.each(['lightMoreContrast', 'darkMoreContrast'] as const)(
    'give the labels of buttons and notices at least 4.5 to 1 in %s',
    (name) => {
      for (const [what, fore, back] of labelsOn(palettes[name]))
        expect({ what, enough: contrast(fore, back) >= 4.5 }).toEqual({ what, enough: true });
    },
  );

  it('keep the default fills, whose white labels stay under 4.5 to 1, in light and dark', () => {
    const ratios = (p: Palette) => labelsOn(p).map(([what, fore, back]) => [what, contrast(fore, back).toFixed(2)]);
    expect(ratios(palettes.light)).toEqual([
      ['Clear', '3.30'],
      ['Generate Download File', '3.40'],
      ['Download', '3.65'],
      ['an error notice', '3.68'],
      ['a success notice', '2.78'],
    ]);
    expect(ratios(palettes.dark)).toEqual(ratios(palettes.light));
  });

  it.each([
    [{ scheme: 'light', moreContrast: false }, palettes.light],
    [{ scheme: 'light', moreContrast: true }, palettes.lightMoreContrast],
    [{ scheme: 'dark', moreContrast: false }, palettes.dark],
    [{ scheme: 'dark', moreContrast: true }, palettes.darkMoreContrast],
  ] as const)('pick for %j its palette', (appearance, palette) => {
    expect(paletteFor(appearance)).toBe(palette);
  });
});
