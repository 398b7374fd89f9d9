import { describe, expect, it } from 'vitest';
import { inlineLabels, pairVerses, passageShareText, verseShareText } from '../../../src/provider/lectionary/passage';

const lines = (...labels: string[]) => labels.map((label) => ({ label, text: `t${label}` }));

describe('the passage laid out and shared', () => {
  it('pairs the languages verse by verse in reading order, leaving a verse only one lists half empty', () => {
    // a two-range reading: the English runs on through chapter 6, the Malayalam lists the two ranges
    const pairs = pairVerses(lines('5:11', '5:12', '6:1', '7:1'), lines('5:11', '5:12', '7:1', '7:2'));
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

  it('numbers a paragraph by verse, naming the chapter where one starts', () => {
    expect(inlineLabels(['52:13', '52:14', '53:1', '53:2'])).toEqual(['52:13', '14', '53:1', '2']);
  });

  it('shares a verse under its own reference, and a passage under the reading with each language labelled', () => {
    expect(verseShareText('Luke', '2:8', ['And there were shepherds', 'ml text'])).toBe('Luke 2:8\nAnd there were shepherds\nml text');
    expect(passageShareText('St.Luke 2:8-9', [lines('2:8', '2:9'), [], lines('2:8')])).toBe('St.Luke 2:8-9\n\n2:8 t2:8\n2:9 t2:9\n\n2:8 t2:8');
  });
});
