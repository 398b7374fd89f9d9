// @vitest-environment jsdom
// The phone's zone must play no part: the parish's times are India's, wherever the phone is.
process.env.TZ = 'America/New_York';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Events } from '../../src/models/event_data';
import { Meeting } from '../../src/models/prayer_meeting_data';
import { MemoryPreferences } from '../../src/platform/preferences';
import type { FileShareOutcome } from '../../src/platform/share';
import { calendarFile, CalendarTexts, eventEntry, meetingEntry } from '../../src/provider/calendar_entry';
import { PrayerMeetingProvider } from '../../src/provider/prayer_meeting_provider';
import { bannerStore } from '../../src/utils/alert';
import { FakeShare } from '../fakes/platform';
import { makeRepo, openChurchDb, params, ScriptedServer } from '../fixtures/scripted_parish_service';

/**
 * Every UID ends in this package name, so the identity checks further down depend on it.
 */
const PKG = 'org.example.parish';
/**
 * Months count from zero in Date.UTC, so 5 is June: this instant must print as 20250601T080910Z.
 */
const STAMP = new Date(Date.UTC(2025, 5, 1, 8, 9, 10));

/**
 * The overrides are spread last, so a test names just the field it is about. The date is day
 * first: 05/06/2025 is 5 June.
 */
const event = (over: Partial<Events>): Events =>
  Events.fromJson({ id: '7', title: 'Parish Day', content: '', date: '05/06/2025', timestamp: '1', last_modified: '1', del_status: '0', ...over });
const meeting = (over: Partial<Meeting>): Meeting =>
  Meeting.fromJson({ id: '12', title: 'North Prayer Group Meeting', venue: '', meeting_date: '05-06-2025 07:30 PM', link: '', content: '', last_modified: '1', del_status: '0', ...over });

interface Property {
  name: string;
  params: Record<string, string>;
  value: string;
}

/**
 * A reader of what the file says, as a calendar reads it: CRLF lines (nothing else ends a line),
 * folds undone, each property split into its name, parameters and value.
 */
function readIcs(text: string): Property[] {
  // The closing CRLF is checked first because the next line cuts off the last two characters
  // unseen; without it, real content would be lost.
  expect(text.endsWith('\r\n')).toBe(true);
  const physical = text.slice(0, -2).split('\r\n');
  for (const line of physical) {
    expect(line).not.toMatch(/[\r\n]/);
    // The limit of 75 counts UTF-8 bytes, not characters. A Malayalam letter takes three bytes, so
    // a fold made by string length would pass for English titles and fail here.
    expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  }
  // A line that starts with a space continues the one before it. Exactly one space is dropped, so
  // a second space belongs to the text and survives the join.
  const unfolded = physical.reduce<string[]>((acc, l) => (l.startsWith(' ') ? [...acc.slice(0, -1), acc[acc.length - 1] + l.slice(1)] : [...acc, l]), []);
  return unfolded.map((l) => {
    const colon = l.indexOf(':');
    const [name, ...ps] = l.slice(0, colon).split(';');
    return { name, params: Object.fromEntries(ps.map((p) => p.split('=') as [string, string])), value: l.slice(colon + 1) };
  });
}

