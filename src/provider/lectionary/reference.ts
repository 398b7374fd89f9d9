// The reading references of the lectionary and the queries they become.
//
//   single range   [St.]Book C:V1-V2           Luke 2:1-14, St.Luke 2:1-14
//   two ranges     Book C1:V1-V2,C2:V3-V4      Isa 52:13-15,53:1-12
//
// English reads one continuous passage, from C:V1 (or C1:V1) to C:V2 (or C2:V4); Malayalam reads
// the range, or exactly the two ranges.
//
// Only where these two forms find nothing readable, a few more are read (blanks around ":" and
// "-" allowed):
//
//   single verse   Book C:V                    Luke 2:8
//   whole chapter  Book C                      Ps 23
//   across chapters Book C1:V1-C2:V2           Isa 52:13-53:12   (Malayalam: one continuous span)
//   "St. " with a blank before the book, in front of any form above   St. Luke 2:1-14
//
// Anything else is unreadable and runs no query.
import type { EnglishRange, MalayalamPassage } from '../../data/verses';

export interface ParsedReference {
  /** The book code as the English store's `books.osis` holds it. */
  book: string;
  english: EnglishRange;
  malayalam: MalayalamPassage;
}

/** The first verse of a whole chapter and the highest a chapter can hold (three digits). */
const CHAPTER_START = '1';
const CHAPTER_END = '999';

const NUMBER = /^\d+$/;

/** Left-pads a verse number with "0" to three characters (7 → "007"; 176 stays). */
export function padVerse(verse: string): string {
  return verse.padStart(3, '0');
}

/** Splits at the first occurrence only: "a b c" at " " → ["a", "b c"]; no separator → undefined. */
function splitFirst(text: string, sep: string): [string, string] | undefined {
  const i = text.indexOf(sep);
  return i < 0 ? undefined : [text.slice(0, i), text.slice(i + sep.length)];
}

/** "C:V1-V2" → [C, V1, V2] as trimmed decimal texts, or undefined when a part is not a number. */
function range(piece: string): [string, string, string] | undefined {
  const cv = splitFirst(piece, ':');
  if (!cv) return undefined;
  const [first, last] = cv[1].split('-');
  if (last === undefined) return undefined;
  const parts: [string, string, string] = [cv[0].trim(), first.trim(), last.trim()];
  return parts.every((p) => NUMBER.test(p)) ? parts : undefined;
}

/** Reads a reference; undefined when it is in none of the forms above. */
export function parseReference(reference: string): ParsedReference | undefined {
  return parseListedForm(reference) ?? parseFurtherForm(reference);
}

/** The two forms the lectionary service lists. */
function parseListedForm(reference: string): ParsedReference | undefined {
  if (!reference.includes(',')) {
    // "St." only goes in front of a single range (St.Luke, St.John).
    const bookAndRest = splitFirst(reference.replace('St.', ''), ' ');
    if (!bookAndRest) return undefined;
    const [book, rest] = bookAndRest;
    const r = range(rest.trim());
    if (!book || !r) return undefined;
    const [chapter, first, last] = r;
    return {
      book,
      english: { book, first: `${chapter}.${padVerse(first)}`, last: `${chapter}.${padVerse(last)}` },
      malayalam: { chapter1: chapter, first1: first, last1: last, chapter2: '', first2: '', last2: '' },
    };
  }
  const bookAndRest = splitFirst(reference, ' ');
  if (!bookAndRest) return undefined;
  const [book, rest] = bookAndRest;
  const [piece1, piece2] = rest.split(',');
  const r1 = range(piece1);
  const r2 = piece2 === undefined ? undefined : range(piece2);
  if (!book || !r1 || !r2) return undefined;
  return {
    book,
    english: { book, first: `${r1[0]}.${padVerse(r1[1])}`, last: `${r2[0]}.${padVerse(r2[2])}` },
    malayalam: { chapter1: r1[0], first1: r1[1], last1: r1[2], chapter2: r2[0], first2: r2[1], last2: r2[2] },
  };
}

const SINGLE_PIECE = /^(\d+)(?:\s*:\s*(\d+)(?:\s*-\s*(?:(\d+)\s*:\s*)?(\d+))?)?$/;
const VERSE = /^\d{1,3}$/;

/** One range of one chapter, as the two-range form would read it. */
function singleRange(book: string, chapter: string, first: string, last: string): ParsedReference {
  return {
    book,
    english: { book, first: `${chapter}.${padVerse(first)}`, last: `${chapter}.${padVerse(last)}` },
    malayalam: { chapter1: chapter, first1: first, last1: last, chapter2: '', first2: '', last2: '' },
  };
}

/**
 * The forms the listed two leave open: a single verse, a whole chapter, a range across chapters,
 * and "St. " with a blank before the book.
 */
function parseFurtherForm(reference: string): ParsedReference | undefined {
  const text = reference.trim().replace(/^St\.\s*/, '');
  const m = /^(\S+)\s+(.+)$/.exec(text);
  if (!m) return undefined;
  const [, book, rest] = m;
  // "St. Matt 5:1-12,7:1-5": the two-range form once the blank after "St." is gone
  if (rest.includes(',')) return text === reference ? undefined : parseListedForm(text);
  const piece = SINGLE_PIECE.exec(rest.trim());
  if (!piece) return undefined;
  const [, chapter, verse, toChapter, toVerse] = piece;
  if ([verse, toVerse].some((v) => v !== undefined && !VERSE.test(v))) return undefined;
  if (verse === undefined) return singleRange(book, chapter, CHAPTER_START, CHAPTER_END);
  if (toVerse === undefined) return singleRange(book, chapter, verse, verse);
  if (toChapter === undefined || Number(toChapter) === Number(chapter)) return singleRange(book, chapter, verse, toVerse);
  if (Number(toChapter) < Number(chapter)) return undefined;
  return {
    book,
    english: { book, first: `${chapter}.${padVerse(verse)}`, last: `${toChapter}.${padVerse(toVerse)}` },
    malayalam: { through: true, chapter1: chapter, first1: verse, chapter2: toChapter, last2: toVerse },
  };
}

/** The label of an English verse number: 5.001 → "5:1", 5.012 → "5:12", 119.176 → "119:176". */
export function getProcessedVerse(verse: number): string {
  const chapter = Math.trunc(verse);
  const v = Math.round((verse - chapter) * 1000);
  return `${chapter}:${v}`;
}
