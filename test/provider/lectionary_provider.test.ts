/*
 * Follows LectionaryProvider from the lectionary.php reply through the LECTIONARY table to the
 * month, day and readings on screen, and on to the Bible store a chosen reading needs. A scripted
 * server gives the replies, an asset folder the Bible files, and the variable today the date.
 * Database, preferences and banners are new for each test; the server and the common storage last
 * for the whole file. Tests call initialise before retrieveData, since the tab controller is
 * refused until then. Tests that count downloads make their own storage, because a store fetched
 * once is not fetched again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { LectionaryProvider } from '../../src/provider/lectionary_provider';
import { readingsOf } from '../../src/provider/lectionary/days';
import { LectionaryData } from '../../src/models/lectionary_data';
import { bannerStore } from '../../src/utils/alert';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { makeRepo, openChurchDb, ScriptedServer } from '../fixtures/scripted_parish_service';
import { ApiResponse } from '../../src/api/api_response';
import type { RepoApi } from '../../src/repo';
import BetterSqlite3 from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builtAssets, HAS_USFM, nodeBibleStorage, ROOT } from '../fixtures/bible_stores';
import { buildBibles } from '../../tools/build_bibles';
import type { LoadingProgress } from '../../src/utils/loading_progress';

type Day = { date: string; title: string; lesson?: string[]; epistle_gospel?: string[]; evening_reading?: string[] };

function day(d: Day) {
  // The spread comes last, so lists given by a test replace the empty ones.
  return { lesson: [], epistle_gospel: [], evening_reading: [], ...d };
}

function month(title: string, days: string[]) {
  // The lesson carries the day's position, so a reading reveals which day is selected: the second
  // day has "Luke 2:1-4".
  return { title, reading: days.map((date, i) => day({ date, title: `${title} day ${i + 1}`, lesson: [`Luke ${i + 1}:1-4`] })) };
}

function reply(lectionary: unknown[], date = 'L1') {
  // Two dates are sent with different values; the tests expect the one in last_updated_date to be
  // stored as lectionary_date.
  return { response: 'success', last_updated_date: date, lastupdate: 'x', lectionary, special_lectionary: [{ title: 'S', reading: [{ word: 'w' }] }] };
}

const server = new ScriptedServer();
let db: NodeDatabase;
let prefs: MemoryPreferences;
/**
 * Months count from 0 in Date, so this is 10 January 2025.
 */
let today = new Date(2025, 0, 10);
let storage: ReturnType<typeof nodeBibleStorage>;

function makeProvider(): LectionaryProvider {
  return new LectionaryProvider(db, makeRepo(server, prefs), prefs, {
    bibles: storage,
    // Read when the provider asks, not when it is built, so a test can move today between two
    // loads of the same provider.
    now: () => today,
    baseUrl: () => `${server.base}/api/public/`,
  });
}

async function stored(): Promise<Record<string, unknown>[]> {
  // Ordering by id gives the rows in the order they were written, which lets the tests check that
  // the reply's order is kept.
  return db.rawQuery('SELECT month, date, title, lesson1, lesson2, gospel1, gospel2, reading1, reading2 FROM LECTIONARY ORDER BY id');
}

beforeAll(async () => {
  builtAssets();
  storage = nodeBibleStorage();
  await server.start();
});
afterAll(async () => {
  await server.stop();
  storage.cleanup();
});
beforeEach(async () => {
  db = await openChurchDb();
  prefs = new MemoryPreferences();
  server.seen.length = 0;
  bannerStore.banners = [];
  today = new Date(2025, 0, 10);
});
afterEach(() => db.close());

