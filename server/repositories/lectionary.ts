/*
 * Stores a whole calendar of readings and returns it grouped by month, together with a separate
 * list of special readings. A replacement clears both tables and refills them in one transaction,
 * and the order of the arrays passed in becomes the order read back through the row ids. Lists of
 * texts are kept as JSON in single columns, written on replacement and parsed again on reading.
 */
import { read, write, type Db } from '../db';
import type { Clock } from '../clock';
import { feedStamp, nextStamp } from './feeds';

export interface LectionaryDay {
  month: string; date: string; title: string; lesson: string[]; epistle_gospel: string[]; evening_reading: string[];
}
export interface SpecialLectionary { title: string; reading: { word: string }[] }
export interface LectionaryMonth { title: string; reading: Omit<LectionaryDay, 'month'>[] }

export function lectionaryRepository(db: Db, clock: Clock) {
  return {
    /** The whole calendar, month by month in calendar order. */
    all(): { lectionary: LectionaryMonth[]; special: SpecialLectionary[]; modifiedDate: string } {
      return read(db, () => {
        const modifiedDate = String(feedStamp(db, 'lectionary'));
        const rows = db.prepare('SELECT * FROM lectionary_days ORDER BY id').all() as Record<keyof LectionaryDay, string>[];
        const lectionary: LectionaryMonth[] = [];
        for (const r of rows) {
          // Compares only with the last group opened, so the days of a month must be stored next
          // to each other: rows Jan, Jan, Feb give two groups, but Jan, Feb, Jan would give three.
          let month = lectionary[lectionary.length - 1];
          if (!month || month.title !== r.month) lectionary.push((month = { title: r.month, reading: [] }));
          month.reading.push({
            date: r.date, title: r.title, lesson: JSON.parse(r.lesson) as string[],
            epistle_gospel: JSON.parse(r.epistle_gospel) as string[], evening_reading: JSON.parse(r.evening_reading) as string[],
          });
        }
        // The column holds a plain array of words, and each is wrapped for the reply: ["a","b"]
        // becomes [{word:"a"},{word:"b"}].
        const special = (db.prepare('SELECT title, words FROM special_lectionary ORDER BY id').all() as { title: string; words: string }[])
          .map((s) => ({ title: s.title, reading: (JSON.parse(s.words) as string[]).map((word) => ({ word })) }));
        return { lectionary, special, modifiedDate };
      });
    },
    replaceAll(days: LectionaryDay[], special: SpecialLectionary[]): void {
      write(db, () => {
        // Only the feed is marked; the day rows carry no stamp of their own, which is why a change
        // is seen for the calendar as a whole.
        nextStamp(db, clock, 'lectionary');
        db.prepare('DELETE FROM lectionary_days').run();
        db.prepare('DELETE FROM special_lectionary').run();
        const ins = db.prepare('INSERT INTO lectionary_days (month, date, title, lesson, epistle_gospel, evening_reading) VALUES (?, ?, ?, ?, ?, ?)');
        for (const d of days) ins.run(d.month, d.date, d.title, JSON.stringify(d.lesson), JSON.stringify(d.epistle_gospel), JSON.stringify(d.evening_reading));
        const sp = db.prepare('INSERT INTO special_lectionary (title, words) VALUES (?, ?)');
        for (const s of special) sp.run(s.title, JSON.stringify(s.reading.map((r) => r.word)));
      });
    },
  };
}
