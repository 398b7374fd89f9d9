/*
 * Builds seed rows for a parish's notices, from announcements to prayer meetings, plus fixed
 * worship times and flash news. Dates are counted from the `today` that the caller passes, while
 * the wording stays fixed. Dated notices get their date text and timestamp from `dated`; meetings
 * go through `meetingDate` instead. Obituaries and meetings also draw from the caller's generator,
 * so their content depends on its state and on the order of the draws. The functions store nothing
 * themselves: they return arrays.
 */
import type { NewAnnouncement } from '../repositories/announcements';
import type { NewEvent } from '../repositories/events';
import type { NewMeeting } from '../repositories/prayer_meetings';
import type { NewObituary } from '../repositories/obituaries';
import type { NewPublication } from '../repositories/publications';
import { addDays, longDate, meetingDate, slashDate, unixOf, weekday, type Civil } from './dates';
import type { SeedFamily } from './members';
import { AREAS, FEMALE_NAMES, HOUSE_NAMES, MALE_NAMES, MONTH_NAMES } from './names';
import type { Prng } from './prng';

/**
 * Both fields come from the same civil date, so the text and the timestamp cannot name different
 * days. The second argument is fixed at 9 * 60 = 540, so two notices of one day get the same
 * timestamp.
 */
const dated = (c: Civil) => ({ date: slashDate(c), timestamp: unixOf(c, 9 * 60) });

/** The next `dow` (0 = Sunday) on or after `c`. */
const nextWeekday = (c: Civil, dow: number) => addDays(c, (dow - weekday(c) + 7) % 7);

export function makeAnnouncements(today: Civil): NewAnnouncement[] {
  // Each entry is the offset in days from today, the title and the HTML body. Offsets ascend, so
  // the result runs from oldest to newest; keep that order when adding an entry. Wording such as
  // "25 December" does not move with `today`.
  const items: [number, string, string][] = [
    [-58, 'Harvest Festival', '<p>The annual <strong>Harvest Festival</strong> will be held after the Holy Communion service. Families are requested to bring their offerings to the church hall by 8 AM.</p>'],
    [-45, 'Blood Donation Camp', '<p>The Youth Fellowship, with the district hospital, is holding a blood donation camp in the parish hall from 9 AM to 1 PM. Donors aged 18 to 60 are welcome.</p>'],
    [-37, 'Sunday School Annual Examination Results', '<p>The results are on the notice board. Prizes will be given on the Sunday School anniversary.</p>'],
    [-30, 'Parish Directory: please check your details', '<p>Members are requested to check their family details in the app and inform the parish office of any change of address, phone number or blood group.</p>'],
    [-21, 'Marriage Preparation Course', '<p>A two-day course for those to be married in the coming year will be held in the parish hall. Register with the parish office.</p>'],
    [-14, 'Christmas Carol Rounds', '<p>Carol rounds start this week. The schedule for each prayer group is with the group leaders. <a href="https://example.org/carols">Carol songs</a></p>'],
    [-9, 'Christmas Offering', '<p>Envelopes for the Christmas offering are available at the church office.</p>'],
    [-4, 'Christmas Carol Service', '<p>The combined carol service of the choir and the Sunday School will be held at <strong>6 PM</strong> in the church.</p>'],
    [-1, 'Christmas Day Holy Communion', '<p>Christmas service begins at <strong>4 AM</strong> on 25 December, followed by breakfast in the parish hall.</p>'],
    [3, 'New Year Watchnight Service', '<p>The watchnight service begins at 10:30 PM on 31 December.</p>'],
    [12, 'Parish Annual General Body Meeting', '<p>The general body meets after the service to pass the accounts and the budget. All communicant members are requested to attend.</p>'],
    [26, 'Vacation Bible School Registration', '<p>Registration for the Vacation Bible School is open. Classes for ages 4 to 17.</p>'],
  ];
  // A negative offset lies in the past and a positive one ahead: with today at 24 December, -14
  // gives 10 December and 12 gives 5 January.
  return items.map(([offset, title, content]) => ({ title, content, ...dated(addDays(today, offset)) }));
}

export function makeEvents(today: Civil): NewEvent[] {
  // Same entry form as the announcements, with past and coming events mixed, so that a list has
  // both kinds to show.
  const items: [number, string, string][] = [
    [-50, 'Youth Sports Meet', '<p>Football and badminton for all prayer groups at the school ground.</p>'],
    [-33, 'Free Medical Camp', '<p>General medicine, eye and dental check-up in the parish hall, 9 AM to 2 PM.</p>'],
    [-18, 'Choir Festival', '<p>Choirs of the neighbouring parishes sing at our church. Refreshments follow.</p>'],
    [-6, 'Sunday School Christmas Programme', '<p>Nativity play and songs by the children.</p>'],
    [5, 'Parish Day Celebration', '<p>Holy Communion, public meeting and lunch for all families.</p>'],
    [10, 'Family Retreat', '<p>A one-day retreat for couples at the retreat centre. Transport from the church at 8 AM.</p>'],
    [33, 'Ordination Anniversary of the Vicar', '<p>Thanksgiving service and felicitation.</p>'],
    [61, 'Lenten Convention', '<p>Three evenings of Bible study and prayer at 6:30 PM.</p>'],
  ];
  return items.map(([offset, title, content]) => ({ title, content, ...dated(addDays(today, offset)) }));
}

