/*
 * Reads and replaces the committee list, whose rows carry their own contact details and may also
 * point to a directory member. On reading, a row linked to a present member takes its details from
 * the directory, masked for the viewer; other rows use what was stored with them. Replacing the
 * list also advances the stamp that reading returns as `modifiedDate`.
 */
import { read, write, type Db } from '../db';
import type { Clock } from '../clock';
import type { UrlFor } from '../urls';
import { feedStamp, nextStamp } from './feeds';
import type { DirectoryView, PrivacyField } from '../member_privacy';

export interface CommitteeEntry {
  cat_id: string; cat_name: string; cat_sort_order: string; pos_id: string; pos_name: string; pos_sort_order: string;
  member_id: string; person_name: string; person_phone1: string; person_phone2: string; person_email: string; person_photo: string;
}
export interface CommiteeRecord {
  cat_id: string; cat_name: string; cat_sort_order: string; pos_id: string; pos_name: string; pos_sort_order: string;
  member_id: string; member_name: string; member_phone1: string; member_phone2: string; member_email: string; member_photo: string;
}

/**
 * This order gives both the column names and the bound values of the insert in `replaceAll`, so
 * the two cannot drift apart; a new column must be added here to be stored.
 */
const COLS = ['cat_id', 'cat_name', 'cat_sort_order', 'pos_id', 'pos_name', 'pos_sort_order', 'member_id',
  'person_name', 'person_phone1', 'person_phone2', 'person_email', 'person_photo'] as const;

export function committeeRepository(db: Db, clock: Clock) {
  return {
    /**
     * The whole list, every time; a directory member's name, phone and photo come from the
     * directory, as far as `view` lets the viewer see them.
     */
    all(url: UrlFor, view?: Pick<DirectoryView, 'hiddenOf' | 'photoKept'>): { commitee: CommiteeRecord[]; modifiedDate: string } {
      return read(db, () => {
        const modifiedDate = String(feedStamp(db, 'commitee'));
        // The left join keeps positions that have no member. The test for an empty `member_id` is
        // needed because SQLite casts an empty text to 0, which could otherwise match a member
        // with id 0.
        const rows = db.prepare(`
          SELECT c.*, m.deleted AS m_deleted, m.name AS m_name, m.mobile AS m_mobile, m.landline AS m_landline, m.email AS m_email, m.image AS m_image
          FROM committee c LEFT JOIN members m ON m.id = CAST(c.member_id AS INTEGER) AND c.member_id != ''
          ORDER BY c.row_id`).all() as (CommitteeEntry & Record<'m_name' | 'm_mobile' | 'm_landline' | 'm_email' | 'm_image', string | null> & { m_deleted: number | null })[];
        const commitee = rows.map((r) => {
          // `m_deleted` is 0 for a present member, null where the join found none and non-zero for
          // a deleted one; only 0 links, which is also what makes the `!` marks below hold.
          const linked = r.m_deleted === 0;
          // Without a `view` nothing is masked, so a caller replying to a particular viewer has to
          // pass one. A member hiding only `mobile` loses `member_phone1` but keeps the name and
          // the other details.
          const hidden: ReadonlySet<PrivacyField> = linked && view ? view.hiddenOf(r.member_id) : new Set();
          const shown = (field: PrivacyField, value: string) => (hidden.has(field) ? '' : value);
          return {
            cat_id: r.cat_id, cat_name: r.cat_name, cat_sort_order: r.cat_sort_order, pos_id: r.pos_id, pos_name: r.pos_name,
            pos_sort_order: r.pos_sort_order,
            // a position whose member left the directory is shown under the last known name, without an entry
            member_id: linked ? r.member_id : '',
            member_name: linked ? r.m_name! : r.person_name || (r.m_name ?? ''),
            member_phone1: linked ? shown('mobile', r.m_mobile!) : r.person_phone1,
            member_phone2: linked ? shown('landline', r.m_landline!) : r.person_phone2,
            member_email: linked ? shown('email', r.m_email!) : r.person_email,
            member_photo: linked ? shown('photo', url(r.m_image!, view?.photoKept(r.member_id))) : url(r.person_photo),
          };
        });
        return { commitee, modifiedDate };
      });
    },
    replaceAll(entries: CommitteeEntry[]): void {
      write(db, () => {
        // The feed name is spelled 'commitee', unlike the table, and must match the one `all`
        // reads its stamp by.
        nextStamp(db, clock, 'commitee');
        // The new list replaces the old one whole, so an empty array leaves no positions.
        db.prepare('DELETE FROM committee').run();
        const ins = db.prepare(`INSERT INTO committee (${COLS.join(', ')}) VALUES (${COLS.map(() => '?').join(', ')})`);
        for (const e of entries) ins.run(...COLS.map((c) => e[c]));
      });
    },
  };
}
