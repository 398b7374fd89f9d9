import type { en } from './en';

/** Every text of the interface, named for where it appears (the English catalogue lists them). */
export type MessageKey = keyof typeof en;
/** One language's texts: every key, no other. */
export type Catalogue = { readonly [K in MessageKey]: string };
/** The values a text's `{placeholders}` take. */
export type MessageValues = Readonly<Record<string, string | number>>;
