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

/** Every English verse of `book` from `first` to `last` (e.g. 5.001 to 6.004). */
export async function readEnglishVerses(englishDb: Database, book: string, first: string, last: string): Promise<EnglishVerses[]> {
  const rows = await englishDb.query('verses', { where: 'book=? AND verse >= ? AND verse <= ?', whereArgs: [book, first, last] });
  return rows.map((r) => EnglishVerses.fromJson(r));
}

/** One Malayalam range of a chapter, or two ranges when `chapter2` is given. */
export async function readMalayalamVerses(
  malayalamDb: Database,
  bookId: string,
  chapter1: string,
  first1: string,
  last1: string,
  chapter2 = '',
  first2 = '',
  last2 = '',
): Promise<MalayalamVerses[]> {
  let where: string;
  let args: SqlValue[];
  if (chapter2 === '') {
    where = 'book_id = ? AND chapter_id = ? AND verse_id >= ? AND verse_id <= ?';
    args = [bookId, chapter1, first1, last1];
  } else {
    where = 'book_id = ? and ((chapter_id = ? and (verse_id between ? and ?))  or  (chapter_id = ? and (verse_id between ? and ?)))';
    args = [bookId, chapter1, first1, last1, chapter2, first2, last2];
  }
  const rows = await malayalamDb.query('verses', { where, whereArgs: args });
  return rows.map((r) => MalayalamVerses.fromJson(r));
}

/**
 * The Malayalam verses of `bookId` from chapter1:first1 on, across chapter ends, to chapter2:last2
 * (a range such as 52:13-53:12), in reading order.
 */
export async function readMalayalamSpan(
  malayalamDb: Database,
  bookId: string,
  chapter1: string,
  first1: string,
  chapter2: string,
  last2: string,
): Promise<MalayalamVerses[]> {
  const rows = await malayalamDb.query('verses', {
    where: 'book_id = ? AND (chapter_id > ? OR (chapter_id = ? AND verse_id >= ?)) AND (chapter_id < ? OR (chapter_id = ? AND verse_id <= ?))',
    whereArgs: [bookId, chapter1, chapter1, first1, chapter2, chapter2, last2],
    orderBy: 'chapter_id, verse_id',
  });
  return rows.map((r) => MalayalamVerses.fromJson(r));
}
