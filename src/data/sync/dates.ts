import type { Preferences } from '../../platform/preferences';

/** The local date of a feed that was never stored: a moment before any change on the server. */
export const DEFAULT_DATE = '31516200';

/**
 * The server dates of `modified_date.php`: which reply field fills which preference key, in the
 * order the keys are written, and the key of the feed's local date (the terms are not stored).
 */
export const SERVER_DATE_KEYS = [
  ['members', 'directory_date_server', 'directory_date'],
  ['message', 'message_date_server', 'message_date'],
  ['parish', 'parish_date_server', 'parish_date'],
  ['commitee', 'committee_date_server', 'committee_date'],
  ['events', 'event_date_server', 'event_date'],
  ['flashnews', 'flashnews_date_server', 'flashnews_date'],
  ['history', 'history_date_server', 'history_date'],
  ['news', 'news_date_server', 'news_date'],
  ['worshiptime', 'worship_date_server', 'worship_date'],
  ['publication', 'publications_date_server', 'publications_date'],
  ['obituary', 'obituary_date_server', 'obituary_date'],
  ['prayer_meeting', 'prayer_meeting_server', 'prayer_meeting_date'],
  ['termcondition', 'terms_date_server', null],
] as const;

const WHOLE_NUMBER = /^\d{1,30}$/;

/**
 * Whether the server's date of a feed is earlier than the one the phone holds: the service went
 * back in time (its database restored from a backup), so what the phone holds may be rows it no
 * longer has. Dates are compared only when both are whole numbers (change stamps); any other text
 * is opaque and never counts as earlier.
 */
export function serverWentBack(serverDate: string, local: string): boolean {
  if (!WHOLE_NUMBER.test(serverDate) || !WHOLE_NUMBER.test(local)) return false;
  return BigInt(serverDate) < BigInt(local);
}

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

/** Removes a preference without waiting for the device store; reads see it gone at once. */
export function dropText(prefs: Preferences, key: string): void {
  prefs.remove(key).catch((e: unknown) => console.warn(`Could not remove ${key}:`, e));
}
