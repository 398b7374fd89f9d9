/*
 * Checks how reference strings are parsed into the bounds of an English query and a Malayalam
 * query, and then that both Bible stores list the expected verses for them. One table,
 * FURTHER_FORMS, feeds the parser cases and the store cases, so a new form added there is checked
 * on all three levels. The store cases go through LectionaryProvider with a repository that
 * rejects posts, and share one provider and one storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { LectionaryProvider } from '../../../src/provider/lectionary_provider';
import { parseReference } from '../../../src/provider/lectionary/reference';
import type { RepoApi } from '../../../src/repo';
import { builtAssets, HAS_USFM, nodeBibleStorage } from '../../fixtures/bible_stores';
import { openChurchDb } from '../../fixtures/scripted_parish_service';

/**
 * Builds the labels of a run with both ends included: verses(2, 8, 9) gives "2:8" and "2:9".
 */
const verses = (chapter: number, first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => `${chapter}:${first + i}`);

// The forms the lectionary's two listed forms leave open, and what each reads: the English range
// query's bounds, the Malayalam query, and the verses both stores then list.
const FURTHER_FORMS: [reference: string, english: [string, string], malayalam: object, labels: string[]][] = [
  ['Luke 2:8', ['2.008', '2.008'], { chapter1: '2', first1: '8', last1: '8', chapter2: '' }, ['2:8']],
  ['Ps 23', ['23.001', '23.999'], { chapter1: '23', first1: '1', last1: '999', chapter2: '' }, verses(23, 1, 6)],
  ['Isa 52:13-53:12', ['52.013', '53.012'], { through: true, chapter1: '52', first1: '13', chapter2: '53', last2: '12' }, [...verses(52, 13, 15), ...verses(53, 1, 12)]],
  // across three chapters: the middle one whole
  ['Ruth 1:20-3:2', ['1.020', '3.002'], { through: true, chapter1: '1', first1: '20', chapter2: '3', last2: '2' }, [...verses(1, 20, 22), ...verses(2, 1, 23), ...verses(3, 1, 2)]],
  ['St. Luke 2:1-14', ['2.001', '2.014'], { chapter1: '2', first1: '1', last1: '14', chapter2: '' }, verses(2, 1, 14)],
  ['St. John 3:16', ['3.016', '3.016'], { chapter1: '3', first1: '16', last1: '16', chapter2: '' }, ['3:16']],
  ['St.John 3:16', ['3.016', '3.016'], { chapter1: '3', first1: '16', last1: '16', chapter2: '' }, ['3:16']],
  ['St. Matt 5:1-3,7:1-2', ['5.001', '7.002'], { chapter1: '5', first1: '1', last1: '3', chapter2: '7', first2: '1', last2: '2' }, [...verses(5, 1, 3), ...verses(7, 1, 2)]],
  ['Luke 2 : 8 - 9', ['2.008', '2.009'], { chapter1: '2', first1: '8', last1: '9', chapter2: '' }, verses(2, 8, 9)],
  ['Luke 2:8-2:9', ['2.008', '2.009'], { chapter1: '2', first1: '8', last1: '9', chapter2: '' }, verses(2, 8, 9)],
];

describe('reference forms beyond the listed two', () => {
  it.each(FURTHER_FORMS)('%s is read', (reference, [first, last], malayalam) => {
    const parsed = parseReference(reference)!;
    // The bounds pad the verse to three places, 2:8 becoming "2.008", which keeps verse 9 below
    // verse 10 ("2.009" before "2.010"). A whole chapter runs from verse 1 to 999.
    expect(parsed.english).toEqual({ book: parsed.book, first, last });
    // Only the fields named in the table are compared. A range across chapters has through set and
    // its end in chapter2 and last2, while "Luke 2:8-2:9" is reduced to the form within one
    // chapter.
    expect(parsed.malayalam).toMatchObject(malayalam);
  });

  it.each([
    ['Luke2:8', 'no blank after the book'],
    ['Isa 53:1-52:13', 'a range that runs backwards across chapters'],
    ['Isa 52:13-15,53', 'a second piece without ":"'],
    ['Luke 2:1000', 'a verse number of four digits'],
    ['Luke 2:8a', 'a letter after the verse'],
    ['Luke 2:', 'a chapter with an empty verse'],
    ['St. ', 'no book'],
    ['Ps twenty-three', 'no numbers'],
  ])('%s is still unreadable (%s)', (reference) => {
    // Unreadable input gives undefined rather than an exception, so a caller has to test the
    // result before using its bounds.
    expect(parseReference(reference)).toBeUndefined();
  });
});

describe('the further forms in both Bible stores', () => {
  // Posting fails at once, so the verses below can come only from the Bible stores.
  const noRepo: RepoApi = { postData: () => Promise.reject(new Error('no network in this test')) };
  let storage: ReturnType<typeof nodeBibleStorage>;
  let provider: LectionaryProvider;
  // The provider's verse lists hold the reading last asked for, so a case must call
  // getLectionaryDetails before it looks at them.
  beforeAll(async () => {
    builtAssets();
    storage = nodeBibleStorage();
    provider = new LectionaryProvider(await openChurchDb(), noRepo, new MemoryPreferences(), { bibles: storage });
  });
  afterAll(() => storage.cleanup());

  it.each(FURTHER_FORMS)('%s lists its verses in English', async (reference, _english, _malayalam, labels) => {
    await provider.getLectionaryDetails(reference, true);
    expect(provider.englishState(reference)).toBe('done');
    // English reads one continuous passage: all of chapter 6 lies between the two pieces
    const expected = reference.includes(',') ? [...verses(5, 1, 48), ...verses(6, 1, 34), ...verses(7, 1, 2)] : labels;
    // For the reference with a comma the English list has 48 + 34 + 2 = 84 verses, while the
    // Malayalam one has only the 3 + 2 named.
    expect(provider.englishVerses.map((v) => provider.getProcessedVerse(v.verse))).toEqual(expected);
  });

  // Without the USFM source the Malayalam store is built without its text, so there would be no
  // verses to compare.
  it.skipIf(!HAS_USFM).each(FURTHER_FORMS)('%s lists its verses in Malayalam', async (reference, _english, _malayalam, labels) => {
    await provider.getLectionaryDetails(reference, false);
    expect(provider.malayalamState(reference)).toBe('done');
    expect(provider.malayalamVerses.map((v) => `${v.chapter_id}:${v.verse_id}`)).toEqual(labels);
    // The pattern is the Unicode block for Malayalam; an empty verse or one in Latin letters would
    // fail.
    expect(provider.malayalamVerses.every((v) => /[\u0D00-\u0D7F]/.test(v.verse_text))).toBe(true);
  });

  it('says what it still cannot read, as before', async () => {
    await provider.getLectionaryDetails('Isa 53:1-52:13', false);
    expect(provider.malayalamState('Isa 53:1-52:13')).toBe('unreadable');
    // The list must be empty too, or verses of an earlier reading would stand under a reference
    // that could not be read.
    expect(provider.malayalamVerses).toEqual([]);
  });
});
