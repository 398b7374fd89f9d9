import { z } from 'zod/mini';
import type { Database, Row } from './sqlite/database';
import { openShippedDatabase, registerBibleAsset, type BibleStorage, type DownloadProgress } from './english_database_handler';
import malayalamAssetUrl from '../../assets/database/malayalam.db?url';

export const MALAYALAM_DB = 'malayalam.db';
registerBibleAsset(MALAYALAM_DB, malayalamAssetUrl);

const malayalamVersesSchema = z.object({
  id: z.int(),
  book_id: z.int(),
  chapter_id: z.int(),
  verse_id: z.int(),
  verse_text: z.pipe(z.union([z.string(), z.number()]), z.transform(String)),
  /** 1 where the verse begins a paragraph; a store built before paragraphs were marked has none. */
  paragraph: z.optional(z.int()),
});

/** One verse of malayalam.db; `book_id` is the book's number in english.db's `books`. */
export type MalayalamVerses = z.infer<typeof malayalamVersesSchema>;

export const MalayalamVerses = {
  schema: malayalamVersesSchema,
  fromJson: (row: Row | Record<string, unknown>): MalayalamVerses => malayalamVersesSchema.parse(row),
  toJson: (v: MalayalamVerses): Record<string, string | number> => ({
    id: v.id,
    book_id: v.book_id,
    chapter_id: v.chapter_id,
    verse_id: v.verse_id,
    verse_text: v.verse_text,
    ...(v.paragraph !== undefined && { paragraph: v.paragraph }),
  }),
};

/** The Malayalam Bible store. */
export const BibleMalayalam = {
  initializeDB(storage: BibleStorage, onProgress?: DownloadProgress, signal?: AbortSignal): Promise<Database> {
    return openShippedDatabase(storage, MALAYALAM_DB, onProgress, signal);
  },

  /** False for a store built without its source text (the schema and no verses). */
  async hasText(db: Database): Promise<boolean> {
    const rows = await db.rawQuery('SELECT 1 AS one FROM verses LIMIT 1');
    return rows.length > 0;
  },

  /**
   * Whether the store carries its own copy of english.db's book table (the same codes and
   * numbers), so a Malayalam reading needs no English store. Copies made by earlier versions of
   * the app have none.
   */
  async hasBooks(db: Database): Promise<boolean> {
    const rows = await db.rawQuery("SELECT 1 AS one FROM sqlite_master WHERE type = 'table' AND name = 'books'");
    return rows.length > 0;
  },
};
