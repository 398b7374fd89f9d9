/**
 * The one reading of the day texts the calendars store: the same function marks a day on a month
 * calendar and puts a row in that day's list, so that a marked day always lists what marked it.
 * Both readings take a day written with one digit as well as two, and ignore what follows the day.
 */

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** A day and month in a member's `birthday` / `wedding`: "05-Jun", "5-Jun", "05-Jun-1980", "05-JUN". */
const MEMBER_DAY = /^\s*(\d{1,2})-([a-z]{3})/i;

/** The day part of a meeting's `meeting_date`: "05-06-2025 07:30 PM", "3-12-2026 7:30 PM". */
const MEETING_DAY = /^\s*(\d{1,2})-(\d{1,2})-(\d{4})(?!\d)/;

/** Whether `day` exists in `month` (0–11) of `year`. */
function dayExists(year: number, month: number, day: number): boolean {
  return day >= 1 && midnight(year, month, day).getMonth() === month;
}

/** Midnight of a day, a year below 100 taken as written. */
function midnight(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  return d;
}

/**
 * The month (0–11) and day of a member's day text, or undefined when it does not begin with a
 * day and an English three-letter month that exist together (29 February does, in any year).
 */
export function dayMonthOf(text: string): { month: number; day: number } | undefined {
  const m = MEMBER_DAY.exec(text);
  if (!m) return undefined;
  const month = MONTHS.indexOf(m[2].toLowerCase());
  const day = Number(m[1]);
  return month >= 0 && dayExists(2000, month, day) ? { month, day } : undefined;
}

/**
 * The calendar day (at midnight, on the phone's clock) of a meeting's date text, or undefined
 * when it does not begin with a day, month and four-digit year that exist. The time after the
 * day plays no part.
 */
export function meetingDayOf(text: string): Date | undefined {
  const m = MEETING_DAY.exec(text);
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  return month >= 0 && month < 12 && dayExists(year, month, day) ? midnight(year, month, day) : undefined;
}
