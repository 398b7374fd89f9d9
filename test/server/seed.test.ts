/*
 * Checks the generated demo parish by seeding an in-memory database and querying its tables
 * directly, with no server involved. A fixed seed and a test clock make each run repeatable, which
 * the digest over the tables relies on. The later tests look at the shape and spread of the
 * values, at dates placed around the day of seeding, and at the lectionary, whose references are
 * looked up in an English and a Malayalam Bible text.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { openDatabase, type Db } from '../../server/db';
import { seedDemoParish } from '../../server/seed';
import { OSIS_BOOKS, readKjv, readUsfmFolder, type SourceVerse } from '../../tools/build_bibles';
import { HAS_USFM, USFM_DIR } from '../fixtures/malayalam_text';
import { START, testClock } from './helpers';

/** The book number of a reference's book code (0 when it is not one of the 66). */
const bookNumber = (code: string) => (OSIS_BOOKS as readonly string[]).indexOf(code) + 1;
/** Every verse as "book chapter:verse". */
const verseKeys = (verses: SourceVerse[]) => new Set(verses.map((v) => `${v.book} ${v.chapter}:${v.verse}`));

/**
 * Each call returns a new, independent database. The expected dates further down, such as 20-Dec,
 * hold only for the default START.
 */
const seeded = (seed: number, members = 60, at = START) => {
  const db = openDatabase(':memory:');
  seedDemoParish(db, { seed, members, clock: testClock(at) });
  return db;
};

/**
 * The digest sees only the tables named here; a difference in any other table would go unnoticed.
 */
const TABLES = ['members', 'flashnews', 'announcements', 'obituaries', 'events', 'publications', 'prayer_meetings', 'worship_times',
  'parish', 'history', 'messages', 'terms', 'committee', 'lectionary_days', 'special_lectionary', 'feeds'];
