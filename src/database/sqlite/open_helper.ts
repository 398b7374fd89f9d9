import type { Database, OpenOptions } from './database';

/**
 * The versioned open shared by every engine: a new file (user_version 0) runs the creation step,
 * an older one the upgrade step; the version is written only after the step succeeded, inside the
 * same transaction, so a failed step leaves the file as it was.
 */
export async function openWithVersion(db: Database, options: OpenOptions): Promise<void> {
  const current = await db.getVersion();
  if (current === options.version) return;
  await db.execute('BEGIN');
  try {
    if (current === 0) await options.onCreate?.(db, options.version);
    else if (current < options.version) await options.onUpgrade?.(db, current, options.version);
    await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    await db.execute('COMMIT');
  } catch (e) {
    await db.execute('ROLLBACK');
    throw e;
  }
}
