import type { Database } from '../database/sqlite/database';
import { Worshiptime, WorshipRes } from '../models/parish_data';
import { rowFeed } from './sync';

export const WORSHIPTIME = 'WORSHIPTIME';

/** The worship-times feed: WORSHIPTIME row by row, behind the date gate. */
export const worshipFeed = rowFeed({
  endpoint: 'worshiptime.php',
  localDateKey: 'worship_date',
  serverDateKey: 'worship_date_server',
  record: WorshipRes,
  items: (r: WorshipRes) => r.worshiptime,
  table: WORSHIPTIME,
  columns: Worshiptime.toJson,
});

/** Every stored service, in the table's own order. */
export async function readWorship(db: Database): Promise<Worshiptime[]> {
  const rows = await db.query(WORSHIPTIME);
  return rows.map((r) => Worshiptime.fromRow(r));
}
