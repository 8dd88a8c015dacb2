import type { Speaking } from '@/i18n/i18n';

/** The web: the page takes the language's tag and direction, and the browser mirrors the layout at once. */
export function applyLayoutDirection({ formatLocale, rightToLeft }: Speaking): void {
  document.documentElement.lang = formatLocale;
  document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
}
