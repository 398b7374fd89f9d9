/*
 * Keeps the parish profile as one row under the fixed id 1, reads it with the feed's latest stamp
 * in a single snapshot, and overwrites it whole on saving. One field list drives both the record
 * sent out and the insert statement, so the two stay in step.
 */
import { read, write, type Db } from '../db';
import type { Clock } from '../clock';
import type { UrlFor } from '../urls';
import { feedStamp, nextStamp } from './feeds';

/**
 * These names are written straight into the SQL as column names, so each needs a column of the
 * same name in the `parish` table.
 */
export const PARISH_FIELDS = [
  'name', 'vichar_id', 'asst_vichar_id', 'metropolitan', 'diocesan_bishop', 'metropolitan_img', 'diocesan_bishop_img',
  'address', 'parish_pic', 'email', 'website', 'phone1', 'phone2', 'landline1', 'landline2', 'latitude', 'longitude',
] as const;
export type ParishValues = Record<(typeof PARISH_FIELDS)[number], string>;
export type ParishRecord = { id: string } & ParishValues & { last_modified: string; del_status: string };

export function parishRepository(db: Db, clock: Clock) {
  return {
    /** The profile is one record; every pull sends it whole. */
    current(url: UrlFor): { parish: ParishRecord | null; modifiedDate: string } {
      return read(db, () => {
        const modifiedDate = String(feedStamp(db, 'parish'));
        const row = db.prepare('SELECT * FROM parish WHERE id = 1').get() as (ParishValues & { stamp: number }) | undefined;
        if (!row) return { parish: null, modifiedDate };
        const rec = { id: '1' } as ParishRecord;
        // Copies the stored values first; the three picture fields are then overwritten with what
        // `url` makes of them, so this loop must come before those lines.
        for (const f of PARISH_FIELDS) rec[f] = row[f];
        rec.metropolitan_img = url(row.metropolitan_img);
        rec.diocesan_bishop_img = url(row.diocesan_bishop_img);
        rec.parish_pic = url(row.parish_pic);
        rec.last_modified = String(row.stamp);
        rec.del_status = '0';
        return { parish: rec, modifiedDate };
      });
    },
    save(values: ParishValues): void {
      write(db, () => {
        const s = nextStamp(db, clock, 'parish');
        const cols = PARISH_FIELDS.join(', ');
        // Columns, placeholders and values follow the same list order: 17 fields and the stamp
        // fill 18 placeholders, the id being the literal 1.
        db.prepare(`INSERT OR REPLACE INTO parish (id, ${cols}, stamp) VALUES (1, ${PARISH_FIELDS.map(() => '?').join(', ')}, ?)`)
          .run(...PARISH_FIELDS.map((f) => values[f]), s);
      });
    },
  };
}
