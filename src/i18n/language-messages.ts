// The phones: every language is in the one bundle, at hand from the start.
import type { Language } from './languages';
import { catalogues } from './messages/all';
import type { Catalogue } from './messages/catalogue';

export const messagesAtHand: Partial<Record<Language, Catalogue>> = catalogues;

export function fetchMessages(language: Language): Promise<Catalogue> {
  return Promise.resolve(catalogues[language]);
}
