/*
 * Keeps a single history record under the fixed id 1 and hands it out whole with the feed's latest
 * stamp. Saving overwrites that record in one transaction.
 */
import { read, write, type Db } from '../db';
import type { Clock } from '../clock';
import { feedStamp, nextStamp } from './feeds';

export interface HistoryValues { history_text: string; mission: string; school: string }
export interface HistoryRecord extends HistoryValues { id: string; last_modified: string }

export function historyRepository(db: Db, clock: Clock) {
  return {
    current(): { history: HistoryRecord | null; modifiedDate: string } {
      // One snapshot for both queries, so the stamp reported cannot belong to a different save
      // than the texts beside it.
      return read(db, () => {
        const modifiedDate = String(feedStamp(db, 'history'));
        const r = db.prepare('SELECT * FROM history WHERE id = 1').get() as (HistoryValues & { stamp: number }) | undefined;
        if (!r) return { history: null, modifiedDate };
        return { history: { id: '1', history_text: r.history_text, mission: r.mission, school: r.school, last_modified: String(r.stamp) }, modifiedDate };
      });
    },
    save(v: HistoryValues): void {
      write(db, () => {
        // The same stamp marks the feed and goes into the row, so `last_modified` equals
        // `modifiedDate` after a save.
        const s = nextStamp(db, clock, 'history');
        db.prepare('INSERT OR REPLACE INTO history (id, history_text, mission, school, stamp) VALUES (1, ?, ?, ?, ?)').run(v.history_text, v.mission, v.school, s);
      });
    },
  };
}
