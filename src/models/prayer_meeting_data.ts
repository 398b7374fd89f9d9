import { z } from 'zod/mini';
import { feedReply, optText, tableRecord } from './record_kit';

/**
 * One area prayer meeting (also one PRAYERMEETING row). `meeting_date` is "dd-MM-yyyy hh:mm a";
 * `venue` may be empty; an absent `link` or `content` reads as the empty text.
 */
export const Meeting = tableRecord(
  z.object({
    id: z.string(),
    title: z.string(),
    venue: z.string(),
    meeting_date: z.string(),
    link: optText,
    content: optText,
    last_modified: z.string(),
    del_status: z.string(),
  }),
);
export type Meeting = z.infer<typeof Meeting.schema>;

/** Reply of `prayer_meetings.php`. */
export const PrayerMeetingRes = feedReply('meeting', Meeting.schema);
export type PrayerMeetingRes = z.infer<typeof PrayerMeetingRes.schema>;
