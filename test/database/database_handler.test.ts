/*
 * Checks how the church database file is created, upgraded and opened, by running
 * `DatabaseHandler.initializeDB` on real files in temporary folders. Old files are written with
 * better-sqlite3 directly, so the handler meets them as it would on a device, and results are read
 * either through its handle or by a second raw connection. The number in `user_version` decides
 * the path: a new file gets the full schema, versions 1 to 3 are upgraded, and version 4 is left
 * alone.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseOpenError } from '../../src/database/database_errors';
import { CREATE_STATEMENTS, DATABASE_NAME, DatabaseHandler } from '../../src/database/database_handler';
import { NodeDatabaseEngine } from '../../src/database/sqlite/node_engine';

/**
 * Written out by hand, not derived from `CREATE_STATEMENTS`, so an accidental change to the schema
 * fails here. The rows stand in creation order, and the types are those `table_info` reports,
 * which is why the LECTIONARY id appears without its primary key.
 */
const TABLES: [string, string][] = [
  ['MESSAGES', 'id varchar, vicar string, assistant_vicar string, last_modified varchar, del_status varchar'],
  ['PARISH', 'id varchar, name string, vichar_id varchar, asst_vichar_id varchar, sexton_id varchar, metropolitan string, diocesan_bishop string, metropolitan_img string, diocesan_bishop_img string, address TEXT, parish_pic string, email string, website string, phone1 varchar, phone2 varchar, landline1 varchar, landline2 varchar, latitude varchar, longitude varchar, last_modified varchar, del_status varchar'],
  ['MEMBERS', 'id varchar, register_no varchar, membership varchar, name string, gender string, relationid varchar, married varchar, relationship string, mobile text, landline text, email string, prayer_group string, prayer_group_id varchar, address1 varchar, address2 varchar, city varchar, pincode varchar, birthday varchar, wedding varchar, blood_group string, home_parish string, native_address string, image string, family_photo string, latitude varchar, longitude varchar, sin_lat_rad varchar, sin_lon_rad varchar, cos_lat_rad varchar, cos_lon_rad varchar, last_modified varchar, del_status varchar'],
  ['COMMITTEE', 'cat_id varchar, cat_name string, cat_sort_order varchar, pos_id varchar, pos_name string, pos_sort_order varchar, member_id varchar, member_name string, member_phone1 varchar, member_phone2 varchar, member_email varchar, member_photo string'],
  ['NEWS_EVENTS', 'id varchar, title string, date string, timestamp integer, last_modified varchar, del_status varchar, content string'],
  ['LECTIONARY', 'id integer, month string, date string, title string, lesson1 string, gospel1 string, reading1 string, lesson2 string, gospel2 string, reading2 string'],
  ['EVENTS', 'id varchar, title string, date string, content string, timestamp varchar, last_modified varchar, del_status varchar'],
  ['CHURCH_HISTORY', 'id varchar, history_text text, mission text, school text, last_modified varchar'],
  ['OBITUARY', 'id varchar, name string, date string, timestamp integer, description text, image text, last_modified varchar, del_status varchar'],
  ['WORSHIPTIME', 'id varchar, title string, day string, time string, last_modified varchar, del_status varchar'],
  ['FLASHNEWS', 'id varchar, news text, del_status varchar, last_modified varchar'],
  ['PUBLICATION', 'id varchar, title string, date string, timestamp integer, last_modified varchar, del_status varchar, link text'],
  ['PRAYERMEETING', 'id varchar, title varchar, venue varchar, meeting_date string, link string, content text, last_modified varchar, del_status varchar'],
];

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'church-db-'));
}

/** Column names and declared types in order (SQLite reports the words it knows in capitals). */
function columns(db: BetterSqlite3.Database, table: string): string {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string }[]).map((c) => `${c.name} ${c.type}`).join(', ');
}

/**
 * Only letter case is ignored; names, types and their order must match exactly.
 */
function sameColumns(actual: string, expected: string): void {
  expect(actual.toLowerCase()).toBe(expected.toLowerCase());
}

