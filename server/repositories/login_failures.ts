import type { Db } from '../db';

/** Failed code checks per number, kept long enough to count the last hour's. */
export function loginFailuresRepository(db: Db) {
  return {
    record(mobile: string, at: number): void {
      db.prepare('INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, at);
    },
    countSince(mobile: string, since: number): number {
      return (db.prepare('SELECT count(*) AS n FROM login_failures WHERE mobile = ? AND at > ?').get(mobile, since) as { n: number }).n;
    },
    prune(before: number): void {
      db.prepare('DELETE FROM login_failures WHERE at <= ?').run(before);
    },
  };
}
