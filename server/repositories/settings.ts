import type { Db } from '../db';

/** Settings the parish office changes while the service runs (kept in `meta`). */
export function settingsRepository(db: Db) {
  const get = (key: string) => (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  const set = (key: string, value: string) =>
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
  return {
    /** The lowest build that may still run, when the office has set one. */
    minBuild: (): string | undefined => get('min_build'),
    setMinBuild: (build: string) => set('min_build', build),
    seeded: (): boolean => get('seeded') !== undefined,
    markSeeded: (seed: number) => set('seeded', String(seed)),
  };
}