/** A TEXT value with its escapes undone; an unescaped comma or semicolon would split it. */
function unescapeText(v: string): string {
  // A comma or semicolon counts as escaped when an odd number of backslashes stands before it. The
  // pattern therefore skips whole pairs: two backslashes and a comma are an escaped backslash
  // followed by a bare comma, which fails.
  expect(v).not.toMatch(/(^|[^\\])(\\\\)*[,;]/);
  // One pass handles all the escapes, so an escaped backslash followed by the letter n reads back
  // as those two characters. Separate replacements could turn them into a line break.
  return v.replace(/\\([\\,;nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

const prop = (ps: Property[], name: string) => ps.find((p) => p.name === name);
/**
 * Searches for event properties start at BEGIN:VEVENT because the VTIMEZONE block ahead of it has
 * a DTSTART of its own, which prop would otherwise find first.
 */
const eventOf = (ps: Property[]) => ps.slice(ps.findIndex((p) => p.name === 'BEGIN' && p.value === 'VEVENT'));

/** The instant a DTSTART/DTEND names: a UTC time, or a wall time in the file's own VTIMEZONE. */
function instant(ps: Property[], p: Property): string {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(Z?)$/.exec(p.value)!;
  // The digits are first read as if they were UTC. For a wall time this is a half-way value, put
  // right below by taking off the zone's offset.
  const utc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  if (m[7] === 'Z') return new Date(utc).toISOString();
  // The zone must be defined in the file itself. Index 0 would be the calendar's opening BEGIN, so
  // a real TZID lies beyond it, and -1 means that none was found.
  const tz = ps.findIndex((q) => q.name === 'TZID' && q.value === p.params.TZID);
  expect(tz, `no VTIMEZONE for ${p.params.TZID}`).toBeGreaterThan(0);
  const off = /^([+-])(\d{2})(\d{2})$/.exec(prop(ps.slice(tz), 'TZOFFSETTO')!.value)!;
  const minutes = (off[1] === '-' ? -1 : 1) * (+off[2] * 60 + +off[3]);
  // Worked through for 19:30 at +0530: the offset is 5 * 60 + 30 = 330 minutes, and 19:30 less 330
  // minutes is 14:00 UTC.
  return new Date(utc - minutes * 60_000).toISOString();
}

/**
 * The entry must exist here: a date that cannot be read gives undefined, and those cases are
 * tested on the entry functions directly instead.
 */
const file = (entry: ReturnType<typeof eventEntry>) => readIcs(calendarFile(entry!, PKG, STAMP).text);

describe('the .ics file of an event or a meeting', () => {
  // Each row holds a label, the event and the title expected after unfolding and unescaping. The
  // two differ just in the control character case, where U+0007 is dropped.
  it.each([
    ['commas, semicolons, a backslash and quotes in a title', event({ title: 'Carol service, choir; "youth" \\ all' }), 'Carol service, choir; "youth" \\ all'],
    ['a line break in a title', event({ title: 'Parish Day\nLunch after' }), 'Parish Day\nLunch after'],
    ['a long title, folded', event({ title: 'Thanksgiving service and felicitation on the ordination anniversary of the vicar, with lunch' }), 'Thanksgiving service and felicitation on the ordination anniversary of the vicar, with lunch'],
    ['a long Malayalam title, folded between characters', event({ title: 'ഇടവക ദിനാഘോഷം: വിശുദ്ധ കുർബാന, പൊതുസമ്മേളനം, സ്നേഹവിരുന്ന്' }), 'ഇടവക ദിനാഘോഷം: വിശുദ്ധ കുർബാന, പൊതുസമ്മേളനം, സ്നേഹവിരുന്ന്'],
    ['a title with control characters', event({ title: 'Choir\u0007 Festival' }), 'Choir Festival'],
  ])('%s: the title reads back as it was', (_, e, title) => {
    const ps = file(eventEntry(e, PKG));
    expect(unescapeText(prop(eventOf(ps), 'SUMMARY')!.value)).toBe(title);
  });

  // DTEND is exclusive for an all-day event, so a single day ends on the date after it. The rows
  // cross the end of a month, a year and a leap February, where adding one to the day number would
  // fail.
  it.each([
    ['an event (a day, no time): all day', eventEntry(event({ date: '05/06/2025' }), PKG), { DTSTART: '20250605', DTEND: '20250606' }],
    ['an event on the last day of the year', eventEntry(event({ date: '31/12/2025' }), PKG), { DTSTART: '20251231', DTEND: '20260101' }],
    ['an event on 29 February', eventEntry(event({ date: '29/02/2028' }), PKG), { DTSTART: '20280229', DTEND: '20280301' }],
  ])('%s', (_, entry, want) => {
    const ps = file(entry);
    // A day without a time belongs to no zone, so the file must carry no VTIMEZONE and the dates
    // no TZID.
    expect(ps.some((p) => p.name === 'BEGIN' && p.value === 'VTIMEZONE')).toBe(false);
    for (const [name, value] of Object.entries(want)) {
      expect(prop(eventOf(ps), name)).toEqual({ name, params: { VALUE: 'DATE' }, value });
    }
  });

  // The columns are a label, the meeting date as stored, the wall time in the file, and the start
  // and end in UTC. On the 12-hour clock 12 AM is hour 0 and 12 PM is hour 12, hence 000500 and
  // 123000.
  it.each([
    // India is 5 h 30 min ahead of UTC all year: 7:30 PM there is 14:00 UTC
    ['7:30 PM', '05-06-2025 07:30 PM', '20250605T193000', '2025-06-05T14:00:00.000Z', '2025-06-05T15:00:00.000Z'],
    ['12:05 AM is just after midnight, the day before in UTC', '05-06-2025 12:05 AM', '20250605T000500', '2025-06-04T18:35:00.000Z', '2025-06-04T19:35:00.000Z'],
    ['12:30 PM is just after noon', '05-06-2025 12:30 PM', '20250605T123000', '2025-06-05T07:00:00.000Z', '2025-06-05T08:00:00.000Z'],
    ['11:30 PM on New Year\'s Eve ends in the new year', '31-12-2025 11:30 PM', '20251231T233000', '2025-12-31T18:00:00.000Z', '2025-12-31T19:00:00.000Z'],
    // the phone's zone changes its clocks in March: the parish's wall time stays
    ['a time the phone\'s own zone skips', '08-03-2026 02:30 AM', '20260308T023000', '2026-03-07T21:00:00.000Z', '2026-03-07T22:00:00.000Z'],
  ])('a meeting at %s: its wall time in Asia/Kolkata (+05:30), an hour long', (_, meetingDate, wall, start, end) => {
    const ps = file(meetingEntry(meeting({ meeting_date: meetingDate }), PKG));
    const vevent = eventOf(ps);
    const dtstart = prop(vevent, 'DTSTART')!;
    expect(dtstart).toEqual({ name: 'DTSTART', params: { TZID: 'Asia/Kolkata' }, value: wall });
    expect(instant(ps, dtstart)).toBe(start);
    expect(instant(ps, prop(vevent, 'DTEND')!)).toBe(end);
    // The offset before and after the zone's onset is the same, as there is no clock change.
    // TZOFFSETTO is already checked through the instants above.
    expect(prop(ps, 'TZOFFSETFROM')!.value).toBe('+0530');
  });

  it('the whole file: calendar and event framing, a stable identity, the stamp in UTC, place, description and call link', () => {
    // The content mixes tags, entities and a script element, so the expected description below
    // shows that paragraphs become lines, entities are decoded and the script's text is gone.
    const m = meeting({
      venue: 'Kizhakkel House, Irinjalakuda',
      link: 'https://meet.example.com/eldraven-north',
      content: '<p>Prayer &amp; Bible study of the <strong>North</strong> group;</p><p>Host:&nbsp;Thomas</p><script>alert(1)</script>',
    });
    const text = calendarFile(meetingEntry(m, PKG)!, PKG, STAMP).text;
    const ps = readIcs(text);
    // The exact order is pinned, including the zone before the event that refers to it. A property
    // added, dropped or moved in the writer has to be changed here too.
    expect(ps.map((p) => p.name)).toEqual([
      'BEGIN', 'VERSION', 'PRODID', 'CALSCALE', 'METHOD',
      'BEGIN', 'TZID', 'BEGIN', 'DTSTART', 'TZOFFSETFROM', 'TZOFFSETTO', 'TZNAME', 'END', 'END',
      'BEGIN', 'UID', 'DTSTAMP', 'DTSTART', 'DTEND', 'SUMMARY', 'LOCATION', 'DESCRIPTION', 'URL', 'END', 'END',
    ]);
    expect(ps[0].value).toBe('VCALENDAR');
    expect(prop(ps, 'VERSION')!.value).toBe('2.0');
    const vevent = eventOf(ps);
    expect(prop(vevent, 'UID')!.value).toBe(`meeting-12@${PKG}`);
    expect(prop(vevent, 'DTSTAMP')!.value).toBe('20250601T080910Z');
    expect(unescapeText(prop(vevent, 'LOCATION')!.value)).toBe('Kizhakkel House, Irinjalakuda');
    // The call link follows the content as a last line as well as having its own URL property, so
    // it can still be read where a calendar shows just the description.
    expect(unescapeText(prop(vevent, 'DESCRIPTION')!.value)).toBe('Prayer & Bible study of the North group;\nHost: Thomas\nhttps://meet.example.com/eldraven-north');
    expect(prop(vevent, 'URL')!.value).toBe('https://meet.example.com/eldraven-north');
    // made again later: the same identity, a new stamp
    const again = readIcs(calendarFile(meetingEntry(m, PKG)!, PKG, new Date(Date.UTC(2025, 6, 1))).text);
    expect(prop(eventOf(again), 'UID')!.value).toBe(`meeting-12@${PKG}`);
    expect(prop(eventOf(again), 'DTSTAMP')!.value).toBe('20250701T000000Z');
    expect(calendarFile(meetingEntry(m, PKG)!, PKG, STAMP)).toMatchObject({ name: 'North Prayer Group Meeting.ics', type: 'text/calendar' });
  });

  // The entries are built inside functions so that they run within the test: an exception then
  // fails its own row instead of stopping the whole file while the table is collected.
  it.each([
    ['an event date in another form', () => eventEntry(event({ date: '2025-06-05' }), PKG)],
    ['an event day that does not exist', () => eventEntry(event({ date: '31/02/2025' }), PKG)],
    ['a meeting without its time', () => meetingEntry(meeting({ meeting_date: '05-06-2025' }), PKG)],
    ['a meeting on the 24-hour clock', () => meetingEntry(meeting({ meeting_date: '05-06-2025 19:30' }), PKG)],
  ])('%s: no calendar entry', (_, make) => {
    // 31/02/2025 is the subtle row: a JavaScript Date would roll it over to 3 March, so the day
    // has to be checked and not merely converted.
    expect(make()).toBeUndefined();
  });

  // The meeting's content is empty too, so with the link refused nothing is left to describe and
  // DESCRIPTION disappears along with URL.
  it('a call link that is not a web address is left out', () => {
    const ps = file(meetingEntry(meeting({ link: 'javascript:alert(1)' }), PKG));
    expect(prop(ps, 'URL')).toBeUndefined();
    expect(prop(ps, 'DESCRIPTION')).toBeUndefined();
  });
});

describe('"Add to calendar" through the holder', () => {
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // The banner store is shared by the whole module, so messages from an earlier test would
    // otherwise show up in the next one's expectations.
    bannerStore.banners = [];
  });

  // The fixed clock makes the stamp repeatable, and the share double is passed in so that a test
  // can decide how the hand-over ends.
  async function holder(share: FakeShare) {
    const prefs = new MemoryPreferences();
    return new PrayerMeetingProvider(await openChurchDb(), params, makeRepo(server, prefs), prefs, { accessKey: 'k', share, now: () => STAMP });
  }

  it('a second tap while the share sheet is open hands over nothing more; once it is done, a tap hands it over again', async () => {
    const share = new FakeShare();
    // Set when shareFile is called, which is how the test keeps the sheet open: the promise stays
    // pending until answer is called.
    let answer!: (o: FileShareOutcome) => void;
    share.shareFile = async (file, title) => {
      share.files.push({ file, title });
      return new Promise<FileShareOutcome>((resolve) => (answer = resolve));
    };
    const p = await holder(share);
    const m = meeting({});
    // Not awaited on purpose. The expectation after it passes only if addToCalendar reaches
    // shareFile before its first pause, since browsers may refuse a share that has lost its link
    // to the tap.
    const first = p.addToCalendar(m);
    // the share sheet is asked within the tap itself
    expect(share.files).toHaveLength(1);
    void p.addToCalendar(m);
    void p.addToCalendar(m);
    expect(share.files).toHaveLength(1);
    answer('shared');
    // The holder is ready for another tap once this promise settles, so the wait must come before
    // the next call. That later sheet is left unanswered.
    await first;
    expect(bannerStore.banners).toEqual([]);
    void p.addToCalendar(m);
    expect(share.files).toHaveLength(2);
    expect(share.files[0]).toMatchObject({ title: 'North Prayer Group Meeting', file: { name: 'North Prayer Group Meeting.ics', type: 'text/calendar' } });
    expect(prop(eventOf(readIcs(share.files[0].file.text)), 'DTSTART')!.value).toBe('20250605T193000');
  });

  // Success and a cancelled sheet stay silent, because the member has seen the result. The other
  // outcomes need a message.
  it.each<[FileShareOutcome, { kind: 'error' | 'success'; text: string }[]]>([
    ['shared', []],
    ['cancelled', []],
    ['downloaded', [{ kind: 'success', text: CalendarTexts.downloaded }]],
    ['unavailable', [{ kind: 'error', text: CalendarTexts.unavailable }]],
    ['failed', [{ kind: 'error', text: CalendarTexts.failed }]],
  ])('handed over as "%s": the member is told %j', async (outcome, banners) => {
    const share = new FakeShare();
    share.fileOutcome = outcome;
    const p = await holder(share);
    await p.addToCalendar(meeting({}));
    expect(bannerStore.banners.map(({ kind, text }) => ({ kind, text }))).toEqual(banners);
  });

  it('a meeting whose date cannot be read offers no button and hands over nothing', async () => {
    const share = new FakeShare();
    const p = await holder(share);
    const m = meeting({ meeting_date: 'soon' });
    expect(p.canAddToCalendar(m)).toBe(false);
    expect(p.canAddToCalendar(meeting({}))).toBe(true);
    // Called although the button would be hidden: the method must cope by itself, with the failure
    // banner and no file.
    await p.addToCalendar(m);
    expect(share.files).toEqual([]);
    expect(bannerStore.banners.map((b) => b.text)).toEqual([CalendarTexts.failed]);
  });
});
