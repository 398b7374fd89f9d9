import { format, isLeapYear } from 'date-fns';
import { readMember, readMembersWithDay, type MemberDayColumn } from '../data/members';
import type { Database } from '../database/sqlite/database';
import type { FamilyData, Member } from '../models/directory_data';
import { EventList } from '../utils/calendar_events';
import { dayMonthOf } from '../utils/stored_day';
import { DayCalendarProvider } from './day_calendar';
import type { BuildContext } from '../utils/navigation_service';
import { FamilyOpener } from './family_opener';
import { dateOptions } from '../i18n/dates';

/** "05-Mar" → "5th March" (read as the calendars read it); anything that is not a day and month gives "". */
export function dayMonthText(date: string): string {
  const dm = dayMonthOf(date);
  return dm ? format(new Date(2000, dm.month, dm.day), 'do MMMM', dateOptions()) : '';
}

/** A marked day of the birthday or anniversary calendar: its date and the first member on it. */
export interface MemberDayEvent {
  date: Date;
  id: string;
}

export { dayMonthOf };

/**
 * The calendar day of a member's day in `year`, at midnight. In a year without 29 February, a
 * 29 February day is marked on 28 February (and listed there, see `listedOn`).
 */
export function markedDay(year: number, month: number, day: number): Date {
  const leapDay = month === 1 && day === 29;
  return new Date(year, month, leapDay && !isLeapYear(new Date(year, 0, 1)) ? 28 : day);
}

/**
 * Whether a member's day text is listed on `date`: its day and month are the date's, or, on
 * 28 February of a common year, 29 February (where `markedDay` marks it).
 */
export function listedOn(text: string, date: Date): boolean {
  const dm = dayMonthOf(text);
  if (!dm) return false;
  return markedDay(date.getFullYear(), dm.month, dm.day).getTime() === new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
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
   * event. A day text without a day and month (see `dayMonthOf`) is left off the calendar.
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

  /** The members listed on `day`, by register number: read with the same reading that marks the days. */
  protected async readDay(day: Date): Promise<FamilyData[]> {
    return (await this.readAll()).filter((m) => listedOn(m[this.column], day));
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
