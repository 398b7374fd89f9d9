import { createHmac, randomBytes } from 'node:crypto';
import type { Database as Db } from 'better-sqlite3';
import { storageRefusal } from './storage_errors';

/** A random key made once per database and kept in it (`meta`), under `name`. */
export function keptKey(db: Db, name: string): Buffer {
  const read = () => (db.prepare('SELECT value FROM meta WHERE key = ?').get(name) as { value: string } | undefined)?.value;
  const kept = read();
  if (kept) return Buffer.from(kept, 'hex');
  const made = randomBytes(32);
  try {
    db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(name, made.toString('hex'));
  } catch (e) {
    // a database that takes no changes (read-only data folder) gets a key for this run only
    if (!storageRefusal(e)) throw e;
    console.warn(`${name} is not kept: the database takes no changes; a key for this run is used`);
    return made;
  }
  return Buffer.from(read()!, 'hex');
}

/**
 * The form of a device id the service takes: 16 to 128 letters, digits, `-` and `_` (the app's
 * are 32 hexadecimal digits). Anything else is no device id at all.
 */
export const DEVICE_ID = /^[A-Za-z0-9_-]{16,128}$/;

/**
 * Device ids are the bearer credentials of the sign-ins, so the database keeps only a keyed hash
 * of each (`devices`, `barred`, `location_updates`, `contact_messages`); lookups hash the id they
 * are given. The empty id stays empty.
 */
export function deviceIdHash(db: Db): (id: string) => string {
  keptKey(db, 'device_key');
  // read at each use: a restored database brings its own key
  const read = db.prepare("SELECT value FROM meta WHERE key = 'device_key'").pluck();
  return (id) => hashDeviceId(Buffer.from(read.get() as string, 'hex'), id);
}

/** The keyed hash of one device id under `key`. */
export function hashDeviceId(key: Buffer, id: string): string {
  return id === '' ? '' : createHmac('sha256', key).update(id).digest('hex');
}
