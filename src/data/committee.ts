import type { Database } from '../database/sqlite/database';
import { Commitee, CommitteeCategory, CommitteeRes } from '../models/committee_data';
import { tableFeed } from './sync';

export const COMMITTEE = 'COMMITTEE';

/** The committee feed: the complete list replaces COMMITTEE; an empty list writes nothing. */
export const committeeFeed = tableFeed({
  endpoint: 'committee_new.php',
  localDateKey: 'committee_date',
  serverDateKey: 'committee_date_server',
  record: CommitteeRes,
  table: COMMITTEE,
  rows: (r: CommitteeRes) => r.commitee.map((c) => Commitee.toJson(c)),
});

// The orderings are part of the behaviour: committees by their sort order compared as text (so
// "10" comes before "2"); a committee's entries by both sort orders as whole numbers.

/** The committees: the distinct (cat_id, cat_name, cat_sort_order), by sort order as text. */
export async function readCommitteeCategories(db: Database): Promise<CommitteeCategory[]> {
  const rows = await db.query(COMMITTEE, { columns: ['cat_id', 'cat_name', 'cat_sort_order'], orderBy: 'cat_sort_order ASC', distinct: true });
  return rows.map((r) => CommitteeCategory.fromRow(r));
}

/** The entries of one committee, by sort orders as whole numbers; equal keys keep the table's order (rowid). */
export async function readCommittee(db: Database, catId: string): Promise<Commitee[]> {
  const rows = await db.query(COMMITTEE, {
    where: 'cat_id = ?',
    whereArgs: [catId],
    orderBy: 'cast(cat_sort_order as integer) ASC,cast(pos_sort_order as integer) ASC,rowid ASC',
  });
  return rows.map((r) => Commitee.fromRow(r));
}
