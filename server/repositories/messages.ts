/*
 * Keeps one record of two texts under the fixed id 1 and returns it whole with the feed's latest
 * stamp. Before the first save the record is null and the stamp is the epoch one.
 */
import { read, write, type Db } from '../db';
import type { Clock } from '../clock';
import { feedStamp, nextStamp } from './feeds';

export interface MessagesValues { vicar: string; assistant_vicar: string }
export interface MessagesRecord extends MessagesValues { id: string; last_modified: string; del_status: string }

export function messagesRepository(db: Db, clock: Clock) {
  return {
    current(): { messages: MessagesRecord | null; modifiedDate: string } {
      return read(db, () => {
        const modifiedDate = String(feedStamp(db, 'message'));
        const r = db.prepare('SELECT * FROM messages WHERE id = 1').get() as (MessagesValues & { stamp: number }) | undefined;
        if (!r) return { messages: null, modifiedDate };
        // The deletion mark is constant because this record is only ever overwritten here, not
        // withdrawn.
        return { messages: { id: '1', vicar: r.vicar, assistant_vicar: r.assistant_vicar, last_modified: String(r.stamp), del_status: '0' }, modifiedDate };
      });
    },
    save(v: MessagesValues): void {
      write(db, () => {
        const s = nextStamp(db, clock, 'message');
        // Replaces the entire row, so the caller must pass both texts even when only one changed.
        db.prepare('INSERT OR REPLACE INTO messages (id, vicar, assistant_vicar, stamp) VALUES (1, ?, ?, ?)').run(v.vicar, v.assistant_vicar, s);
      });
    },
  };
}