export function makeObituaries(rng: Prng, today: Civil): NewObituary[] {
  const out: NewObituary[] = [];
  // Six draws are made for each entry, in a fixed order. Adding, removing or moving one changes
  // the obituaries after it, and whatever else is later drawn from the same generator.
  for (const offset of [-64, -41, -27, -15, -8, -2]) {
    const male = rng.chance(0.5);
    // The second name is drawn from the male names for women too; only the first follows `male`,
    // which also selects "Mr." or "Mrs." below.
    const name = `${male ? rng.pick(MALE_NAMES) : rng.pick(FEMALE_NAMES)} ${rng.pick(MALE_NAMES)}`;
    const house = rng.pick(HOUSE_NAMES);
    const area = rng.pick(AREAS);
    // Both ends are included, so ages run from 68 to 97.
    const age = rng.int(68, 97);
    const day = addDays(today, offset);
    // The funeral is counted from the day of death, not from today: offset -8 puts it at -6, and
    // the last entry, -2, puts it on today itself.
    const funeral = addDays(day, 2);
    out.push({
      name, ...dated(day), image: '',
      description: `<p>${male ? 'Mr.' : 'Mrs.'} ${name} (${age}), ${house} House, ${area.place}, was called to eternal rest on ${longDate(day, MONTH_NAMES)}.</p>`
        + `<p>The funeral service begins at the residence at 1 PM on ${longDate(funeral, MONTH_NAMES)}, followed by burial in the parish cemetery.</p>`,
    });
  }
  return out;
}

export function makePublications(today: Civil): NewPublication[] {
  const items: [number, string][] = [
    [-300, 'Annual Report 2025-26'], [-120, 'Sunday School Magazine'], [-60, 'Youth Fellowship Newsletter'],
    [-25, 'Parish Bulletin - November'], [-5, 'Christmas Souvenir'], [-2, 'Parish Bulletin - December'],
  ];
  return items.map(([offset, title]) => ({ title, link: '', ...dated(addDays(today, offset)) }));
}

/**
 * Each prayer group meets once a month, mostly on Friday or Saturday evenings, so several groups
 * share a day; some meet in a home, some only online, some both.
 */
export function makeMeetings(rng: Prng, today: Civil, families: SeedFamily[]): NewMeeting[] {
  const out: NewMeeting[] = [];
  for (const monthOffset of [-1, 0, 1]) {
    // Months count from 0, and the year must carry with them. December 2025 (m 11) plus 1 gives
    // floor(12 / 12) = 1 and 24 % 12 = 0, so January 2026; January minus 1 gives floor(-1 / 12) =
    // -1 and month 11 of the year before.
    const first: Civil = { y: today.y + Math.floor((today.m + monthOffset) / 12), m: (today.m + monthOffset + 12) % 12, d: 1 };
    AREAS.forEach((area, i) => {
      // Even indexes meet on a Friday, odd ones on a Saturday, and `i % 4` selects the week: 0 is
      // the first Friday, 1 the second Saturday, 2 the third Friday, 3 the fourth Saturday. The
      // first such weekday falls on day 1 to 7, so adding at most 21 days ends by the 28th and
      // stays in the month.
      const day = addDays(nextWeekday(first, i % 2 === 0 ? 5 : 6), 7 * (i % 4));
      // Areas are compared by identity, so a family must hold the very object from `AREAS`; an
      // equal copy would match nothing and leave the group without a host.
      const host = families.filter((f) => f.area === area);
      // An area without families skips this draw, so the number of draws depends on `families`.
      const inHome = host.length > 0 && rng.chance(0.75);
      // A meeting outside a home is online without a draw, so each group meeting has a venue, a
      // link or both.
      const online = !inHome || rng.chance(0.35);
      // Repeated hours act as weights: 18 and 19 come up two times in five each, 16 once in five.
      const hour = rng.pick([18, 18, 19, 19, 16]);
      const minute = rng.pick([0, 30]);
      const hostFamily = inHome ? rng.pick(host) : undefined;
      out.push({
        title: `${area.group} Prayer Group Meeting`,
        venue: hostFamily ? `${hostFamily.house} House, ${area.place}` : '',
        meeting_date: meetingDate(day, hour, minute),
        link: online ? `https://meet.example.com/eldraven-${area.group.toLowerCase()}` : '',
        content: `<p>Prayer and Bible study of the <strong>${area.group}</strong> prayer group.</p>`
          + (hostFamily ? `<p>Host: ${hostFamily.headName}</p>` : '<p>This meeting is held online.</p>'),
      });
    });
  }
  // a night vigil that runs late
  out.push({
    title: 'Night Vigil', venue: 'Church', meeting_date: meetingDate(addDays(today, 2), 23, 30), link: '',
    content: '<p>Prayer through the night before the feast.</p>',
  });
  // Group meetings stand by month and then in the order of `AREAS`, not by date, and the vigil
  // comes last although it is two days from today.
  return out;
}

/**
 * `day` is free text: "Second Saturday" or "Monday to Saturday" cannot be read as a weekday name.
 */
export const WORSHIP_TIMES = [
  { title: 'Holy Communion Service', day: 'Sunday', time: '7:00 AM' },
  { title: 'Sunday School', day: 'Sunday', time: '9:30 AM' },
  { title: 'Morning Prayer', day: 'Monday to Saturday', time: '6:00 AM' },
  { title: 'Evening Prayer and Intercession', day: 'Wednesday', time: '6:30 PM' },
  { title: 'Youth Fellowship', day: 'Second Saturday', time: '4:00 PM' },
  { title: "Women's Fellowship", day: 'First Friday', time: '2:00 PM' },
];

/**
 * Plain text without markup. The first line repeats the hour given in the Christmas Day
 * announcement, so change the two together.
 */
export const FLASH_NEWS = [
  'Christmas service begins at 4 AM on 25 December',
  'Carol rounds this week: see the schedule of your prayer group',
  'Please update your family details with the parish office',
];
