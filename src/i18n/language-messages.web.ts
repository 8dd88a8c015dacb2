// The web: English (the fallback) comes with the page's first script; any other language is a chunk of its own,
// fetched before the first drawing only by a browser that prefers it.
// Expo's runtime sets up the loader of chunks as it is first evaluated, which the page's lazy evaluation of modules
// would otherwise leave until the app is registered, after the language's chunk is asked for.
import 'expo';

import type { Language } from './languages';
import type { Catalogue } from './messages/catalogue';
import { en } from './messages/en';

export const messagesAtHand: Partial<Record<Language, Catalogue>> = { en };

export function fetchMessages(language: Language): Promise<Catalogue> {
  switch (language) {
    case 'en':
      return Promise.resolve(en);
    case 'es':
      return import('./messages/es').then((module) => module.es);
    case 'pt-BR':
      return import('./messages/pt-br').then((module) => module.ptBR);
    case 'hi':
      return import('./messages/hi').then((module) => module.hi);
    case 'id':
      return import('./messages/id').then((module) => module.id);
    case 'tr':
      return import('./messages/tr').then((module) => module.tr);
    case 'ar':
      return import('./messages/ar').then((module) => module.ar);
  }
}
