import { getLocales } from 'expo-localization';

/**
 * The device's preferred languages, most preferred first, as BCP 47 tags: the phone's settings (or the app's own
 * language where the system lets the user choose one per app), the browser's languages on the web.
 */
export function preferredLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
