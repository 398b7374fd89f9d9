/*
 * Stores and looks up a hash by member id. The text is written as given, so hashing must happen
 * before `set`; `get` gives undefined for a member without a row.
 */
import type { Db } from '../db';

/** Password hashes (scrypt, salted; see account/passwords.ts), never the password itself. */
export function credentialsRepository(db: Db) {
  return {
    set(memberId: string, hash: string, at: number): void {
      db.prepare('INSERT OR REPLACE INTO credentials (member_id, hash, updated_at) VALUES (?, ?, ?)').run(memberId, hash, at);
    },
    get(memberId: string): string | undefined {
      return (db.prepare('SELECT hash FROM credentials WHERE member_id = ?').get(memberId) as { hash: string } | undefined)?.hash;
    },
  };
}
