/*
 * Offers prayer meetings as a list feed: devices pull what changed after their stamp, and meetings
 * are added or withdrawn through the shared list writer.
 */
import { write, type Db } from '../db';
import type { Clock } from '../clock';
import { nextStamp } from './feeds';
import { delStatus, listWriter, pullRows } from './row_feed';

interface Row { id: number; title: string; venue: string; meeting_date: string; link: string; content: string; stamp: number; deleted: number }
export interface MeetingRecord {
  id: string; title: string; venue: string; meeting_date: string; link: string; content: string; last_modified: string; del_status: string;
}
export interface NewMeeting { title: string; venue: string; meeting_date: string; link: string; content: string }

export function prayerMeetingsRepository(db: Db, clock: Clock) {
  // Feed `prayer_meeting` and table `prayer_meetings` differ in name; the stamp must mark the same
  // feed that `pull` reads, or devices would not notice a write.
  const writer = listWriter(db, () => nextStamp(db, clock, 'prayer_meeting'), 'prayer_meetings');
  return {
    pull: (sent: string) =>
      pullRows<Row, MeetingRecord>(db, 'prayer_meeting', 'prayer_meetings', sent, 'id', (r) => ({
        id: String(r.id), title: r.title, venue: r.venue, meeting_date: r.meeting_date, link: r.link, content: r.content,
        last_modified: String(r.stamp), del_status: delStatus(r.deleted),
      })),
    // Returns the new row's id, the one to pass to `withdraw` later.
    publish: (m: NewMeeting) => write(db, () => writer.add({ ...m })),
    // The row's texts stay in the table and still go out with the tombstone, marked "1" in
    // `del_status`.
    withdraw: (id: number) => write(db, () => writer.withdraw(id)),
  };
}
