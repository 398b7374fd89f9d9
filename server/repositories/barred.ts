import type { Db } from '../db';

export type BarKind = 'device' | 'user';

/** Devices and members that may no longer use the app. */
export function barredRepository(db: Db) {
  return {
    bar(kind: BarKind, value: string): void {
      db.prepare('INSERT OR IGNORE INTO barred (kind, value) VALUES (?, ?)').run(kind, value);
    },
    unbar(kind: BarKind, value: string): boolean {
      return db.prepare('DELETE FROM barred WHERE kind = ? AND value = ?').run(kind, value).changes > 0;
    },
    isBarred(imei: string | null | undefined, userId: string | null | undefined): boolean {
      const q = db.prepare('SELECT 1 FROM barred WHERE kind = ? AND value = ?');
      return Boolean((imei && q.get('device', imei)) || (userId && q.get('user', userId)));
    },
  };
}
