import type { Database, OpenOptions } from './database';

/**
 * A database engine: where the database files live and how they are opened. In Node the files
 * live in a folder; in the app they live in the worker's storage pool, where a "path" is a name
 * in that pool.
 */
export interface DatabaseEngine {
  /** The folder (or pool root) that holds the app's databases. */
  getDatabasesPath(): Promise<string>;
  /** Joins a file name to a databases path. */
  join(dir: string, name: string): string;
  /** Opens (creating when needed) with a version and its creation/upgrade steps. */
  open(path: string, options: OpenOptions): Promise<Database>;
  /** Opens an existing file read-only. */
  openReadOnly(path: string): Promise<Database>;
  exists(path: string): Promise<boolean>;
  /**
   * Writes a database file's bytes at `path` (replacing what is there) and flushes it, all or
   * nothing: when it fails, `path` holds no part of the bytes.
   */
  importDatabase(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Opens a database file's bytes read-only in memory, stored nowhere (a part of a shipped store
   * used while the whole store is on its way). `name` only labels the handle.
   */
  openBytes(name: string, bytes: Uint8Array): Promise<Database>;
}

export function joinPath(dir: string, name: string): string {
  if (!dir) return name;
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
