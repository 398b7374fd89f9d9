/*
 * Makes the lectionary of two consecutive years. For each year it lists the Sundays and feasts in
 * date order, naming an ordinary Sunday by its distance from Easter or Christmas. Feasts with
 * their own readings take them from a fixed table; the other days step through the three lists of
 * references with a running counter, and random draws decide how many readings they get. The dates
 * are worked out without the generator, so the seed affects the readings but not the calendar.
 */
import type { LectionaryDay, SpecialLectionary } from '../repositories/lectionary';
import { addDays, weekday, type Civil } from './dates';
import { MONTHS, MONTH_NAMES } from './names';
import type { Prng } from './prng';

// References: an OSIS book code, a blank and a range ("Ps 23:1-6"); gospels may carry "St."
// before the book ("St.Luke 2:1-14"); two ranges of one book are joined by a comma
// ("Isa 52:13-15,53:1-12").
const LESSONS = [
  'Gen 1:1-19', 'Gen 12:1-9', 'Gen 22:1-14', 'Exod 3:1-12', 'Exod 12:1-14', 'Exod 20:1-17', 'Deut 6:1-9', 'Deut 30:11-20',
  'Josh 1:1-9', 'Ruth 1:1-18', '1Sam 3:1-10', '1Sam 16:1-13', '2Sam 7:1-17', '1Kgs 19:1-18', '2Kgs 5:1-14', 'Neh 8:1-12',
  'Job 38:1-18', 'Ps 1:1-6', 'Ps 23:1-6', 'Ps 51:1-12', 'Ps 103:1-13', 'Ps 121:1-8', 'Prov 3:1-12', 'Eccl 3:1-8',
  'Isa 6:1-8', 'Isa 11:1-9', 'Isa 40:1-11', 'Isa 55:1-11', 'Isa 61:1-11', 'Jer 1:4-10', 'Jer 31:31-34', 'Ezek 37:1-14',
  'Dan 3:13-25', 'Hos 11:1-9', 'Joel 2:28-32', 'Amos 5:18-24', 'Jonah 2:1-10', 'Mic 6:6-8', 'Hab 3:17-19', 'Zech 9:9-12',
  'Mal 3:1-4', 'Gen 2:4-9,3:1-7', 'Isa 42:1-9,49:1-6',
];
/**
 * With 27 epistles here and 21 gospels below, both stepped by the same counter, an epistle and
 * gospel pair comes back only after 189 listed days, more than two years hold. Changing the length
 * of a list shifts the readings of later days.
 */
const EPISTLES = [
  'Rom 5:1-11', 'Rom 8:28-39', 'Rom 12:1-8', '1Cor 1:18-31', '1Cor 13:1-13', '2Cor 5:14-21', 'Gal 4:1-7', 'Gal 5:16-26',
  'Eph 2:1-10', 'Eph 4:1-16', 'Eph 6:10-20', 'Phil 2:5-11', 'Phil 4:4-9', 'Col 3:1-11', '1Thess 5:12-24', '2Tim 3:14-17',
  'Titus 2:11-14', 'Heb 11:1-16', 'Heb 12:1-13', 'Jas 1:19-27', '1Pet 2:1-10', '2Pet 1:16-21', '1John 1:1-10',
  '1John 4:7-21', 'Rev 21:1-7', 'Acts 2:37-47', 'Rom 5:1-11,6:1-4',
];
const GOSPELS = [
  'St.Matt 5:1-12', 'St.Matt 6:5-15', 'St.Matt 25:31-46', 'St.Mark 1:1-11', 'St.Mark 4:35-41', 'St.Mark 10:13-16',
  'St.Luke 1:26-38', 'St.Luke 2:22-40', 'St.Luke 10:25-37', 'St.Luke 15:11-32', 'St.Luke 24:13-35', 'St.John 1:1-14',
  'St.John 3:1-17', 'St.John 10:1-18', 'St.John 14:1-14', 'St.John 15:1-17', 'Luke 4:16-30', 'John 6:1-14',
  'Matt 28:16-20', 'Matt 5:1-12,7:1-5', 'Luke 1:26-38,2:1-7',
];

type Readings = Pick<LectionaryDay, 'lesson' | 'epistle_gospel' | 'evening_reading'>;

/**
 * The keys must match the `feast` values set in `daysOf`. The type accepts any string as a key, so
 * a misspelt one compiles but finds no readings.
 */
