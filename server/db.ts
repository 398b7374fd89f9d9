import BetterSqlite3 from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { hashDeviceId, keptKey } from './kept_keys';
export { storageRefusal } from './storage_errors';
import { dirname } from 'node:path';

export type Db = BetterSqlite3.Database;

export const SCHEMA_VERSION = 5;

// Every feed row carries `stamp`, the change stamp of its last write, and `deleted`; withdrawn
// rows stay as tombstones so that devices which synced before learn of the withdrawal.
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE feeds (name TEXT PRIMARY KEY, stamp INTEGER NOT NULL);

CREATE TABLE members (
  id INTEGER PRIMARY KEY, register_no TEXT NOT NULL, membership TEXT NOT NULL, name TEXT NOT NULL,
  relationid TEXT NOT NULL, married TEXT NOT NULL, relationship TEXT NOT NULL, mobile TEXT NOT NULL,
  landline TEXT NOT NULL, birthday TEXT NOT NULL, wedding TEXT NOT NULL, email TEXT NOT NULL,
  prayer_group TEXT NOT NULL, prayer_group_id TEXT NOT NULL, address1 TEXT NOT NULL, address2 TEXT NOT NULL,
  city TEXT NOT NULL, pincode TEXT NOT NULL, blood_group TEXT NOT NULL, home_parish TEXT NOT NULL,
  native_address TEXT NOT NULL, image TEXT NOT NULL, family_photo TEXT NOT NULL,
  latitude TEXT NOT NULL, longitude TEXT NOT NULL,
  stamp INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0);
CREATE INDEX members_stamp ON members (stamp);
CREATE INDEX members_mobile ON members (mobile);
CREATE INDEX members_membership ON members (membership);

CREATE TABLE flashnews (id INTEGER PRIMARY KEY, news TEXT NOT NULL, stamp INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0);
CREATE TABLE announcements (id INTEGER PRIMARY KEY, title TEXT NOT NULL, date TEXT NOT NULL, timestamp INTEGER NOT NULL,
  content TEXT NOT NULL, stamp INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0);
CREATE TABLE obituaries (id INTEGER PRIMARY KEY, name TEXT NOT NULL, date TEXT NOT NULL, timestamp INTEGER NOT NULL,
  description TEXT NOT NULL, image TEXT NOT NULL, stamp INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0);
CREATE TABLE events (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, date TEXT NOT NULL,
  timestamp INTEGER NOT NULL, stamp INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0);
CREATE TABLE publications (id INTEGER PRIMARY KEY, title TEXT NOT NULL, date TEXT NOT NULL, link TEXT NOT NULL,
  timestamp INTEGER NOT NULL, stamp INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0);
CREATE TABLE prayer_meetings (id INTEGER PRIMARY KEY, title TEXT NOT NULL, venue TEXT NOT NULL, meeting_date TEXT NOT NULL,
  link TEXT NOT NULL, content TEXT NOT NULL, stamp INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0);
CREATE TABLE worship_times (id INTEGER PRIMARY KEY, title TEXT NOT NULL, day TEXT NOT NULL, time TEXT NOT NULL,
  stamp INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0);

CREATE TABLE parish (id INTEGER PRIMARY KEY CHECK (id = 1), name TEXT NOT NULL, vichar_id TEXT NOT NULL,
  asst_vichar_id TEXT NOT NULL, metropolitan TEXT NOT NULL, diocesan_bishop TEXT NOT NULL,
  metropolitan_img TEXT NOT NULL, diocesan_bishop_img TEXT NOT NULL, address TEXT NOT NULL, parish_pic TEXT NOT NULL,
  email TEXT NOT NULL, website TEXT NOT NULL, phone1 TEXT NOT NULL, phone2 TEXT NOT NULL, landline1 TEXT NOT NULL,
  landline2 TEXT NOT NULL, latitude TEXT NOT NULL, longitude TEXT NOT NULL, stamp INTEGER NOT NULL);
