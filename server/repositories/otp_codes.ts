/*
 * Holds login codes as hashes with their issue and expiry times and a count of wrong tries.
 */
import type { Db } from '../db';

export interface OtpCode { mobile: string; code_hash: string; issued_at: number; expires_at: number; tries: number }

/** One pending code per number: issuing a new one replaces the old, so only the newest counts. */
export function otpCodesRepository(db: Db) {
  return {
    issue(mobile: string, codeHash: string, issuedAt: number, expiresAt: number): void {
      // Replacing the row also sets the tries back to 0.
      db.prepare('INSERT OR REPLACE INTO otp_codes (mobile, code_hash, issued_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)')
        .run(mobile, codeHash, issuedAt, expiresAt);
    },
    // Expiry is not checked here; the caller has to compare `expires_at`.
    pending(mobile: string): OtpCode | undefined {
      return db.prepare('SELECT * FROM otp_codes WHERE mobile = ?').get(mobile) as OtpCode | undefined;
    },
    countWrongTry(mobile: string): number {
      db.prepare('UPDATE otp_codes SET tries = tries + 1 WHERE mobile = ?').run(mobile);
      // Reads the count after the increment, so a second wrong try returns 2; with no code pending
      // the update touches nothing and the result is 0.
      return this.pending(mobile)?.tries ?? 0;
    },
    discard(mobile: string): void {
      db.prepare('DELETE FROM otp_codes WHERE mobile = ?').run(mobile);
    },
  };
}
