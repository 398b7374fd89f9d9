/*
 * Runs sync passes against a scripted HTTP service and a SQLite database under Node, then checks
 * what was sent, which rows are stored, which date preference is kept and what the banners say. A
 * test seeds rows and dates, puts replies into server.script under an endpoint name, and runs a
 * pass through ctx. db, prefs and ctx are built anew before each test, while the server and the
 * banner store outlive it and are cleared instead. The local date ties the cases together: it goes
 * out with the request, tells a full pull from an incremental one, and moves on once a reply has
 * been stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import type { NodeDatabase } from '../../../src/database/sqlite/node_database';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { flashNewsFeed } from '../../../src/data/flashnews';
import {
  doubleText,
  fetchFeed,
  fetchFeedIfChanged,
  fetchModifiedDate,
  parseDecimal,
  requestServerDates,
  SERVER_DATE_KEYS,
  tableFeed,
  type SyncContext,
} from '../../../src/data/sync';

import { bannerStore } from '../../../src/utils/alert';
import { ApiResponse } from '../../../src/api/api_response';
import type { RepoApi } from '../../../src/repo';
import { historyFeed, CHURCH_HISTORY } from '../../../src/data/history';
import { Navigator } from '../../../src/utils/navigation_service';
import { LoadScope } from '../../../src/utils/session';
import { directoryFeed } from '../../../src/data/members';
import { DatabaseInUseError } from '../../../src/database/database_errors';
import { OpeningDatabase } from '../../../src/database/opening_database';
import { AnnouncementRes, ObituaryRes } from '../../../src/models/announcement_data';
import { CommitteeRes } from '../../../src/models/committee_data';
import { DirectoryRes } from '../../../src/models/directory_data';
import { EventRes } from '../../../src/models/event_data';
import { FlashNewsRes } from '../../../src/models/flash_news_data';
import { MessageRes } from '../../../src/models/message_data';
import { HistoryRes, ParishRes, WorshipRes } from '../../../src/models/parish_data';
import { PrayerMeetingRes } from '../../../src/models/prayer_meeting_data';
import { PublicationRes } from '../../../src/models/publication_data';
import { TermsRes } from '../../../src/models/terms_data';
import { makeRepo, member, modifiedDates, ok, openChurchDb, params, ScriptedServer } from '../../fixtures/scripted_parish_service';

/**
 * Shared by all tests. Its script maps an endpoint name to a function that receives the request
 * body and returns the reply, and seen keeps the requests in the order they arrived.
 */
const server = new ScriptedServer();
let db: NodeDatabase;
let prefs: MemoryPreferences;
let ctx: SyncContext;

beforeAll(() => server.start());
afterAll(() => server.stop());

// Runs before the beforeEach of a nested describe, so those hooks can already insert into the
// fresh database and set dates.
beforeEach(async () => {
  db = await openChurchDb();
  prefs = new MemoryPreferences();
  // The repo and the context share one prefs object, so what either of them stores there shows up
  // in the checks on prefs.keys().
  ctx = { db, repo: makeRepo(server, prefs), prefs, params, accessKey: 'test-key' };
  server.seen.length = 0;
  server.script = {};
  // The banner store is module state. Without this, a banner left by one test would appear in the
  // banners() of the next, and the exact comparisons there would fail.
  for (const b of bannerStore.banners) bannerStore.dismiss(b.id);
});

/**
 * One item serves both as a reply entry and as a table row, because its fields carry the column
 * names. A del of '1' asks the pass to remove the id; the default '0' means a live item.
 */
const news = (id: string, text: string, del = '0') => ({ id, news: text, del_status: del, last_modified: '1' });
/**
 * Rowid order is part of what is tested: an updated row keeps its position, while one deleted and
 * inserted again would move behind the rows that stayed.
 */
const rows = async () => (await db.rawQuery('SELECT id, news, del_status FROM FLASHNEWS ORDER BY rowid')) as { id: string; news: string }[];
const banners = () => bannerStore.banners.map((b) => b.text);

/**
 * Inserts one item at a time, so that rowid order follows argument order.
 */
async function seed(...items: ReturnType<typeof news>[]) {
  for (const n of items) await db.insert('FLASHNEWS', n);
}