CREATE TABLE history (id INTEGER PRIMARY KEY CHECK (id = 1), history_text TEXT NOT NULL, mission TEXT NOT NULL,
  school TEXT NOT NULL, stamp INTEGER NOT NULL);
CREATE TABLE messages (id INTEGER PRIMARY KEY CHECK (id = 1), vicar TEXT NOT NULL, assistant_vicar TEXT NOT NULL,
  stamp INTEGER NOT NULL);
CREATE TABLE terms (id INTEGER PRIMARY KEY CHECK (id = 1), term_condition TEXT NOT NULL, stamp INTEGER NOT NULL);

-- One row per person holding a position; member_id links to members, the person_* columns
-- describe people who are not in the directory.
CREATE TABLE committee (row_id INTEGER PRIMARY KEY, cat_id TEXT NOT NULL, cat_name TEXT NOT NULL,
  cat_sort_order TEXT NOT NULL, pos_id TEXT NOT NULL, pos_name TEXT NOT NULL, pos_sort_order TEXT NOT NULL,
  member_id TEXT NOT NULL, person_name TEXT NOT NULL, person_phone1 TEXT NOT NULL, person_phone2 TEXT NOT NULL,
  person_email TEXT NOT NULL, person_photo TEXT NOT NULL);

CREATE TABLE lectionary_days (id INTEGER PRIMARY KEY, month TEXT NOT NULL, date TEXT NOT NULL, title TEXT NOT NULL,
  lesson TEXT NOT NULL, epistle_gospel TEXT NOT NULL, evening_reading TEXT NOT NULL);
CREATE TABLE special_lectionary (id INTEGER PRIMARY KEY, title TEXT NOT NULL, words TEXT NOT NULL);

