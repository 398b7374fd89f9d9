/*
 * Sets up the app's local SQLite file: the handler builds its path, opens it through the engine,
 * and passes callbacks that create the schema or upgrade an older one. Both callbacks send lists
 * of SQL statements through one sequential runner, so the order within a list matters. Opening
 * failures reach the caller as one of the two imported error types.
 */
import type { Database } from './sqlite/database';
import type { DatabaseEngine } from './sqlite/engine';
import { DatabaseInUseError, DatabaseOpenError } from './database_errors';

export const DATABASE_NAME = 'church.db';
/**
 * A schema change needs a higher number here, the edited CREATE statement for new files, and a
 * matching branch in `_onUpgrade` for files already on devices.
 */
export const DATABASE_VERSION = 4;

// The declared types (varchar, string, text/TEXT, integer) decide each column's affinity:
// `string` is none of SQLite's type words and so gives numeric affinity. Keep them as they are.
export const CREATE_MESSAGES =
  'CREATE TABLE MESSAGES (id varchar, vicar string, assistant_vicar string, last_modified varchar, del_status varchar)';
/**
 * The phone columns are varchar (text affinity), so "0471" keeps its leading zero; under `string`
 * it would be stored as the number 471.
 */
export const CREATE_PARISH =
  'CREATE TABLE PARISH (id varchar, name string, vichar_id varchar, asst_vichar_id varchar, sexton_id varchar, ' +
  'metropolitan string, diocesan_bishop string, metropolitan_img string, diocesan_bishop_img string, address TEXT, ' +
  'parish_pic string, email string, website string, phone1 varchar, phone2 varchar, landline1 varchar, landline2 varchar, ' +
  'latitude varchar, longitude varchar, last_modified varchar, del_status varchar)';
/**
 * `id` has no primary key or unique constraint, so an insert with the "replace" rule finds no
 * conflict and adds a second row for the same id.
 */
export const CREATE_MEMBERS =
  'CREATE TABLE MEMBERS (id varchar, register_no varchar, membership varchar, name string, gender string, relationid varchar, ' +
  'married varchar, relationship string, mobile text, landline text, email string, prayer_group string, prayer_group_id varchar, ' +
  'address1 varchar, address2 varchar, city varchar, pincode varchar, birthday varchar, wedding varchar, blood_group string, ' +
  'home_parish string, native_address string, image string, family_photo string, latitude varchar, longitude varchar, ' +
  'sin_lat_rad varchar, sin_lon_rad varchar, cos_lat_rad varchar, cos_lon_rad varchar, last_modified varchar, del_status varchar)';
/**
 * The sort-order columns hold text, so a plain ORDER BY puts "10" before "2".
 */
export const CREATE_COMMITTEE =
  'CREATE TABLE COMMITTEE (cat_id varchar, cat_name string, cat_sort_order varchar, pos_id varchar, pos_name string, ' +
  'pos_sort_order varchar, member_id varchar, member_name string, member_phone1 varchar, member_phone2 varchar, ' +
  'member_email varchar, member_photo string)';
/**
 * In a file upgraded from before version 3, `timestamp` is the last column and null in the old
 * rows; address columns by name, not position.
 */
export const CREATE_NEWS_EVENTS =
  'CREATE TABLE NEWS_EVENTS (id varchar, title string, date string, timestamp integer, last_modified varchar, del_status varchar, content string)';
export const CREATE_LECTIONARY =
  'CREATE TABLE LECTIONARY (id integer primary key autoincrement, month string, date string, title string, lesson1 string, ' +
  'gospel1 string, reading1 string, lesson2 string, gospel2 string, reading2 string)';
/**
 * `timestamp` is text here but integer in NEWS_EVENTS, so the two compare differently.
 */
export const CREATE_EVENTS =
  'CREATE TABLE EVENTS (id varchar, title string, date string, content string, timestamp varchar, last_modified varchar, del_status varchar)';
export const CREATE_CHURCH_HISTORY =
  'CREATE TABLE CHURCH_HISTORY (id varchar, history_text text, mission text, school text, last_modified varchar)';
