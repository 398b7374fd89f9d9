import { EnglishVerses } from '../database/english_database_handler';
import { MalayalamVerses } from '../database/malayalam_database_handler';
import type { Database, SqlValue } from '../database/sqlite/database';

// Verse lookups in the two Bible stores.

/** The book's number in english.db as text, or "" when the code is not there. */
export async function readBookNumber(englishDb: Database, book: string): Promise<string> {
  const rows = await englishDb.query('books', { columns: ['number'], where: 'osis=?', whereArgs: [book] });
  const n = rows[0]?.number;
  return n === undefined || n === null ? '' : String(n);
}

/** An English passage: every verse of `book` from `first` to `last`, each chapter "." verse padded to three digits ("5.001"). */
export interface EnglishRange {
  book: string;
  first: string;
  last: string;
}

/** One Malayalam range of a chapter, or two ranges (`chapter2` "" for one). */
export interface MalayalamRanges {
  chapter1: string;
  first1: string;
  last1: string;
  /** "" for a single range */
  chapter2: string;
  first2: string;
  last2: string;
}

/** A Malayalam passage that runs on from chapter1:first1 across chapter ends to chapter2:last2. */
export interface MalayalamSpan {
  through: true;
  chapter1: string;
  first1: string;
  chapter2: string;
  last2: string;
}

export type MalayalamPassage = MalayalamRanges | MalayalamSpan;

/** Every English verse of the range (e.g. 5.001 to 6.004), in reading order. */
export async function readEnglishVerses(englishDb: Database, range: EnglishRange): Promise<EnglishVerses[]> {
  const rows = await englishDb.query('verses', { where: 'book=? AND verse >= ? AND verse <= ?', whereArgs: [range.book, range.first, range.last] });
  return rows.map((r) => EnglishVerses.fromJson(r));
}

/**
 * The Malayalam verses of a passage of the book numbered `bookId`: one range, exactly two ranges,
 * or a span across chapter ends (a range such as 52:13-53:12, in reading order).
 */
export async function readMalayalamVerses(malayalamDb: Database, bookId: string, passage: MalayalamPassage): Promise<MalayalamVerses[]> {
  let where: string;
  let args: SqlValue[];
  let orderBy: string | undefined;
  const p = passage;
  if ('through' in p) {
    where = 'book_id = ? AND (chapter_id > ? OR (chapter_id = ? AND verse_id >= ?)) AND (chapter_id < ? OR (chapter_id = ? AND verse_id <= ?))';
    args = [bookId, p.chapter1, p.chapter1, p.first1, p.chapter2, p.chapter2, p.last2];
    orderBy = 'chapter_id, verse_id';
  } else if (p.chapter2 === '') {
    where = 'book_id = ? AND chapter_id = ? AND verse_id >= ? AND verse_id <= ?';
    args = [bookId, p.chapter1, p.first1, p.last1];
  } else {
    where = 'book_id = ? and ((chapter_id = ? and (verse_id between ? and ?))  or  (chapter_id = ? and (verse_id between ? and ?)))';
    args = [bookId, p.chapter1, p.first1, p.last1, p.chapter2, p.first2, p.last2];
  }
  const rows = await malayalamDb.query('verses', { where, whereArgs: args, ...(orderBy ? { orderBy } : {}) });
  return rows.map((r) => MalayalamVerses.fromJson(r));
}

/**
 * A Malayalam reading in one go: the number of `book` (a code of `books.osis`) from `books` (the
 * Malayalam store itself, or english.db for a copy without its book table; none: no number),
 * then the passage. A code that is not there finds no verses.
 */
export async function readMalayalamReading(malayalamDb: Database, books: Database | undefined, book: string, passage: MalayalamPassage): Promise<MalayalamVerses[]> {
  const bookId = books ? await readBookNumber(books, book) : '';
  return readMalayalamVerses(malayalamDb, bookId, passage);
}