const FEASTS: Record<string, Readings> = {
  Christmas: { lesson: ['Isa 9:2-7', 'Mic 5:2-5'], epistle_gospel: ['Heb 1:1-12', 'St.Luke 2:1-14'], evening_reading: ['Isa 11:1-9', 'Titus 2:11-14'] },
  Epiphany: { lesson: ['Isa 60:1-6', 'Ps 72:1-11'], epistle_gospel: ['Eph 3:1-12', 'St.Matt 2:1-12'], evening_reading: ['Isa 49:1-6'] },
  'Good Friday': { lesson: ['Isa 52:13-15,53:1-12', 'Ps 22:1-18'], epistle_gospel: ['Heb 10:11-25', 'John 19:1-16,19:17-30'], evening_reading: [] },
  Easter: { lesson: ['Exod 14:21-31,15:1-3', 'Isa 25:6-9'], epistle_gospel: ['1Cor 15:1-11', 'St.John 20:1-18'], evening_reading: ['Ps 118:14-24', 'Mark 16:1-8'] },
  Pentecost: { lesson: ['Joel 2:28-32', 'Ezek 37:1-14'], epistle_gospel: ['Acts 2:1-13', 'St.John 14:15-27'], evening_reading: ['Ps 104:24-34'] },
};

/** Easter Sunday of a year (Gregorian calendar). */
export function easter(y: number): Civil {
  const a = y % 19, b = Math.floor(y / 100), c = y % 100, d = Math.floor(b / 4), e = b % 4;
  const f = Math.floor((b + 8) / 25), g = Math.floor((b - f + 1) / 3), h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4), k = c % 4, l = (32 + 2 * e + 2 * i - h - k) % 7, m = Math.floor((a + 11 * h + 22 * l) / 114);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  return { y, m: month - 1, d: ((h + l - 7 * m + 114) % 31) + 1 };
}

/**
 * A number to look days up by, as two Civil objects with the same date are not equal as Map keys.
 * The month counts from 0: 6 January 2025 gives 20250006.
 */
const key = (c: Civil) => c.y * 10000 + c.m * 100 + c.d;
/**
 * Whole days from b to a, negative when a is earlier. Both are taken as UTC midnights, so no clock
 * change can make a day shorter or longer.
 */
const diff = (a: Civil, b: Civil) => Math.round((Date.UTC(a.y, a.m, a.d) - Date.UTC(b.y, b.m, b.d)) / 86400000);
/**
 * 11, 12 and 13 take "th", while 21 gives "21st". This holds up to 110, far beyond the Sundays of
 * a year.
 */
const ordinal = (n: number) => `${n}${n % 10 === 1 && n !== 11 ? 'st' : n % 10 === 2 && n !== 12 ? 'nd' : n % 10 === 3 && n !== 13 ? 'rd' : 'th'}`;

/** The name of a Sunday in the church year. */
function sundayName(c: Civil): string {
  // The order of the tests below matters, as later ones rely on earlier ones having returned. The
  // date must be a Sunday that is not in the feast table: 25 December, for one, has no case of its
  // own here.
  const e = easter(c.y);
  const fromEaster = diff(c, e);
  const christmas: Civil = { y: c.y, m: 11, d: 25 };
  const toChristmas = diff(christmas, c);
  // The four Sundays before Christmas, counted backwards. 30 November 2025 is 25 days before it:
  // 25 / 7 rounds up to 4, and 5 - 4 makes it the 1st.
  if (toChristmas > 0 && toChristmas <= 28) return `${ordinal(5 - Math.ceil(toChristmas / 7))} Sunday in Advent`;
  if (c.m === 11 && c.d > 25) return 'Sunday after Christmas';
  if (c.m === 0 && c.d < 6) return 'Sunday after Christmas';
  if (fromEaster === 0) return 'Easter Sunday';
  if (fromEaster === -7) return 'Palm Sunday';
  if (fromEaster === 49) return 'Pentecost';
  if (fromEaster === 56) return 'Trinity Sunday';
  // Ash Wednesday is day -46, so the Sundays here run from -42 to -14: (-42 + 49) / 7 = 1 and (-14
  // + 49) / 7 = 5.
  if (fromEaster > -46 && fromEaster < -7) return `${ordinal(Math.floor((fromEaster + 49) / 7))} Sunday in Lent`;
  // What is left before Easter lies between Epiphany and Lent. 12 January is 6 days after
  // Epiphany: 6 / 7 rounds down to 0, plus 1 gives the 1st.
  if (fromEaster < 0) return `${ordinal(Math.floor(diff(c, { y: c.y, m: 0, d: 6 }) / 7) + 1)} Sunday after Epiphany`;
  if (fromEaster < 49) return `${ordinal(fromEaster / 7)} Sunday after Easter`;
  return `${ordinal((fromEaster - 56) / 7)} Sunday after Trinity`;
}