export const CREATE_OBITUARY =
  'CREATE TABLE OBITUARY (id varchar, name string, date string, timestamp integer, description text, image text, last_modified varchar, del_status varchar)';
export const CREATE_WORSHIPTIME =
  'CREATE TABLE WORSHIPTIME (id varchar, title string, day string, time string, last_modified varchar, del_status varchar)';
export const CREATE_FLASHNEWS = 'CREATE TABLE FLASHNEWS (id varchar, news text, del_status varchar, last_modified varchar)';
export const CREATE_PUBLICATION =
  'CREATE TABLE PUBLICATION (id varchar, title string, date string, timestamp integer, last_modified varchar, del_status varchar, link text)';
/**
 * Both upgrade lists reuse this statement, so editing it also changes what older files are
 * upgraded to.
 */
export const CREATE_PRAYERMEETING =
  'CREATE TABLE PRAYERMEETING (id varchar, title varchar, venue varchar, meeting_date string, link string, content text, last_modified varchar, del_status varchar)';

/** The creation statements, in the order they run. */
export const CREATE_STATEMENTS: readonly string[] = [
  CREATE_MESSAGES,
  CREATE_PARISH,
  CREATE_MEMBERS,
  CREATE_COMMITTEE,
  CREATE_NEWS_EVENTS,
  CREATE_LECTIONARY,
  CREATE_EVENTS,
  CREATE_CHURCH_HISTORY,
  CREATE_OBITUARY,
  CREATE_WORSHIPTIME,
  CREATE_FLASHNEWS,
  CREATE_PUBLICATION,
  CREATE_PRAYERMEETING,
];

/** Files older than version 3 lack the `timestamp` columns and PRAYERMEETING. */
export const UPGRADE_FROM_2: readonly string[] = [
  'ALTER TABLE NEWS_EVENTS ADD COLUMN timestamp integer;',
  'ALTER TABLE OBITUARY ADD COLUMN timestamp integer;',
  'ALTER TABLE PUBLICATION ADD COLUMN timestamp integer;',
  CREATE_PRAYERMEETING,
];

/** Version 3 had PRAYERMEETING in an older shape: it is rebuilt empty. */
export const UPGRADE_FROM_3: readonly string[] = ['DROP TABLE PRAYERMEETING;', CREATE_PRAYERMEETING];

async function runInOrder(db: Database, statements: readonly string[]): Promise<void> {
  // Each statement is awaited before the next, so DROP finishes before CREATE reuses the name; a
  // failure rejects and skips the rest.
  for (const sql of statements) await db.execute(sql);
}

/** Opens `church.db`, creating its schema on first run and upgrading older files. */
export const DatabaseHandler = {
  async initializeDB(engine: DatabaseEngine): Promise<Database> {
    const dir = await engine.getDatabasesPath();
    const path = engine.join(dir, DATABASE_NAME);
    try {
      // The `await` matters: returning the bare promise would let a rejected opening bypass the
      // catch below.
      return await engine.open(path, {
        version: DATABASE_VERSION,
        onCreate: (db) => DatabaseHandler._onCreate(db),
        onUpgrade: (db, oldVersion, newVersion) => DatabaseHandler._onUpgrade(db, oldVersion, newVersion),
      });
    } catch (e) {
      // These already say what went wrong; wrapping them again would hide an in-use database
      // behind a general opening error.
      if (e instanceof DatabaseInUseError || e instanceof DatabaseOpenError) throw e;
      throw new DatabaseOpenError(path, e);
    }
  },

  async _onCreate(db: Database): Promise<void> {
    await runInOrder(db, CREATE_STATEMENTS);
  },

  async _onUpgrade(db: Database, oldVersion: number, _newVersion: number): Promise<void> {
    // The branches exclude each other: version 2 gets the three `timestamp` columns and the
    // current PRAYERMEETING, so it needs no rebuild. Version 3 only rebuilds that table, since
    // adding an existing column again would fail.
    if (oldVersion < 3) await runInOrder(db, UPGRADE_FROM_2);
    else if (oldVersion === 3) await runInOrder(db, UPGRADE_FROM_3);
  },
};
