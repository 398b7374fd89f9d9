import type { Db } from '../db';
import { deviceIdHash } from '../kept_keys';

export type BarKind = 'device' | 'user';

/** Devices (under the keyed hash of their id, as in `devices`) and members that may no longer use the app. */
export function barredRepository(db: Db) {
  const hash = deviceIdHash(db);
  const kept = (kind: BarKind, value: string) => (kind === 'device' ? hash(value) : value);
  return {
    bar(kind: BarKind, value: string): void {
      db.prepare('INSERT OR IGNORE INTO barred (kind, value) VALUES (?, ?)').run(kind, kept(kind, value));
    },
    unbar(kind: BarKind, value: string): boolean {
      return db.prepare('DELETE FROM barred WHERE kind = ? AND value = ?').run(kind, kept(kind, value)).changes > 0;
    },
    isBarred(imei: string | null | undefined, userId: string | null | undefined): boolean {
      const q = db.prepare('SELECT 1 FROM barred WHERE kind = ? AND value = ?');
      return Boolean((imei && q.get('device', hash(imei))) || (userId && q.get('user', userId)));
    },
  };
}