// Each case states the rows and date held before, the reply, and then the date sent, the outcome,
// the rows in order and the date kept. In the update case, stored 1, 2, 3 meet a reply that
// changes 1, deletes 2 and adds 4, which leaves 1, 3, 4 with 1 still in front.
describe('a row-by-row feed pass', () => {
  it.each([
    {
      name: 'first start: sends the default date, fills the table, stores the new date',
      stored: [] as ReturnType<typeof news>[],
      date: undefined as string | undefined,
      reply: ok({ flashnews: [news('1', 'A'), news('2', 'B')], modified_date: 'D2' }) as object,
      sent: '31516200',
      outcome: 'stored',
      after: [
        ['1', 'A'],
        ['2', 'B'],
      ],
      date2: 'D2',
    },
    {
      name: 'an empty list writes nothing and keeps the local date',
      stored: [news('1', 'A')],
      date: 'D1',
      reply: ok({ flashnews: [], modified_date: 'D2' }),
      sent: 'D1',
      outcome: 'empty',
      after: [['1', 'A']],
      date2: 'D1',
    },
    {
      name: 'a success without its list writes nothing (reported as unreadable)',
      stored: [],
      date: 'D1',
      reply: ok({ flashnews: null, modified_date: 'D2' }),
      sent: 'D1',
      outcome: 'none',
      after: [],
      date2: 'D1',
    },
    {
      name: 'deleting an unknown id deletes and inserts nothing',
      stored: [news('1', 'A')],
      date: 'D1',
      reply: ok({ flashnews: [news('9', 'X', '1')], modified_date: 'D2' }),
      sent: 'D1',
      outcome: 'stored',
      after: [['1', 'A']],
      date2: 'D2',
    },
    {
      name: 'a stored item is updated in place and keeps its place; del_status "1" removes',
      stored: [news('1', 'A'), news('2', 'B'), news('3', 'C')],
      date: 'D1',
      reply: ok({ flashnews: [news('1', 'A2'), news('2', 'B', '1'), news('4', 'D')], modified_date: 'D2' }),
      sent: 'D1',
      outcome: 'stored',
      after: [
        ['1', 'A2'],
        ['3', 'C'],
        ['4', 'D'],
      ],
      date2: 'D2',
    },
    {
      name: 'a new id sent twice in one reply is stored once, with the later values',
      stored: [],
      date: 'D1',
      reply: ok({ flashnews: [news('5', 'first'), news('5', 'second')], modified_date: 'D2' }),
      sent: 'D1',
      outcome: 'stored',
      after: [['5', 'second']],
      date2: 'D2',
    },
    {
      name: 'an item deleted and sent again in the same reply is stored again',
      stored: [news('1', 'A')],
      date: 'D1',
      reply: ok({ flashnews: [news('1', 'A', '1'), news('1', 'A again')], modified_date: 'D2' }),
      sent: 'D1',
      outcome: 'stored',
      after: [['1', 'A again']],
      date2: 'D2',
    },
    {
      name: 'status 0 changes nothing',
      stored: [news('1', 'A')],
      date: 'D1',
      reply: { response: 'failed', status: 0, flashnews: [news('1', 'Z')], modified_date: 'D2' },
      sent: 'D1',
      outcome: 'none',
      after: [['1', 'A']],
      date2: 'D1',
    },
    {
      name: 'a reply with one item that does not fit its record writes nothing at all',
      stored: [news('1', 'A')],
      date: 'D1',
      reply: ok({ flashnews: [news('1', 'A2'), { id: '2', news: 5, del_status: '0', last_modified: '1' }], modified_date: 'D2' }),
      sent: 'D1',
      outcome: 'none',
      after: [['1', 'A']],
      date2: 'D1',
    },
  ])('$name', async (c) => {
    await seed(...c.stored);
    // An undefined date has to leave the key absent, since it is the missing key that makes the
    // pass send the default 31516200.
    if (c.date) await prefs.setString('flashnews_date', c.date);
    server.script = { 'flashnews.php': () => c.reply };

    expect(await fetchFeed(ctx, flashNewsFeed)).toBe(c.outcome);

    expect(server.names()).toEqual(['flashnews.php']);
    // The whole body is compared, so an additional field with a value fails the test as surely as
    // a wrong date does.
    expect(server.seen[0].body).toEqual({ imei: 'test-device', key: 'test-key', os: 'android', modified_date: c.sent });
    expect((await rows()).map((r) => [r.id, r.news])).toEqual(c.after);
    expect(prefs.getString('flashnews_date')).toBe(c.date2);
  });

  // The three replies run in one test because banners add up: the refusal with status 0 must still
  // count for nothing when the list is read at the end.
  it('status 0 shows nothing; an unreadable reply and a transport failure show a banner', async () => {
    server.script = { 'flashnews.php': () => ({ response: 'x', status: 0, modified_date: 'D' }) };
    await fetchFeed(ctx, flashNewsFeed);
    expect(banners()).toEqual([]);

    // Status 1 promises a payload, but neither the list nor the date is there, so the reply does
    // not fit its record and counts as unreadable rather than as empty.
    server.script = { 'flashnews.php': () => ({ status: 1 }) };
    await fetchFeed(ctx, flashNewsFeed);
    // The banner text is chosen from the HTTP status; the body 'gone' must not reach the user.
    server.script = { 'flashnews.php': () => ({ httpStatus: 404, text: 'gone' }) };
    expect(await fetchFeed(ctx, flashNewsFeed)).toBe('none');
    expect(banners()).toEqual(['Unable to process the data', 'Not found']);
    expect(prefs.containsKey('flashnews_date')).toBe(false);
  });

  it('a statement failing at item k keeps the items before it, writes none after it, keeps the date', async () => {
    await seed(news('1', 'A'));
    await prefs.setString('flashnews_date', 'D1');
    // RAISE(ABORT) undoes the failing statement alone and leaves its transaction open, so the
    // items written before 'bad' can still be committed.
    await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON FLASHNEWS WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    server.script = {
      'flashnews.php': () => ok({ flashnews: [news('1', 'A2'), news('2', 'B'), news('bad', 'X'), news('3', 'C')], modified_date: 'D2' }),
    };

    expect(await fetchFeed(ctx, flashNewsFeed)).toBe('incomplete');
    expect((await rows()).map((r) => [r.id, r.news])).toEqual([
      ['1', 'A2'],
      ['2', 'B'],
    ]);
    // Keeping D1 is what makes the stop recoverable. Had D2 been stored, the service would count
    // 'bad' and '3' as already delivered and the phone would go on lacking them.
    expect(prefs.getString('flashnews_date')).toBe('D1');

    // The next pass sends the old date again; rewriting the same rows is harmless.
    await db.execute('DROP TRIGGER refuse');
    // The same four items come again. Ids 1 and 2 are found and updated, 'bad' and 3 are inserted,
    // so the table ends with four rows and not six.
    expect(await fetchFeed(ctx, flashNewsFeed)).toBe('stored');
    expect(server.last('flashnews.php')?.body.modified_date).toBe('D1');
    expect((await rows()).map((r) => r.id)).toEqual(['1', '2', 'bad', '3']);
  });
});

