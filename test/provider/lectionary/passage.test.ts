/*
 * Checks the functions that set two languages side by side, split verses into paragraphs, shorten
 * verse numbers and build the text to share. They work on plain lists, so no database or Bible
 * store is needed. Small helpers turn labels such as "2:8" into verses and turn the results back
 * into labels. Paragraphs are checked first for one language and then for pairs, where the breaks
 * of both languages have to be reconciled.
 */
import { describe, expect, it } from 'vitest';
import { inlineLabels, pairParagraphs, pairVerses, paragraphsOf, passageShareText, verseShareText } from '../../../src/provider/lectionary/passage';

/**
 * The text is the label behind a "t", so an expected value shows which verse it came from: "2:8"
 * carries "t2:8".
 */
const lines = (...labels: string[]) => labels.map((label) => ({ label, text: `t${label}` }));

/** Verses written "2:8" or "*2:8" (marked by its store as beginning a paragraph). */
const marked = (...labels: string[]) => labels.map((l) => ({ label: l.replace('*', ''), text: '', paragraph: l.startsWith('*') }));
const shape = (paragraphs: { label: string }[][]) => paragraphs.map((p) => p.map((v) => v.label).join(' '));

describe('the passage laid out and shared', () => {
  it('pairs the languages verse by verse in reading order, leaving a verse only one lists half empty', () => {
    // a two-range reading: the English runs on through chapter 6, the Malayalam lists the two ranges
    const pairs = pairVerses(lines('5:11', '5:12', '6:1', '7:1'), lines('5:11', '5:12', '7:1', '7:2'));
    // A dash stands for the language that lacks the verse: 6:1 is missing from the second list and
    // 7:2 from the first.
    expect(pairs.map((p) => [p.label, p.en ?? '-', p.ml ?? '-'])).toEqual([
      ['5:11', 't5:11', 't5:11'],
      ['5:12', 't5:12', 't5:12'],
      ['6:1', 't6:1', '-'],
      ['7:1', 't7:1', 't7:1'],
      ['7:2', '-', 't7:2'],
    ]);
    // chapter 10 sorts after chapter 9, verse 10 after verse 9
    expect(pairVerses(lines('9:10', '10:1'), lines('9:9')).map((p) => p.label)).toEqual(['9:9', '9:10', '10:1']);
  });

  // The first verse opens a paragraph even when unmarked. In the second case 5:12 to 7:1 breaks at
  // the new chapter, and 7:2 to 7:4 breaks because 7:3 is absent.
  it.each([
    { case: 'at its marks', verses: marked('2:1', '2:2', '*2:3', '2:4'), expected: ['2:1 2:2', '2:3 2:4'] },
    { case: 'where a chapter begins and after a gap, even without marks', verses: marked('5:11', '5:12', '7:1', '7:2', '7:4'), expected: ['5:11 5:12', '7:1 7:2', '7:4'] },
    { case: 'not at all without marks, chapters or gaps', verses: marked('2:1', '2:2', '2:3'), expected: ['2:1 2:2 2:3'] },
  ])('splits a language into its paragraphs $case', ({ verses, expected }) => {
    expect(shape(paragraphsOf(verses))).toEqual(expected);
  });

  // In the first case only the Malayalam marks 2:2, so the pair goes on and the break stays inside
  // its Malayalam side; both mark 2:4, so a new pair starts there. In the second, chapter 6 exists
  // in English alone and gets a pair with an empty Malayalam side.
  it.each([
    {
      case: 'break only where both begin one; each keeps its own paragraphs inside a pair',
      en: marked('2:1', '2:2', '2:3', '*2:4', '2:5'),
      ml: marked('2:1', '*2:2', '2:3', '*2:4', '*2:5'),
      expected: [
        { en: ['2:1 2:2 2:3'], ml: ['2:1', '2:2 2:3'] },
        { en: ['2:4 2:5'], ml: ['2:4', '2:5'] },
      ],
    },
    {
      // the English runs on between the two ranges the Malayalam lists
      case: 'of a two-range reading meet again where the second range begins',
      en: marked('5:11', '5:12', '6:1', '6:2', '7:1'),
      ml: marked('5:11', '5:12', '7:1'),
      expected: [
        { en: ['5:11 5:12'], ml: ['5:11 5:12'] },
        { en: ['6:1 6:2'], ml: [] },
        { en: ['7:1'], ml: ['7:1'] },
      ],
    },
    {
      case: 'with one language missing follow the other',
      en: [],
      ml: marked('*2:1', '2:2', '*2:3'),
      expected: [
        { en: [], ml: ['2:1 2:2'] },
        { en: [], ml: ['2:3'] },
      ],
    },
  ])('paragraph pairs $case', ({ en, ml, expected }) => {
    expect(pairParagraphs(en, ml).map((p) => ({ en: shape(p.en), ml: shape(p.ml) }))).toEqual(expected);
  });

  it('numbers a paragraph by verse, naming the chapter where one starts', () => {
    // 52:14 and 53:2 follow a verse of their own chapter and lose the chapter number; 53:1 opens a
    // chapter and keeps it.
    expect(inlineLabels(['52:13', '52:14', '53:1', '53:2'])).toEqual(['52:13', '14', '53:1', '2']);
  });

  it('shares a verse under its own reference, and a passage under the reading with each language labelled', () => {
    expect(verseShareText('Luke', '2:8', ['And there were shepherds', 'ml text'])).toBe('Luke 2:8\nAnd there were shepherds\nml text');
    // The empty list in the middle is passed over: one blank line parts the two remaining
    // languages, not two.
    expect(passageShareText('St.Luke 2:8-9', [lines('2:8', '2:9'), [], lines('2:8')])).toBe('St.Luke 2:8-9\n\n2:8 t2:8\n2:9 t2:9\n\n2:8 t2:8');
  });
});
