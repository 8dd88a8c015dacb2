import { I18nManager } from 'react-native';

import type { Speaking } from '@/i18n/i18n';

/**
 * The phones: React Native reads the layout's direction once, as the app starts, from the system's language and
 * the app's own flags. Where that direction is not the one of the language the catalogue speaks (an Android phone
 * in Hebrew, say, which the app shows in English), the flags are set for the next start: the screen is mirrored,
 * or no longer mirrored, once the app has been closed and opened again.
 */
export function applyLayoutDirection({ rightToLeft }: Speaking): void {
  if (I18nManager.isRTL === rightToLeft) return;
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
}
