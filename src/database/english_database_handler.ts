import { z } from 'zod/mini';
import type { Database, Row } from './sqlite/database';
import type { DatabaseEngine } from './sqlite/engine';
import type { AssetLoader } from '../platform/assets';
import englishAssetUrl from '../../assets/database/english.db?url';

/** Where the shipped Bible stores sit among the app's assets. */
export const BIBLE_ASSET_FOLDER = 'assets/database';
export const ENGLISH_DB = 'english.db';

/** How the Bible stores reach the device: the database engine and the app's assets. */
export interface BibleStorage {
  engine: DatabaseEngine;
  assets: AssetLoader;
  log?: (line: string) => void;
}

const openHandles = new WeakMap<DatabaseEngine, Map<string, Promise<Database>>>();
const copies = new WeakMap<DatabaseEngine, Map<string, Promise<void>>>();

function perEngine<V>(maps: WeakMap<DatabaseEngine, Map<string, V>>, engine: DatabaseEngine): Map<string, V> {
  let m = maps.get(engine);
  if (!m) maps.set(engine, (m = new Map()));
  return m;
}

/**
 * The size of an SQLite database file as its header states it (page size × page count), or
 * undefined when `head` (the file's first 100 bytes) is not such a header or does not state it.
 */
export function sqliteFileSize(head: Uint8Array): number | undefined {
  if (head.length < 100) return undefined;
  const magic = 'SQLite format 3\0';
  for (let i = 0; i < magic.length; i++) if (head[i] !== magic.charCodeAt(i)) return undefined;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pages = view.getUint32(28);
  // the page count is valid only when written by the version that made the last change
  if (view.getUint32(24) !== view.getUint32(92) || pageSize < 512 || pages === 0) return undefined;
  return pageSize * pages;
}

/** Reports how far a store's first download has come, from 0 to 1. */
export type DownloadProgress = (fraction: number) => void;

/** Loads a store's file from the assets, whole and checked against its own header's size. */
async function loadStoreBytes(storage: BibleStorage, name: string, onProgress?: DownloadProgress, signal?: AbortSignal): Promise<Uint8Array> {
  // reported before the request goes out, so that the progress shows while the link answers
  let shown = 0;
  onProgress?.(0);
  const bytes = await storage.assets.loadBytes(`${BIBLE_ASSET_FOLDER}/${name}`, (p) => {
    const total = p.total ?? sqliteFileSize(p.head);
    const fraction = total ? Math.min(1, p.received / total) : 0;
    if (fraction === shown) return;
    shown = fraction;
    onProgress?.(fraction);
  }, signal);
  const expected = sqliteFileSize(bytes.subarray(0, 100));
  if (expected !== bytes.length) {
    throw new Error(`${name}: the download is incomplete or not a database (${bytes.length} bytes${expected ? ` of ${expected}` : ''})`);
  }
  return bytes;
}

/**
 * Copies the asset into place. Only a whole store is written: the bytes must be exactly as long
 * as the store's own header says, and the engine writes them all or nothing, so a broken
 * download leaves no file and the next opening starts it again.
 */
async function copyFromAsset(storage: BibleStorage, name: string, path: string, onProgress?: DownloadProgress, signal?: AbortSignal): Promise<void> {
  const bytes = await loadStoreBytes(storage, name, onProgress, signal);
  signal?.throwIfAborted();
  await storage.engine.importDatabase(path, bytes);
}

/**
 * Opens a shipped store read-only: the first use copies the asset into the databases directory,
 * later uses open that copy (it is never compared with the asset or replaced). A handle already
 * open on the same file is handed back. `onProgress` hears how far the first download has come;
 * a second opening while it runs waits for the same download.
 *
 * `signal` ends this opening: a download it started is aborted (nothing is written, openings
 * waiting for it fail too, and the next opening downloads afresh); a download it only waits for
 * goes on.
 */
