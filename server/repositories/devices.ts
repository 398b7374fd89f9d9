import type { Db } from '../db';

export interface Device { imei: string; member_id: string; os: string; fcm: string; signed_in_at: number }

/** Devices on which a member completed sign-in, with their push token. */
export function devicesRepository(db: Db) {
  return {
    signIn(d: Device): void {
      db.prepare('INSERT OR REPLACE INTO devices (imei, member_id, os, fcm, signed_in_at) VALUES (?, ?, ?, ?, ?)')
        .run(d.imei, d.member_id, d.os, d.fcm, d.signed_in_at);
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
