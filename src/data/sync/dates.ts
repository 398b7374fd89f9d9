import type { Preferences } from '../../platform/preferences';

/** The local date of a feed that was never stored: a moment before any change on the server. */
export const DEFAULT_DATE = '31516200';

/**
 * The server dates of `modified_date.php`: which reply field fills which preference key, in the
 * order the keys are written.
 */
export const SERVER_DATE_KEYS = [
  ['members', 'directory_date_server'],
  ['message', 'message_date_server'],
  ['parish', 'parish_date_server'],
  ['commitee', 'committee_date_server'],
  ['events', 'event_date_server'],
  ['flashnews', 'flashnews_date_server'],
  ['history', 'history_date_server'],
  ['news', 'news_date_server'],
  ['worshiptime', 'worship_date_server'],
  ['publication', 'publications_date_server'],
  ['obituary', 'obituary_date_server'],
  ['prayer_meeting', 'prayer_meeting_server'],
  ['termcondition', 'terms_date_server'],
] as const;

/** The stored date of a feed's data, or the default when none is stored. */
export function localDate(prefs: Preferences, key: string): string {
  return prefs.getString(key) ?? DEFAULT_DATE;
}

/**
 * The date gate: true when the feed must be fetched, that is when the server date differs from the
 * local one. An absent server date never equals a local date.
 */
export function dateDiffers(prefs: Preferences, keys: { localDateKey: string; serverDateKey: string }): boolean {
  const server = prefs.getString(keys.serverDateKey);
  return server === null || server !== localDate(prefs, keys.localDateKey);
}

/** Writes a preference without waiting for the device store; reads see it at once. */
export function storeText(prefs: Preferences, key: string, value: string): void {
  prefs.setString(key, value).catch((e: unknown) => console.warn(`Could not store ${key}:`, e));
}
