/** The interface languages: English, and Malayalam beside it. */
export type Language = 'en' | 'ml';
export const LANGUAGES: readonly Language[] = ['en', 'ml'];

/** Where the member's choice is kept on the device (it outlives a sign-out). */
export const LANGUAGE_KEY = 'language';

/** Each language's name, written in that language, as the choice shows it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', ml: 'മലയാളം' };

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'ml';
}

/**
 * The language to start in: the member's stored choice, else Malayalam when it is the device's
 * preferred language, else English.
 */
export function pickLanguage(stored: string | null, deviceLanguages: readonly string[]): Language {
  if (isLanguage(stored)) return stored;
  const first = deviceLanguages[0]?.toLowerCase() ?? '';
  return first === 'ml' || first.startsWith('ml-') ? 'ml' : 'en';
}

/** The device's preferred languages, most preferred first (none outside a browser). */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
