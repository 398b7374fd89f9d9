import BetterSqlite3 from 'better-sqlite3';
import { existsSync, rmSync } from 'node:fs';
import { micros, type Clock } from './clock';
import { openDatabase, SCHEMA_VERSION, write, type Db } from './db';
import { addStampGap, EPOCH_STAMP, lastStamp } from './repositories/feeds';

/** A restore that was refused before anything changed. */
export class RestoreRefused extends Error {}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Checks that `file` is a readable, sound copy of the service's database. */
function checkBackup(file: string): void {
  if (!existsSync(file)) throw new RestoreRefused(`No file at ${file}. Nothing was changed.`);
  let db: Db | undefined;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name));
    if (version < 1 || version > SCHEMA_VERSION || !tables.has('meta') || !tables.has('feeds') || !tables.has('members')) {
      throw new RestoreRefused(`${file} is not a backup of the parish database. Nothing was changed.`);
    }
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new RestoreRefused(`${file} is damaged (${String(check)}). Nothing was changed.`);
  } catch (e) {
    if (e instanceof RestoreRefused) throw e;
    throw new RestoreRefused(`${file} cannot be read as a parish database (${e instanceof Error ? e.message : String(e)}). Nothing was changed.`);
  } finally {
    db?.close();
  }
}

/**
 * Restores the service's database at `livePath` from the backup `file`, in one transaction of
 * the live database (a running service sees the restored data at its next request; a failure,
 * a full disk say, changes nothing).
 *
 * Devices may hold rows and change dates from after the backup. So that they do not drift:
 * - every later change is stamped after the newest stamp any device can hold (the newest the
 *   live database had handed out, and the present moment, since stamps never run ahead of the
 *   clock);
 * - the feeds keep the restored dates, earlier than what those devices hold, which the app takes
 *   as the sign to pull such a feed in full (dropping what the service no longer has);
 * - the stamps between the backup's last one and that newest become a gap the service never
 *   issued: a device that sends one, even after the feed has changed again, gets a full copy;
 * - a list feed's rows that the backup lacks (written after it) are kept as withdrawn rows, so
 *   that such a full copy, which the device reads as the changes since its date, also tells it
 *   to drop them (their ids are not handed out again either).
 */
export async function restoreFromBackup(livePath: string, file: string, clock: Clock): Promise<string> {
  checkBackup(file);
  const copy = `${livePath}.restoring`;
  rmSync(copy, { force: true });
  try {
    // a consistent snapshot of the backup (also of one in WAL mode), brought to this schema
    const source = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    try {
      await source.backup(copy);
    } finally {
      source.close();
    }
    openDatabase(copy).close();

    const live = openDatabase(livePath);
    try {
      live.prepare('ATTACH DATABASE ? AS restored').run(copy);
      try {
        return write(live, () => {
          const newest = Math.max(lastStamp(live), micros(clock));
          const tables = live.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
          for (const { name } of tables) {
            const info = live.prepare(`PRAGMA restored.table_info(${quoted(name)})`).all() as { name: string }[];
            const columns = info.map((c) => quoted(c.name)).join(', ');
            const t = quoted(name);
            // a list feed's rows that the backup lacks come back withdrawn (see above)
            const list = ['id', 'stamp', 'deleted'].every((c) => info.some((x) => x.name === c));
            if (list) live.exec(`CREATE TEMP TABLE restore_gone AS SELECT * FROM main.${t} WHERE id NOT IN (SELECT id FROM restored.${t})`);
            live.exec(`DELETE FROM main.${t}`);
            if (columns) live.exec(`INSERT INTO main.${t} (${columns}) SELECT ${columns} FROM restored.${t}`);
            if (list) {
              const { stamp } = live.prepare(`SELECT coalesce(max(stamp), ?) AS stamp FROM main.${t}`).get(EPOCH_STAMP) as { stamp: number };
              live.exec(`INSERT INTO main.${t} SELECT * FROM temp.restore_gone`);
              live.prepare(`UPDATE main.${t} SET deleted = 1, stamp = ? WHERE id IN (SELECT id FROM temp.restore_gone)`).run(stamp);
              live.exec('DROP TABLE temp.restore_gone');
            }
          }
          const after = lastStamp(live);
          if (newest > after) {
            addStampGap(live, [after, newest]);
            // the next stamp is newest + 1; no feed is marked by this one
            live.prepare("INSERT INTO meta (key, value) VALUES ('last_stamp', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(String(newest));
          }
          const members = (live.prepare('SELECT COUNT(*) AS n FROM members WHERE deleted = 0').get() as { n: number }).n;
          return `restored ${file}: ${members} members. Changes from now on are stamped after ${newest}; phones that hold later data pull it again in full at their next sync.`;
        });
      } finally {
        live.exec('DETACH DATABASE restored');
      }
    } finally {
      live.close();
    }
  } finally {
    for (const f of [copy, `${copy}-wal`, `${copy}-shm`]) rmSync(f, { force: true });
  }
}
