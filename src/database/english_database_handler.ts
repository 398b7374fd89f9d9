import { z } from 'zod';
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

/**
 * Opens a shipped store read-only: the first use copies the asset into the databases directory,
 * later uses open that copy (it is never compared with the asset or replaced). A handle already
 * open on the same file is handed back.
 */
export async function openShippedDatabase(storage: BibleStorage, name: string): Promise<Database> {
  const { engine } = storage;
  const log = storage.log ?? ((l: string) => console.debug(l));
  const path = engine.join(await engine.getDatabasesPath(), name);
  if (await engine.exists(path)) {
    log('Opening existing database');
  } else {
    log('Creating new copy from asset');
    const bytes = await storage.assets.loadBytes(`${BIBLE_ASSET_FOLDER}/${name}`);
    await engine.importDatabase(path, bytes);
  }
  let handles = openHandles.get(engine);
  if (!handles) openHandles.set(engine, (handles = new Map()));
  let handle = handles.get(path);
  if (!handle) {
    handle = engine.openReadOnly(path);
    handles.set(path, handle);
    handle.catch(() => handles.delete(path));
  }
  return handle;
}

// The build emits each store as a file of its own (with a content hash in its name); these map the
// stores' asset names to where the built app serves them.
const BUILT_URLS = new Map<string, string>();

export function registerBibleAsset(name: string, url: string): void {
  BUILT_URLS.set(`${BIBLE_ASSET_FOLDER}/${name}`, url);
}
registerBibleAsset(ENGLISH_DB, englishAssetUrl);

/** The app's asset loader, reading the Bible stores from where the build put them. */
export function bibleAssets(loader: AssetLoader): AssetLoader {
  return { loadBytes: (path) => loader.loadBytes(BUILT_URLS.get(path) ?? path) };
}

const textCell = z.union([z.string(), z.number()]).transform(String);

const englishVersesSchema = z.object({
  id: z.number().int(),
  book: textCell,
  verse: z.number(),
  unformatted: textCell,
});

/** One verse of english.db: `verse` is chapter + verse / 1000 (5:12 is 5.012). */
export type EnglishVerses = z.infer<typeof englishVersesSchema>;

export const EnglishVerses = {
  schema: englishVersesSchema,
  fromJson: (row: Row | Record<string, unknown>): EnglishVerses => englishVersesSchema.parse(row),
  toJson: (v: EnglishVerses): Record<string, string | number> => ({ id: v.id, book: v.book, verse: v.verse, unformatted: v.unformatted }),
};

/** The English Bible store. */
export const BibleEnglish = {
  initializeDB(storage: BibleStorage): Promise<Database> {
    return openShippedDatabase(storage, ENGLISH_DB);
  },
};
