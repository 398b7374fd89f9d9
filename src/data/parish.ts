import type { Database } from '../database/sqlite/database';
import { Parish, ParishRes } from '../models/parish_data';
import { tableFeed } from './sync';

export const PARISH = 'PARISH';

/**
 * The parish profile feed: the reply's one profile replaces PARISH. The About Church screen
 * fetches it at every opening; the vicar's message behind the date gate.
 */
export const parishFeed = tableFeed({
  endpoint: 'parish.php',
  localDateKey: 'parish_date',
  serverDateKey: 'parish_date_server',
  record: ParishRes,
  table: PARISH,
  rows: (r: ParishRes) => (r.parish ? [Parish.toJson(r.parish)] : null),
});

/** The stored profile (the row whose id is 1), or undefined. */
export async function readParish(db: Database): Promise<Parish | undefined> {
  const rows = await db.query(PARISH, { where: 'id = ?', whereArgs: ['1'] });
  return rows.length ? Parish.fromRow(rows[0]) : undefined;
}
