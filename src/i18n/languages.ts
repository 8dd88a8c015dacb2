// The languages the app speaks, and which one a device's list of preferred languages picks. Their messages are in
// messages/, one module a language.
export const languages = ['en', 'es', 'pt-BR', 'hi', 'id', 'tr', 'ar'] as const;

export type Language = (typeof languages)[number];

export const defaultLanguage: Language = 'en';

const rightToLeft: ReadonlySet<Language> = new Set<Language>(['ar']);

export function isRightToLeft(language: Language): boolean {
  return rightToLeft.has(language);
}

// "in" is the code older Android versions still report for Indonesian.
const languageOfCode: Readonly<Record<string, Language>> = {
  en: 'en',
  es: 'es',
  pt: 'pt-BR',
  hi: 'hi',
  id: 'id',
  in: 'id',
  tr: 'tr',
  ar: 'ar',
};

function codeOf(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/**
 * The first of the device's languages, in its order of preference, that the app speaks; English when it speaks
 * none of them. Any Portuguese reads the Brazilian texts, the only Portuguese there is.
 */
export function pickLanguage(deviceTags: readonly string[]): Language {
  for (const tag of deviceTags) {
    const language = languageOfCode[codeOf(tag)];
    if (language !== undefined) return language;
  }
  return defaultLanguage;
}

/**
 * Where numbers and dates are formatted: the device's own tag for the language picked ("es-MX" keeps Mexico's
 * formats), or the language itself when the device named it in no form.
 */
export function formatLocaleFor(language: Language, deviceTags: readonly string[]): string {
  const tag = deviceTags.find((candidate) => languageOfCode[codeOf(candidate)] === language);
  return (tag ?? language).replace('_', '-');
}
