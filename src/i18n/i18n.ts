import { setupI18n, type Messages } from '@lingui/core';
import { setDateLanguage } from './dates';
import type { Catalogue, MessageKey, MessageValues } from './catalogue';
import { LANGUAGE_KEY, type Language } from './language';
import { loaders } from './loaders';

export type { Catalogue, MessageKey, MessageValues };

/** The one translation runtime of the app; plural forms follow the platform's plural rules. */
export const i18n = setupI18n();

const listeners = new Set<() => void>();

// A build compiles the catalogues (tools/compile_catalogues.ts); as written (the tests), they are compiled here.

async function compiled(catalogue: Catalogue | Messages): Promise<Messages> {
  if (!Object.values(catalogue).some((text) => typeof text === 'string')) return catalogue as Messages;
  const { compileCatalogue } = await import('./compile');
  return compileCatalogue(catalogue as Catalogue);
}
const loaded = new Map<Language, Promise<void>>();

function load(language: Language): Promise<void> {
  let p = loaded.get(language);
  if (!p) {
    p = loaders[language]()
      .then(compiled)
      .then((messages) => i18n.load(language, messages));
    // a failed fetch may be tried again
    p.catch(() => loaded.delete(language));
    loaded.set(language, p);
  }
  return p;
}

/** Starts fetching `language`'s catalogue (a guess made before the stored choice can be read). */
export function preloadLanguage(language: Language): void {
  load(language).catch((e: unknown) => console.warn('catalogue not preloaded', e));
}

/** Loads `language` (once) and makes it the one in use; every text asked for afterwards is in it. */
export async function setLanguage(language: Language): Promise<void> {
  await load(language);
  if (i18n.locale === language) return;
  setDateLanguage(language);
  i18n.activate(language);
  if (typeof document !== 'undefined') document.documentElement.lang = language;
  for (const l of [...listeners]) l();
}

/** Where the choice is kept: the app's preferences store. */
export interface LanguageStore {
  setString(key: string, value: string): Promise<void>;
}

/**
 * The member's choice: shown at once and kept on the device. Fails only when the language's texts
 * cannot be fetched (the language then stays as it was); a store that cannot keep it is logged.
 */
export async function chooseLanguage(store: LanguageStore, language: Language): Promise<void> {
  await setLanguage(language);
  await store.setString(LANGUAGE_KEY, language).catch((e: unknown) => console.warn('language choice not stored', e));
}

/** The language in use ('en' until one has been set). */
export function currentLanguage(): Language {
  return i18n.locale === 'ml' ? 'ml' : 'en';
}

/** Called after each change of language; returns the unsubscribe. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The text `key` in the language in use, its placeholders filled from `values`. */
export function t(key: MessageKey, values?: MessageValues): string {
  return i18n._(key, values);
}