describe('fetchLectionary', () => {
  it('posts no fields to lectionary.php and replaces the table with the reply, month by month', async () => {
    // This row has to disappear, which tells replacing the table from adding to it.
    await db.insert('LECTIONARY', { month: 'Old 1999', date: 'Jan 01 1999', title: 'old' });
    server.script['lectionary.php'] = () =>
      reply([
        {
          title: 'January 2025',
          reading: [
            day({ date: 'Jan 05 2025', title: 'First', lesson: ['Gen 1:1-5', 'Gen 1:6-8', 'Gen 1:9-13'], epistle_gospel: ['Rom 1:1-7', 'Matt 1:1-17'], evening_reading: ['Ps 1:1-6'] }),
            day({ date: 'Jan 05 2025', title: 'Same date', lesson: ['Ps 2:1-4'] }),
          ],
        },
        { title: 'February 2025', reading: [day({ date: 'Feb 02 2025', title: 'Second' })] },
      ]);
    await makeProvider().fetchLectionary();
    expect(server.seen.map((s) => [s.path, s.body])).toEqual([['/api/public/lectionary.php', {}]]);
    // Two days with the same date both stay, so a date does not identify a row. The third lesson,
    // "Gen 1:9-13", is dropped because there are two lesson columns, and columns without a reading
    // hold an empty string instead of null.
    expect(await stored()).toEqual([
      { month: 'January 2025', date: 'Jan 05 2025', title: 'First', lesson1: 'Gen 1:1-5', lesson2: 'Gen 1:6-8', gospel1: 'Rom 1:1-7', gospel2: 'Matt 1:1-17', reading1: 'Ps 1:1-6', reading2: '' },
      { month: 'January 2025', date: 'Jan 05 2025', title: 'Same date', lesson1: 'Ps 2:1-4', lesson2: '', gospel1: '', gospel2: '', reading1: '', reading2: '' },
      { month: 'February 2025', date: 'Feb 02 2025', title: 'Second', lesson1: '', lesson2: '', gospel1: '', gospel2: '', reading1: '', reading2: '' },
    ]);
    expect(prefs.getString('lectionary_date')).toBe('L1');
  });

  it.each([
    ['an empty lectionary', () => reply([], 'L2'), []],
    ['a server error', () => ({ httpStatus: 404, text: 'gone' }), ['Not found']],
    ['a reply missing a key', () => ({ response: 'x', lectionary: [] }), ['Unable to process the data']],
    ['a day of the wrong shape', () => reply([{ title: 'January 2025', reading: [{ date: 'Jan 05 2025', title: 'x', lesson: 'Gen 1:1-5' }] }]), ['Unable to process the data']],
  ])('keeps the stored lectionary and its date after %s', async (_case, answer, banners) => {
    // A good reply comes first, so there are rows and a date "L1" that the second answer could
    // spoil.
    server.script['lectionary.php'] = () => reply([month('January 2025', ['Jan 05 2025'])], 'L1');
    const p = makeProvider();
    await p.fetchLectionary();
    const before = await stored();
    server.script['lectionary.php'] = answer;
    await p.fetchLectionary();
    expect(await stored()).toEqual(before);
    // The empty lectionary arrives with the date "L2", which must not be taken over: the stored
    // date has to go on describing the rows that were kept. That case shows no banner, unlike the
    // three failures.
    expect(prefs.getString('lectionary_date')).toBe('L1');
    expect(bannerStore.banners.map((b) => b.text)).toEqual(banners);
  });

  it('keeps the previous lectionary whole when writing the new one fails part way', async () => {
    server.script['lectionary.php'] = () => reply([month('January 2025', ['Jan 05 2025', 'Jan 12 2025'])], 'L1');
    const p = makeProvider();
    await p.fetchLectionary();
    const before = await stored();
    // The trigger lets the day "fine" in and refuses "boom", so the write fails after it has
    // begun. ABORT undoes only the statement that failed; the removed old rows and the new first
    // day are put right only if the whole replacement is one transaction.
    await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON LECTIONARY WHEN NEW.title = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    server.script['lectionary.php'] = () =>
      reply([{ title: 'March 2025', reading: [day({ date: 'Mar 02 2025', title: 'fine' }), day({ date: 'Mar 09 2025', title: 'boom' })] }], 'L9');
    await p.fetchLectionary();
    expect(await stored()).toEqual(before);
    expect(prefs.getString('lectionary_date')).toBe('L1');
    expect(bannerStore.banners.map((b) => b.text)).toEqual(['The lectionary could not be saved']);
  });

  it('replaces the table even when the change date is the stored one', async () => {
    server.script['lectionary.php'] = () => reply([month('January 2025', ['Jan 05 2025'])], 'L1');
    const p = makeProvider();
    await p.fetchLectionary();
    // The date is "L1" again but the days differ, so skipping the write for an equal date would
    // leave Jan 05 in the table.
    server.script['lectionary.php'] = () => reply([month('January 2025', ['Jan 06 2025', 'Jan 07 2025'])], 'L1');
    await p.fetchLectionary();
    expect((await stored()).map((r) => r.date)).toEqual(['Jan 06 2025', 'Jan 07 2025']);
  });
});

