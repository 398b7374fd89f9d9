import { format, isValid, parse } from 'date-fns';
import type { LectionaryData } from '../../models/lectionary_data';
import { dateOptions } from '../../i18n/dates';
import { t, type MessageKey } from '../../i18n/i18n';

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

const HEADING_KEYS: Readonly<Record<ReadingHeading, MessageKey>> = {
  'Lesson 1': 'lectionary.heading.lesson1',
  'Lesson 2': 'lectionary.heading.lesson2',
  Epistle: 'lectionary.heading.epistle',
  Gospel: 'lectionary.heading.gospel',
  'Evening Reading 1': 'lectionary.heading.evening1',
  'Evening Reading 2': 'lectionary.heading.evening2',
};

/** A reading's heading as shown, in the language in use (the headings name the readings in English). */
export function headingText(heading: string): string {
  const key = (HEADING_KEYS as Readonly<Record<string, MessageKey | undefined>>)[heading];
  return key ? t(key) : heading;
}

/** A month title as stored ("January 2025") in the language in use; one that does not read stays as it is. */
export function monthTitleText(title: string): string {
  const d = parse(title, MONTH_PATTERN, new Date(2000, 0, 1));
  return isValid(d) ? format(d, MONTH_PATTERN, dateOptions()) : title;
}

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
  return d ? format(d, long ? 'EEEE' : 'EEE', dateOptions()) : '';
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
