/*
 * Checks the two Bible stores from build to screen: the tools that parse the sources, the first
 * download and later opening of each SQLite file, and the verse lookups of `LectionaryProvider`.
 * Most lookup tests share one provider opened in `beforeAll`, and it keeps its last reference and
 * verse lists between tests, so each test runs the lookups it depends on. Tests that count
 * downloads or break them make a storage of their own and clean it up in `finally`. English verses
 * are addressed by a decimal number, Malayalam ones by separate chapter and verse ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BibleEnglish, sqliteFileSize } from '../../src/database/english_database_handler';
import { BibleMalayalam } from '../../src/database/malayalam_database_handler';
import { NodeDatabaseEngine } from '../../src/database/sqlite/node_engine';
import { MemoryPreferences } from '../../src/platform/preferences';
import { LectionaryProvider } from '../../src/provider/lectionary_provider';
import type { RepoApi } from '../../src/repo';
import { buildBibles, parseUsfm, readKjv } from '../../tools/build_bibles';
import { builtAssets, HAS_USFM, nodeBibleStorage, ROOT } from '../fixtures/bible_stores';
import { openChurchDb } from '../fixtures/scripted_parish_service';

/**
 * Rejects every request, so a lookup that reached for the network would fail instead of passing
 * unnoticed.
 */
const noRepo: RepoApi = { postData: () => Promise.reject(new Error('no network in this test')) };

let storage: ReturnType<typeof nodeBibleStorage>;
let provider: LectionaryProvider;

/** A provider whose Bible stores are open, as after a screen load. */
async function openProvider(s = storage): Promise<LectionaryProvider> {
  // The default for `s` is read at the time of the call, so a call without an argument works only
  // after `beforeAll` has assigned `storage`.
  const p = new LectionaryProvider(await openChurchDb(), noRepo, new MemoryPreferences(), { bibles: s });
  await p.openBibles();
  return p;
}

beforeAll(async () => {
  builtAssets();
  storage = nodeBibleStorage();
  provider = await openProvider();
});
afterAll(() => storage.cleanup());

describe('opening the shipped stores', () => {
  it('copies each store on first use, opens the copy afterwards, read-only', async () => {
    const s = nodeBibleStorage();
    try {
      await BibleEnglish.initializeDB(s);
      await BibleMalayalam.initializeDB(s);
      expect(s.lines).toEqual(['Creating new copy from asset', 'Creating new copy from asset']);
      // a later launch: a new engine over the same folder
      const later = { ...s, engine: new NodeDatabaseEngine(join(s.dir, 'databases')) };
      // Emptied in place because `later` is a spread copy that holds the same array; the second
      // check then sees only the lines of the later launch.
      s.lines.length = 0;
      const en = await BibleEnglish.initializeDB(later);
      await BibleMalayalam.initializeDB(later);
      expect(s.lines).toEqual(['Opening existing database', 'Opening existing database']);
      // The statement itself is valid, so the rejection comes from the handle being read-only.
      await expect(en.execute("INSERT INTO books (number, osis) VALUES (99, 'X')")).rejects.toThrow(/readonly/i);
    } finally {
      s.cleanup();
    }
  });

  it('fails when the asset cannot be loaded, leaving no copy behind', async () => {
    const s = nodeBibleStorage(join(tmpdir(), 'no-such-assets'));
    try {
      await expect(BibleEnglish.initializeDB(s)).rejects.toThrow();
      // A file left here would be taken for an existing store by the next opening, which would
      // then not fetch the asset again.
      expect(await s.engine.exists(join(s.dir, 'databases', 'english.db'))).toBe(false);
    } finally {
      s.cleanup();
    }
  });
});

