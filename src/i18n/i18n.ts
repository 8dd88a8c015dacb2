// The message catalogue: the language the device prefers, picked once at start, English for anything missing. Log
// lines and the lookup service's own texts never pass through it.
//
// A message is found by "section.key". A message with forms for numbers carries CLDR's plural categories as
// suffixes ("failedAfterTries_one", "_other"; Arabic also "_zero", "_two", "_few", "_many"), picked for `count` by
// the language's own rules (Intl.PluralRules); `{{name}}` takes the value of that name.
import { fetchMessages, messagesAtHand } from './language-messages';
import { defaultLanguage, formatLocaleFor, isRightToLeft, type Language, pickLanguage } from './languages';
import type { Catalogue } from './messages/catalogue';
import type { Messages } from './messages/en';

type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type WithoutPlural<Key extends string> = Key extends `${infer Base}_${PluralCategory}` ? Base : Key;

/** Every message's name, "section.key", a plural message by its key without the suffix. */
export type MessageKey = {
  [Section in keyof Messages & string]: `${Section}.${WithoutPlural<keyof Messages[Section] & string>}`;
}[keyof Messages & string];

/** A message's placeholders' values; `count` also picks the plural form. */
export type MessageValues = Readonly<Record<string, string | number>>;

const loaded = new Map<Language, Catalogue>(Object.entries(messagesAtHand) as [Language, Catalogue][]);
const pluralRules = new Map<Language, Intl.PluralRules>();

function pluralCategory(language: Language, count: number): string {
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(count);
}

function find(language: Language, section: string, name: string, count: unknown): string | undefined {
  const messages = loaded.get(language)?.[section as keyof Catalogue];
  if (!messages) return undefined;
  if (typeof count !== 'number') return messages[name];
  return messages[`${name}_${pluralCategory(language, count)}`] ?? messages[`${name}_other`] ?? messages[name];
}

const placeholder = /\{\{\s*([\w.]+)\s*\}\}/g;

/** The message `key` in `language` (English where that language lacks it or is not loaded), its placeholders filled. */
export function translate(language: Language, key: MessageKey, values?: MessageValues): string {
  const dot = key.indexOf('.');
  const [section, name] = [key.slice(0, dot), key.slice(dot + 1)];
  const text =
    find(language, section, name, values?.count) ?? find(defaultLanguage, section, name, values?.count) ?? key;
  if (!values) return text;
  return text.replace(placeholder, (whole, field: string) => (field in values ? String(values[field]) : whole));
}

let current: Language = defaultLanguage;
let formatLocale: string = defaultLanguage;

/**
 * The message `key` in the app's language. The language is set before the first drawing and kept for the app's life,
 * so a component calls `t` as it draws, with no subscription to the language.
 */
export function t(key: MessageKey, values?: MessageValues): string {
  return translate(current, key, values);
}

export type Speaking = { language: Language; formatLocale: string; rightToLeft: boolean };

/**
 * Picks the language from the device's preferred languages (most preferred first) and calls `ready` once its
 * messages are at hand: at once where they are in the bundle, after its chunk on the web. Should the chunk not come,
 * the app speaks English rather than not start.
 */
export function startCatalogue(deviceTags: readonly string[], ready: (speaking: Speaking) => void = () => {}): void {
  const speak = (language: Language) => {
    current = language;
    formatLocale = formatLocaleFor(language, deviceTags);
    ready(speaking());
  };
  const language = pickLanguage(deviceTags);
  if (loaded.has(language)) return speak(language);
  fetchMessages(language).then(
    (messages) => {
      loaded.set(language, messages);
      speak(language);
    },
    () => speak(defaultLanguage),
  );
}

export function speaking(): Speaking {
  return { language: current, formatLocale, rightToLeft: isRightToLeft(current) };
}

/** The locale that numbers, sizes and dates are formatted for. */
export function currentFormatLocale(): string {
  return formatLocale;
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
