import type { Language } from '@/i18n/languages';

/**
 * The web: Poppins draws Latin and Devanagari. In Arabic, Noto's Arabic faces follow it where the system has them
 * (Android, Debian with fonts-noto-core); in every language the system's sans-serif comes last, which is also what
 * stands in until Poppins has arrived. A family the page names that is none of its own faces is looked up among the
 * system's fonts when the page is first laid out (the two Noto names took some 10 ms of Chromium's first layout of
 * the screen here), so they are named only where the app speaks Arabic; an Arabic letter in another language's
 * screen is still drawn, by the browser's own fallback to a system face.
 */
export function scriptFallback(language: Language): string {
  return language === 'ar' ? ', "Noto Sans Arabic", "Noto Naskh Arabic", sans-serif' : ', sans-serif';
}