describe('the first download of a store', () => {
  // each case makes the first opening fail and says what it fails with
  it.each<[string, (s: ReturnType<typeof nodeBibleStorage>) => Promise<unknown>, RegExp | string]>([
    ['breaks off', (s) => (s.breakNext('english.db', 3 << 20, false), BibleEnglish.initializeDB(s)), /broke off/],
    ['ends short without an error', (s) => (s.breakNext('english.db', 3 << 20, true), BibleEnglish.initializeDB(s)), /incomplete/],
    [
      'the member leaves (its signal aborted)',
      (s) => {
        const leave = new AbortController();
        // The callback receives the share loaded so far, from 0 to 1. It may fire again above 0.3,
        // but a signal keeps the reason of its first abort.
        return BibleEnglish.initializeDB(s, (f) => f > 0.3 && leave.abort(new Error('left the reading')), leave.signal);
      },
      'left the reading',
    ],
    [
      'the member leaves as its last piece comes',
      (s) => {
        const leave = new AbortController();
        // At share 1 all bytes have arrived, yet the abort must still win: the opening fails and
        // the finished download is not kept.
        return BibleEnglish.initializeDB(s, (f) => f === 1 && leave.abort(new Error('left the reading')), leave.signal);
      },
      'left the reading',
    ],
  ])('that %s leaves no copy, and the next opening downloads the store whole', async (_case, failFirst, failure) => {
    const s = nodeBibleStorage();
    try {
      await expect(failFirst(s)).rejects.toThrow(failure);
      // The whole folder is listed, so a partial file under a temporary name would be caught as
      // well as `english.db`.
      expect(readdirSync(join(s.dir, 'databases'))).toEqual([]);
      const db = await BibleEnglish.initializeDB(s);
      expect(await db.rawQuery('SELECT count(*) AS n FROM verses')).toEqual([{ n: 31102 }]);
      // Two entries, one for the failed opening and one for the good one: the second opening had
      // to fetch the asset again.
      expect(s.fetched).toEqual(['assets/database/english.db', 'assets/database/english.db']);
    } finally {
      s.cleanup();
    }
  });

  it('an opening that waits for the download of another and is left fails at once; the download goes on for the other', async () => {
    const s = nodeBibleStorage();
    try {
      const leave = new AbortController();
      const first = BibleEnglish.initializeDB(s);
      // Started while `first` is still pending, so it joins that download. Its signal may end only
      // its own wait, not the transfer that `first` depends on.
      const waiting = BibleEnglish.initializeDB(s, undefined, leave.signal);
      leave.abort(new Error('left the reading'));
      await expect(waiting).rejects.toThrow('left the reading');
      const db = await first;
      expect(await db.rawQuery('SELECT count(*) AS n FROM verses')).toEqual([{ n: 31102 }]);
      // A single entry shows that the abandoned wait neither began a second download nor made the
      // first one restart.
      expect(s.fetched).toEqual(['assets/database/english.db']);
    } finally {
      s.cleanup();
    }
  });

  it("reports the share received, sized from the store's own header, and shares one download between two openings", async () => {
    const s = nodeBibleStorage();
    try {
      const seen: number[] = [];
      const [a, b] = await Promise.all([BibleEnglish.initializeDB(s, (f) => seen.push(f)), BibleEnglish.initializeDB(s, () => {})]);
      // Both openings get the very same handle, not two handles on one file. Closing it for one
      // caller would therefore close it for the other.
      expect(a).toBe(b);
      expect(s.fetched).toEqual(['assets/database/english.db']);
      expect(seen[0]).toBe(0);
      expect(seen.at(-1)).toBe(1);
      expect(seen.length).toBeGreaterThan(3);
      // Compared with a sorted copy, so the share may repeat but must not fall. The comparison
      // function is needed because a plain `sort` orders numbers as text.
      expect(seen).toEqual([...seen].sort((x, y) => x - y));
      // later openings, in this run and the next, fetch nothing
      await BibleEnglish.initializeDB({ ...s, engine: new NodeDatabaseEngine(join(s.dir, 'databases')) });
      expect(s.fetched).toHaveLength(1);
    } finally {
      s.cleanup();
    }
  });

  it('reads the size a store states in its header, and none from anything else', () => {
    const store = readFileSync(join(ROOT, 'assets', 'database', 'english.db'));
    // The first 100 bytes are the SQLite file header, enough to learn the full length before the
    // rest arrives. With 99 bytes, or with 100 bytes that are no SQLite header, the answer is
    // undefined, so callers must cope with an unknown size.
    expect(sqliteFileSize(store.subarray(0, 100))).toBe(store.length);
    expect(sqliteFileSize(store.subarray(0, 99))).toBeUndefined();
    expect(sqliteFileSize(Buffer.alloc(100, 1))).toBeUndefined();
  });
});