/** The listed days of one year: every Sunday and the principal feasts, in date order. */
function daysOf(y: number): { day: Civil; title: string; feast?: string }[] {
  const e = easter(y);
  // When two entries fall on one date the later in this list wins, so a Good Friday on 25 March
  // would replace the Annunciation. Entries without `feast` get their readings from the general
  // lists.
  const feasts = new Map<number, { title: string; feast?: string }>([
    [key({ y, m: 0, d: 1 }), { title: 'New Year' }],
    [key({ y, m: 0, d: 6 }), { title: 'Epiphany', feast: 'Epiphany' }],
    [key({ y, m: 1, d: 2 }), { title: 'Presentation of our Lord in the Temple' }],
    [key(addDays(e, -46)), { title: 'Ash Wednesday' }],
    [key({ y, m: 2, d: 25 }), { title: 'Annunciation of our Lord' }],
    [key(addDays(e, -3)), { title: 'Maundy Thursday' }],
    [key(addDays(e, -2)), { title: 'Good Friday', feast: 'Good Friday' }],
    [key(addDays(e, 39)), { title: 'Ascension Day' }],
    [key({ y, m: 7, d: 15 }), { title: 'Feast of St. Mary' }],
    [key({ y, m: 11, d: 25 }), { title: 'Christmas', feast: 'Christmas' }],
  ]);
  const out: { day: Civil; title: string; feast?: string }[] = [];
  for (let c: Civil = { y, m: 0, d: 1 }; c.y === y; c = addDays(c, 1)) {
    const f = feasts.get(key(c));
    // Feasts are looked up before the weekday is tested, so a feast on a Sunday is listed once,
    // under its own title.
    if (f) out.push({ day: c, ...f });
    else if (weekday(c) === 0) {
      const name = sundayName(c);
      out.push({ day: c, title: name, feast: name === 'Easter Sunday' ? 'Easter' : name === 'Pentecost' ? 'Pentecost' : undefined });
    }
  }
  return out;
}

/** The lectionary of this year and the next. */
export function makeLectionary(rng: Prng, year: number): { days: LectionaryDay[]; special: SpecialLectionary[] } {
  const days: LectionaryDay[] = [];
  // Counts feasts too and is not reset for the second year, which therefore goes on through the
  // lists instead of repeating the first. At 0, the first New Year, the lesson is 'Gen 1:1-19',
  // and a second one would be entry 3, 'Exod 3:1-12'.
  let n = 0;
  for (const y of [year, year + 1]) {
    for (const { day, title, feast } of daysOf(y)) {
      const r: Readings = feast
        ? FEASTS[feast]
        : {
            lesson: rng.chance(0.15) ? [LESSONS[n % LESSONS.length]] : [LESSONS[n % LESSONS.length], LESSONS[(n * 7 + 3) % LESSONS.length]],
            epistle_gospel: [EPISTLES[n % EPISTLES.length], GOSPELS[n % GOSPELS.length]],
            evening_reading: rng.weighted([[0, 1], [1, 2], [2, 5]] as const) === 0
              ? []
              : [LESSONS[(n * 5 + 11) % LESSONS.length], EPISTLES[(n * 3 + 5) % EPISTLES.length]].slice(0, rng.chance(0.3) ? 1 : 2),
          };
      n++;
      // 6 January 2025 gets the month 'January 2025' and the date 'Jan 06 2025'.
      days.push({
        month: `${MONTH_NAMES[day.m]} ${day.y}`,
        date: `${MONTHS[day.m]} ${String(day.d).padStart(2, '0')} ${day.y}`,
        title, ...r,
      });
    }
  }
  const special: SpecialLectionary[] = [
    { title: 'Great Lent', reading: [{ word: 'Return to the Lord your God, for he is gracious and merciful.' }, { word: 'Create in me a clean heart, O God.' }] },
    { title: 'Advent', reading: [{ word: 'Prepare ye the way of the Lord.' }] },
  ];
  return { days, special };
}