CREATE TABLE otp_codes (mobile TEXT PRIMARY KEY, code_hash TEXT NOT NULL, issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0);
CREATE TABLE login_failures (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX login_failures_mobile ON login_failures (mobile, at);
CREATE TABLE devices (imei TEXT PRIMARY KEY, member_id TEXT NOT NULL, os TEXT NOT NULL, fcm TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL);
CREATE TABLE credentials (member_id TEXT PRIMARY KEY, hash TEXT NOT NULL, updated_at INTEGER NOT NULL);
CREATE TABLE barred (kind TEXT NOT NULL CHECK (kind IN ('device', 'user')), value TEXT NOT NULL, PRIMARY KEY (kind, value));
CREATE TABLE contact_messages (id INTEGER PRIMARY KEY, sender TEXT, receiver TEXT NOT NULL, message TEXT NOT NULL,
  device_id TEXT NOT NULL, received_at INTEGER NOT NULL);
CREATE TABLE location_updates (id INTEGER PRIMARY KEY, member_id TEXT NOT NULL, lat TEXT NOT NULL, lng TEXT NOT NULL,
  imei TEXT NOT NULL, received_at INTEGER NOT NULL);
`;

// Each step brings a database of the version before it up to its own version, keeping every row.
const UPGRADES: Record<number, string | ((db: Db) => void)> = {
  // 2: contact messages name the member signed in on the sending device; the push mailbox
  2: `
ALTER TABLE contact_messages ADD COLUMN member_id TEXT;
CREATE TABLE push_messages (id INTEGER PRIMARY KEY, token TEXT NOT NULL, payload TEXT NOT NULL, queued_at INTEGER NOT NULL);
CREATE INDEX push_messages_token ON push_messages (token, id);
`,
  // 3: a device's sign-in lasts while it is used: the time of its last authorised request
  3: `
ALTER TABLE devices ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
UPDATE devices SET last_seen_at = signed_in_at;
`,
  // 4: what each member keeps from the other members' directory (a row per hidden field)
  4: `
CREATE TABLE member_privacy (member_id INTEGER NOT NULL, field TEXT NOT NULL, PRIMARY KEY (member_id, field));
`,
  // 5: device ids, the sign-ins' bearer credentials, only as a keyed hash; the per-number failure
  // log (mobile numbers, no longer read) goes
  5: (db) => {
    const key = keptKey(db, 'device_key');
    db.function('device_hash', (id: unknown) => (typeof id === 'string' ? hashDeviceId(key, id) : id));
    db.exec(`
UPDATE devices SET imei = device_hash(imei);
UPDATE barred SET value = device_hash(value) WHERE kind = 'device';
UPDATE location_updates SET imei = device_hash(imei);
UPDATE contact_messages SET device_id = device_hash(device_id);
DROP TABLE login_failures;
`);
  },
};

/** How a database is opened: `readOnly` serves what the file holds and refuses every write. */
export interface OpenOptions {
  readOnly?: boolean;
}

/** Failures that mean the data folder (or the file) cannot be written, as opposed to a broken file. */
function cannotWrite(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(code) || ['EROFS', 'EACCES', 'EPERM'].includes(code));
}

/**
 * Opens (and on first use creates) the service database; ':memory:' for tests. An existing file
 * in a folder that cannot be written (a read-only disk, say) is opened read-only: the feeds are
 * served and every write is refused (`storageRefusal`).
 */
export function openDatabase(path: string, options: OpenOptions = {}): Db {
  if (options.readOnly) return openReadOnly(path);
  try {
    return openWritable(path);
  } catch (e) {
    if (path === ':memory:' || !cannotWrite(e) || !existsSync(path)) throw e;
    console.warn(`${path} cannot be written (${(e as Error).message}): opened read-only, every change is refused`);
    return openReadOnly(path);
  }
}

/**
 * Opens the database for reading and writing, creating it on first use. Only the service's
 * own user may read it: a folder it makes is 0700, the database and its -wal and -shm files 0600.
 */
function openWritable(path: string): Db {
  const onDisk = path !== ':memory:';
  if (onDisk) {
    if (!existsSync(dirname(path))) mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    closeSync(openSync(path, 'a', 0o600));
    chmodSync(path, 0o600); // SQLite gives its -wal and -shm files the database file's mode
  }
  const db = new BetterSqlite3(path);
  try {
    return prepared(db, path, onDisk);
  } catch (e) {
    db.close();
    throw e;
  }
}

function prepared(db: Db, path: string, onDisk: boolean): Db {
  if (onDisk) {
    db.pragma('journal_mode = WAL');
    for (const file of [`${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
  }
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) throw new Error(`${path} was written by a newer version of the service (schema ${version})`);
  if (version < SCHEMA_VERSION) {
    db.transaction(() => {
      // a new database is made at version 1 and upgraded like an old one
      if (version === 0) db.exec(SCHEMA);
      for (let v = Math.max(version, 1) + 1; v <= SCHEMA_VERSION; v++) {
        const step = UPGRADES[v];
        if (typeof step === 'string') db.exec(step);
        else step(db);
      }
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  }
  return db;
}

function openReadOnly(path: string): Db {
  let db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  let version: number;
  try {
    version = db.pragma('user_version', { simple: true }) as number;
    db.pragma('busy_timeout = 5000');
  } catch (e) {
    db.close();
    if (!cannotWrite(e)) throw e;
    // A database in WAL mode cannot be read in a folder where its -shm file cannot be made: read
    // a copy of the file into memory instead (marked as not in WAL mode), refusing every write.
    const bytes = readFileSync(path);
    if (bytes.length >= 20 && bytes[18] === 2 && bytes[19] === 2) bytes[18] = bytes[19] = 1;
    db = new BetterSqlite3(bytes);
    db.pragma('query_only = ON');
    version = db.pragma('user_version', { simple: true }) as number;
  }
  if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`${path} has schema ${version}, not ${SCHEMA_VERSION}, and cannot be brought up to date read-only`);
  }
  return db;
}

/** Whether the database refuses every write (opened on a read-only data folder). */
export function isReadOnly(db: Db): boolean {
  return db.readonly || db.pragma('query_only', { simple: true }) === 1;
}


/** Runs `fn` in a write transaction that takes the write lock at once. */
export function write<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/** Runs `fn` in one read snapshot, so several reads see the same committed state. */
export function read<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).deferred();
}