describe('english.db', () => {
  it('holds the whole KJV without its editorial marks, and the 66 book codes', async () => {
    const db = provider.englishDb!;
    expect(await db.rawQuery('SELECT count(*) AS n FROM verses')).toEqual([{ n: 31102 }]);
    // In GLOB, `[[#]` is a set that matches either "[" or "#". A "]" outside a set stands for
    // itself, so it needs a pattern of its own, as does "¶".
    expect(await db.rawQuery("SELECT count(*) AS n FROM verses WHERE unformatted GLOB '*[[#]*' OR unformatted GLOB '*]*' OR unformatted GLOB '*¶*'")).toEqual([{ n: 0 }]);
    const books = await db.rawQuery('SELECT number, osis FROM books ORDER BY number');
    expect(books).toHaveLength(66);
    expect(books[0]).toEqual({ number: 1, osis: 'Gen' });
    // The array counts from 0 and the books from 1, so index 39 holds book 40, the first of the
    // New Testament.
    expect(books[39]).toEqual({ number: 40, osis: 'Matt' });
    expect(books[65]).toEqual({ number: 66, osis: 'Rev' });
    // A verse number is the chapter plus the verse in thousandths: 2.004 is chapter 2, verse 4.
    const [gen24] = await db.rawQuery("SELECT unformatted FROM verses WHERE book = 'Gen' AND verse = 2.004");
    expect(gen24.unformatted).toBe('These are the generations of the heavens and of the earth when they were created, in the day that the LORD God made the earth and the heavens,');
  });

  it('reads a range across a chapter boundary in reading order', async () => {
    await provider.englishBible('Gen', '5.001', '6.004');
    const labels = provider.englishVerses.map((v) => provider.getProcessedVerse(v.verse));
    // Genesis 5 has 32 verses, and 6:1 to 6:4 add 4. The range is a plain span of decimal numbers,
    // from 5.001 to 6.004, so it crosses the chapter without special handling.
    expect(labels).toHaveLength(32 + 4);
    expect(labels.slice(0, 2)).toEqual(['5:1', '5:2']);
    expect(labels.slice(-5)).toEqual(['5:32', '6:1', '6:2', '6:3', '6:4']);
  });
});

/**
 * Index 0 gives "2:1" and index 13 gives "2:14".
 */
const luke2 = Array.from({ length: 14 }, (_, i) => `2:${i + 1}`);

describe('verse lookup in English', () => {
  it.each([
    ['Luke 2:1-14', 14, '2:1', '2:14'],
    ['St.Luke 2:1-14', 14, '2:1', '2:14'],
    ['Isa 52:13-15,53:1-12', 3 + 12, '52:13', '53:12'],
    // continuous: all of chapter 6 lies between the two pieces
    ['Matt 5:1-12,7:1-5', 48 + 34 + 5, '5:1', '7:5'],
    ['Ps 119:170-176', 7, '119:170', '119:176'],
    ['Gen 5:7-7', 1, '5:7', '5:7'],
  ])('%s → %i verses from %s to %s', async (reference, count, first, last) => {
    // `true` selects English. Two pieces are read as one span from the first start to the last
    // end: Matt 5:1-12,7:1-5 gives 48 + 34 + 5 = 87 verses, where the Malayalam lookup further
    // down lists only 12 + 5 = 17.
    await provider.getLectionaryDetails(reference, true);
    const labels = provider.englishVerses.map((v) => provider.getProcessedVerse(v.verse));
    expect(provider.englishState(reference)).toBe('done');
    expect(labels).toHaveLength(count);
    expect(labels[0]).toBe(first);
    expect(labels[labels.length - 1]).toBe(last);
  });

  it('keeps St.Luke 2:1-14 the same passage as Luke 2:1-14', async () => {
    await provider.getLectionaryDetails('St.Luke 2:1-14', true);
    expect(provider.englishVerses.map((v) => provider.getProcessedVerse(v.verse))).toEqual(luke2);
  });

  it('finds nothing for a book code that is not in the store', async () => {
    // The id comes back as a string, and an unknown code gives an empty string, not an error.
    expect(await provider.getBookId('Luke')).toBe('42');
    expect(await provider.getBookId('Lk')).toBe('');
    await provider.getLectionaryDetails('Lk 2:1-14', true);
    expect(provider.englishVerses).toEqual([]);
    // The reference is well formed, so an unknown book ends as `done` with an empty list;
    // `unreadable` is kept for references that cannot be parsed.
    expect(provider.englishState('Lk 2:1-14')).toBe('done');
  });

  it('keeps "St." in front of a two-range reference, so its book is not found', async () => {
    await provider.getLectionaryDetails('St.Matt 5:1-12,7:1-5', true);
    // With a single range, "St.Luke 2:1-14" does find its verses; the prefix is dropped only in
    // that form. Here the book code stays "St.Matt", which matches nothing.
    expect(provider.englishState('St.Matt 5:1-12,7:1-5')).toBe('done');
    expect(provider.englishVerses).toEqual([]);
  });
});

