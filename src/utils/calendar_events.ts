import { format } from 'date-fns';
import { dateOptions } from '../i18n/dates';

/** One event of a month calendar: the day it is on (midnight) and what it is called. */
export interface CalendarEvent {
  date: Date;
  title: string;
}

/** The calendar header: full month name and year ("June 2025"). */
export function monthTitleOf(date: Date): string {
  return format(date, 'MMMM yyyy', dateOptions());
}

/** The marked days of a month calendar: each calendar day with its events (anything dated). */
export class EventList<E extends { date: Date } = CalendarEvent> {
  private readonly byDay = new Map<string, E[]>();

  private static keyOf(day: Date): string {
    return format(day, 'yyyy-MM-dd');
  }

  /** The events of the day `day` falls on (its time plays no part). */
  getEvents(day: Date): readonly E[] {
    return this.byDay.get(EventList.keyOf(day)) ?? [];
  }

  has(day: Date): boolean {
    return this.byDay.has(EventList.keyOf(day));
  }

  add(event: E): void {
    const key = EventList.keyOf(event.date);
    const list = this.byDay.get(key);
    if (list) list.push(event);
    else this.byDay.set(key, [event]);
  }

  clear(): void {
    this.byDay.clear();
  }

  /** The marked days, at midnight, in the order they were first added. */
  get days(): Date[] {
    return [...this.byDay.values()].map((events) => {
      const d = events[0].date;
      return new Date(d.getFullYear(), d.getMonth(), d.getDate());
    });
  }

  get size(): number {
    return this.byDay.size;
  }
}