describe('a row that cannot be stored', () => {
  it('is left out: the rows around it and the date arrive, the banner says so once, the log names only ids', async () => {
    // The spy keeps the test output quiet and also collects the warnings, whose wording is checked
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const names = async () => (await db.rawQuery('SELECT id, name FROM MEMBERS ORDER BY rowid')).map((r) => [r.id, r.name]);
    // Only member 2 varies. With lat2 left empty the && yields an empty longitude as well, so the
    // first pass has both coordinates blank; with '9.35 N' the latitude is no decimal number and
    // that row cannot be stored.
    const three = (suffix: string, lat2 = '') => [
      member({ id: '1', name: `One${suffix}` }),
      member({ id: '2', name: `Two${suffix}`, latitude: lat2, longitude: lat2 && '76.5' }),
      member({ id: '3', name: `Three${suffix}` }),
    ];
    server.script = { 'directory.php': () => ok({ members: three(''), modified_date: 'D1' }) };
    expect(await fetchFeed(ctx, directoryFeed(prefs))).toBe('stored');

    server.script = { 'directory.php': () => ok({ members: [...three(' renamed', '9.35 N'), member({ id: '4', name: 'Four' })], modified_date: 'D2' }) };
    expect(await fetchFeed(ctx, directoryFeed(prefs))).toBe('stored');

    // Member 2 keeps the name from the first pass: the unreadable entry is skipped whole, not
    // stored without its coordinates, and the older row is not removed either.
    expect(await names()).toEqual([
      ['1', 'One renamed'],
      ['2', 'Two'],
      ['3', 'Three renamed'],
      ['4', 'Four'],
    ]);
    // Unlike a write the database refuses, an unreadable entry does not hold the date back. One
    // bad row would otherwise make the phone ask for the same change set again and again.
    expect(prefs.getString('directory_date')).toBe('D2');
    expect(banners()).toEqual(['1 entry could not be read']);
    const logged = warn.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(logged).toContain('ids: 2');
    // Names and coordinates are personal data, so the warning may identify the entry by id but
    // must not quote its values.
    expect(logged).not.toMatch(/9\.35|Two renamed/);

    // corrected by the office, with a new stamp: it arrives with the next pass
    server.script = { 'directory.php': () => ok({ members: [member({ id: '2', name: 'Two renamed', latitude: '9.35', longitude: '76.5' })], modified_date: 'D3' }) };
    expect(await fetchFeed(ctx, directoryFeed(prefs))).toBe('stored');
    expect((await names())[1]).toEqual(['2', 'Two renamed']);
    warn.mockRestore();
  });
});

// Without a local date the pass asks for everything, so an id missing from the reply no longer
// exists at the service. With a local date the reply is a change set, and a missing id just means
// no change.
describe('a full pull', () => {
  it.each([
    { name: 'from the first date drops the rows it did not carry', date: undefined as string | undefined, after: ['1', '3', 'x'] },
    { name: 'an incremental pass keeps what it did not mention', date: 'D1', after: ['1', 'ghost1', 'ghost2', '3', 'x'] },
  ])('$name', async ({ date, after }) => {
    // The ghosts stand between rows the reply does carry. Id 1 is updated, 2 is deleted by its
    // flag, 3 stays and x is added; whether ghost1 and ghost2 survive depends on the date alone.
    await seed(news('1', 'A'), news('ghost1', 'G'), news('2', 'B'), news('ghost2', 'G'), news('3', 'C'));
    if (date) await prefs.setString('flashnews_date', date);
    server.script = { 'flashnews.php': () => ok({ flashnews: [news('1', 'A2'), news('2', 'B', '1'), news('3', 'C'), news('x', 'X')], modified_date: 'D2' }) };
    expect(await fetchFeed(ctx, flashNewsFeed)).toBe('stored');
    expect((await rows()).map((r) => r.id)).toEqual(after);
  });

  it.each([
    { name: 'that stops at a row the database refuses keeps every row it did not reach', trigger: true, reply: [news('1', 'A2'), news('bad', 'X')] },
    { name: 'with an empty list writes nothing', trigger: false, reply: [] as ReturnType<typeof news>[] },
  ])('$name', async ({ trigger, reply }) => {
    await seed(news('1', 'A'), news('ghost', 'G'));
    if (trigger) await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON FLASHNEWS WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    server.script = { 'flashnews.php': () => ok({ flashnews: reply, modified_date: 'D2' }) };
    await fetchFeed(ctx, flashNewsFeed);
    // Dropping unmentioned rows is allowed only after the whole reply has been written. Here the
    // pass either stopped at 'bad' or had no list to go by, so 'ghost' must stay.
    expect((await rows()).map((r) => r.id)).toEqual(['1', 'ghost']);
    // With the key still absent, the next pass is again a full pull and can finish the clearing.
    expect(prefs.containsKey('flashnews_date')).toBe(false);
  });
});

