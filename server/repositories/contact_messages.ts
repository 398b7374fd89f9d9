import type { Db } from '../db';
import { deviceIdHash } from '../kept_keys';

/** A message from the app; `member_id` and `sender` name the member signed in on the sending device. */
export interface ContactMessage { member_id: string | null; sender: string | null; receiver: string; message: string; device_id: string; received_at: number }

/** Messages sent from the app; the sending device under the keyed hash of its id. */
export function contactMessagesRepository(db: Db) {
  const hash = deviceIdHash(db);
  return {
    add(m: ContactMessage): number {
      return Number(db.prepare('INSERT INTO contact_messages (member_id, sender, receiver, message, device_id, received_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(m.member_id, m.sender, m.receiver, m.message, hash(m.device_id), m.received_at).lastInsertRowid);
    },
    all(): (ContactMessage & { id: number })[] {
      return db.prepare('SELECT * FROM contact_messages ORDER BY id').all() as (ContactMessage & { id: number })[];
    },
  };
}
