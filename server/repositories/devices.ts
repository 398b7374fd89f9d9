import type { Db } from '../db';

export interface Device { imei: string; member_id: string; os: string; fcm: string; signed_in_at: number }

/** A live sign-in's last use is written at most this often (not at every request). */
const SEEN_RESOLUTION_MS = 60_000;

/** Devices on which a member completed sign-in, with their push token. */
export function devicesRepository(db: Db) {
  return {
    signIn(d: Device): void {
      db.prepare('INSERT OR REPLACE INTO devices (imei, member_id, os, fcm, signed_in_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(d.imei, d.member_id, d.os, d.fcm, d.signed_in_at, d.signed_in_at);
    },
    /**
     * Whether `imei` has a live sign-in at `now`: one of a member still in the directory, used
     * within the last `idleMs`. A live one counts this use; an idle one stays dead (only a new
     * sign-in binds the device again).
     */
    useSignIn(imei: string, now: number, idleMs: number): boolean {
      if (!imei) return false;
      const row = db
        .prepare('SELECT d.last_seen_at FROM devices d JOIN members m ON m.id = CAST(d.member_id AS INTEGER) AND m.deleted = 0 WHERE d.imei = ?')
        .get(imei) as { last_seen_at: number } | undefined;
      if (!row || now - row.last_seen_at > idleMs) return false;
      if (now - row.last_seen_at >= SEEN_RESOLUTION_MS) db.prepare('UPDATE devices SET last_seen_at = ? WHERE imei = ?').run(now, imei);
      return true;
    },
    get(imei: string): Device | undefined {
      return db.prepare('SELECT * FROM devices WHERE imei = ?').get(imei) as Device | undefined;
    },
    /** The distinct push tokens of the devices signed in so far. */
    pushTokens(): string[] {
      return (db.prepare("SELECT DISTINCT fcm FROM devices WHERE fcm <> '' ORDER BY fcm").all() as { fcm: string }[]).map((r) => r.fcm);
    },
    /** Whether this device signed in as this member. */
    isSignedInAs(imei: string, memberId: string): boolean {
      if (!imei || !memberId) return false;
      return this.get(imei)?.member_id === memberId;
    },
  };
}
