// Numbers, sizes and dates in the user's locale through Intl: the progress card and the list of saved videos use
// these same functions, so one size reads the same wherever it is shown.
import { currentFormatLocale, translate } from './i18n';
import { pickLanguage } from './languages';

const sizeUnits = ['kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;
const shortUnits: Record<(typeof sizeUnits)[number], string> = {
  kilobyte: 'kB',
  megabyte: 'MB',
  gigabyte: 'GB',
  terabyte: 'TB',
};

const formatters = new Map<string, Intl.NumberFormat>();

function cached(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

// A runtime whose Intl lacks unit formats (an older Hermes) still gets the locale's digits, with the short symbol.
function unitText(value: number, unit: keyof typeof shortUnits, digits: number, locale: string): string {
  const digitsOptions = { minimumFractionDigits: digits, maximumFractionDigits: digits };
  try {
    return cached(locale, { style: 'unit', unit, unitDisplay: 'short', ...digitsOptions }).format(value);
  } catch {
    return `${cached(locale, digitsOptions).format(value)} ${shortUnits[unit]}`;
  }
}

/**
 * Bytes in decimal units with one decimal place ("12.4 MB"), as the phones' file managers count; whole bytes below
 * 1 kB, with the catalogue's symbol ("812 B"), since Intl spells the byte out ("812 byte") beside its "kB". The tenths are rounded from the bytes themselves, halves up: 12 350 000 bytes read 12.4 MB, and 999 950
 * bytes 1.0 MB, never 1000.0 kB.
 */
export function sizeText(bytes: number, locale: string = currentFormatLocale()): string {
  if (bytes < 1000) return translate(pickLanguage([locale]), 'sizes.bytes', { value: countText(bytes, locale) });
  for (let unit = 0; ; unit += 1) {
    const tenths = Math.floor(bytes / 10 ** (3 * (unit + 1) - 1) + 0.5);
    if (tenths < 10000 || unit === sizeUnits.length - 1) return unitText(tenths / 10, sizeUnits[unit], 1, locale);
  }
}

/** A whole percentage, 0 to 100, as the locale writes it ("42%", "%42", "42 %"). */
export function percentText(percent: number, locale: string = currentFormatLocale()): string {
  return cached(locale, { style: 'percent', maximumFractionDigits: 0 }).format(percent / 100);
}

/** A plain count in the locale's digits. */
export function countText(count: number, locale: string = currentFormatLocale()): string {
  return cached(locale, { maximumFractionDigits: 0 }).format(count);
}

const dateFormatters = new Map<string, Intl.DateTimeFormat>();

/** The day and the minute a video was saved, in the phone's own time zone and the locale's form. */
export function savedAtText(ms: number, locale: string = currentFormatLocale(), timeZone?: string): string {
  const key = `${locale}|${timeZone ?? ''}`;
  let formatter = dateFormatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short', timeZone });
    dateFormatters.set(key, formatter);
  }
  return formatter.format(new Date(ms));
}
