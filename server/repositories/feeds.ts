import type { Db } from '../db';
import { seconds, type Clock } from '../clock';

/** The feeds whose change stamps the app asks for, under the names it reads them by. */
export const FEEDS = [
  'members', 'message', 'news', 'parish', 'history', 'commitee', 'flashnews', 'worshiptime',
  'events', 'publication', 'obituary', 'prayer_meeting', 'termcondition', 'lectionary',
] as const;
export type FeedName = (typeof FEEDS)[number];

/** The stamp a device sends when it holds nothing yet: 1 January 1971, before any change. */
export const EPOCH_STAMP = 31516200;

/**
 * Hands out the next change stamp and marks `feeds` as changed by it. Stamps are unix seconds,
 * strictly increasing across the whole database; call inside a write transaction so that the
 * stamp and the rows it marks commit together.
 */
export function nextStamp(db: Db, clock: Clock, ...feeds: FeedName[]): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'last_stamp'").get() as { value: string } | undefined;
  const last = row ? Number(row.value) : EPOCH_STAMP;
  const stamp = Math.max(seconds(clock), last + 1);
  db.prepare("INSERT INTO meta (key, value) VALUES ('last_stamp', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(String(stamp));
  const mark = db.prepare('INSERT INTO feeds (name, stamp) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET stamp = excluded.stamp');
  for (const feed of feeds) mark.run(feed, stamp);
  return stamp;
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

/**
 * Reads the `modified_date` a device sent. Anything that is not a stamp this database could have
 * issued (not a number, or later than the feed's latest change, e.g. a date from a database that
 * was since re-created) asks for a full copy, like a first sync.
 */
export function sinceStamp(sent: string, latest: number): { since: number; full: boolean } {
  if (!/^\d{1,15}$/.test(sent)) return { since: EPOCH_STAMP, full: true };
  const since = Number(sent);
  if (since <= EPOCH_STAMP || since > latest) return { since: EPOCH_STAMP, full: true };
  return { since, full: false };
}
