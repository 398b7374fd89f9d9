/*
 * Seeds the database in one pass: it generates a directory of members, stores it, then adds the
 * parish texts, committees, notices, meetings and lectionary that go with it. The family and
 * member lists made first feed the later steps, which refer to members by id. One random generator
 * is handed from step to step, so the order of the steps is part of what makes a seed repeatable.
 * At the end the stored rows get a common stamp and the database is marked as seeded.
 */
import { write, type Db } from '../db';
import type { Clock } from '../clock';
import { nextStamp, FEEDS } from '../repositories/feeds';
import { membersRepository } from '../repositories/members';
import { flashnewsRepository } from '../repositories/flashnews';
import { announcementsRepository } from '../repositories/announcements';
import { obituariesRepository } from '../repositories/obituaries';
import { eventsRepository } from '../repositories/events';
import { publicationsRepository } from '../repositories/publications';
import { prayerMeetingsRepository } from '../repositories/prayer_meetings';
import { worshipTimesRepository } from '../repositories/worship_times';
import { parishRepository } from '../repositories/parish';
import { historyRepository } from '../repositories/history';
import { messagesRepository } from '../repositories/messages';
import { termsRepository } from '../repositories/terms';
import { committeeRepository } from '../repositories/committee';
import { lectionaryRepository } from '../repositories/lectionary';
import { settingsRepository } from '../repositories/settings';
import { civilOf } from './dates';
import { makeDirectory, placeCelebrations } from './members';
import { makeAnnouncements, makeEvents, makeMeetings, makeObituaries, makePublications, FLASH_NEWS, WORSHIP_TIMES } from './notices';
import { makeCommittees } from './committee';
import { makeLectionary } from './lectionary';
import { PARISH_NAME } from './names';
import { DIOCESAN_BISHOP, HISTORY, MESSAGES, METROPOLITAN, TERMS } from './texts';
import { Prng } from './prng';

export { DEMO_MOBILE } from './members';

export interface SeedOptions { seed: number; members: number; clock: Clock }

/**
 * Fills an empty database with the demo parish, once: the same seed and day give the same data.
 * The notices and meetings are placed around the day of seeding.
 */
export function seedDemoParish(db: Db, { seed, members: count, clock }: SeedOptions): boolean {
  const settings = settingsRepository(db);
  if (settings.seeded()) return false;
  // Shared by the directory, committees, obituaries, meetings and lectionary, in that order.
  // Moving one of these steps, or adding a draw to it, changes what the later ones produce from
  // the same seed.
  const rng = new Prng(seed);
  const today = civilOf(clock());
  write(db, () => {
    // A count of zero or less still gives one member, the head of the first family, who holds the
    // demo number.
    const directory = makeDirectory(rng, Math.max(1, count));
    // This changes the member objects in place, so it must run before they are inserted.
    placeCelebrations(directory, today);
    const { members, families } = directory;
    const stamp = nextStamp(db, clock, ...FEEDS.filter((f) => f !== 'lectionary'));
    membersRepository(db, clock).insertMany(members, stamp);
    // The second and third families are the clergy's: `makeDirectory` puts "Rev." before their
    // heads' names, and a head is the first id in `memberIds`. A directory too small to have these
    // families leaves the id blank.
    const vicarId = families[1] ? String(families[1].memberIds[0]) : '';
    const asstId = families[2] ? String(families[2].memberIds[0]) : '';

    parishRepository(db, clock).save({
      name: PARISH_NAME, vichar_id: vicarId, asst_vichar_id: asstId,
      metropolitan: METROPOLITAN, diocesan_bishop: DIOCESAN_BISHOP,
      metropolitan_img: '/photos/clergy/metropolitan.svg', diocesan_bishop_img: '/photos/clergy/bishop.svg',
      address: 'Eldraven Church\nKorvane P.O., Kumbanad\nPathanamthitta District, Kerala 689547',
      parish_pic: '/photos/parish.svg', email: 'office@eldravenchurch.example.org', website: 'https://eldravenchurch.example.org',
      phone1: '9447012345', phone2: '9446054321', landline1: '0469-2664455', landline2: '0469-2664456',
      latitude: '9.355312', longitude: '76.646201',
    });
    historyRepository(db, clock).save(HISTORY);
    messagesRepository(db, clock).save(MESSAGES);
    termsRepository(db, clock).save(TERMS);
    committeeRepository(db, clock).replaceAll(makeCommittees(rng, members, vicarId, asstId));

    const flash = flashnewsRepository(db, clock);
    FLASH_NEWS.forEach((n) => flash.publish(n));
    const worship = worshipTimesRepository(db, clock);
    WORSHIP_TIMES.forEach((w) => worship.add(w));
    const news = announcementsRepository(db, clock);
    makeAnnouncements(today).forEach((a) => news.publish(a));
    const events = eventsRepository(db, clock);
    makeEvents(today).forEach((e) => events.publish(e));
    const obituaries = obituariesRepository(db, clock);
    // Pictures are numbered from 1 in list order, so the first obituary gets
    // /photos/obituary/1.svg.
    makeObituaries(rng, today).forEach((o, i) => obituaries.publish({ ...o, image: `/photos/obituary/${i + 1}.svg` }));
    const publications = publicationsRepository(db, clock);
    makePublications(today).forEach((p, i) => publications.publish({ ...p, link: `/publications/${i + 1}.html` }));
    const meetings = prayerMeetingsRepository(db, clock);
    makeMeetings(rng, today, families).forEach((m) => meetings.publish(m));

    const { days, special } = makeLectionary(rng, today.y);
    lectionaryRepository(db, clock).replaceAll(days, special);

    // The whole parish appears at one moment: one stamp for every row and feed.
    for (const table of ['members', 'flashnews', 'announcements', 'obituaries', 'events', 'publications', 'prayer_meetings',
      'worship_times', 'parish', 'history', 'messages', 'terms', 'feeds']) {
      // Runs after the inserts above, as it overwrites the stamp of all rows in the table. SQL
      // takes no bound parameter for a table name, so the name comes from the fixed list.
      db.prepare(`UPDATE ${table} SET stamp = ?`).run(stamp);
    }
    db.prepare("UPDATE meta SET value = ? WHERE key = 'last_stamp'").run(String(stamp));
    // Comes last, so that an error in an earlier step leaves the database unmarked.
    settings.markSeeded(seed);
  });
  return true;
}
