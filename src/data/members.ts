import type { Database, Row } from '../database/sqlite/database';
import { BloodGroup, DIRECTORY_COLUMNS, DirectoryData, DirectoryRes, FAMILY_COLUMNS, FamilyData, Member, MEMBER_COLUMNS, PrayerGroup, textRow } from '../models/directory_data';
import type { Preferences } from '../platform/preferences';
import { nextTurn } from '../utils/wait';
import { doubleText, fetchFeed, fetchFeedIfChanged, parseDecimal, rowFeed, storeText, type FeedOutcome, type SyncContext } from './sync';

/** π/180 */
const RADIANS_PER_DEGREE = 0.017453292519943295;

/**
 * The 31 MEMBERS columns of a member. When both latitude and longitude are given, the four
 * trigonometric columns are computed from them (throwing when either is not a decimal number);
 * otherwise they keep what the reply carried.
 */
export function memberColumns(m: Member): Row {
  // a member read from a reply has exactly its fields: copied whole (their order is the reply's)
  const row: Row = Object.keys(m).length === MEMBER_COLUMNS.length ? { ...m } : Member.toJson(m);
  if (m.latitude !== '' && m.longitude !== '') {
    const lat = parseDecimal(m.latitude) * RADIANS_PER_DEGREE;
    const lon = parseDecimal(m.longitude) * RADIANS_PER_DEGREE;
    row.sin_lat_rad = doubleText(Math.sin(lat));
    row.sin_lon_rad = doubleText(Math.sin(lon));
    row.cos_lat_rad = doubleText(Math.cos(lat));
    row.cos_lon_rad = doubleText(Math.cos(lon));
  }
  return row;
}

/** The directory feed: MEMBERS row by row; the signed-in member's own record refreshes their keys. */
export function directoryFeed(prefs: Preferences) {
  return rowFeed({
    endpoint: 'directory.php',
    localDateKey: 'directory_date',
    serverDateKey: 'directory_date_server',
    record: DirectoryRes,
    items: (r: DirectoryRes) => r.members,
    table: 'MEMBERS',
    columns: memberColumns,
    afterWrite: (m: Member) => {
      if (m.id !== prefs.getString('userid')) return;
      storeText(prefs, 'family_pic', m.family_photo);
      storeText(prefs, 'username', m.name);
      storeText(prefs, 'usermobile', m.mobile);
      storeText(prefs, 'prayer_group_name', m.prayer_group);
      storeText(prefs, 'prayer_group_id', m.prayer_group_id);
      storeText(prefs, 'profile_pic', m.image);
    },
  });
}

// Writes to MEMBERS are counted per database handle, so that lists read from it can tell at once
// whether they still hold what the table holds. MEMBERS is written only here (the directory feed);
// any other write to it must count too.
const writes = new WeakMap<Database, number>();

/** How many times MEMBERS may have changed through `db` in this run of the app. */
export function membersWriteCount(db: Database): number {
  return writes.get(db) ?? 0;
}

function membersWritten(db: Database): void {
  writes.set(db, membersWriteCount(db) + 1);
}

/**
 * One pass of the directory feed, behind its date gate when `gated`. Unless the pass surely wrote
 * nothing (no usable reply, an empty list, the date unchanged), MEMBERS counts as written, also
 * when the pass stopped part way or failed.
 */
export async function syncDirectory(ctx: SyncContext, gated: true): Promise<FeedOutcome | 'unchanged'>;
export async function syncDirectory(ctx: SyncContext, gated: false): Promise<FeedOutcome>;
export async function syncDirectory(ctx: SyncContext, gated: boolean): Promise<FeedOutcome | 'unchanged'> {
  let outcome: FeedOutcome | 'unchanged' | undefined;
  try {
    const feed = directoryFeed(ctx.prefs);
    outcome = gated ? await fetchFeedIfChanged(ctx, feed) : await fetchFeed(ctx, feed);
    return outcome;
  } finally {
    if (outcome !== 'none' && outcome !== 'empty' && outcome !== 'unchanged') membersWritten(ctx.db);
  }
}

