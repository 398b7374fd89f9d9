import { isValid, parse } from 'date-fns';
import type { WallTime } from './icalendar';

/** How a notice's `date` is written: "05/06/2025". */
export const NOTICE_DATE_PATTERN = 'dd/MM/yyyy';

const NOTICE_DATE = /^\d{1,2}\/\d{1,2}\/\d{4}$/;

/**
 * The day (at midnight) of a notice's date "dd/MM/yyyy", or undefined for a text that is not
 * such a date (another form, a two-digit year, a day that does not exist).
 */
export function parseNoticeDate(date: string): Date | undefined {
  const text = date.trim();
  if (!NOTICE_DATE.test(text)) return undefined;
  const d = parse(text, NOTICE_DATE_PATTERN, new Date(2000, 0, 1));
  return isValid(d) ? d : undefined;
}

/** How a meeting's `meeting_date` is written: "05-06-2025 07:30 PM". */
export const MEETING_DATE_PATTERN = 'dd-MM-yyyy hh:mm a';

/** The day and time of a meeting's date text, or undefined when it does not parse. */
export function meetingDateTime(meetingDate: string): Date | undefined {
  const d = parse(meetingDate.trim(), MEETING_DATE_PATTERN, new Date(2000, 0, 1));
  return isValid(d) ? d : undefined;
}

/**
 * A meeting's date and time as written, on the parish's wall clock, or undefined when it does
 * not parse. Its numbers are taken as written once the pattern has accepted the text: a Date on
 * the phone's clock would move a time that the phone's own zone skips.
 */
export function meetingWallTime(meetingDate: string): WallTime | undefined {
  const text = meetingDate.trim();
  if (!meetingDateTime(text)) return undefined;
  const [day, month, year, hour, minute] = (text.match(/\d+/g) ?? []).map(Number);
  const pm = /p/i.test(text.slice(text.lastIndexOf(' ')));
  return { year, month, day, hour: (hour % 12) + (pm ? 12 : 0), minute };
}
