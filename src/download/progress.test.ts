import { startCatalogue } from '@/i18n/i18n';
import { sizeText } from '@/i18n/formats';

import {
  bytesLine,
  connectingView,
  progressPercent,
  progressText,
  reconnectingText,
  shownProgressText,
} from './progress';

describe('progressText', () => {
  it.each([
    [1, 8, '13%'],
    [7, 8, '88%'],
    [8, 8, '100%'],
    [0, 8, '0%'],
    [1, 200, '1%'], // 0.5 rounds up
    [1, 201, '0%'], // just under a half rounds down
    [1, 3, '33%'],
    [2, 3, '67%'],
    [199, 200, '100%'], // 99.5
    [255 * 1024 * 1024, 256 * 1024 * 1024, '100%'],
  ])('%i of %i bytes reads %s', (receivedBytes, totalBytes, text) => {
    expect(progressText({ receivedBytes, totalBytes })).toBe(text);
  });

  it.each([
    [1400000, '1.4 MB'],
    [0, '0 B'],
    [512, '512 B'],
  ])('with no declared length shows the %i bytes received as %s', (receivedBytes, text) => {
    expect(progressText({ receivedBytes, totalBytes: -1 })).toBe(text);
  });

  it.each([
    [{ receivedBytes: 4_194_304, totalBytes: 25_165_824 }, 1, '17%, reconnecting (attempt 1 of 5)'],
    [{ receivedBytes: 0, totalBytes: -1 }, 5, '0 B, reconnecting (attempt 5 of 5)'],
  ])('while reconnecting keeps the part it has and tells the attempt: %j, attempt %i', (report, attempt, text) => {
    const reconnect = { attempt, of: 5 };
    expect(progressText({ ...report, reconnect })).toBe(text);
    // The bar and the bytes line stay as they were.
    expect(progressPercent({ ...report, reconnect })).toBe(progressPercent(report));
    expect(bytesLine({ ...report, reconnect })).toBe(bytesLine(report));
  });
});

// The card's sizes come from the one size formatter that the list uses too.
describe('sizeText on the card', () => {
  it.each([
    [999, '999 B'],
    [1000, '1.0 kB'],
    [1049, '1.0 kB'],
    [1050, '1.1 kB'],
    [999_949, '999.9 kB'],
    [999_950, '1.0 MB'], // rounds into the next unit instead of "1000.0 kB"
    [1_049_950, '1.0 MB'], // no double rounding through kB
    [1_450_000, '1.5 MB'],
    [268_435_456, '268.4 MB'],
    [3_000_000_000, '3.0 GB'],
    [5e15, '5,000.0 TB'], // grouped as the locale groups digits
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('the bar and the bytes line', () => {
  it.each([
    [1_200_000, 4_200_000, 29, '1.2 MB of 4.2 MB'],
    [0, 4_200_000, 0, '0 B of 4.2 MB'],
    [4_200_000, 4_200_000, 100, '4.2 MB of 4.2 MB'],
    // A server that sends more than it declared never overfills the bar.
    [5_000_000, 4_200_000, 100, '5.0 MB of 4.2 MB'],
    [1_400_000, -1, null, ''],
  ])('%i of %i bytes: the bar at %s, the line "%s"', (receivedBytes, totalBytes, percent, line) => {
    expect(progressPercent({ receivedBytes, totalBytes })).toBe(percent);
    expect(bytesLine({ receivedBytes, totalBytes })).toBe(line);
  });
});

describe("the card's texts in the user's language", () => {
  afterEach(() => {
    startCatalogue(['en-US']);
  });

  it.each([
    [
      'tr-TR',
      { receivedBytes: 42, totalBytes: 100, reconnect: { attempt: 2, of: 5 } },
      '%42, yeniden bağlanıyor (deneme 2/5)',
      '42 B / 100 B',
    ],
    ['hi-IN', { receivedBytes: 1_200_000, totalBytes: 4_200_000 }, '29%', '4.2 MB में से 1.2 MB'],
    ['ar-EG', { receivedBytes: 1_200_000, totalBytes: 4_200_000 }, '٢٩٪؜', '١٫٢ م.ب من ٤٫٢ م.ب'],
    ['es-ES', { receivedBytes: 1_450_000, totalBytes: -1 }, '1,5 MB', ''],
  ] as const)('in %s, %j reads "%s" beside "%s"', (locale, report, text, line) => {
    startCatalogue([locale]);
    expect(progressText(report)).toBe(text);
    expect(bytesLine(report)).toBe(line);
  });

  // The views name these two states by an English word the store compares; only the drawn text is translated.
  it.each([
    ['en-US', 'connecting', 'reconnecting'],
    ['es-ES', 'conectando', 'reconectando'],
    ['ar-EG', 'جارٍ الاتصال', 'جارٍ إعادة الاتصال'],
  ])(
    'in %s, the states before bytes flow read "%s" and "%s"; a figure is drawn as it is',
    (locale, connecting, again) => {
      startCatalogue([locale]);
      expect(shownProgressText(connectingView.text)).toBe(connecting);
      expect(shownProgressText(reconnectingText)).toBe(again);
      expect(shownProgressText('42%')).toBe('42%');
    },
  );
});