export async function openShippedDatabase(storage: BibleStorage, name: string, onProgress?: DownloadProgress, signal?: AbortSignal): Promise<Database> {
  const { engine } = storage;
  const log = storage.log ?? ((l: string) => console.debug(l));
  const path = engine.join(await engine.getDatabasesPath(), name);
  // one check-and-copy per file at a time (set before anything is awaited)
  const pending = perEngine(copies, engine);
  let ready = pending.get(path);
  if (!ready) {
    ready = (async () => {
      if (await engine.exists(path)) {
        log('Opening existing database');
        return;
      }
      log('Creating new copy from asset');
      await copyFromAsset(storage, name, path, onProgress, signal);
    })();
    pending.set(path, ready);
    const mine = ready;
    const done = () => void (pending.get(path) === mine && pending.delete(path));
    mine.then(done, done);
    // an aborted download is not joined by a later opening, even before it has wound down
    signal?.addEventListener('abort', done, { once: true });
  }
  await untilAborted(ready, signal);
  const handles = perEngine(openHandles, engine);
  let handle = handles.get(path);
  if (!handle) {
    handle = engine.openReadOnly(path);
    handles.set(path, handle);
    handle.catch(() => handles.delete(path));
  }
  return handle;
}

/** `work`, or a rejection as soon as `signal` aborts (the work itself goes on). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  signal.throwIfAborted();
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason as Error);
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/** The asset name of the part of `store` ("english.db", "malayalam.db") that holds one book (its code, e.g. "Gen"). */
export function bookPartName(store: string, book: string): string {
  return `books/part-${store.replace(/\.db$/, '')}-${book}.db`;
}

/**
 * Opens the part of a shipped store that holds one book: downloaded (its progress to
 * `onProgress`) and opened read-only in memory, stored nowhere. It has the store's schema and
 * book table, and that book's verses with the ids they have in the store, so the store's own
 * lookups read a reading of that book from it alone.
 */
export async function openBookPart(storage: BibleStorage, store: string, book: string, onProgress?: DownloadProgress, signal?: AbortSignal): Promise<Database> {
  // the code comes from the lectionary's text: only a plain book code names a file
  if (!/^[0-9A-Za-z]{1,8}$/.test(book)) throw new Error(`no part for the book "${book}"`);
  const name = bookPartName(store, book);
  return storage.engine.openBytes(name, await loadStoreBytes(storage, name, onProgress, signal));
}

/** Whether the store's copy is on the device (its first download has finished). */
export async function hasShippedCopy(storage: BibleStorage, name: string): Promise<boolean> {
  const { engine } = storage;
  return engine.exists(engine.join(await engine.getDatabasesPath(), name));
}

// The build emits each store as a file of its own (with a content hash in its name); these map the
// stores' asset names to where the built app serves them.
const BUILT_URLS = new Map<string, string>();

export function registerBibleAsset(name: string, url: string): void {
  BUILT_URLS.set(`${BIBLE_ASSET_FOLDER}/${name}`, url);
}
registerBibleAsset(ENGLISH_DB, englishAssetUrl);
// the stores' book parts (tools/build_bibles.ts), one file per book and store
for (const [file, url] of Object.entries(import.meta.glob<string>('../../assets/database/books/*.db', { query: '?url', import: 'default', eager: true }))) {
  registerBibleAsset(`books/${file.slice(file.lastIndexOf('/') + 1)}`, url);
}

/** The app's asset loader, reading the Bible stores from where the build put them. */
export function bibleAssets(loader: AssetLoader): AssetLoader {
  return { loadBytes: (path, onProgress, signal) => loader.loadBytes(BUILT_URLS.get(path) ?? path, onProgress, signal) };
}

const textCell = z.pipe(z.union([z.string(), z.number()]), z.transform(String));

const englishVersesSchema = z.object({
  id: z.int(),
  book: textCell,
  verse: z.number(),
  unformatted: textCell,
  /** 1 where the verse begins a paragraph; a store built before paragraphs were marked has none. */
  paragraph: z.optional(z.int()),
});

/** One verse of english.db: `verse` is chapter + verse / 1000 (5:12 is 5.012). */
export type EnglishVerses = z.infer<typeof englishVersesSchema>;

export const EnglishVerses = {
  schema: englishVersesSchema,
  fromJson: (row: Row | Record<string, unknown>): EnglishVerses => englishVersesSchema.parse(row),
  toJson: (v: EnglishVerses): Record<string, string | number> => ({
    id: v.id,
    book: v.book,
    verse: v.verse,
    unformatted: v.unformatted,
    ...(v.paragraph !== undefined && { paragraph: v.paragraph }),
  }),
};

/** The English Bible store. */
export const BibleEnglish = {
  initializeDB(storage: BibleStorage, onProgress?: DownloadProgress, signal?: AbortSignal): Promise<Database> {
    return openShippedDatabase(storage, ENGLISH_DB, onProgress, signal);
  },
};