describe('a details screen and its reference', () => {
  it('sees only the verses of its own reference, even when lookups overlap', async () => {
    await provider.getLectionaryDetails('Luke 2:1-14', true);
    // a screen opened for another reading does not show Luke's verses while its lookup runs
    expect(provider.englishState('Gen 5:1-3')).toBe('loading');
    const first = provider.getLectionaryDetails('Ps 119:1-176', true);
    const second = provider.getLectionaryDetails('Gen 5:1-3', true);
    // The reference asked for last wins, whichever query ends first. The long psalm must not
    // overwrite the three verses of Genesis, and its own state stays `loading` because it is no
    // longer the current reference.
    await Promise.all([first, second]);
    expect(provider.englishState('Gen 5:1-3')).toBe('done');
    expect(provider.englishState('Ps 119:1-176')).toBe('loading');
    expect(provider.englishVerses.map((v) => provider.getProcessedVerse(v.verse))).toEqual(['5:1', '5:2', '5:3']);
  });
});

describe('references in neither form', () => {
  it.each([
    'Luke2:1-14', // no blank
    'Isa 52:13-15,53', // second piece without ":"
    'Luke 2:1-14a',
    'Luke 2: - 14',
    '',
  ])('%j runs no query, empties the chosen list and is reported unreadable', async (reference) => {
    // Both lists are filled first; otherwise an empty English list or an untouched Malayalam one
    // would prove nothing.
    await provider.getLectionaryDetails('Luke 2:1-14', true);
    await provider.getLectionaryDetails('Luke 2:1-14', false);
    const malayalamBefore = provider.malayalamVerses;
    await provider.getLectionaryDetails(reference, true);
    expect(provider.englishState(reference)).toBe('unreadable');
    expect(provider.englishVerses).toEqual([]);
    // `toBe` compares identity: the other language's list must be the same array, not an equal
    // copy.
    expect(provider.malayalamVerses).toBe(malayalamBefore);
  });
});

describe('verse labels', () => {
  it.each([
    [119.176, '119:176'],
    [119.1, '119:100'],
    [1.001, '1:1'],
    [5.01, '5:10'],
    [5.012, '5:12'],
  ])('%f → %s', (verse, label) => {
    // A number loses its trailing zeros, so the fraction is read as three digits: 119.1 means
    // 119.100 and gives verse 100, 5.01 gives verse 10, and 1.001 gives verse 1.
    expect(provider.getProcessedVerse(verse)).toBe(label);
  });
});

// These tests need the Malayalam source text and are skipped where it is absent; the build without
// it is tested separately below.
describe.skipIf(!HAS_USFM)('verse lookup in Malayalam', () => {
  it.each([
    ['Luke 2:1-14', luke2],
    ['St.Luke 2:1-14', luke2],
    ['Isa 52:13-15,53:1-12', ['52:13', '52:14', '52:15', ...Array.from({ length: 12 }, (_, i) => `53:${i + 1}`)]],
    ['Matt 5:1-12,7:1-5', [...Array.from({ length: 12 }, (_, i) => `5:${i + 1}`), ...Array.from({ length: 5 }, (_, i) => `7:${i + 1}`)]],
  ])('%s lists exactly its ranges', async (reference, labels) => {
    await provider.getLectionaryDetails(reference, false);
    expect(provider.malayalamState(reference)).toBe('done');
    expect(provider.malayalamVerses.map((v) => `${v.chapter_id}:${v.verse_id}`)).toEqual(labels);
    // The range is the Malayalam block of Unicode, so every verse must hold at least one letter or
    // sign of that script.
    expect(provider.malayalamVerses.every((v) => /[\u0D00-\u0D7F]/.test(v.verse_text))).toBe(true);
  });

  it('reads the paragraphs each store marks with the verses (Luke 1:1-8)', async () => {
    await provider.getLectionaryDetails('Luke 1:1-8', true);
    await provider.getLectionaryDetails('Luke 1:1-8', false);
    // 1 marks a verse that begins a paragraph. The two stores follow their own sources and need
    // not agree: only the Malayalam one begins a paragraph at verse 8.
    expect(provider.englishVerses.map((v) => v.paragraph)).toEqual([1, 0, 0, 0, 1, 0, 0, 0]);
    expect(provider.malayalamVerses.map((v) => v.paragraph)).toEqual([1, 0, 0, 0, 1, 0, 0, 1]);
  });

  it('finds nothing for an unknown book, and leaves the English list alone', async () => {
    await provider.getLectionaryDetails('Luke 2:1-14', true);
    const english = provider.englishVerses;
    await provider.getLectionaryDetails('Lk 2:1-14', false);
    expect(provider.malayalamVerses).toEqual([]);
    expect(provider.englishVerses).toBe(english);
  });

  it('holds every verse of the source', async () => {
    // Four fewer than the 31102 English verses, so code must not assume that each English verse
    // has a Malayalam partner.
    expect(await provider.malayalamDb!.rawQuery('SELECT count(*) AS n, count(DISTINCT book_id) AS books FROM verses')).toEqual([{ n: 31098, books: 66 }]);
  });
});

