import { createContext, useContext, useSyncExternalStore } from 'react';
import { currentLanguage, onLanguageChange, setLanguage, t } from '../i18n/i18n';
import type { Language } from '../i18n/language';

/** The language in use; the component draws again when the member changes it. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}

/** The translation function for a screen: its texts follow a change of language at once. */
export function useT(): typeof t {
  useLanguage();
  return t;
}

/** How a choice of language is applied and kept; start-up gives the one that stores it on the device. */
export type ChooseLanguage = (language: Language) => Promise<void>;

const ChooseLanguageContext = createContext<ChooseLanguage>(setLanguage);

/** Start-up puts the stored choice above the app (without it, a choice is applied, not kept). */
export const ChooseLanguageProvider = ChooseLanguageContext.Provider;

export function useChooseLanguage(): ChooseLanguage {
  return useContext(ChooseLanguageContext);
}
