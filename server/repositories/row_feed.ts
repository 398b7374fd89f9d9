import { read, type Db } from '../db';
import { feedStamp, sinceStamp, stampGaps, type FeedName } from './feeds';

export interface FeedPage<T> {
  rows: T[];
  modifiedDate: string;
}

/**
 * One pull of a list feed: the feed's latest stamp is taken first, then the rows changed after
 * the device's date, both in one read snapshot. A row committed after the snapshot carries a
 * later stamp than the one returned, so the device's next pull brings it. Withdrawn rows come as
 * tombstones (`del_status` "1") in every pull, a full one ("31516200") included: a phone that
 * signed out and in again syncs from the start but still holds the rows withdrawn meanwhile.
 */
export function pullRows<R, T>(db: Db, feed: FeedName, table: string, sent: string, order: string, toRecord: (row: R) => T): FeedPage<T> {
  return read(db, () => {
    const latest = feedStamp(db, feed);
    const { since, full } = sinceStamp(sent, latest, stampGaps(db));
    // `+` keeps the planner off the primary key's order, which it would otherwise prefer to a
    // stamp index and scan the whole table for the few rows a device is missing; sorting those
    // few afterwards is cheap.
    const sql = full ? `SELECT * FROM ${table} ORDER BY ${order}` : `SELECT * FROM ${table} WHERE stamp > ? ORDER BY +${order}`;
    const rows = (full ? db.prepare(sql).all() : db.prepare(sql).all(since)) as R[];
    return { rows: rows.map(toRecord), modifiedDate: String(latest) };
  });
}

export const delStatus = (deleted: number): string => (deleted ? '1' : '0');

type Value = string | number;

/** Writes of a list feed's table: every write stamps its row and marks the feed as changed. */
export function listWriter(db: Db, stamp: () => number, table: string) {
  const columnsOf = (values: Record<string, Value>) => {
    const cols = Object.keys(values);
    for (const c of cols) if (!/^[a-z_0-9]+$/.test(c)) throw new Error(`bad column ${c}`);
    return cols;
  };
  return {
    add(values: Record<string, Value>): number {
      const cols = columnsOf(values);
      const s = stamp();
      const sql = `INSERT INTO ${table} (${cols.join(', ')}, stamp, deleted) VALUES (${cols.map(() => '?').join(', ')}, ?, 0)`;
      return Number(db.prepare(sql).run(...cols.map((c) => values[c]), s).lastInsertRowid);
    },
    update(id: number, values: Record<string, Value>): boolean {
      const cols = columnsOf(values);
      if (!exists(id)) return false;
      const s = stamp();
      const sets = [...cols.map((c) => `${c} = ?`), 'stamp = ?'].join(', ');
      db.prepare(`UPDATE ${table} SET ${sets} WHERE id = ? AND deleted = 0`).run(...cols.map((c) => values[c]), s, id);
      return true;
    },
    withdraw(id: number): boolean {
      if (!exists(id)) return false;
      const s = stamp();
      db.prepare(`UPDATE ${table} SET deleted = 1, stamp = ? WHERE id = ?`).run(s, id);
      return true;
    },
  };
  function exists(id: number): boolean {
    return db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND deleted = 0`).get(id) !== undefined;
  }
}
