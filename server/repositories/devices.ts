import { storageRefusal, type Db } from '../db';
import { deviceIdHash } from '../kept_keys';

export interface Device { imei: string; member_id: string; os: string; fcm: string; signed_in_at: number }

/** How long a sign-in lives: `idleMs` without a request, and `maxMs` at most since it was made. */
export interface SignInLifetime { idleMs: number; maxMs: number }

/** A live sign-in's last use is written at most this often (not at every request). */
const SEEN_RESOLUTION_MS = 60_000;

/**
 * The one test of a live sign-in, over `devices d` at the bound `:now`, `:idle` and `:max`: a
 * member still in the directory, neither the member nor the device barred, used within the idle
 * time and made within the absolute lifetime.
 */
const LIVE = `
  d.last_seen_at >= :now - :idle AND d.signed_in_at >= :now - :max
  AND EXISTS (SELECT 1 FROM members m WHERE m.id = CAST(d.member_id AS INTEGER) AND m.deleted = 0)
  AND NOT EXISTS (SELECT 1 FROM barred b WHERE (b.kind = 'device' AND b.value = d.imei) OR (b.kind = 'user' AND b.value = d.member_id))`;

/**
 * Devices on which a member completed sign-in, with their push token. Each is kept under a keyed
 * hash of its id (kept_keys.ts): the methods take the id itself.
 */
export function devicesRepository(db: Db) {
  const bound = (now: number, l: SignInLifetime) => ({ now, idle: l.idleMs, max: l.maxMs });
  const hash = deviceIdHash(db);
  return {
    signIn(d: Device): void {
      db.prepare('INSERT OR REPLACE INTO devices (imei, member_id, os, fcm, signed_in_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(hash(d.imei), d.member_id, d.os, d.fcm, d.signed_in_at, d.signed_in_at);
    },
    /**
     * The member signed in on `imei` at `now`, if its sign-in is live. A live one counts this use;
     * a dead one stays dead (only a new sign-in binds the device again).
     */
    useSignIn(imei: string, now: number, lifetime: SignInLifetime): string | undefined {
      if (!imei) return undefined;
      const row = db.prepare(`SELECT d.member_id, d.last_seen_at FROM devices d WHERE d.imei = :imei AND ${LIVE}`)
        .get({ imei: hash(imei), ...bound(now, lifetime) }) as { member_id: string; last_seen_at: number } | undefined;
      if (!row) return undefined;
      if (now - row.last_seen_at >= SEEN_RESOLUTION_MS) {
        try {
          db.prepare('UPDATE devices SET last_seen_at = ? WHERE imei = ?').run(now, hash(imei));
        } catch (e) {
          // best effort: on a full or read-only disk the sign-in still holds (reads go on); the
          // next request that can write records the use
          if (!storageRefusal(e)) throw e;
        }
      }
      return row.member_id;
    },
    /** Ends the device's sign-in (its push token goes with it); false when it had none. */
    signOut(imei: string): boolean {
      if (!imei) return false;
      return db.prepare('DELETE FROM devices WHERE imei = ?').run(hash(imei)).changes > 0;
    },
    /** The device's sign-in as kept (its `imei` is the hash). */
    get(imei: string): Device | undefined {
      if (!imei) return undefined;
      return db.prepare('SELECT * FROM devices WHERE imei = ?').get(hash(imei)) as Device | undefined;
    },
    /** The distinct push tokens of the devices with a live sign-in at `now`. */
    pushTokens(now: number, lifetime: SignInLifetime): string[] {
      return (db.prepare(`SELECT DISTINCT fcm FROM devices d WHERE fcm <> '' AND ${LIVE} ORDER BY fcm`).all(bound(now, lifetime)) as { fcm: string }[])
        .map((r) => r.fcm);
    },
    /** Whether this device signed in as this member. */
    isSignedInAs(imei: string, memberId: string): boolean {
      if (!imei || !memberId) return false;
      return this.get(imei)?.member_id === memberId;
    },
  };
}
