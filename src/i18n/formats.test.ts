import { countText, percentText, savedAtText, sizeText } from './formats';

// Node's ICU; Hermes formats through the phone's own ICU (Android) or Foundation (iOS), with the same CLDR data.
describe('sizeText', () => {
  it.each([
    [0, 'en', '0 B'],
    [812, 'en', '812 B'],
    [999, 'en', '999 B'],
    [1000, 'en', '1.0 kB'],
    [4_200, 'en', '4.2 kB'],
    [12_350_000, 'en', '12.4 MB'],
    [12_349_999, 'en', '12.3 MB'],
    [999_950, 'en', '1.0 MB'],
    [1_500_000_000, 'en', '1.5 GB'],
    [12_350_000, 'hi', '12.4 MB'],
    [812, 'hi', '812 B'],
    [812, 'ar', '812 بايت'],
    [812, 'ar-EG', '٨١٢ بايت'],
    [12_350_000, 'ar', '12.4 م.ب'],
    [4_200, 'ar', '4.2 كيلوبايت'],
    [12_350_000, 'ar-EG', '١٢٫٤ م.ب'],
    [12_350_000, 'es', '12,4 MB'],
  ])('writes %i bytes in %s as %s', (bytes, locale, text) => {
    expect(sizeText(bytes, locale)).toBe(text);
  });

  it('keeps the locale digits and writes the short symbol where Intl has no unit formats', () => {
    const Original = Intl.NumberFormat;
    const spy = jest.spyOn(Intl, 'NumberFormat').mockImplementation((locale, options) => {
      if (options?.style === 'unit') throw new RangeError('unit formats are not supported');
      return new Original(locale, options);
    });
    try {
      expect(sizeText(12_350_000, 'de-CH-x-no-units')).toBe('12.4 MB');
      expect(sizeText(12_350_000, 'es-x-no-units')).toBe('12,4 MB');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('percentText and countText', () => {
  it.each([
    [42, 'en', '42%'],
    [42, 'hi', '42%'],
    [42, 'tr', '%42'],
    [42, 'ar', '42\u200e%\u200e'],
    [42, 'ar-EG', '٤٢٪؜'],
  ])('writes %i%% in %s as %s', (percent, locale, text) => {
    expect(percentText(percent, locale)).toBe(text);
  });

  it.each([
    [1234, 'en', '1,234'],
    [1234, 'hi', '1,234'],
    [123456, 'hi', '1,23,456'],
    [1234, 'ar-EG', '١٬٢٣٤'],
  ])('writes %i in %s as %s', (count, locale, text) => {
    expect(countText(count, locale)).toBe(text);
  });
});

describe('savedAtText', () => {
  const at = Date.UTC(2026, 11, 20, 13, 45);
  it.each([
    ['en', 'Dec 20, 2026, 1:45 PM'],
    ['hi', '20 दिस॰ 2026, 1:45 pm'],
    ['ar', '20\u200f/12\u200f/2026، 1:45 م'],
    ['ar-EG', '٢٠\u200f/١٢\u200f/٢٠٢٦، ١:٤٥ م'],
  ])('writes a moment in %s as %s', (locale, text) => {
    expect(savedAtText(at, locale, 'UTC')).toBe(text);
  });

  it("follows the phone's time zone", () => {
    expect(savedAtText(at, 'en', 'Asia/Kolkata')).toBe('Dec 20, 2026, 7:15 PM');
  });
});