describe('the screen load', () => {
  it('selects this month and the first day on or after today, then closes the overlay', async () => {
    server.script['lectionary.php'] = () =>
      reply([month('December 2024', ['Dec 01 2024']), month('JANUARY 2025', ['Jan 03 2025', 'Jan 10 2025', 'Jan 17 2025']), month('February 2025', ['Feb 02 2025'])]);
    const nav = new Navigator();
    void nav.push(pageRoute('Lectionary'));
    const p = makeProvider();
    p.initialise({});
    let notified = 0;
    p.addListener(() => notified++);
    // The promise is kept instead of awaited, because the overlay has to be on top as soon as the
    // call returns and is gone again once the load ends.
    const load = p.retrieveData(nav);
    expect(nav.top?.name).toBe('Loading');
    await load;
    expect(nav.routes.map((r) => r.name)).toEqual(['Lectionary']);
    expect(p.months).toEqual(['December 2024', 'JANUARY 2025', 'February 2025']);
    // The title is matched to today without regard to capitals, but shown as it was received.
    expect([p.monthIndex, p.currentMonth]).toEqual([1, 'JANUARY 2025']);
    expect(p.lectionaryData.map((d) => d.date)).toEqual(['Jan 03 2025', 'Jan 10 2025', 'Jan 17 2025']);
    // Today is 10 January and a day equal to today counts, so the second of three tabs is chosen.
    // The provider's own index and the tab controller's are compared separately because both must
    // move.
    expect([p.dateIndex, p.primaryTC.index, p.primaryTC.length]).toEqual([1, 1, 3]);
    expect([...p.readings]).toEqual([['Lesson 1', 'Luke 2:1-4']]);
    // no Bible store is opened (or downloaded) before a reading of its language is chosen
    expect([p.englishDb, p.malayalamDb]).toEqual([undefined, undefined]);
    expect(notified).toBeGreaterThan(0);
  });

  it('works from the stored lectionary when the service cannot be reached', async () => {
    server.script['lectionary.php'] = () => reply([month('January 2025', ['Jan 03 2025', 'Jan 17 2025'])]);
    const nav = new Navigator();
    const p = makeProvider();
    p.initialise({});
    await p.retrieveData(nav);
    // The first load has filled the table; this answer makes the second one depend on those rows.
    server.script['lectionary.php'] = () => ({ httpStatus: 500, text: 'down' });
    await p.retrieveData(nav);
    expect(nav.routes).toEqual([]);
    expect(p.lectionaryData.map((d) => d.date)).toEqual(['Jan 03 2025', 'Jan 17 2025']);
    expect(bannerStore.banners).toHaveLength(1);
  });

  it('still lists the days when the Bible stores cannot be opened, and says so', async () => {
    server.script['lectionary.php'] = () => reply([month('January 2025', ['Jan 03 2025', 'Jan 17 2025'])]);
    // The folder does not exist, so a load that opened a Bible store too early would already show
    // a banner before a reading is chosen.
    const broken = nodeBibleStorage('/nonexistent-assets');
    try {
      const p = new LectionaryProvider(db, makeRepo(server, prefs), prefs, { bibles: broken, now: () => today, baseUrl: () => `${server.base}/api/public/` });
      p.initialise({});
      const nav = new Navigator();
      await p.retrieveData(nav);
      expect(nav.routes).toEqual([]);
      expect(p.lectionaryData).toHaveLength(2);
      // the store is opened by the first reading, which says that it cannot be
      expect(bannerStore.banners).toEqual([]);
      await p.getLectionaryDetails('Luke 2:1-14', true);
      expect(p.englishState('Luke 2:1-14')).toBe('unavailable');
      expect(bannerStore.banners.map((b) => b.text)).toEqual(['The Bible text could not be opened']);
    } finally {
      broken.cleanup();
    }
  });

  // The two cases leave at different moments: while the server is still answering, and after the
  // reply has arrived but before the provider can write it. The second needs its own check before
  // the write, since ending the request comes too late there.
  it.each(['under way', 'in hand'] as const)('Back while the lectionary is %s: the screen closes, nothing of it is stored, nor its date', async (when) => {
    const nav = new Navigator();
    void nav.push(pageRoute('Dashboard'));
    const screen = pageRoute('Lectionary');
    void nav.push(screen);
    const back = () => expect(nav.maybePop()).toBe(true);
    server.script['lectionary.php'] = () => {
      if (when === 'under way') back();
      return reply([month('January 2025', ['Jan 03 2025'])]);
    };
    const real = makeRepo(server, prefs);
    // in hand: the reply came whatever the abort says, and the member leaves before it is written
    const repo: RepoApi = when === 'under way' ? real : {
      // The real request is made without the scope, so leaving cannot end it. Back is pressed once
      // the reply is complete, and only then is the reply passed on under the caller's scope.
      postData: async (url, fields, scope) => {
        const res = await real.postData(url, fields);
        back();
        return ApiResponse.withResponse(res.response!, scope);
      },
    };
    const p = new LectionaryProvider(db, repo, prefs, { bibles: storage, now: () => today, baseUrl: () => `${server.base}/api/public/` });
    p.initialise({});
    // The load is bound to the Lectionary route, so closing that route is what ends it, while the
    // Dashboard below stays open.
    await p.retrieveData(nav.scope(screen));
    // Makes sure the request was really sent; otherwise the empty table below would prove nothing.
    expect(server.names()).toContain('lectionary.php');
    expect([nav.routes.map((r) => r.name), await stored(), prefs.getString('lectionary_date')]).toEqual([['Dashboard'], [], null]);
  });

  it('with nothing stored shows an empty month without days', async () => {
    server.script['lectionary.php'] = () => reply([]);
    const p = makeProvider();
    p.initialise({});
    await p.retrieveData(new Navigator());
    expect([p.currentMonth, p.lectionaryData.length, p.primaryTC.length]).toEqual(['', 0, 0]);
    // With no months there is no neighbour to step to, and the step must leave the empty state as
    // it is instead of failing.
    await p.moveRight();
    expect([p.currentMonth, p.lectionaryData.length]).toEqual(['', 0]);
  });

  it('refuses to hand out the tab controller before initialise', () => {
    expect(() => makeProvider().primaryTC).toThrow(/initialise/);
  });
});

