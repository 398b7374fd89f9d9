// Builds the two Bible stores the app ships, assets/database/english.db and malayalam.db.
//
//   npx tsx tools/build_bibles.ts [--usfm DIR] [--out DIR] [--force]
//
// English: the King James text that the `kjv` package ships as JSON, cleaned of its editorial
// marks. Malayalam: a folder of USFM files (setting BIBLE_USFM_DIR or --usfm; by default
// ../shared/data/malayalam-1910-usfm beside the repository). Without that folder malayalam.db is
// built with its schema and no verses, and the app says that the Malayalam text is not installed.
//
// Beside each store, one part per book (assets/database/books/part-english-Gen.db, …): the same
// schema, the whole book table and that book's verses with the ids they have in the store, so
// that a first reading is read from its book's part while the whole store downloads.
//
// Each store records what it was built from; a store whose record matches its inputs is kept.
import BetterSqlite3 from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** Bumped whenever the schema or the text cleaning changes, so old stores are rebuilt. */
const BUILD_FORMAT = '3';

/** Book codes in canon order; the number of a book is its position + 1 (Genesis 1 … Revelation 66). */
export const OSIS_BOOKS = [
  'Gen', 'Exod', 'Lev', 'Num', 'Deut', 'Josh', 'Judg', 'Ruth', '1Sam', '2Sam', '1Kgs', '2Kgs', '1Chr', '2Chr',
  'Ezra', 'Neh', 'Esth', 'Job', 'Ps', 'Prov', 'Eccl', 'Song', 'Isa', 'Jer', 'Lam', 'Ezek', 'Dan', 'Hos', 'Joel',
  'Amos', 'Obad', 'Jonah', 'Mic', 'Nah', 'Hab', 'Zeph', 'Hag', 'Zech', 'Mal',
  'Matt', 'Mark', 'Luke', 'John', 'Acts', 'Rom', '1Cor', '2Cor', 'Gal', 'Eph', 'Phil', 'Col', '1Thess', '2Thess',
  '1Tim', '2Tim', 'Titus', 'Phlm', 'Heb', 'Jas', '1Pet', '2Pet', '1John', '2John', '3John', 'Jude', 'Rev',
] as const;

/** The same books under the codes USFM files name them by (`\id` line), in the same order. */
export const USFM_BOOKS = [
  'GEN', 'EXO', 'LEV', 'NUM', 'DEU', 'JOS', 'JDG', 'RUT', '1SA', '2SA', '1KI', '2KI', '1CH', '2CH',
  'EZR', 'NEH', 'EST', 'JOB', 'PSA', 'PRO', 'ECC', 'SNG', 'ISA', 'JER', 'LAM', 'EZK', 'DAN', 'HOS', 'JOL',
  'AMO', 'OBA', 'JON', 'MIC', 'NAM', 'HAB', 'ZEP', 'HAG', 'ZEC', 'MAL',
  'MAT', 'MRK', 'LUK', 'JHN', 'ACT', 'ROM', '1CO', '2CO', 'GAL', 'EPH', 'PHP', 'COL', '1TH', '2TH',
  '1TI', '2TI', 'TIT', 'PHM', 'HEB', 'JAS', '1PE', '2PE', '1JN', '2JN', '3JN', 'JUD', 'REV',
] as const;

/** Book names as the `kjv` package writes them in its verse keys, in canon order. */
const KJV_NAMES = [
  'Genesis', 'Exodus', 'Leviticus', 'Numbers', 'Deuteronomy', 'Joshua', 'Judges', 'Ruth', '1 Samuel', '2 Samuel',
  '1 Kings', '2 Kings', '1 Chronicles', '2 Chronicles', 'Ezra', 'Nehemiah', 'Esther', 'Job', 'Psalms', 'Proverbs',
  'Ecclesiastes', "Solomon's Song", 'Isaiah', 'Jeremiah', 'Lamentations', 'Ezekiel', 'Daniel', 'Hosea', 'Joel',
  'Amos', 'Obadiah', 'Jonah', 'Micah', 'Nahum', 'Habakkuk', 'Zephaniah', 'Haggai', 'Zechariah', 'Malachi',
  'Matthew', 'Mark', 'Luke', 'John', 'Acts', 'Romans', '1 Corinthians', '2 Corinthians', 'Galatians', 'Ephesians',
  'Philippians', 'Colossians', '1 Thessalonians', '2 Thessalonians', '1 Timothy', '2 Timothy', 'Titus', 'Philemon',
  'Hebrews', 'James', '1 Peter', '2 Peter', '1 John', '2 John', '3 John', 'Jude', 'Revelation',
];

