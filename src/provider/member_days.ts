import { format, isLeapYear, isValid, parse } from 'date-fns';
import { readMember, readMembersOnDay, readMembersWithDay, type MemberDayColumn } from '../data/members';
import type { Database } from '../database/sqlite/database';
import type { FamilyData, Member } from '../models/directory_data';
import { EventList } from '../utils/calendar_events';
import { DayCalendarProvider } from './day_calendar';
import type { BuildContext } from '../utils/navigation_service';
import { FamilyOpener } from './family_opener';

/** How a member's day is written: "05-Jun" (text after these six characters is ignored). */
export const DAY_MONTH_PATTERN = 'dd-MMM';

/** "05-Mar" → "5th March"; anything that is not a day and month gives "". */
export function dayMonthText(date: string): string {
  const d = parse(date, DAY_MONTH_PATTERN, new Date(2000, 0, 1));
  return isValid(d) ? format(d, 'do MMMM') : '';
}

/** A marked day of the birthday or anniversary calendar: its date and the first member on it. */
export interface MemberDayEvent {
  date: Date;
  id: string;
}

/** The month (0–11) and day of a "dd-MMM" text, or undefined when it does not begin with one. */
export function dayMonthOf(text: string): { month: number; day: number } | undefined {
  // read in a leap year, so that 29 February is a day and month like any other
  const d = parse(text.slice(0, 6), DAY_MONTH_PATTERN, new Date(2000, 0, 1));
  return isValid(d) ? { month: d.getMonth(), day: d.getDate() } : undefined;
}

/**
 * The calendar day of a member's day in `year`, at midnight. In a year without 29 February, a
 * 29 February day is marked on 28 February (and listed there, see `dayMonthsOf`).
 */
export function markedDay(year: number, month: number, day: number): Date {
  const leapDay = month === 1 && day === 29;
  return new Date(year, month, leapDay && !isLeapYear(new Date(year, 0, 1)) ? 28 : day);
}

/** The "dd-MMM" days listed on `date`: its own, and on 28 February of a common year also 29 February. */
export function dayMonthsOf(date: Date): string[] {
  const own = format(date, DAY_MONTH_PATTERN);
  return date.getMonth() === 1 && date.getDate() === 28 && !isLeapYear(date) ? [own, '29-Feb'] : [own];
}

export interface MemberDaysOptions {
  /** The present moment (tests fix it). */
  now?: () => Date;
}

/**
 * The shared state of the birthday and the anniversary calendars: the marked days (in the current
 * year), the selected day (only its day and month choose the list) and its members. The two
 * holders differ only in the column they read.
 */
export class MemberDaysProvider extends DayCalendarProvider<FamilyData[]> {
  /** The members of the selected day, by register number. */
  familyList: FamilyData[] = [];
  /** The days with at least one member; each day holds one event (its first member). */
  readonly markedDates = new EventList<MemberDayEvent>();

  private readonly now: () => Date;
  private readonly family: FamilyOpener;

  constructor(
    readonly db: Database,
    private readonly column: MemberDayColumn,
    options: MemberDaysOptions = {},
  ) {
    const now = options.now ?? (() => new Date());
    super(now(), `${column} list`);
    this.now = now;
    this.family = new FamilyOpener(db);
  }

  /** The page load: the marks from every member with a day, then the members of the selected day. */
  async refresh(): Promise<void> {
    try {
      this.generateData(await this.readAll());
      await this.readSelectedDay();
    } catch (e) {
      console.warn(`${this.column} calendar not read:`, e);
      this.notifyListeners();
    }
  }

  /** Every member with a day, by register number. */
  protected readAll(): Promise<FamilyData[]> {
    return readMembersWithDay(this.db, this.column);
  }

  /**
   * Marks each member's day in the current year; the first member of a day gives it its one
   * event. A day text that is not "dd-MMM" is left off the calendar.
   */
  generateData(list: readonly FamilyData[]): void {
    this.markedDates.clear();
    const year = this.now().getFullYear();
    let unreadable = 0;
    for (const m of list) {
      const dm = dayMonthOf(m[this.column]);
      if (!dm) {
        unreadable++;
        continue;
      }
      const date = markedDay(year, dm.month, dm.day);
      if (!this.markedDates.has(date)) this.markedDates.add({ date, id: m.id });
    }
    if (unreadable) console.warn(`${this.column} calendar: ${unreadable} member(s) with an unreadable day left off`);
  }

  protected readDay(day: Date): Promise<FamilyData[]> {
    return readMembersOnDay(this.db, this.column, dayMonthsOf(day));
  }

  protected showDay(list: FamilyData[]): void {
    this.familyList = list;
  }

  getMemberData(id: string): Promise<Member | undefined> {
    return readMember(this.db, id);
  }

  /** Opens the family page of a listed member, 300 ms after the tap; a member no longer stored opens nothing. */
  async gotoDirectoryDetails(context: BuildContext, id: string): Promise<void> {
    return this.family.open(context, id);
  }
}
