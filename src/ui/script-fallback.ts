import type { Language } from '@/i18n/languages';

/**
 * The phones: a font family is one name, and the system's own fallback draws any letter Poppins lacks (Arabic on
 * Android from Noto Naskh/Noto Sans Arabic, on iOS from SF Arabic).
 */
export function scriptFallback(_language: Language): string {
  return '';
}