// Reads of MEMBERS. The where and order-by texts are part of the behaviour (text order of
// register_no, distinct choices), so they stand here once.

/** How many rows are made directory rows in one go before the page's other work is let in. */
const ROWS_PER_TURN = 2000;

/** Rows read with the directory's columns as directory rows, a few thousand at a time. */
async function directoryRows(rows: Row[]): Promise<DirectoryData[]> {
  for (let from = 0; from < rows.length; from += ROWS_PER_TURN) {
    if (from > 0) await nextTurn();
    DirectoryData.fromQueriedRows(rows, from, Math.min(rows.length, from + ROWS_PER_TURN));
  }
  return rows as unknown as DirectoryData[];
}

/** Heads of family, by name; the first `limit` of them when given. */
export async function readFamilyHeads(db: Database, limit?: number): Promise<DirectoryData[]> {
  const rows = await db.query('MEMBERS', { columns: DIRECTORY_COLUMNS, where: 'relationid = ?', whereArgs: ['1'], orderBy: 'name ASC', limit });
  return directoryRows(rows);
}

/** Every member, by name. */
export async function readAllMembers(db: Database): Promise<DirectoryData[]> {
  const rows = await db.query('MEMBERS', { columns: DIRECTORY_COLUMNS, orderBy: 'name ASC' });
  return directoryRows(rows);
}

/** The members of one family (its `membership` key), by register number as text. */
export async function readFamily(db: Database, membership: string): Promise<FamilyData[]> {
  const rows = await db.query('MEMBERS', { columns: FAMILY_COLUMNS, where: 'membership = ?', whereArgs: [membership], orderBy: 'register_no ASC' });
  return rows.map((r) => FamilyData.fromJson(r));
}

/** One member with every column, or undefined. */
export async function readMember(db: Database, id: string): Promise<Member | undefined> {
  const rows = await db.query('MEMBERS', { where: 'id = ?', whereArgs: [id] });
  return rows.length ? Member.fromRow(rows[0]) : undefined;
}

/** The blood groups that occur, sorted as text, without the empty label; every choice unchecked. */
export async function readBloodGroups(db: Database): Promise<BloodGroup[]> {
  const rows = await db.query('MEMBERS', { columns: ['blood_group'], where: "blood_group != ''", orderBy: 'blood_group ASC', distinct: true });
  return rows.map((r) => BloodGroup.fromJson(textRow(r)));
}

/** The distinct prayer groups (name and id), by name; every choice unchecked. */
export async function readPrayerGroups(db: Database): Promise<PrayerGroup[]> {
  const rows = await db.query('MEMBERS', { columns: ['prayer_group', 'prayer_group_id'], orderBy: 'prayer_group ASC', distinct: true });
  return rows.map((r) => PrayerGroup.fromJson(textRow(r)));
}


// Birthdays and wedding days. Which day a text names is read in the state holder, by the one
// reading that both marks the calendar and lists a day (the stored texts vary in form).

/** The MEMBERS column of a member's day. */
export type MemberDayColumn = 'birthday' | 'wedding';

/** Which members count as having a date: a birthday of a single blank does not, a wedding of one does. */
const HAS_DAY: Record<MemberDayColumn, string> = {
  birthday: "birthday <> '' AND birthday <> ' '",
  wedding: "wedding <> ''",
};

/** Every member with a birthday (or wedding day), by register number as text. */
export async function readMembersWithDay(db: Database, column: MemberDayColumn): Promise<FamilyData[]> {
  const rows = await db.query('MEMBERS', { columns: FAMILY_COLUMNS, where: HAS_DAY[column], orderBy: 'register_no ASC' });
  return rows.map((r) => FamilyData.fromJson(r));
}
