import { format, isValid, parse } from 'date-fns';
import type { LectionaryData } from '../../models/lectionary_data';

/** The pattern of a lectionary day's `date` ("Jan 05 2025"). */
export const DAY_PATTERN = 'MMM dd yyyy';
/** The pattern of a month title ("January 2025"). */
export const MONTH_PATTERN = 'MMMM yyyy';

/** The reading columns of a day and their headings, in the order they are listed. */
export const READING_HEADINGS = [
  ['lesson1', 'Lesson 1'],
  ['lesson2', 'Lesson 2'],
  ['gospel1', 'Epistle'],
  ['gospel2', 'Gospel'],
  ['reading1', 'Evening Reading 1'],
  ['reading2', 'Evening Reading 2'],
] as const;

export type ReadingHeading = (typeof READING_HEADINGS)[number][1];

/** Heading → reference for every reading the day has ("" means none), in heading order. */
export function readingsOf(day: LectionaryData): Map<string, string> {
  const out = new Map<string, string>();
  for (const [column, heading] of READING_HEADINGS) if (day[column] !== '') out.set(heading, day[column]);
  return out;
}

/** The day's date, or undefined when it does not read as "MMM dd yyyy". */
export function parseDay(date: string): Date | undefined {
  const d = parse(date, DAY_PATTERN, new Date(2000, 0, 1));
  return isValid(d) ? d : undefined;
}

/** The two-digit day of the month a tab shows; an unreadable date shows as it stands. */
export function dayLabel(date: string): string {
  const d = parseDay(date);
  return d ? format(d, 'dd') : date;
}

/** The day's weekday, short ("Sun") or in full ("Sunday"); "" when the date does not read. */
export function weekdayLabel(date: string, long = false): string {
  const d = parseDay(date);
  return d ? format(d, long ? 'EEEE' : 'EEE') : '';
}

/**
 * The position of the first day on or after today's day of the month, or undefined when today is
 * after every listed day. Rows whose date does not read are passed over.
 */
export function firstDayFrom(days: readonly LectionaryData[], today: Date): number | undefined {
  const dom = today.getDate();
  for (let i = 0; i < days.length; i++) {
    const d = parseDay(days[i].date);
    if (d && d.getDate() >= dom) return i;
  }
  return undefined;
}

/** Index of the month titled like today ("MMMM yyyy", compared without case), or undefined. */
export function monthOf(months: readonly string[], today: Date): number | undefined {
  const wanted = format(today, MONTH_PATTERN).toLowerCase();
  const i = months.findIndex((m) => m.toLowerCase() === wanted);
  return i < 0 ? undefined : i;
}
