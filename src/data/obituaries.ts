import type { Database } from '../database/sqlite/database';
import { Obituary, ObituaryRes } from '../models/announcement_data';
import { rowFeed } from './sync';

export const OBITUARY = 'OBITUARY';

/** The obituary feed: OBITUARY row by row, fetched at every opening of the Obituary page. */
export const obituaryFeed = rowFeed({
  endpoint: 'obituary.php',
  localDateKey: 'obituary_date',
  record: ObituaryRes,
  items: (r: ObituaryRes) => r.obituary,
  table: OBITUARY,
  columns: Obituary.toJson,
});

/** Every stored obituary, newest first. */
export async function readObituaries(db: Database): Promise<Obituary[]> {
  const rows = await db.query(OBITUARY, { orderBy: 'timestamp DESC' });
  return rows.map((r) => Obituary.fromRow(r));
}
