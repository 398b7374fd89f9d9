/*
 * Keeps the terms as one row, id 1, that each save replaces whole. The row and the feed's date are
 * read together, so a reply pairs the text with its own date.
 */
import { read, write, type Db } from '../db';
import type { Clock } from '../clock';
import { feedStamp, nextStamp } from './feeds';

export interface TermsRecord { id: string; term_condition: string; last_modified: string; del_status: string }

export function termsRepository(db: Db, clock: Clock) {
  return {
    current(): { terms: TermsRecord | null; modifiedDate: string } {
      return read(db, () => {
        const modifiedDate = String(feedStamp(db, 'termcondition'));
        const r = db.prepare('SELECT * FROM terms WHERE id = 1').get() as { term_condition: string; stamp: number } | undefined;
        // Before the first save there is no row; the date is still returned, and
        // /termcondition.php answers with a failure.
        if (!r) return { terms: null, modifiedDate };
        return { terms: { id: '1', term_condition: r.term_condition, last_modified: String(r.stamp), del_status: '0' }, modifiedDate };
      });
    },
    save(termCondition: string): void {
      write(db, () => {
        const s = nextStamp(db, clock, 'termcondition');
        db.prepare('INSERT OR REPLACE INTO terms (id, term_condition, stamp) VALUES (1, ?, ?)').run(termCondition, s);
      });
    },
  };
}
