import type { Messages } from '@lingui/core';
import type { Catalogue } from './catalogue';
import type { Language } from './language';

/**
 * Each catalogue is a chunk of its own, fetched only once its language is chosen. The page's
 * first script may ask for it early; the browser fetches a chunk once, whoever asks.
 */
export const loaders: Record<Language, () => Promise<Catalogue | Messages>> = {
  en: () => import('./en').then((m) => m.en),
  ml: () => import('./ml').then((m) => m.ml),
};
