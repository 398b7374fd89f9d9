import type { Database, Row } from '../database/sqlite/database';
import { LectionaryData } from '../models/lectionary_data';
import { replaceTable } from './sync';

export const LECTIONARY_TABLE = 'LECTIONARY';

/** Replaces the whole lectionary in one transaction; false (and the old days kept) when it failed. */
export function saveLectionary(db: Database, rows: Row[]): Promise<boolean> {
  return replaceTable(db, LECTIONARY_TABLE, rows);
}

/** The distinct month titles, in the order they were stored. */
export async function readMonths(db: Database): Promise<string[]> {
  const rows = await db.query(LECTIONARY_TABLE, { columns: ['month'], distinct: true });
  return rows.map((r) => (r.month === null ? '' : String(r.month)));
}

/** The days of one month, in the order they were stored. */
export async function readMonthDays(db: Database, month: string): Promise<LectionaryData[]> {
  const rows = await db.query(LECTIONARY_TABLE, { where: 'month = ?', whereArgs: [month] });
  return rows.map((r) => LectionaryData.fromJson(r));
}