describe('a Malayalam store built without its source', () => {
  // Runs while the tests are being collected, before any hook, so the folder exists by the time
  // the test body uses it.
  const out = mkdtempSync(join(tmpdir(), 'bible-build-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('has the schema and no verses, and the lookup says the text is not installed', async () => {
    mkdirSync(join(out, 'assets', 'database'), { recursive: true });
    // With `usfmDir` null the Malayalam store gets its tables but no rows. The English store is
    // still built in full, as the 14 verses at the end show.
    buildBibles({ outDir: join(out, 'assets', 'database'), usfmDir: null, log: () => {} });
    const s = nodeBibleStorage(out);
    try {
      const p = await openProvider(s);
      expect(await p.malayalamDb!.rawQuery('SELECT count(*) AS n FROM verses')).toEqual([{ n: 0 }]);
      await p.getLectionaryDetails('Luke 2:1-14', false);
      // Kept apart from `done` with no verses, so a screen can tell a missing text from a
      // reference that matched nothing.
      expect(p.malayalamState('Luke 2:1-14')).toBe('notInstalled');
      await p.getLectionaryDetails('Luke 2:1-14', true);
      expect(p.englishVerses).toHaveLength(14);
    } finally {
      s.cleanup();
    }
  });
});

describe('USFM reading', () => {
  it('joins a verse across poetry lines and drops headings and notes', () => {
    const book = parseUsfm(
      [
        '\\id PSA test',
        '\\h Title',
        '\\c 3',
        '\\cl Psalm 3',
        '\\d A psalm title',
        '\\q1',
        '\\v 1 first line',
        '\\q1 second line \\qs Selah.\\qs*',
        '\\v 2 with a note\\x - \\xo 1.2 \\xt Isa 40:6\\x*; end',
        '\\qa Aleph.',
        '\\p',
        '\\v 3 last',
        '\\c 4',
        '\\v 1 next chapter',
      ].join('\n'),
    );
    expect(book.code).toBe('PSA');
    // The title, the chapter label, the psalm heading and "Aleph." are dropped. The
    // cross-reference goes with its markers, which leaves "note; end", while "Selah." loses only
    // its markers. Verse 4:1 has no paragraph marker before it and still counts as a beginning,
    // because it opens a chapter.
    expect(book.verses).toEqual([
      { chapter: 3, verse: 1, text: 'first line second line Selah.', paragraph: true },
      { chapter: 3, verse: 2, text: 'with a note; end', paragraph: false },
      { chapter: 3, verse: 3, text: 'last', paragraph: true },
      { chapter: 4, verse: 1, text: 'next chapter', paragraph: true },
    ]);
  });

  it('marks a verse as beginning a paragraph only where the paragraph begins before it', () => {
    // Verse 3 contains a `\p` in its middle, which must not pass on to verse 4. In the same way
    // the poem starts inside verse 5 with "g", so verses 6 and 7 only continue it.
    const book = parseUsfm(
      ['\\id LUK test', '\\c 1', '\\p', '\\v 1 a', '\\v 2 b', '\\p', '\\v 3 c', '\\p d, the rest of verse 3', '\\v 4 e', '\\m \\v 5 f', '\\q1 g', '\\v 6 h', '\\q2 \\v 7 i', '\\p', '\\v 8 j', '\\q1', '\\v 9 k'].join('\n'),
    );
    // a poem that begins after prose begins a paragraph (verse 9); its further lines do not (verse 7)
    expect(book.verses.map((v) => `${v.verse}${v.paragraph ? '¶' : ''}`)).toEqual(['1¶', '2', '3¶', '4', '5¶', '6', '7', '8¶', '9¶']);
  });
});

describe('KJV reading', () => {
  it('marks the first verse of each chapter and the verses its "#" begins as paragraphs, without the mark in the text', () => {
    const verses = readKjv({ 'Luke 1:1': 'Forasmuch', 'Luke 1:2': 'Even as', 'Luke 1:3': '# There was', 'Luke 2:1': 'And it came' });
    // Luke 2:1 carries no "#" and is marked because its chapter number differs from that of the
    // verse before.
    expect(verses.map((v) => [v.verse, v.paragraph, v.text])).toEqual([
      [1, true, 'Forasmuch'],
      [2, false, 'Even as'],
      [3, true, 'There was'],
      [1, true, 'And it came'],
    ]);
  });
});
