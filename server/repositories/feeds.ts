import type { Db } from '../db';
import { micros, type Clock } from '../clock';

/** The feeds whose change stamps the app asks for, under the names it reads them by. */
export const FEEDS = [
  'members', 'message', 'news', 'parish', 'history', 'commitee', 'flashnews', 'worshiptime',
  'events', 'publication', 'obituary', 'prayer_meeting', 'termcondition', 'lectionary',
] as const;
export type FeedName = (typeof FEEDS)[number];

/** The feeds of the parish service, in the order `modified_date.php` reports them (the lectionary's stamp is the public service's). */
export const PARISH_FEEDS = FEEDS.filter((f): f is Exclude<FeedName, 'lectionary'> => f !== 'lectionary');

/** The stamp a device sends when it holds nothing yet: 1 January 1971, before any change. */
export const EPOCH_STAMP = 31516200;

/**
 * Hands out the next change stamp and marks `feeds` as changed by it. Stamps are microseconds
 * since the epoch, strictly increasing across the whole database: max(now, last + 1). In that
 * unit the + 1 of a burst of writes stays far behind real time (a million writes a second would
 * be needed to run ahead), so a stamp is never later than the clock and a restore can tell the
 * newest stamp any phone may hold. Call inside a write transaction so that the stamp and the rows
 * it marks commit together. (Databases stamped in seconds by earlier versions go on from there:
 * the new stamps are larger, so every device's date still reads as earlier.)
 */
export function nextStamp(db: Db, clock: Clock, ...feeds: FeedName[]): number {
  const stamp = Math.max(micros(clock), lastStamp(db) + 1);
  db.prepare("INSERT INTO meta (key, value) VALUES ('last_stamp', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(String(stamp));
  const mark = db.prepare('INSERT INTO feeds (name, stamp) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET stamp = excluded.stamp');
  for (const feed of feeds) mark.run(feed, stamp);
  return stamp;
}

/** The last stamp handed out. */
export function lastStamp(db: Db): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'last_stamp'").get() as { value: string } | undefined;
  return row ? Number(row.value) : EPOCH_STAMP;
}

/**
 * Stamps this database never issued although they lie below its latest: after a restore from a
 * backup, those between the backup's last stamp and the newest the service had handed out before
 * (`[after, upTo]`, both inclusive of `upTo`). A device holding one holds rows the restored
 * database may not have.
 */
export type StampGap = readonly [after: number, upTo: number];

export function stampGaps(db: Db): StampGap[] {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'stamp_gaps'").get() as { value: string } | undefined;
  if (!row) return [];
  const gaps = JSON.parse(row.value) as unknown;
  return Array.isArray(gaps) ? gaps.filter((g): g is StampGap => Array.isArray(g) && g.length === 2 && g.every(Number.isSafeInteger)) : [];
}

export function addStampGap(db: Db, gap: StampGap): void {
  const value = JSON.stringify([...stampGaps(db), gap]);
  db.prepare("INSERT INTO meta (key, value) VALUES ('stamp_gaps', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(value);
}

export function feedStamp(db: Db, feed: FeedName): number {
  const row = db.prepare('SELECT stamp FROM feeds WHERE name = ?').get(feed) as { stamp: number } | undefined;
  return row ? row.stamp : EPOCH_STAMP;
}

export function allFeedStamps(db: Db): Record<FeedName, number> {
  const rows = db.prepare('SELECT name, stamp FROM feeds').all() as { name: FeedName; stamp: number }[];
  const out = Object.fromEntries(FEEDS.map((f) => [f, EPOCH_STAMP])) as Record<FeedName, number>;
  for (const r of rows) if (r.name in out) out[r.name] = r.stamp;
  return out;
}

/** The change stamps as the routes read them. */
export function feedsRepository(db: Db) {
  return {
    /** Every feed's latest change stamp (the epoch stamp for a feed never changed). */
    stamps: () => allFeedStamps(db),
    stamp: (feed: FeedName) => feedStamp(db, feed),
    /** The stamps a restore left unissued below the latest (see `stampGaps`). */
    gaps: () => stampGaps(db),
  };
}

/**
 * Reads the `modified_date` a device sent. Anything that is not a stamp this database could have
 * issued (not a number, later than the feed's latest change, e.g. a date from a database that was
 * since re-created, or within a gap a restore left) asks for a full copy, like a first sync.
 */
export function sinceStamp(sent: string, latest: number, gaps: readonly StampGap[] = []): { since: number; full: boolean } {
  if (!/^\d{1,16}$/.test(sent)) return { since: EPOCH_STAMP, full: true };
  const since = Number(sent);
  if (!Number.isSafeInteger(since) || since <= EPOCH_STAMP || since > latest) return { since: EPOCH_STAMP, full: true };
  if (gaps.some(([after, upTo]) => since > after && since <= upTo)) return { since: EPOCH_STAMP, full: true };
  return { since, full: false };
}
