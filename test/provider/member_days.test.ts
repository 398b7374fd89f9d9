/*
 * Exercises the birthday and anniversary calendars against a church database opened anew for each
 * test. Members are stored as rows, a provider is built with a fixed clock, refresh places the
 * marks and lists the current day, and then changeMonth and selectDay move the selection and
 * reload the list. The cases hold marks and lists to the same reading of day texts, including
 * one-digit days, 29 February and unreadable texts. Opening a family page from a tap and writing a
 * day as words are covered at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memberColumns } from '../../src/data/members';
import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { Member, type FamilyData } from '../../src/models/directory_data';
import { AnniversaryProvider } from '../../src/provider/anniversary_provider';
import { BirthdayProvider } from '../../src/provider/birthday_provider';
import { dayMonthText } from '../../src/provider/member_days';
import type { DirectoryDetailsArgs } from '../../src/utils/routes';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { member, openChurchDb } from '../fixtures/scripted_parish_service';

let db: NodeDatabase;
/** 10:30 on 5 June 2026, a common year. */
const NOW = new Date(2026, 5, 5, 10, 30);
/**
 * The provider asks this clock for today, so marked years and the opening month don't depend on
 * when the tests run.
 */
const at = (now: Date) => ({ now: () => now });

/**
 * Members go through Member.fromJson and memberColumns, so a row has the columns the directory
 * model produces, not the raw fixture's keys.
 */
async function store(...list: Record<string, unknown>[]) {
  for (const m of list) await db.insert('MEMBERS', memberColumns(Member.fromJson(m)));
}

const names = (list: readonly FamilyData[]) => list.map((m) => m.name);
/**
 * toDateString drops the time, so marks are compared by local calendar day.
 */
const days = (p: BirthdayProvider | AnniversaryProvider) => p.markedDates.days.map((d) => d.toDateString());

beforeEach(async () => {
  db = await openChurchDb();
});

describe('BirthdayProvider', () => {
  // Runs after the outer hook has opened the database. 'Second' is inserted before 'First' on
  // purpose: register numbers compare as text, where '100' comes before '20', so neither insertion
  // order nor numeric order would give the expected list.
  beforeEach(() =>
    store(
      member({ id: 'b', register_no: '20', name: 'Second', birthday: '05-Jun' }),
      member({ id: 'a', register_no: '100', name: 'First', birthday: '05-Jun-1980' }),
      member({ id: 'c', register_no: '30', name: 'Blank', birthday: ' ' }),
      member({ id: 'd', register_no: '40', name: 'None', birthday: '' }),
      member({ id: 'e', register_no: '50', name: 'Later', birthday: '21-Dec' }),
    ),
  );

  it('marks a day once for two members on it and lists both by register number as text; a blank is never listed', async () => {
    const p = new BirthdayProvider(db, at(NOW));
    expect(p.monthTitle).toBe('June 2026');
    await p.refresh();
    expect(days(p)).toEqual([new Date(2026, 5, 5).toDateString(), new Date(2026, 11, 21).toDateString()]);
    // The shared day has a single event, and it carries the id of the member who comes first by
    // register number, here 'a' with '100'.
    expect(p.markedDates.getEvents(new Date(2026, 5, 5))).toEqual([{ date: new Date(2026, 5, 5), id: 'a' }]);
    expect(names(p.familyList)).toEqual(['First', 'Second']);
    expect(names(await p.getBirthdays())).not.toContain('Blank');
  });

  it('in another year shows no marks, yet a day tap lists the members of that day and month', async () => {
    const p = new BirthdayProvider(db, at(NOW));
    await p.refresh();
    await p.changeMonth(new Date(2027, 5, 1));
    // Marks stay in the clock's year 2026 after moving to 2027, while the list for a day matches
    // on day and month alone.
    expect(p.markedDates.days.every((d) => d.getFullYear() === 2026)).toBe(true);
    p.selectDay(new Date(2027, 5, 5));
    // selectDay is not awaited, so the list is polled until its query has finished.
    await vi.waitFor(() => expect(names(p.familyList)).toEqual(['First', 'Second']));
    expect(p.monthTitle).toBe('June 2027');
  });

  it('a month change selects its first day, shows its title and lists the 1st', async () => {
    await store(member({ id: 'j', name: 'New Year', birthday: '01-Jul' }));
    const p = new BirthdayProvider(db, at(NOW));
    await p.refresh();
    // The 15th goes in and the 1st comes out as the selected date; the list is loaded by the time
    // changeMonth resolves.
    await p.changeMonth(new Date(2026, 6, 15));
    expect(p.selectedDate).toEqual(new Date(2026, 6, 1));
    expect(p.monthTitle).toBe('July 2026');
    expect(names(p.familyList)).toEqual(['New Year']);
  });

  it('a marked day lists every member whose day text marked it, however the day is written; unreadable ones neither', async () => {
    await store(
      member({ id: 'x', register_no: '60', name: 'One digit', birthday: '5-Jun' }),
      member({ id: 'u', register_no: '61', name: 'Capitals', birthday: ' 05-JUN' }),
      member({ id: 'y', register_no: '62', name: 'No such day', birthday: '31-Jun' }),
      member({ id: 'z', register_no: '63', name: 'Words', birthday: 'unknown' }),
      member({ id: 'v', register_no: '64', name: 'Dec one digit', birthday: '9-Dec-1975' }),
    );
    const p = new BirthdayProvider(db, at(NOW));
    await p.refresh();
    // '5-Jun' and ' 05-JUN' fall on the mark that is already there, while '31-Jun' and 'unknown'
    // add none. The marks are not in calendar order: 21 December stands before 9 December.
    expect(days(p)).toEqual([new Date(2026, 5, 5).toDateString(), new Date(2026, 11, 21).toDateString(), new Date(2026, 11, 9).toDateString()]);
    expect(names(p.familyList)).toEqual(['First', 'Second', 'One digit', 'Capitals']);
    // every marked day lists the member that marked it
    for (const day of p.markedDates.days) {
      // changeMonth selects the 1st and loads its list, so the tap on the day itself has to follow
      // it.
      await p.changeMonth(day);
      p.selectDay(day);
      const id = p.markedDates.getEvents(day)[0].id;
      await vi.waitFor(() => expect(p.familyList.map((m) => m.id)).toContain(id));
    }
  });

  it.each([
    ['a common year marks 29 February on the 28th and lists it there', new Date(2026, 1, 10), new Date(2026, 1, 28), ['Leap', 'Eve']],
    ['a leap year marks it on the 29th and lists only the 28th on the 28th', new Date(2028, 1, 10), new Date(2028, 1, 29), ['Eve']],
  ])('%s', async (_, now, mark, on28th) => {
    // Leap has the lower register number and so comes first when both share the 28th. In 2026
    // there is no 29 February, so 'Leap' moves to the 28th; in 2028 it keeps its own day and the
    // 28th lists 'Eve' alone.
    await store(member({ id: 'l', register_no: '1', name: 'Leap', birthday: '29-Feb' }), member({ id: 'm', register_no: '2', name: 'Eve', birthday: '28-Feb' }));
    const p = new BirthdayProvider(db, at(now));
    await p.refresh();
    // Tests for containment because the members stored by the outer hook put marks on other days.
    expect(days(p)).toContain(mark.toDateString());
    await p.changeMonth(new Date(now.getFullYear(), 1, 1));
    p.selectDay(new Date(now.getFullYear(), 1, 28));
    await vi.waitFor(() => expect(names(p.familyList)).toEqual(on28th));
  });
});