function tables(db: BetterSqlite3.Database): string[] {
  // The filter hides SQLite's own tables, such as the `sqlite_sequence` that the autoincrement key
  // of LECTIONARY brings in. Ordering by rowid gives the order of creation.
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid").all() as { name: string }[]).map((r) => r.name);
}

/** An older file as earlier app versions left it, with a row in every table. */
function writeOldFile(dir: string, version: 1 | 2 | 3): void {
  const db = new BetterSqlite3(join(dir, DATABASE_NAME));
  for (const sql of CREATE_STATEMENTS) {
    // Versions 1 and 2 had no PRAYERMEETING table, and version 3 gets its narrower one further
    // down.
    if (sql.includes('PRAYERMEETING')) continue;
    // Takes the integer timestamp out of NEWS_EVENTS, OBITUARY and PUBLICATION. EVENTS declares
    // its timestamp as varchar, does not match the pattern and keeps it.
    db.exec(sql.replace(/, timestamp integer/, ''));
  }
  db.prepare("INSERT INTO MESSAGES (id, vicar) VALUES ('1', 'Fr. A')").run();
  db.prepare("INSERT INTO NEWS_EVENTS (id, title) VALUES ('5', 'Harvest')").run();
  db.prepare("INSERT INTO OBITUARY (id, name) VALUES ('6', 'B')").run();
  db.prepare("INSERT INTO PUBLICATION (id, title) VALUES ('7', 'Bulletin')").run();
  if (version === 3) {
    // The version 3 shape lacks `link` and `content`, so a table that was kept as it is would be
    // noticed in the upgrade test.
    db.exec('CREATE TABLE PRAYERMEETING (id varchar, title varchar, venue varchar, meeting_date string, last_modified varchar, del_status varchar)');
    db.prepare("INSERT INTO PRAYERMEETING (id, title) VALUES ('9', 'Area 1')").run();
  }
  // The upgrade reads only this number to learn how old the file is, so it has to agree with the
  // tables written above.
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe('DatabaseHandler.initializeDB', () => {
  it('a new file gets the thirteen tables, columns in order with their declared types, version 4', async () => {
    const dir = tempDir();
    const handle = await DatabaseHandler.initializeDB(new NodeDatabaseEngine(dir));
    expect(handle.path).toBe(join(dir, 'church.db'));
    expect(await handle.getVersion()).toBe(4);
    // Closed before the raw connection opens the file, so what follows is read from disk and not
    // from the handler's state.
    await handle.close();
    const db = new BetterSqlite3(join(dir, DATABASE_NAME), { readonly: true });
    expect(tables(db)).toEqual(TABLES.map(([t]) => t));
    for (const [t, cols] of TABLES) sameColumns(columns(db, t), cols);
    // The file keeps each statement's own words: `string`, `TEXT` and the key of LECTIONARY.
    const sql = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid").all() as { sql: string }[]).map((r) => r.sql);
    // SQLite keeps the text of each CREATE TABLE, so this also catches differences that
    // `table_info` hides, such as key clauses.
    expect(sql).toEqual(CREATE_STATEMENTS);
    expect(sql[1]).toContain('address TEXT,');
    expect(sql[5]).toContain('id integer primary key autoincrement');
    db.close();
  });

  it.each([1, 2] as const)('version %i: gains timestamp columns (last) and an empty PRAYERMEETING, rows kept', async (v) => {
    const dir = tempDir();
    writeOldFile(dir, v);
    const handle = await DatabaseHandler.initializeDB(new NodeDatabaseEngine(dir));
    expect(await handle.getVersion()).toBe(4);
    for (const t of ['NEWS_EVENTS', 'OBITUARY', 'PUBLICATION']) {
      const cols = (await handle.rawQuery(`PRAGMA table_info(${t})`)).map((c) => `${c.name} ${c.type}`);
      // ALTER TABLE can add a column only at the end. In a new NEWS_EVENTS the timestamp is fourth
      // and in an upgraded one last, so code must read columns by name, not by position.
      expect(cols[cols.length - 1].toLowerCase()).toBe('timestamp integer');
    }
    expect(await handle.query('PRAYERMEETING')).toEqual([]);
    expect(await handle.query('MESSAGES', { columns: ['id', 'vicar'] })).toEqual([{ id: '1', vicar: 'Fr. A' }]);
    // Rows from before the upgrade have null in the added column; no value is worked out from
    // their date.
    expect(await handle.query('NEWS_EVENTS', { columns: ['id', 'title', 'timestamp'] })).toEqual([{ id: '5', title: 'Harvest', timestamp: null }]);
    await handle.close();
  });

  it('version 3: PRAYERMEETING emptied and rebuilt with the current columns, nothing else changed', async () => {
    const dir = tempDir();
    writeOldFile(dir, 3);
    const handle = await DatabaseHandler.initializeDB(new NodeDatabaseEngine(dir));
    // The old file held a row with id 9, so an empty result shows that the table was dropped and
    // not altered.
    expect(await handle.query('PRAYERMEETING')).toEqual([]);
    const cols = (await handle.rawQuery('PRAGMA table_info(PRAYERMEETING)')).map((c) => c.name);
    expect(cols).toEqual(['id', 'title', 'venue', 'meeting_date', 'link', 'content', 'last_modified', 'del_status']);
    // The version 3 file was also written without this column, so its absence shows that the step
    // from version 3 touches PRAYERMEETING alone.
    expect((await handle.rawQuery('PRAGMA table_info(NEWS_EVENTS)')).map((c) => c.name)).not.toContain('timestamp');
    expect(await handle.query('PUBLICATION', { columns: ['id'] })).toEqual([{ id: '7' }]);
    await handle.close();
  });

  it('a version 4 file is opened without running any statement', async () => {
    const dir = tempDir();
    const raw = new BetterSqlite3(join(dir, DATABASE_NAME));
    // The file claims version 4 but holds no tables. Had creation or an upgrade run, tables would
    // appear in the list below.
    raw.pragma('user_version = 4');
    raw.close();
    const handle = await DatabaseHandler.initializeDB(new NodeDatabaseEngine(dir));
    expect(await handle.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await handle.close();
  });

  it('a failed upgrade leaves the file as it was and fails with a typed error', async () => {
    const dir = tempDir();
    writeOldFile(dir, 2);
    const raw = new BetterSqlite3(join(dir, DATABASE_NAME));
    raw.exec('CREATE TABLE PRAYERMEETING (id varchar)'); // the upgrade's CREATE will collide
    raw.close();
    // The collision must reach the caller as `DatabaseOpenError`, not as the driver's own error,
    // so callers can recognise a failed opening by its class.
    await expect(DatabaseHandler.initializeDB(new NodeDatabaseEngine(dir))).rejects.toBeInstanceOf(DatabaseOpenError);
    const after = new BetterSqlite3(join(dir, DATABASE_NAME), { readonly: true });
    // The number and the tables must stay in step. If the version had moved on while the changes
    // were undone, the next opening would skip the upgrade and the columns would stay missing.
    expect(after.pragma('user_version', { simple: true })).toBe(2);
    expect(columns(after, 'NEWS_EVENTS')).not.toContain('timestamp');
    after.close();
  });

  // SQLite does not know the type `string` and treats it as numeric, so text that looks like a
  // number is stored as one: '1234' comes back as 1234, and '0123' would lose its zero. `varchar`
  // and `text` keep the characters, and `integer` turns '1700000000' into a number.
  it('declared types decide what a value reads back as', async () => {
    const handle = await DatabaseHandler.initializeDB(new NodeDatabaseEngine(tempDir()));
    await handle.insert('MESSAGES', { id: '1234', vicar: '1234' });
    await handle.insert('CHURCH_HISTORY', { id: '1', history_text: '1234' });
    await handle.insert('NEWS_EVENTS', { id: '1', timestamp: '1700000000' });
    // `toMatchObject` is used because a query without a column list returns the whole row,
    // including the columns that were not set.
    expect(await handle.query('MESSAGES')).toMatchObject([{ id: '1234', vicar: 1234 }]);
    expect(await handle.query('CHURCH_HISTORY', { columns: ['history_text'] })).toEqual([{ history_text: '1234' }]);
    expect(await handle.query('NEWS_EVENTS', { columns: ['timestamp'] })).toEqual([{ timestamp: 1700000000 }]);
    await handle.close();
  });
});