describe('the day shown first', () => {
  it.each([
    [['Jan 03 2025', 'Jan 10 2025', 'Jan 17 2025'], 10, 1],
    [['Jan 03 2025', 'Jan 10 2025', 'Jan 17 2025'], 11, 2],
    [['Jan 03 2025', 'Jan 10 2025', 'Jan 17 2025'], 1, 0],
    // today after every listed day: the first tab stays selected
    [['Jan 03 2025', 'Jan 28 2025'], 30, 0],
    // an unreadable date is passed over
    [['January 3', 'Jan 17 2025'], 2, 1],
  ])('days %j, today the %i: day %i', async (dates, dom, index) => {
    server.script['lectionary.php'] = () => reply([month('January 2025', dates)]);
    const p = makeProvider();
    p.initialise({});
    // The index 5 lies beyond the days of these months, so the load has to set it anew, also when
    // no day matches.
    p.dateIndex = 5; // left from a longer month on an earlier visit
    today = new Date(2025, 0, dom);
    await p.retrieveData(new Navigator());
    expect([p.dateIndex, p.primaryTC.index]).toEqual([index, index]);
    // The readings must follow the chosen day: index 2 gives "Luke 3:1-4".
    expect(p.readings.get('Lesson 1')).toBe(`Luke ${index + 1}:1-4`);
  });

  it('keeps the month when no title matches today', async () => {
    server.script['lectionary.php'] = () => reply([month('January 2025', ['Jan 03 2025']), month('February 2025', ['Feb 03 2025'])]);
    const p = makeProvider();
    p.initialise({});
    today = new Date(2025, 1, 3);
    await p.retrieveData(new Navigator());
    expect(p.currentMonth).toBe('February 2025');
    // No title matches June 2026, so index 1 from the previous load stays instead of going back to
    // the first month.
    today = new Date(2026, 5, 1);
    await p.retrieveData(new Navigator());
    expect([p.monthIndex, p.currentMonth]).toEqual([1, 'February 2025']);
  });
});