describe('AnniversaryProvider', () => {
  it('does not leave out a wedding of a single blank, and marks only readable days', async () => {
    await store(member({ id: 'w1', register_no: '1', name: 'Blank', wedding: ' ' }), member({ id: 'w2', register_no: '2', name: 'Wed', wedding: '05-Jun' }), member({ id: 'w3', name: 'Single' }));
    const p = new AnniversaryProvider(db, at(NOW));
    // Unlike birthdays, a wedding text of one blank stays in the full list. It cannot be read as a
    // day, so it gets no mark below.
    expect(names(await p.getAnniversarys())).toEqual(['Blank', 'Wed']);
    await p.refresh();
    expect(days(p)).toEqual([new Date(2026, 5, 5).toDateString()]);
    expect(names(p.familyList)).toEqual(['Wed']);
  });
});

describe('opening a member\'s family', () => {
  afterEach(() => vi.useRealTimers());

  it('opens the family page 300 ms after the tap, once for two taps; a member gone from the directory opens nothing', async () => {
    await store(member({ id: 'f', membership: 'F9', family_photo: '/photos/family/F9.svg' }));
    const p = new BirthdayProvider(db, at(NOW));
    const nav = new Navigator();
    void nav.push(pageRoute('BirthdayAnniversary'));
    // Fake timers start after the database insert, which therefore still runs on real time;
    // afterEach restores them even when the test fails.
    vi.useFakeTimers();
    await p.gotoDirectoryDetails(nav, 'f');
    await p.gotoDirectoryDetails(nav, 'f');
    await p.gotoDirectoryDetails(nav, 'gone');
    // All three taps have resolved, yet nothing is pushed until the clock moves.
    expect(nav.routes).toHaveLength(1);
    // The async form also lets pending promises run between timers, so work awaited around the
    // delay can finish.
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.routes.map((r) => r.name)).toEqual(['BirthdayAnniversary', 'DirectoryDetails']);
    expect(nav.top!.args as DirectoryDetailsArgs).toEqual({ membership: 'F9', family_photo: '/photos/family/F9.svg' });
    nav.pop();
    // Tapped again alone, so that the missing member is shown to open nothing by itself and not
    // just because an earlier tap was still waiting.
    await p.gotoDirectoryDetails(nav, 'gone');
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('dayMonthText', () => {
  // A year after the month is dropped, as in '5-Mar-1980'. A day out of range, swapped parts or
  // plain words give an empty text instead of an error.
  it.each([
    ['05-Mar', '5th March'],
    ['21-Aug', '21st August'],
    ['02-Jan', '2nd January'],
    ['29-Feb', '29th February'],
    ['', ''],
    ['32-Jan', ''],
    ['Mar-05', ''],
    ['5-Mar-1980', '5th March'],
    ['hello', ''],
  ])('%s → "%s"', (text, out) => expect(dayMonthText(text)).toBe(out));
});
