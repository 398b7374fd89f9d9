/*
 * Pins how stored day texts are read: dayMonthOf takes a day with a month name, and meetingDayOf a
 * numeric day, month and four-digit year. Text that does not fit, or names an impossible day,
 * gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthOf, meetingDayOf } from '../../src/utils/stored_day';

describe('the one reading of a stored day text', () => {
  it.each([
    ['05-Jun', { month: 5, day: 5 }],
    ['5-Jun', { month: 5, day: 5 }],
    ['05-Jun-1980', { month: 5, day: 5 }],
    [' 05-JUN', { month: 5, day: 5 }],
    ['29-Feb', { month: 1, day: 29 }],
    ['31-Dec 1999', { month: 11, day: 31 }],
    ['31-Jun', undefined],
    ['00-Jan', undefined],
    ['Jun-05', undefined],
    ['05-06', undefined],
    ['', undefined],
    [' ', undefined],
  ])('member day %j', (text, expected) => {
    // Months count from 0, so June is 5. 29-Feb passes because no year is known.
    expect(dayMonthOf(text)).toEqual(expected);
  });

  it.each([
    ['05-06-2025 07:30 PM', new Date(2025, 5, 5)],
    ['3-12-2026 7:30 PM', new Date(2026, 11, 3)],
    ['06-06-2025 11:30 PM', new Date(2025, 5, 6)],
    ['05-06-2025', new Date(2025, 5, 5)],
    ['29-02-2025 07:00 PM', undefined],
    ['05-13-2025 07:00 PM', undefined],
    ['05-06-25 07:00 PM', undefined],
    ['05-06-20251', undefined],
    ['2025-06-05', undefined],
    ['next Friday', undefined],
  ])('meeting day %j', (text, expected) => {
    // Day comes before month and the time is dropped. 29-02-2025 must not roll over to 1 March.
    expect(meetingDayOf(text)).toEqual(expected);
  });
});