describe('the Bible store of a reading', () => {
  /** The percents the overlays showed while `run` ran, and how many overlays there were. */
  async function watchOverlay(nav: Navigator, run: () => Promise<void>) {
    const percents: (number | undefined)[] = [];
    // The same overlay can be on top at several navigator notices. Remembering it keeps it from
    // getting a second listener, which would record its percents twice, and the size of the set
    // gives the number of overlays.
    const seen = new Set<LoadingProgress>();
    const follow = () => {
      const args = nav.top?.name === 'Loading' ? (nav.top.args as LoadingProgress) : undefined;
      if (args && !seen.has(args)) {
        seen.add(args);
        args.addListener(() => percents.push(args.percent));
      }
    };
    // The listener is in place before run starts, so an overlay opened at once is not missed.
    nav.addListener(follow);
    await run();
    nav.removeListener(follow);
    return { percents, overlays: seen.size };
  }

  const provider = (s: ReturnType<typeof nodeBibleStorage>) =>
    new LectionaryProvider(db, makeRepo(server, prefs), prefs, { bibles: s, now: () => today, baseUrl: () => `${server.base}/api/public/` });

  /** An asset folder with the shipped stores and no book parts (a build without them); `edit` may change the stores. */
  function storesOnly(edit?: (dir: string) => void): string {
    const root = mkdtempSync(join(tmpdir(), 'stores-only-'));
    const out = join(root, 'assets', 'database');
    mkdirSync(out, { recursive: true });
    for (const name of ['english.db', 'malayalam.db']) copyFileSync(join(ROOT, 'assets', 'database', name), join(out, name));
    // The edit works on the temporary copies, so the shipped stores stay as they are for the other
    // tests.
    edit?.(out);
    return root;
  }

  /** An asset folder whose malayalam.db is built without its text (and so without parts; english.db as shipped). */
  function textlessAssets(): string {
    const root = mkdtempSync(join(tmpdir(), 'textless-assets-'));
    const out = join(root, 'assets', 'database');
    mkdirSync(out, { recursive: true });
    copyFileSync(join(ROOT, 'assets', 'database', 'english.db'), join(out, 'english.db'));
    // Passing null for the USFM folder is what leaves the text out of the store.
    buildBibles({ outDir: out, usfmDir: null, log: () => {} });
    return root;
  }

  // Drops requests for book parts, so a test can state which whole stores were fetched whatever
  // was asked for by book.
  const stores = (fetched: string[]) => fetched.filter((f) => !f.includes('/books/'));

  // The Malayalam case joins only when its text is available, since a store without text has no
  // verses to count.
  it.each([
    { store: 'English', english: true, name: 'english' },
    ...(HAS_USFM ? [{ store: 'Malayalam', english: false, name: 'malayalam' }] : []),
  ])('in $store is read from its book\'s part first, the whole store following in the background', async ({ english, name }) => {
    const s = nodeBibleStorage();
    try {
      const p = provider(s);
      const nav = new Navigator();
      void nav.push(pageRoute('LectionaryDetails', { reference: 'Luke 2:1-14', english }));
      const first = await watchOverlay(nav, () => p.getLectionaryDetails('Luke 2:1-14', english, nav));
      expect(english ? p.englishState('Luke 2:1-14') : p.malayalamState('Luke 2:1-14')).toBe('done');
      expect((english ? p.englishVerses : p.malayalamVerses).length).toBe(14);
      // One overlay covers the part's download and runs from 0 to 100; the whole store that
      // follows does not open another.
      expect([first.overlays, first.percents[0], first.percents.at(-1)]).toEqual([1, 0, 100]);
      expect(nav.routes.map((r) => r.name)).toEqual(['LectionaryDetails']);
      // The whole store is still on its way when the reading is done. Without this wait the list
      // below might lack it, and the next reading might start too early to find it.
      await p.storesDownloaded();
      expect(s.fetched).toEqual([`assets/database/books/part-${name}-Luke.db`, `assets/database/${name}.db`]);

      // the next reading, and the next launch, use the store: no download, no overlay
      const again = provider(s);
      const later = await watchOverlay(nav, () => again.getLectionaryDetails('John 3:16-17', english, nav));
      // The new provider has no open store of its own, so it relies on what the storage kept:
      // still two fetches, and no overlay.
      expect([s.fetched.length, later.overlays]).toEqual([2, 0]);
      expect((english ? again.englishVerses : again.malayalamVerses).length).toBe(2);
    } finally {
      s.cleanup();
    }
  });

  it.each([
    { store: 'English', english: true },
    ...(HAS_USFM ? [{ store: 'Malayalam', english: false }] : []),
  ])('in $store reads its verses from the book\'s part alone while the store cannot arrive', async ({ english }) => {
    const s = nodeBibleStorage();
    const load = s.assets.loadBytes;
    const waiting: string[] = [];
    // A part goes to the original loader, while a whole store gets a promise that never settles
    // and has its path noted. The reading therefore has to finish without the store, and this test
    // does not wait for storesDownloaded.
    s.assets.loadBytes = (path, onProgress) => (path.includes('/books/') ? load(path, onProgress) : (waiting.push(path), new Promise<Uint8Array>(() => {})));
    const root = storesOnly();
    const whole = nodeBibleStorage(root);
    try {
      const p = provider(s);
      await p.getLectionaryDetails('Isa 52:13-53:12', english, new Navigator());
      const fromPart = english ? p.englishVerses : p.malayalamVerses;
      // the same verses, ids and all, as the whole store gives
      const q = provider(whole);
      await q.getLectionaryDetails('Isa 52:13-53:12', english, new Navigator());
      expect(stores(whole.fetched)).toEqual([`assets/database/${english ? 'english' : 'malayalam'}.db`]);
      // Three verses of chapter 52 (13 to 15) and twelve of chapter 53 make 15.
      expect(fromPart.length).toBe(15);
      // The second provider's folder has no parts, so its verses come from the whole store. Both
      // sources must agree, as a reading may come from the part at first and from the store later.
      expect(fromPart).toEqual(english ? q.englishVerses : q.malayalamVerses);
      // The list fetched holds what reached the original loader; waiting holds the store that was
      // asked for but never came.
      expect([s.fetched, waiting]).toEqual([[`assets/database/books/part-${english ? 'english' : 'malayalam'}-Isa.db`], [`assets/database/${english ? 'english' : 'malayalam'}.db`]]);
    } finally {
      s.cleanup();
      whole.cleanup();
      rmSync(root, { recursive: true, force: true });
    }
  });

  interface StoreCase {
    store: string;
    english: boolean;
    assets: () => string;
    asset: string;
    state: 'done' | 'notInstalled';
    verses: number;
  }

  // Common body of the two tables below. It is given the asset folder as a function so that the
  // folder is made when the case runs, and it removes that folder at the end.
  async function downloadedOnce({ english, assets, asset, state, verses }: StoreCase): Promise<void> {
    const root = assets();
    const s = nodeBibleStorage(root);
    try {
      const p = provider(s);
      const nav = new Navigator();
      void nav.push(pageRoute('LectionaryDetails', { reference: 'Luke 2:1-14', english }));
      const first = await watchOverlay(nav, () => p.getLectionaryDetails('Luke 2:1-14', english, nav));
      expect(stores(s.fetched)).toEqual([asset]);
      expect(first.overlays).toBe(1);
      expect(first.percents[0]).toBe(0);
      expect(first.percents.at(-1)).toBe(100);
      // a store with its text arrives in many pieces
      if (verses > 0) expect(new Set(first.percents).size).toBeGreaterThan(3);
      expect(nav.routes.map((r) => r.name)).toEqual(['LectionaryDetails']);
      // A store without its text still downloads to 100 percent, but its state is "notInstalled"
      // and its list stays empty.
      expect(english ? p.englishState('Luke 2:1-14') : p.malayalamState('Luke 2:1-14')).toBe(state);
      expect((english ? p.englishVerses : p.malayalamVerses).length).toBe(verses);

      // the next reading, and the next launch, use the copy: no download, no overlay
      const fetched = s.fetched.length;
      const later = await watchOverlay(nav, () => provider(s).getLectionaryDetails('John 3:16-17', english, nav));
      // The count is compared with the one taken before, so just new fetches matter, whatever the
      // first reading had asked for.
      expect([s.fetched.length, later.overlays]).toEqual([fetched, 0]);
    } finally {
      s.cleanup();
      rmSync(root, { recursive: true, force: true });
    }
  }

  it.each<StoreCase>([
    { store: 'English', english: true, assets: () => storesOnly(), asset: 'assets/database/english.db', state: 'done', verses: 14 },
    { store: 'Malayalam built without its text', english: false, assets: textlessAssets, asset: 'assets/database/malayalam.db', state: 'notInstalled', verses: 0 },
  ])('$store, without a part for the book, is downloaded alone, once, with its percent on the overlay', downloadedOnce);

  it.skipIf(!HAS_USFM).each<StoreCase>([
    { store: 'Malayalam with its text', english: false, assets: () => storesOnly(), asset: 'assets/database/malayalam.db', state: 'done', verses: 14 },
  ])('$store, without a part for the book, is downloaded alone, once, with its percent on the overlay', downloadedOnce);

  it.skipIf(!HAS_USFM)('in Malayalam, copied by an earlier version without its book table, finds the book in english.db', async () => {
    const root = storesOnly((dir) => {
      const old = new BetterSqlite3(join(dir, 'malayalam.db'));
      // Only the copy loses its book table. It is closed before the storage reads the file, so the
      // change is complete on disk.
      old.exec('DROP TABLE books; VACUUM');
      old.close();
    });
    const s = nodeBibleStorage(root);
    try {
      const p = provider(s);
      await p.getLectionaryDetails('Luke 2:1-14', false, new Navigator());
      // The English store is fetched second and only to look the book up; the verses themselves
      // still come from the Malayalam store.
      expect(stores(s.fetched)).toEqual(['assets/database/malayalam.db', 'assets/database/english.db']);
      expect(p.malayalamVerses.map((v) => `${v.chapter_id}:${v.verse_id}`)).toEqual(Array.from({ length: 14 }, (_, i) => `2:${i + 1}`));
    } finally {
      s.cleanup();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it.each([
    // the shipped stores alone: the whole store is what the reading downloads
    { what: 'the whole store', file: 'assets/database/english.db', assets: () => storesOnly(), chunk: undefined },
    // a book's part in several pieces
    { what: "its book's part", file: 'assets/database/books/part-english-Luke.db', assets: () => ROOT, chunk: 1 << 16 },
  ])('left with the back action while $what downloads: the download ends, nothing is said or fetched instead, the next opening downloads it afresh', async ({ file, assets, chunk }) => {
    const root = assets();
    // The smaller chunk cuts the book's part into several pieces, which leaves a moment after the
    // first piece and before the last in which to go back.
    const s = nodeBibleStorage(root, chunk);
    try {
      const p = provider(s);
      const nav = new Navigator();
      void nav.push(pageRoute('Lectionary'));
      // Every opening pushes a new route and returns a scope for it, so the second opening is not
      // affected by the closing of the first.
      const open = () => {
        const reading = pageRoute('LectionaryDetails', { reference: 'Luke 2:1-14', english: true });
        void nav.push(reading);
        return nav.scope(reading);
      };
      // Back once the download's first piece has come
      const loads = () => s.fetched.filter((f) => f === file).length;
      let left = false;
      const leave = () => {
        const progress = nav.top?.name === 'Loading' ? (nav.top.args as LoadingProgress) : undefined;
        // Leaves once only, and not before the overlay is on top, the file has been asked for and
        // its percent is above 0, that is, when the download is truly under way.
        if (left || !progress || loads() === 0 || !(progress.percent! > 0)) return;
        left = true;
        // The listener runs while the progress is telling its listeners, so the pop is put off to
        // a microtask and does not change the routes in the middle of that.
        queueMicrotask(() => expect(nav.maybePop()).toBe(true));
      };
      const follow = () => (nav.top?.name === 'Loading' ? (nav.top.args as LoadingProgress).addListener(leave) : undefined);
      nav.addListener(follow);
      await p.getLectionaryDetails('Luke 2:1-14', true, open());
      nav.removeListener(follow);
      await p.storesDownloaded();
      // Leaving is no failure: there is no banner, no opened store, one load of the file and no
      // other fetch after it. A provider that took the broken-off part for a missing one would go
      // on to fetch the whole store.
      expect([left, nav.routes.map((r) => r.name), bannerStore.banners, p.englishDb, loads(), s.fetched.at(-1)]).toEqual([true, ['Lectionary'], [], undefined, 1, file]);

      await p.getLectionaryDetails('Luke 2:1-14', true, open());
      await p.storesDownloaded();
      // The second load shows that the pieces of the abandoned download were not taken for a
      // finished file.
      expect([p.englishState('Luke 2:1-14'), p.englishVerses.length, nav.routes.map((r) => r.name), loads()]).toEqual(['done', 14, ['Lectionary', 'LectionaryDetails'], 2]);
    } finally {
      s.cleanup();
      // ROOT is the project's own folder and must stay; only a temporary folder made for the case
      // is deleted.
      if (root !== ROOT) rmSync(root, { recursive: true, force: true });
    }
  });

  it('that failed to download is downloaded again, in the background, at the next reading', async () => {
    const s = nodeBibleStorage();
    try {
      const p = provider(s);
      const nav = new Navigator();
      // Only the next load of english.db breaks. The background download after the first reading
      // fails, and the one after the second reading goes through.
      s.breakNext('english.db', 2 << 20);
      await p.getLectionaryDetails('Luke 2:1-14', true, nav);
      await p.storesDownloaded();
      // The verses come from the book's part, so the failed store spoils nothing on screen;
      // englishDb is still undefined, which leaves the next reading to try again.
      expect([p.englishState('Luke 2:1-14'), p.englishVerses.length, p.englishDb, nav.routes.length]).toEqual(['done', 14, undefined, 0]);
      await p.getLectionaryDetails('Luke 2:1-14', true, nav);
      await p.storesDownloaded();
      expect([p.englishState('Luke 2:1-14'), p.englishVerses.length, p.englishDb !== undefined]).toEqual(['done', 14, true]);
      // The part appears once, because the second reading finds it already stored, while the store
      // appears for both attempts.
      expect(s.fetched).toEqual(['assets/database/books/part-english-Luke.db', 'assets/database/english.db', 'assets/database/english.db']);
    } finally {
      s.cleanup();
    }
  });

  it('that cannot be opened at all says so', async () => {
    const root = storesOnly();
    const s = nodeBibleStorage(root);
    try {
      const nav = new Navigator();
      // This folder has no book parts, so with the store broken there is nothing left to read from
      // and the failure has to be told.
      s.breakNext('english.db', 2 << 20);
      const p = provider(s);
      await p.getLectionaryDetails('Luke 2:1-14', true, nav);
      expect([p.englishState('Luke 2:1-14'), nav.routes.length]).toEqual(['unavailable', 0]);
      expect(bannerStore.banners.map((b) => b.text)).toEqual(['The Bible text could not be opened']);
    } finally {
      s.cleanup();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('month steps', () => {
  it('steps to the neighbour month, and at either end reloads the same month on its first day', async () => {
    server.script['lectionary.php'] = () => reply([month('January 2025', ['Jan 03 2025', 'Jan 10 2025']), month('February 2025', ['Feb 02 2025', 'Feb 09 2025', 'Feb 16 2025'])]);
    const p = makeProvider();
    p.initialise({});
    today = new Date(2025, 1, 9);
    await p.retrieveData(new Navigator());
    // 9 February is the second day of the second month, so both day indexes start at 1 and the
    // steps below have something to reset.
    expect([p.monthIndex, p.dateIndex, p.primaryTC.index]).toEqual([1, 1, 1]);

    await p.moveRight();
    // February is the last month, so its index stays 1, but the day goes from 1 back to 0: a step
    // does not look for today again as a load does.
    expect([p.monthIndex, p.currentMonth, p.dateIndex, p.primaryTC.index]).toEqual([1, 'February 2025', 0, 0]);
    expect(p.lectionaryData.map((d) => d.date)).toEqual(['Feb 02 2025', 'Feb 09 2025', 'Feb 16 2025']);

    await p.moveLeft();
    // The tab controller's length has to follow the month, from three days in February to two in
    // January.
    expect([p.monthIndex, p.currentMonth, p.primaryTC.length]).toEqual([0, 'January 2025', 2]);
    await p.moveLeft();
    expect([p.monthIndex, p.currentMonth, p.primaryTC.index]).toEqual([0, 'January 2025', 0]);
    expect(p.readings.get('Lesson 1')).toBe('Luke 1:1-4');
    // One request in all: the steps read the months from what is stored and do not ask the service
    // again.
    expect(server.names()).toEqual(['lectionary.php']);
  });

  it('moves the readings with the selected day', async () => {
    server.script['lectionary.php'] = () => reply([month('January 2025', ['Jan 03 2025', 'Jan 10 2025'])]);
    const p = makeProvider();
    p.initialise({});
    today = new Date(2025, 0, 1);
    await p.retrieveData(new Navigator());
    p.selectDay(1);
    // Selecting a day moves the index, the tab controller and the readings together; if one lagged
    // behind, the tab and its text would disagree.
    expect([p.dateIndex, p.primaryTC.index, p.readings.get('Lesson 1')]).toEqual([1, 1, 'Luke 2:1-4']);
  });
});

describe('reading headings', () => {
  const row = (over: Partial<LectionaryData>): LectionaryData =>
    LectionaryData.fromJson({ month: 'm', date: 'd', title: 't', lesson1: '', lesson2: '', gospel1: '', gospel2: '', reading1: '', reading2: '', ...over });

  // The columns gospel1 and gospel2 appear as "Epistle" and "Gospel", reading1 and reading2 as the
  // evening readings. The second case gives the columns in mixed order to show that the headings
  // keep a fixed one, and empty columns get no heading.
  it.each([
    [{ lesson1: 'a', gospel1: 'b', gospel2: 'c' }, ['Lesson 1', 'Epistle', 'Gospel']],
    [{ reading2: 'f', lesson2: 'b', reading1: 'e', gospel2: 'd', lesson1: 'a', gospel1: 'c' }, ['Lesson 1', 'Lesson 2', 'Epistle', 'Gospel', 'Evening Reading 1', 'Evening Reading 2']],
    [{}, []],
  ])('%j → %j', (over, headings) => {
    expect([...readingsOf(row(over)).keys()]).toEqual(headings);
  });

  it('reads numeric-looking cells back as text', () => {
    // This row has an id while those built by row above have none, so fromJson has to accept both.
    expect(LectionaryData.fromJson({ id: 3, month: 'm', date: 'd', title: 2025, lesson1: '', lesson2: '', gospel1: '', gospel2: '', reading1: '', reading2: '' }).title).toBe('2025');
  });
});
