import type { Messages } from './en';

/** A language's messages: English's sections and keys, with the plural suffixes of its own language. */
export type Catalogue = { readonly [Section in keyof Messages]: Readonly<Record<string, string>> };
