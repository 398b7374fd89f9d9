import type { Database } from '../database/sqlite/database';
import { Meeting, PrayerMeetingRes } from '../models/prayer_meeting_data';
import { rowFeed } from './sync';

export const PRAYERMEETING = 'PRAYERMEETING';

/** The prayer-meeting feed: PRAYERMEETING row by row, fetched at every opening of the screen. */
export const prayerMeetingFeed = rowFeed({
  endpoint: 'prayer_meetings.php',
  localDateKey: 'prayer_meeting_date',
  record: PrayerMeetingRes,
  items: (r: PrayerMeetingRes) => r.meeting,
  table: PRAYERMEETING,
  columns: Meeting.toJson,
});

/** Every stored meeting, in table order. */
export async function readMeetings(db: Database): Promise<Meeting[]> {
  const rows = await db.query(PRAYERMEETING);
  return rows.map((r) => Meeting.fromRow(r));
}
