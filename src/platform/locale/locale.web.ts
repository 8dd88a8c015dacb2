/**
 * The browser's preferred languages, most preferred first, as BCP 47 tags: what expo-localization reads on the web
 * too, without its formats' tables, which the page's first script would otherwise carry.
 */
export function preferredLanguageTags(): string[] {
  const tags = navigator.languages?.length > 0 ? navigator.languages : [navigator.language];
  return tags.filter((tag) => typeof tag === 'string' && tag !== '');
}