export interface SourceVerse {
  book: number;
  chapter: number;
  verse: number;
  text: string;
  /** The verse begins a paragraph (as its source marks it, and always where a chapter begins). */
  paragraph: boolean;
}

/** The KJV JSON marks paragraphs with "#" and the translators' added words with [brackets]. */
export function cleanKjvText(text: string): string {
  return text
    .replace(/[#¶]/g, ' ')
    .replace(/[[\]]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Every verse of the `kjv` package, in reading order. */
export function readKjv(versesJson: Record<string, string>): SourceVerse[] {
  const bookOf = new Map(KJV_NAMES.map((n, i) => [n, i + 1]));
  const out: SourceVerse[] = [];
  for (const [key, text] of Object.entries(versesJson)) {
    const m = /^(.+) (\d+):(\d+)$/.exec(key);
    const book = m ? bookOf.get(m[1]) : undefined;
    if (!m || !book) throw new Error(`Unexpected verse key in the KJV data: ${key}`);
    const verse = Number(m[3]);
    out.push({ book, chapter: Number(m[2]), verse, text: cleanKjvText(text), paragraph: verse === 1 || /^\s*[#¶]/.test(text) });
  }
  return sortVerses(out);
}

function sortVerses(v: SourceVerse[]): SourceVerse[] {
  return v.sort((a, b) => a.book - b.book || a.chapter - b.chapter || a.verse - b.verse);
}

// USFM markers that only break lines inside running verse text.
const LINE_BREAK_MARKERS = new Set(['p', 'm', 'q', 'q1', 'q2', 'q3', 'pi', 'pi1', 'pi2', 'nb', 'b', 'li', 'li1', 'li2', 'pm', 'mi']);
// Of those, the ones that begin a paragraph; poetry lines begin one where a poem begins.
const PARAGRAPH_MARKERS = new Set(['p', 'm', 'pi', 'pi1', 'pi2', 'b', 'pm', 'mi']);
const isPoetry = (marker: string) => /^q\d?$/.test(marker);

/**
 * One USFM book: its `\id` code and its verses. A verse runs from `\v N` to the next `\v`, `\c`
 * or the end, across paragraph and poetry markers; headings, titles and notes are not verse text.
 * A verse begins a paragraph where a chapter begins and where a paragraph marker (or the first
 * line of a poem) stands before it with no text in between.
 */
export function parseUsfm(source: string): { code: string; verses: Omit<SourceVerse, 'book'>[] } {
  const text = source
    .replace(/^\uFEFF/, '')
    .replace(/\\(x|f|fe)\s[\s\S]*?\\\1\*/g, '') // cross references and footnotes
    .replace(/\\\+?[a-z0-9]+\*/g, '') // closing markers of character styles (\qs*, \wj* …)
    .replace(/\\(qs|wj|add|nd|bk|it|bd|em|sc|tl)\s/g, ''); // their opening markers; the words stay
  let code = '';
  let chapter = 0;
  const verses: Omit<SourceVerse, 'book'>[] = [];
  let current: Omit<SourceVerse, 'book'> | undefined;
  // a paragraph has begun and no verse has started in it yet
  let paragraphOpen = false;
  let lastBlock = '';
  const finish = () => {
    if (current) {
      current.text = current.text.replace(/\s+/g, ' ').trim();
      verses.push(current);
    }
    current = undefined;
  };
  const addText = (t: string) => {
    // A line may carry further verses: "\q1 … \v 7 …".
    const parts = t.split(/\\v\s+(\d+)[a-z]?(?:-\d+[a-z]?)?\s*/);
    if (current) current.text += ' ' + parts[0];
    // a paragraph that begins inside a verse is not that verse's, nor the next one's
    if (current && parts[0].trim() !== '') paragraphOpen = false;
    for (let i = 1; i < parts.length; i += 2) {
      finish();
      current = { chapter, verse: Number(parts[i]), text: parts[i + 1] ?? '', paragraph: paragraphOpen };
      paragraphOpen = false;
    }
  };
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    const m = /^\\([a-z]+[0-9]*)\*?(?:\s+([\s\S]*))?$/.exec(line);
    if (!m) {
      addText(line); // a continuation line without a marker
      continue;
    }
    const [, marker, rest = ''] = m;
    if (marker === 'id') code = rest.split(/\s+/)[0] ?? '';
    else if (marker === 'c') {
      finish();
      chapter = Number(rest.split(/\s+/)[0]);
      paragraphOpen = true;
      lastBlock = '';
    } else if (marker === 'v') addText('\\v ' + rest);
    else if (LINE_BREAK_MARKERS.has(marker)) {
      if (PARAGRAPH_MARKERS.has(marker) || (isPoetry(marker) && !isPoetry(lastBlock))) paragraphOpen = true;
      lastBlock = marker;
      addText(rest);
    }
    // Everything else (\d, \cl, \ms1, \mt1, \qa, \h, \toc…, \rem, \ide, \s…) is not verse text.
  }
  finish();
  return { code, verses };
}

/** The verses of every USFM file in a folder, in reading order. */
export function readUsfmFolder(dir: string): SourceVerse[] {
  const numberOf = new Map<string, number>(USFM_BOOKS.map((c, i) => [c, i + 1]));
  const out: SourceVerse[] = [];
  const seen = new Set<number>();
  for (const name of usfmFiles(dir)) {
    const { code, verses } = parseUsfm(readFileSync(join(dir, name), 'utf8'));
    const book = numberOf.get(code.toUpperCase());
    if (!book) {
      console.warn(`build_bibles: ${name}: book code "${code}" is not one of the 66 books; skipped`);
      continue;
    }
    if (seen.has(book)) throw new Error(`build_bibles: book ${code} appears twice in ${dir}`);
    seen.add(book);
    for (const v of verses) out.push({ book, ...v });
  }
  return sortVerses(out);
}

function usfmFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((n) => /\.(usfm|sfm)$/i.test(n))
    .sort();
}

/** The book table: each code with its number (Genesis 1 … Revelation 66). */
function createBooks(db: BetterSqlite3.Database): void {
  db.exec('CREATE TABLE books (number INTEGER PRIMARY KEY, osis TEXT NOT NULL UNIQUE)');
  const book = db.prepare('INSERT INTO books (number, osis) VALUES (?, ?)');
  OSIS_BOOKS.forEach((code, i) => book.run(i + 1, code));
}

/** A verse with its id in the whole store (its place in reading order, from 1). */
type StoredVerse = SourceVerse & { id: number };

function createEnglish(db: BetterSqlite3.Database, verses: StoredVerse[]): void {
  createBooks(db);
  db.exec('CREATE TABLE verses (id INTEGER PRIMARY KEY, book TEXT NOT NULL, verse REAL NOT NULL, unformatted TEXT NOT NULL, paragraph INTEGER NOT NULL DEFAULT 0)');
  const ins = db.prepare('INSERT INTO verses (id, book, verse, unformatted, paragraph) VALUES (?, ?, ?, ?, ?)');
  for (const v of verses) ins.run(v.id, OSIS_BOOKS[v.book - 1], Number(`${v.chapter}.${String(v.verse).padStart(3, '0')}`), v.text, v.paragraph ? 1 : 0);
  db.exec('CREATE INDEX verses_book_verse ON verses (book, verse)');
}

function createMalayalam(db: BetterSqlite3.Database, verses: StoredVerse[]): void {
  // the same book table as english.db's, so a Malayalam reading needs only this store
  createBooks(db);
  db.exec(`
    CREATE TABLE verses (id INTEGER PRIMARY KEY, book_id INTEGER NOT NULL, chapter_id INTEGER NOT NULL,
                         verse_id INTEGER NOT NULL, verse_text TEXT NOT NULL, paragraph INTEGER NOT NULL DEFAULT 0);
  `);
  const ins = db.prepare('INSERT INTO verses (id, book_id, chapter_id, verse_id, verse_text, paragraph) VALUES (?, ?, ?, ?, ?, ?)');
  for (const v of verses) ins.run(v.id, v.book, v.chapter, v.verse, v.text, v.paragraph ? 1 : 0);
  db.exec('CREATE INDEX verses_book_chapter_verse ON verses (book_id, chapter_id, verse_id)');
}

/** Writes a store to a temporary file and moves it into place, so a failed build leaves no half file. */
function writeStore(path: string, fingerprint: string, fill: (db: BetterSqlite3.Database) => void): void {
  mkdirSync(dirname(path), { recursive: true });
  // ends in .db, so a file left behind by an interrupted build is ignored by git like the stores;
  // unique per build, so test threads of one process building at once do not share a file
  const tmp = `${path.replace(/\.db$/, '')}.building-${process.pid}-${randomBytes(4).toString('hex')}.db`;
  rmSync(tmp, { force: true });
  const db = new BetterSqlite3(tmp);
  try {
    db.pragma('journal_mode = DELETE');
    db.transaction(() => {
      fill(db);
      db.exec('CREATE TABLE build_info (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      db.prepare('INSERT INTO build_info VALUES (?, ?)').run('fingerprint', fingerprint);
    })();
    db.exec('VACUUM');
  } catch (e) {
    db.close();
    rmSync(tmp, { force: true });
    throw e;
  }
  db.close();
  renameSync(tmp, path);
}

/** Where the part of `store` ("english", "malayalam") holding one book is written. */
export function bookPartPath(outDir: string, store: string, osis: string): string {
  return join(outDir, 'books', `part-${store}-${osis}.db`);
}

/**
 * Writes a store and its book parts from the same verses; the parts of books without verses (and
 * parts left by an earlier build) are removed.
 */
function writeStoreAndParts(outDir: string, store: string, fingerprint: string, verses: SourceVerse[], fill: (db: BetterSqlite3.Database, v: StoredVerse[]) => void): void {
  const stored = verses.map((v, i) => ({ ...v, id: i + 1 }));
  writeStore(join(outDir, `${store}.db`), fingerprint, (db) => fill(db, stored));
  const byBook = new Map<number, StoredVerse[]>();
  for (const v of stored) {
    const own = byBook.get(v.book);
    if (own) own.push(v);
    else byBook.set(v.book, [v]);
  }
  mkdirSync(join(outDir, 'books'), { recursive: true });
  for (const name of readdirSync(join(outDir, 'books'))) if (name.startsWith(`part-${store}-`)) rmSync(join(outDir, 'books', name), { force: true });
  for (const [book, own] of byBook) writeStore(bookPartPath(outDir, store, OSIS_BOOKS[book - 1]), fingerprint, (db) => fill(db, own));
}

/** Whether a store and its first book's part were built from these inputs (a store without verses has no parts). */
function upToDate(outDir: string, store: string, fingerprint: string, hasVerses: boolean): boolean {
  if (storedFingerprint(join(outDir, `${store}.db`)) !== fingerprint) return false;
  return !hasVerses || storedFingerprint(bookPartPath(outDir, store, OSIS_BOOKS[0])) === fingerprint;
}

function storedFingerprint(path: string): string | undefined {
  if (!existsSync(path)) return undefined;
  try {
    const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare("SELECT value FROM build_info WHERE key = 'fingerprint'").get() as { value: string } | undefined;
      return row?.value;
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

function hashOf(parts: string[]): string {
  return createHash('sha256').update(parts.join('\n')).digest('hex');
}

function fileStamp(path: string): string {
  const s = statSync(path);
  return `${path}:${s.size}:${s.mtimeMs}`;
}

export interface BuildOptions {
  outDir?: string;
  /** Folder of USFM files for malayalam.db; null builds it without verses. */
  usfmDir?: string | null;
  force?: boolean;
  log?: (line: string) => void;
}

export interface BuildReport {
  english: { path: string; verses: number; built: boolean };
  malayalam: { path: string; verses: number; built: boolean; source: string | null };
  ms: number;
}

export function defaultUsfmDir(): string {
  return process.env.BIBLE_USFM_DIR || resolve(ROOT, '..', 'shared', 'data', 'malayalam-1910-usfm');
}

export function buildBibles(options: BuildOptions = {}): BuildReport {
  const t0 = performance.now();
  const log = options.log ?? ((l: string) => console.log(l));
  const outDir = options.outDir ?? join(ROOT, 'assets', 'database');
  const tool = readFileSync(fileURLToPath(import.meta.url), 'utf8');

  const kjvPath = require.resolve('kjv/json/verses-1769.json');
  const englishPath = join(outDir, 'english.db');
  const englishPrint = hashOf([BUILD_FORMAT, tool, fileStamp(kjvPath)]);
  let englishCount = 0;
  const englishBuilt = options.force || !upToDate(outDir, 'english', englishPrint, true);
  if (englishBuilt) {
    const verses = readKjv(JSON.parse(readFileSync(kjvPath, 'utf8')) as Record<string, string>);
    writeStoreAndParts(outDir, 'english', englishPrint, verses, createEnglish);
    englishCount = verses.length;
    log(`build_bibles: english.db: ${englishCount} verses`);
  }

  let usfmDir = options.usfmDir === undefined ? defaultUsfmDir() : options.usfmDir;
  if (usfmDir && !existsSync(usfmDir)) {
    log(`build_bibles: no Malayalam source at ${usfmDir}; malayalam.db is built without verses`);
    usfmDir = null;
  }
  const malayalamPath = join(outDir, 'malayalam.db');
  const sources = usfmDir ? usfmFiles(usfmDir).map((n) => fileStamp(join(usfmDir as string, n))) : ['(none)'];
  const malayalamPrint = hashOf([BUILD_FORMAT, tool, ...sources]);
  let malayalamCount = 0;
  const malayalamBuilt = options.force || !upToDate(outDir, 'malayalam', malayalamPrint, usfmDir !== null);
  if (malayalamBuilt) {
    const verses = usfmDir ? readUsfmFolder(usfmDir) : [];
    writeStoreAndParts(outDir, 'malayalam', malayalamPrint, verses, createMalayalam);
    malayalamCount = verses.length;
    log(`build_bibles: malayalam.db: ${malayalamCount} verses${usfmDir ? '' : ' (no source)'}`);
  }
  if (!englishBuilt && !malayalamBuilt) log('build_bibles: english.db and malayalam.db are up to date');
  return {
    english: { path: englishPath, verses: englishCount, built: englishBuilt },
    malayalam: { path: malayalamPath, verses: malayalamCount, built: malayalamBuilt, source: usfmDir },
    ms: performance.now() - t0,
  };
}

function main(argv: string[]): void {
  const opts: BuildOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--usfm') opts.usfmDir = resolve(argv[++i] ?? '');
    else if (a === '--no-usfm') opts.usfmDir = null;
    else if (a === '--out') opts.outDir = resolve(argv[++i] ?? '');
    else if (a === '--force') opts.force = true;
    else throw new Error(`build_bibles: unknown argument ${a}`);
  }
  const r = buildBibles(opts);
  if (r.english.built || r.malayalam.built) console.log(`build_bibles: done in ${(r.ms / 1000).toFixed(1)} s`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
