// The message catalogue through i18next: one instance for the app, in the language the device prefers, set once at
// start. Log lines and the lookup service's own texts never pass through it.
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { catalogues, defaultLanguage, formatLocaleFor, isRightToLeft, type Language, pickLanguage } from './languages';
import type { Messages } from './messages/en';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Messages };
  }
}

const catalogue = i18next.createInstance();

void catalogue.use(initReactI18next).init({
  resources: Object.fromEntries(
    Object.entries(catalogues).map(([language, messages]) => [language, { translation: messages }]),
  ),
  lng: defaultLanguage,
  fallbackLng: defaultLanguage,
  // The resources are in the bundle: the catalogue is ready when this module has run.
  initAsync: false,
  // React escapes what it draws; a notice or a label is plain text.
  interpolation: { escapeValue: false },
});

let formatLocale: string = defaultLanguage;

export type Speaking = { language: Language; formatLocale: string; rightToLeft: boolean };

/** Picks the language from the device's preferred languages (most preferred first). */
export function startCatalogue(deviceTags: readonly string[]): Speaking {
  const language = pickLanguage(deviceTags);
  formatLocale = formatLocaleFor(language, deviceTags);
  void catalogue.changeLanguage(language);
  return speaking();
}

export function speaking(): Speaking {
  const language = (catalogue.resolvedLanguage ?? defaultLanguage) as Language;
  return { language, formatLocale, rightToLeft: isRightToLeft(language) };
}

/** The locale that numbers, sizes and dates are formatted for. */
export function currentFormatLocale(): string {
  return formatLocale;
}

export const t = catalogue.t.bind(catalogue);

/** The catalogue's `t` for a component, which draws again if the language changes. */
export function useT(): typeof t {
  return useTranslation(undefined, { i18n: catalogue }).t;
}

const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/**
 * A file name or a link inside a sentence of a right-to-left language keeps its own left-to-right order (Unicode's
 * bidi isolation); in a left-to-right language it is left as it is.
 */
export function isolated(text: string): string {
  return speaking().rightToLeft ? `${firstStrongIsolate}${text}${popDirectionalIsolate}` : text;
}
