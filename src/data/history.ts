import type { Database } from '../database/sqlite/database';
import { History, HistoryRes } from '../models/parish_data';
import { tableFeed } from './sync';

export const CHURCH_HISTORY = 'CHURCH_HISTORY';

/**
 * The history feed: the reply's history replaces CHURCH_HISTORY, behind the date gate. A history
 * whose text is empty is never stored, so it cannot replace the one held.
 */
export const historyFeed = tableFeed({
  endpoint: 'parish_history.php',
  localDateKey: 'history_date',
  serverDateKey: 'history_date_server',
  record: HistoryRes,
  table: CHURCH_HISTORY,
  rows: (r: HistoryRes) => (r.history && r.history.history_text !== '' ? [History.toJson(r.history)] : null),
});

/** The stored history (the first row), or undefined. */
export async function readHistory(db: Database): Promise<History | undefined> {
  const rows = await db.query(CHURCH_HISTORY, { limit: 1 });
  return rows.length ? History.fromRow(rows[0]) : undefined;
}