const digest = (db: Db) => {
  const h = createHash('sha256');
  // Sorting by rowid fixes the row order, so equal contents give equal hashes, and the order of
  // insertion counts as part of the result.
  for (const t of TABLES) h.update(JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
  return h.digest('hex');
};

describe('demo parish', () => {
  it('is the same for the same seed and day, and differs for another seed', () => {
    expect(digest(seeded(7))).toBe(digest(seeded(7)));
    expect(digest(seeded(8))).not.toBe(digest(seeded(7)));
  });

  it('is made once: a second start adds nothing', () => {
    const db = seeded(7);
    const before = digest(db);
    // The clock is a day later, so a second seeding would place its dates differently and change
    // the digest.
    expect(seedDemoParish(db, { seed: 7, members: 60, clock: testClock(START + 86_400_000) })).toBe(false);
    expect(digest(db)).toBe(before);
  });

  it.each([[60], [1200], [10_000]])('has exactly %i members in families, each with one head', (n) => {
    const db = seeded(20261225, n);
    expect(db.prepare('SELECT count(*) AS n FROM members').get()).toEqual({ n });
    // SQLite evaluates the comparison to 1 or 0, so the sum counts the heads in each family;
    // relationid '1' marks a head.
    const families = db.prepare("SELECT membership, sum(relationid = '1') AS heads FROM members GROUP BY membership").all() as { heads: number }[];
    expect(families.every((f) => f.heads === 1)).toBe(true);
    // More than 250 families among 1200 members means fewer than 4.8 members per family on
    // average, which rules out a few giant ones.
    if (n === 1200) expect(families.length).toBeGreaterThan(250);
    // Members may lack a mobile number, so empty values are left out before the numbers are tested
    // for being unique.
    const mobiles = db.prepare("SELECT mobile FROM members WHERE mobile != ''").all() as { mobile: string }[];
    expect(new Set(mobiles.map((m) => m.mobile)).size).toBe(mobiles.length);
    expect(mobiles.every((m) => /^[6-9]\d{9}$/.test(m.mobile))).toBe(true);
  });

  it('holds believable member values', () => {
    const db = seeded(20261225, 1200);
    const rows = db.prepare('SELECT * FROM members').all() as Record<string, string>[];
    const blood = new Set(rows.map((r) => r.blood_group));
    expect([...blood].every((b) => /^(A|B|AB|O)[+-]ve$|^$/.test(b))).toBe(true);
    // The pattern allows eight groups and the empty value, nine in all, and at least seven of them
    // must occur.
    expect(blood.size).toBeGreaterThan(6);
    // Birthdays carry day and month without a year, or are empty. The wedding check below accepts
    // any three-letter month shape, and the pincode may not be empty.
    expect(rows.every((r) => /^(\d{2}-(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec))?$/.test(r.birthday))).toBe(true);
    expect(rows.every((r) => /^(\d{2}-[A-Z][a-z]{2})?$/.test(r.wedding) && /^\d{6}$/.test(r.pincode))).toBe(true);
    const located = rows.filter((r) => r.latitude !== '');
    expect(located.length / rows.length).toBeGreaterThan(0.2);
    // An empty longitude fails here too: Number('') is 0, far from 76.65. Latitude and longitude
    // must therefore be set together.
    expect(located.every((r) => Math.abs(Number(r.latitude) - 9.4) < 0.5 && Math.abs(Number(r.longitude) - 76.65) < 0.5)).toBe(true);
    const demo = db.prepare("SELECT relationid FROM members WHERE mobile = '9876543210'").all();
    // Comparing the whole list demands that exactly one member has this number and that this
    // member is a family head.
    expect(demo).toEqual([{ relationid: '1' }]);
    const parish = db.prepare('SELECT vichar_id, asst_vichar_id FROM parish').get() as Record<string, string>;
    const clergy = db.prepare('SELECT name FROM members WHERE id IN (?, ?)').all(parish.vichar_id, parish.asst_vichar_id) as { name: string }[];
    // If both posts named the same member, the query would return one row and the comparison would
    // fail, so the two must be different people.
    expect(clergy.map((c) => c.name.startsWith('Rev. '))).toEqual([true, true]);
  });

  it('places birthdays and wedding days on the day of seeding and the day before, two birthdays on the day itself', () => {
    const db = seeded(7, 40);
    const count = { birthday: db.prepare('SELECT count(*) AS n FROM members WHERE birthday = ?'), wedding: db.prepare('SELECT count(*) AS n FROM members WHERE wedding = ?') };
    const on = (column: keyof typeof count, day: string) => (count[column].get(day) as { n: number }).n;
    expect(on('birthday', '20-Dec')).toBeGreaterThanOrEqual(2);
    expect(on('birthday', '19-Dec')).toBeGreaterThanOrEqual(1);
    expect(on('wedding', '20-Dec')).toBeGreaterThanOrEqual(2);
    expect(on('wedding', '19-Dec')).toBeGreaterThanOrEqual(2);
  });

  it('places prayer meetings around the day of seeding, several on one day, with and without venue and link', () => {
    const db = seeded(20261225);
    const rows = db.prepare('SELECT venue, meeting_date, link FROM prayer_meetings').all() as Record<string, string>[];
    // The first ten characters are the day in the form 20-12-2026; whatever follows is cut off so
    // that meetings on one day compare equal.
    const days = rows.map((r) => r.meeting_date.slice(0, 10));
    expect(days.some((d) => d.endsWith('-12-2026'))).toBe(true);
    // The total minus the distinct days counts the repeats: five meetings on four days give 1.
    expect(days.length - new Set(days).size).toBeGreaterThan(0);
    for (const key of ['venue', 'link'] as const) {
      expect(rows.some((r) => r[key] === '')).toBe(true);
      expect(rows.some((r) => r[key] !== '')).toBe(true);
    }
  });

  it('gives a lectionary for this year and the next whose references all name real passages', () => {
    const db = seeded(20261225);
    const days = db.prepare('SELECT month, date, lesson, epistle_gospel, evening_reading FROM lectionary_days').all() as Record<string, string>[];
    // A Set keeps first-seen order, so the first and last entries also check that the rows come
    // back in calendar order.
    const months = [...new Set(days.map((d) => d.month))];
    expect(months[0]).toBe('January 2026');
    expect(months.at(-1)).toBe('December 2027');
    expect(months).toHaveLength(24);
    expect(days.every((d) => /^[A-Z][a-z]{2} \d{2} \d{4}$/.test(d.date) && d.month.endsWith(d.date.slice(-4)))).toBe(true);

    const english = verseKeys(readKjv(createRequire(import.meta.url)('kjv/json/verses-1769.json') as Record<string, string>));
    // Each of the three columns holds a JSON array of references, flattened here into one list.
    const refs = days.flatMap((d) => [d.lesson, d.epistle_gospel, d.evening_reading].flatMap((j) => JSON.parse(j) as string[]));
    // Both special forms must occur, or the checks on them below would pass without having tested
    // anything.
    expect(refs.some((r) => r.startsWith('St.'))).toBe(true);
    expect(refs.some((r) => r.includes(','))).toBe(true);
    const bad = refs.filter((ref) => {
      // For example, '1Cor 13:1-7,14:1-5' gives the book 1Cor and the ranges 13:1-7 and 14:1-5. A
      // reference with the prefix 'St.' may have only one range.
      const m = /^(?:St\.)?([1-3]?[A-Z][a-z]+) (\d+):(\d+)-(\d+)(?:,(\d+):(\d+)-(\d+))?$/.exec(ref);
      if (!m || (ref.includes(',') && ref.startsWith('St.'))) return true;
      const book = bookNumber(m[1]);
      const ranges = [[m[2], m[3], m[4]], ...(m[5] ? [[m[5], m[6], m[7]]] : [])];
      // An unknown book gives number 0 and is rejected. Only the first and last verse of a range
      // are looked up, and a range must not run backwards.
      return !book || ranges.some(([c, a, b]) => Number(a) > Number(b) || !english.has(`${book} ${c}:${a}`) || !english.has(`${book} ${c}:${b}`));
    });
    expect(bad).toEqual([]);
  });

  // read as the Malayalam store is built from it
  it.skipIf(!HAS_USFM)('has every verse of its readings in the Malayalam Bible as well', () => {
    const present = verseKeys(readUsfmFolder(USFM_DIR));
    // Shows that the folder was read in full, so a missing verse below points to the text and not
    // to a partial read.
    expect(present.size).toBeGreaterThan(30_000);
    const db = seeded(20261225);
    const refs = new Set((db.prepare('SELECT lesson, epistle_gospel, evening_reading FROM lectionary_days').all() as Record<string, string>[])
      .flatMap((d) => Object.values(d).flatMap((j) => JSON.parse(j) as string[])));
    const missing: string[] = [];
    for (const ref of refs) {
      // Looser than the pattern in the English test, as the form is already checked there. A
      // reference that didn't match would throw on the next line.
      const m = /^(?:St\.)?(\S+) (\d+):(\d+)-(\d+)(?:,(\d+):(\d+)-(\d+))?$/.exec(ref)!;
      for (const [c, a, b] of [[m[2], m[3], m[4]], ...(m[5] ? [[m[5], m[6], m[7]]] : [])]) {
        // Looks up each verse in the range and not just its ends, so a gap in the middle is found:
        // 13:1-3 checks 13:1, 13:2 and 13:3.
        for (let n = Number(a); n <= Number(b); n++) if (!present.has(`${bookNumber(m[1])} ${c}:${n}`)) missing.push(`${ref} (${c}:${n})`);
      }
    }
    expect(missing).toEqual([]);
  });
});