describe("a write the phone's database refuses", () => {
  it.each([
    { name: 'storage full: a row feed says so and what to do', table: false, full: true },
    { name: 'storage full: a whole-table feed too', table: true, full: true },
    { name: 'any other refusal says that the data could not be saved', table: false, full: false },
  ])('$name; the stored rows and the date stay', async ({ table, full }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The whole-table variant uses the same endpoint, table and date key as the row feed, so a
    // single set of checks covers both ways of writing.
    const feed = table
      ? tableFeed({ endpoint: 'flashnews.php', localDateKey: 'flashnews_date', record: flashNewsFeed.record, table: 'FLASHNEWS', rows: (r) => r.flashnews.map((n) => ({ ...n })) })
      : flashNewsFeed;
    await seed(news('1', 'A'));
    await prefs.setString('flashnews_date', 'D1');
    // Capping the database at its present number of pages simulates a full disk: the first write
    // that needs one page more fails with SQLite's full error, while free room inside existing
    // pages stays usable.
    const pages = Number((await db.rawQuery('PRAGMA page_count'))[0].page_count);
    if (full) await db.execute(`PRAGMA max_page_count = ${pages}`);
    else await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON FLASHNEWS BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // Forty rows of 3000 characters make 120000 characters of text, so the pass has to ask for new
    // pages and runs into the cap.
    const long = 'x'.repeat(3000);
    server.script = { 'flashnews.php': () => ok({ flashnews: Array.from({ length: 40 }, (_, i) => news(`n${i}`, long)), modified_date: 'D2' }) };

    expect(await fetchFeed(ctx, feed)).toBe('incomplete');

    // The storage message is compared in full because it tells the user what to do; for other
    // refusals only the beginning is fixed.
    expect(banners()).toEqual([full ? "The phone's storage is full, so the new data could not be saved. Free some space on the phone, then sync again." : expect.stringMatching(/^The new data could not be saved on this phone/)]);
    // Only the seeded row is left. New rows that still fitted below the cap must not remain
    // either.
    expect((await rows()).map((r) => r.id)).toEqual(['1']);
    expect(prefs.getString('flashnews_date')).toBe('D1');
    // SQLite answers with the single row 'ok' when it finds no damage, so this shows that the
    // failed write left the file consistent.
    expect(await db.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    warn.mockRestore();
  });
});

describe('a database this tab cannot hold', () => {
  it('is known before anything is downloaded: no request goes out and the pass fails as the opening did', async () => {
    // The wrapper's open function rejects, which stands for another tab holding the database.
    const inUse = new OpeningDatabase(() => Promise.reject(new DatabaseInUseError()), '/church.db');
    server.script = { 'directory.php': () => ok({ members: [member({ id: '1' })], modified_date: 'D1' }) };
    // The opening error comes out as a rejection and not as the outcome 'incomplete', so a caller
    // can tell an unusable database from a pass that stopped while writing.
    await expect(fetchFeed({ ...ctx, db: inUse }, directoryFeed(prefs))).rejects.toBeInstanceOf(DatabaseInUseError);
    // A valid reply is scripted, so an empty log proves that the pass waited for the database
    // before it asked for anything.
    expect(server.names()).toEqual([]);
  });
});

describe('a success (status 1) that does not carry its payload', () => {
  it.each([
    ['directory.php', DirectoryRes, 'members'],
    ['flashnews.php', FlashNewsRes, 'flashnews'],
    ['achans_message.php', MessageRes, 'messages'],
    ['parish.php', ParishRes, 'parish'],
    ['parish_history.php', HistoryRes, 'history'],
    ['worshiptime.php', WorshipRes, 'worshiptime'],
    ['committee_new.php', CommitteeRes, 'commitee'],
    ['announcement.php', AnnouncementRes, 'announcement_event'],
    ['obituary.php', ObituaryRes, 'obituary'],
    ['events.php', EventRes, 'events'],
    ['prayer_meetings.php', PrayerMeetingRes, 'meeting'],
    ['publications.php', PublicationRes, 'publication'],
    ['termcondition.php', TermsRes, 'terms'],
  ] as const)('%s: absent or null, it does not fit its record', (_, record, key) => {
    // Both shapes have to throw, because a field marked optional would let the first through and a
    // nullable one the second. The date is supplied, so it cannot be the cause.
    for (const payload of [{}, { [key]: null }]) expect(() => record.fromJson(ok({ modified_date: 'D2', ...payload }))).toThrow();
  });
});

describe('a long row-by-row pass', () => {
  // Ids run from '0' to n - 1 and the text ends in the same number, so a row's position, id and
  // text can be checked against each other.
  const many = (n: number, text: string) => Array.from({ length: n }, (_, i) => news(String(i), `${text}${i}`));
  const indexes = async () => (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).map((r) => r.name);

  it('writes and updates through a temporary index that is gone afterwards', async () => {
    server.script = { 'flashnews.php': () => ok({ flashnews: many(150, 'a'), modified_date: 'D2' }) };
    expect(await fetchFeed(ctx, flashNewsFeed)).toBe('stored');
    server.script = { 'flashnews.php': () => ok({ flashnews: [...many(150, 'b'), news('x', 'new')], modified_date: 'D3' }) };
    expect(await fetchFeed(ctx, flashNewsFeed)).toBe('stored');
    expect((await rows()).length).toBe(151);
    // After 150 inserts and 150 updates, index 149 still holds id 149, now with the text of the
    // second reply: rows were changed in place, and the new 'x' came last.
    expect((await rows())[149]).toMatchObject({ id: '149', news: 'b149' });
    // The list has to be empty altogether, and SQLite would also list the automatic index behind a
    // unique column. So nothing in the table itself stops a second row with the same id; that
    // rests on the pass looking up the id before it inserts.
    expect(await indexes()).toEqual([]);
  });

  it('failing at item k keeps the items before it and leaves no index behind', async () => {
    await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON FLASHNEWS WHEN NEW.id = '120' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    server.script = { 'flashnews.php': () => ok({ flashnews: many(150, 'a'), modified_date: 'D2' }) };
    expect(await fetchFeed(ctx, flashNewsFeed)).toBe('incomplete');
    // Ids 0 to 119 were written before the refused '120', which makes exactly 120 rows, and
    // nothing from 121 on was tried.
    expect((await rows()).map((r) => r.id)).toEqual(Array.from({ length: 120 }, (_, i) => String(i)));
    expect(prefs.containsKey('flashnews_date')).toBe(false);
    expect(await indexes()).toEqual([]);
  });
});

describe('a long pass that stops at a failing item', () => {
  it('makes and drops its temporary index inside the one transaction of the batch', async () => {
    const items = Array.from({ length: 150 }, (_, i) => news(String(i), `a${i}`));
    for (const item of items) await db.insert('FLASHNEWS', item); // stored: the pass updates them by id
    // The trigger fires on UPDATE this time, as all 150 ids are already stored and the pass finds
    // them instead of inserting.
    await db.execute("CREATE TRIGGER refuse BEFORE UPDATE ON FLASHNEWS WHEN NEW.id = '120' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const batches: number[] = [];
    // The original has to be bound before the property is replaced, or the wrapper would call
    // itself.
    const batch = db.batch.bind(db);
    // Records the size of each batch, counting the statements handed over under finally, then
    // passes the call on unchanged.
    db.batch = (ops, options) => (batches.push(ops.length + (options?.finally?.length ?? 0)), batch(ops, options));
    server.script = { 'flashnews.php': () => ok({ flashnews: items.map((n) => ({ ...n, news: `b${n.id}` })), modified_date: 'D2' }) };
    expect(await fetchFeed(ctx, flashNewsFeed)).toBe('incomplete');
    expect((await rows()).filter((r) => String(r.news).startsWith('b')).length).toBe(120);
    // A batch holding a lone statement would mean the index was dropped in a transaction of its
    // own, and an interruption between the two could leave the index behind.
    expect(batches.length).toBe(batches.filter((n) => n > 1).length); // no batch of its own to drop the index
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([]);
  });
});

describe('two passes of one feed started together', () => {
  // e.g. a refresh started while a tile's screen was about to open over it, and that screen's own
  it.each([
    { name: 'without the gate', run: () => fetchFeed(ctx, flashNewsFeed), outcomes: ['stored', 'empty'], sent: ['D1', 'D2'] },
    { name: 'behind the gate', run: () => fetchFeedIfChanged(ctx, flashNewsFeed), outcomes: ['stored', 'unchanged'], sent: ['D1'] },
  ])('$name run one after the other: each new row is stored once', async ({ run, outcomes, sent }) => {
    // Local and server date must differ at the start, or the gated run would answer 'unchanged'
    // twice and show nothing about order.
    await prefs.setString('flashnews_date', 'D1');
    await prefs.setString('flashnews_date_server', 'D2');
    // The reply depends on the date sent. A second pass that read the date too early would send D1
    // as well, receive both rows again and could insert them twice.
    server.script = { 'flashnews.php': (b) => ok({ flashnews: b.modified_date === 'D1' ? [news('1', 'A'), news('2', 'B')] : [], modified_date: 'D2' }) };

    // Both runs start before either is awaited. The first sends D1 and stores D2; the second must
    // read the date only after that, so it sends D2 and gets an empty list, or behind the gate
    // finds D2 equal to D2 and sends nothing.
    const got = await Promise.all([run(), run()]);

    expect((await rows()).map((r) => r.id)).toEqual(['1', '2']);
    expect(got).toEqual(outcomes);
    expect(server.seen.map((x) => x.body.modified_date)).toEqual(sent);
  });
});

describe('the date gate', () => {
  // The gate compares two stored texts. An absent local date counts as the default 31516200, so a
  // server date of that same value is equal and causes no request, while an absent server date
  // cannot vouch for anything and leads to a fetch.
  it.each([
    { name: 'equal dates: no request', local: 'D1', server: 'D1', requests: [] as string[] },
    { name: 'different dates: fetched', local: 'D1', server: 'D2', requests: ['flashnews.php'] },
    { name: 'no server date: fetched', local: 'D1', server: undefined, requests: ['flashnews.php'] },
    { name: 'no local date against the default: equal, no request', local: undefined, server: '31516200', requests: [] },
  ])('$name', async (c) => {
    if (c.local) await prefs.setString('flashnews_date', c.local);
    if (c.server) await prefs.setString('flashnews_date_server', c.server);
    server.script = { 'flashnews.php': () => ok({ flashnews: [], modified_date: 'D9' }) };
    await fetchFeedIfChanged(ctx, flashNewsFeed);
    expect(server.names()).toEqual(c.requests);
  });
});

describe('fetchModifiedDate', () => {
  it('writes the thirteen server date keys in order and nothing else', async () => {
    const written: string[] = [];
    const orig = prefs.setString.bind(prefs);
    // Logs the key before writing it, so order, repeats and unexpected keys all become visible;
    // reading prefs afterwards would not show the order.
    prefs.setString = (k, v) => (written.push(k), orig(k, v));
    server.script = { 'modified_date.php': () => modifiedDates({ members: 'M9', termcondition: 'T9' }) };

    await fetchModifiedDate(ctx);

    expect(server.seen[0].body).toEqual({ imei: 'test-device', key: 'test-key', os: 'android' });
    // The second element of each pair is the preference key. Equality with the whole list also
    // rules out an additional write.
    expect(written).toEqual(SERVER_DATE_KEYS.map(([, key]) => key));
    expect(prefs.getString('directory_date_server')).toBe('M9');
    expect(prefs.getString('terms_date_server')).toBe('T9');
    // This key has no 'date' in its name, unlike the two above, so the keys cannot be built from a
    // pattern and have to come from the table.
    expect(prefs.getString('prayer_meeting_server')).toBe('pm1');
    expect(prefs.containsKey('show_year')).toBe(false);
  });

  // The dates are taken all together or not at all: in the second case 'members' is present and
  // readable, yet it must not be written because the others are missing.
  it.each([
    { name: 'status 0', reply: { ...modifiedDates(), status: 0 } as object },
    { name: 'a missing date', reply: ok({ modified_date: { members: 'x', show_year: true } }) },
    { name: 'an HTTP error', reply: { httpStatus: 500, text: 'down' } },
  ])('$name changes no key', async ({ reply }) => {
    server.script = { 'modified_date.php': () => reply };
    await fetchModifiedDate(ctx);
    expect(prefs.keys()).toEqual([]);
  });
});

describe('a pass whose work has ended (the screen left, a sign-out) when its reply is in', () => {
  const history = (text: string) => ({ id: '1', history_text: text, school: '', mission: '', last_modified: '1' });
  // One pass for each way of writing: date preferences only, row by row, and whole table. The last
  // two also run with the end falling inside the write, which gives five cases; the date request
  // has no database batch to interrupt.
  const passes = [
    { endpoint: 'modified_date.php', reply: modifiedDates({ flashnews: 'F9' }), run: (c: SyncContext) => requestServerDates(c) },
    { endpoint: 'flashnews.php', reply: ok({ flashnews: [news('1', 'New'), news('2', 'B')], modified_date: 'D2' }), run: (c: SyncContext) => fetchFeed(c, flashNewsFeed) },
    { endpoint: 'parish_history.php', reply: ok({ history: history('New'), modified_date: 'D2' }), run: (c: SyncContext) => fetchFeed(c, historyFeed) },
  ];
  // it ends with the reply in hand (the abort came too late for the request), or while the rows are written
  const cases = passes.flatMap((p) => (p.endpoint === 'modified_date.php' ? ['in hand'] : ['in hand', 'in the write']).map((when) => ({ ...p, when })));
  // Collects everything a pass could touch, so before and after can be compared in one step.
  const stored = async () => ({
    keys: Object.fromEntries(prefs.keys().map((k) => [k, prefs.getString(k)])),
    news: await rows(),
    history: await db.rawQuery(`SELECT history_text FROM ${CHURCH_HISTORY}`),
  });

  it.each(cases)('$endpoint, ended $when: nothing more of the reply is written, nor its date kept', async ({ endpoint, reply, run, when }) => {
    await seed(news('1', 'Old'));
    await db.insert(CHURCH_HISTORY, history('Old'));
    // All three keys start at D1, so a date kept by mistake shows up as a changed value, whichever
    // pass is running.
    for (const key of ['flashnews_date', 'history_date', 'flashnews_date_server']) await prefs.setString(key, 'D1');
    const nav = new Navigator();
    const load = new LoadScope(nav.token());
    const real = makeRepo(server, prefs, nav);
    server.script = { [endpoint]: () => reply };
    const repo: RepoApi = {
      postData: async (url, fields, scope) => {
        // The scope is left out here on purpose: the request must complete, so that the pass
        // really holds a reply when its work ends.
        const res = await real.postData(url, fields);
        if (when === 'in hand') load.cancel();
        // The response is wrapped again with the caller's scope, cancelled by now in the 'in hand'
        // case, so the pass can notice the end from the reply it was given.
        return ApiResponse.withResponse(res.response!, scope);
      },
    };
    if (when === 'in the write') {
      const batch = db.batch.bind(db);
      // Cancels just before handing the batch on, so the pass has already decided to write and
      // learns of the end only afterwards.
      db.batch = (ops, o) => (load.cancel(), batch(ops, o));
    }
    const before = await stored();

    // a write the database had already taken stays, and says so
    expect(await run({ ...ctx, repo, scope: load.token })).toBe(when === 'in hand' ? 'none' : 'incomplete');

    expect(server.names()).toEqual([endpoint]);
    const after = await stored();
    // This holds in both cases: even where rows were written the date stays D1, so the next pass
    // asks for the same changes again.
    expect(after.keys).toEqual(before.keys);
    // Rows are compared only when the end came before the write; a batch already under way may
    // have changed them.
    if (when === 'in hand') expect(after).toEqual(before);
  });
});

describe('a service that went back in time', () => {
  // An earlier server date means the phone may hold rows the service no longer has. With
  // 1700000000500 stored and 1700000000400 offered, the pass falls back to the default date and
  // pulls everything. D5 and D4 have no order, only a difference, so that feed is fetched from D5
  // as usual.
  it.each([
    { name: 'an earlier server date: that feed is pulled in full', local: '1700000000500', server: '1700000000400', sent: '31516200', after: ['1'] },
    { name: 'an equal server date: nothing fetched', local: '1700000000500', server: '1700000000500', sent: undefined, after: ['1', 'ghost'] },
    { name: 'a later server date: fetched from the local date', local: '1700000000500', server: '1700000000600', sent: '1700000000500', after: ['1', 'ghost'] },
    { name: 'a stamp in a finer unit than the stored one is later', local: '1700000000', server: '1700000000000100', sent: '1700000000', after: ['1', 'ghost'] },
    { name: 'dates that are not numbers are never compared', local: 'D5', server: 'D4', sent: 'D5', after: ['1', 'ghost'] },
  ])('$name', async ({ local, server: serverDate, sent, after }) => {
    // 'ghost' is in no reply, so it tells the two kinds of pull apart: a full one drops it, an
    // incremental one leaves it.
    await seed(news('1', 'A'), news('ghost', 'G'));
    await prefs.setString('flashnews_date', local);
    await prefs.setString('directory_date', '1700000000500');
    server.script = {
      'modified_date.php': () => modifiedDates({ flashnews: serverDate, members: '1700000000600' }),
      'flashnews.php': () => ok({ flashnews: [news('1', 'A')], modified_date: serverDate }),
    };

    // Has to run before the gated fetch, because it stores the server date that the gate compares.
    expect(await requestServerDates(ctx)).toBe('stored');
    await fetchFeedIfChanged(ctx, flashNewsFeed);

    expect(server.seen.filter((x) => x.path.endsWith('flashnews.php')).map((x) => x.body.modified_date)).toEqual(sent ? [sent] : []);
    expect((await rows()).map((r) => r.id)).toEqual(after);
    // After a fetch the local date takes the service's value even when that is the lower one;
    // keeping 1700000000500 would make the service look set back on every later check.
    expect(prefs.getString('flashnews_date')).toBe(sent ? serverDate : local);
    expect(prefs.getString('directory_date')).toBe('1700000000500'); // the other feeds keep their dates
  });

  // The service was restored from a backup after its dates were asked for: the feed's own reply
  // is the first to tell. What the service sends for such a date (all it has, or nothing) cannot
  // be told from a change set, so the rows the phone holds beyond the backup must go.
  it.each([
    { name: 'with rows', partial: [news('1', 'A')] },
    { name: 'with none', partial: [] as ReturnType<typeof news>[] },
  ])('a feed reply dated earlier than the date sent ($name) is followed at once by a full pull', async ({ partial }) => {
    await seed(news('1', 'A'), news('ghost', 'G'));
    await prefs.setString('flashnews_date', '1700000000500');
    // Anything but the default date gets the partial list, and both answers carry the same early
    // date.
    server.script = {
      'flashnews.php': (body) =>
        ok({ flashnews: body.modified_date === '31516200' ? [news('1', 'A2'), news('2', 'B')] : partial, modified_date: '1700000000400' }),
    };

    expect(await fetchFeed(ctx, flashNewsFeed)).toBe('stored');

    // A single call makes two requests. The second reply is also dated 1700000000400, but that is
    // later than the 31516200 just sent, so the pass does not start over once more.
    expect(server.seen.map((x) => x.body.modified_date)).toEqual(['1700000000500', '31516200']);
    // The text A2 comes only from the full reply, and 'ghost' is gone. Had the first reply been
    // taken at its word, 'ghost' would have stayed.
    expect((await rows()).map((r) => [r.id, r.news])).toEqual([['1', 'A2'], ['2', 'B']]);
    expect(prefs.getString('flashnews_date')).toBe('1700000000400');
  });
});

describe('a whole-table replace', () => {
  // Within this describe HistoryRes and historyFeed hide the imports of the same name. This record
  // carries a list, so that a replace with several rows can be interrupted between two of them.
  const HistoryRes = {
    schema: z.object({ status: z.int(), modified_date: z.string(), history: z.array(z.object({ id: z.string(), history_text: z.string() })) }),
    fromJson(json: unknown) {
      return HistoryRes.schema.parse(json);
    },
  };
  const historyFeed = tableFeed({
    endpoint: 'parish_history.php',
    localDateKey: 'history_date',
    record: HistoryRes,
    table: 'CHURCH_HISTORY',
    // Returning null says that there is nothing to store, which gives the outcome 'empty' and
    // leaves the table alone. The reply's items carry no last_modified, so a fixed one is filled
    // in.
    rows: (r) => (r.history.length ? r.history.map((h) => ({ id: h.id, history_text: h.history_text, last_modified: '1' })) : null),
  });
  const stored = async () => (await db.rawQuery('SELECT id, history_text FROM CHURCH_HISTORY ORDER BY rowid')).map((r) => r.id);

  beforeEach(async () => {
    await db.insert('CHURCH_HISTORY', { id: 'old1', history_text: 'a' });
    await db.insert('CHURCH_HISTORY', { id: 'old2', history_text: 'b' });
    await prefs.setString('history_date', 'H1');
  });

  it('replaces every row and stores the date; an absent payload writes nothing', async () => {
    server.script = { 'parish_history.php': () => ok({ history: [], modified_date: 'H2' }) };
    expect(await fetchFeed(ctx, historyFeed)).toBe('empty');
    expect(await stored()).toEqual(['old1', 'old2']);

    server.script = { 'parish_history.php': () => ok({ history: [{ id: 'n1', history_text: 'x' }], modified_date: 'H2' }) };
    expect(await fetchFeed(ctx, historyFeed)).toBe('stored');
    expect(await stored()).toEqual(['n1']);
    expect(prefs.getString('history_date')).toBe('H2');
  });

  // A whole-table replace is all or nothing, unlike the row feed. The insert of n1 succeeds and n2
  // is refused, after which n1 must be gone again and both old rows back; a half-filled table
  // would pass for complete.
  it('interrupted half way keeps the old rows and the old date', async () => {
    await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON CHURCH_HISTORY WHEN NEW.id = 'n2' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    server.script = {
      'parish_history.php': () =>
        ok({
          history: [
            { id: 'n1', history_text: 'x' },
            { id: 'n2', history_text: 'y' },
          ],
          modified_date: 'H2',
        }),
    };
    expect(await fetchFeed(ctx, historyFeed)).toBe('incomplete');
    expect(await stored()).toEqual(['old1', 'old2']);
    expect(prefs.getString('history_date')).toBe('H1');
  });
});

describe('decimal texts', () => {
  // Whole numbers get '.0' and negative zero keeps its sign, neither of which String() does in
  // JavaScript: it gives '1' and '0'. Exponent forms such as 1e-7 get no '.0'.
  it.each([
    [0, '0.0'],
    [1, '1.0'],
    [-1, '-1.0'],
    [0.5, '0.5'],
    [1e-7, '1e-7'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s → %s', (x, text) => {
    expect(doubleText(x)).toBe(text);
    // The text must lead back to the very same number. Object.is is needed because === treats 0
    // and -0 as equal and would let a lost sign pass.
    expect(Object.is(Number(text), x)).toBe(true);
  });

  // JavaScript's own conversions let several of these through: Number('') is 0, Number('1e999')
  // overflows to Infinity, and parseFloat reads '12.3.4' as 12.3 and '1,5' as 1. parseDecimal has
  // to throw for each, so that such a text is not stored as a wrong number.
  it.each(['', 'abc', '1,5', '12.3.4', 'Infinity', '1e999', 'NaN'])('"%s" is not a decimal number', (t) => {
    expect(() => parseDecimal(t)).toThrow();
  });
});
