/*
 * Opens databases through NodeDatabase and writes imported ones to disk whole. No connection is
 * kept here, so closing each one is up to its holder. The configured folder is used only by
 * getDatabasesPath; other methods take paths as given.
 */
import { existsSync, mkdirSync, writeFileSync, openSync, fsyncSync, closeSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Database, OpenOptions } from './database';
import type { DatabaseEngine } from './engine';
import { NodeDatabase } from './node_database';

/** Files in a folder of the local disk (tests, tools, benchmarks). */
export class NodeDatabaseEngine implements DatabaseEngine {
  constructor(readonly directory: string) {}

  async getDatabasesPath(): Promise<string> {
    mkdirSync(this.directory, { recursive: true });
    return this.directory;
  }

  join(dir: string, name: string): string {
    return join(dir, name);
  }

  open(path: string, options: OpenOptions): Promise<Database> {
    return NodeDatabase.open(path, options);
  }

  async openReadOnly(path: string): Promise<Database> {
    // A missing file makes this reject, since a read-only open never creates one.
    return NodeDatabase.openRaw(path, true);
  }

  async openBytes(name: string, bytes: Uint8Array): Promise<Database> {
    return NodeDatabase.fromBytes(name, bytes);
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }

  async importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    // written and flushed under another name, then moved into place: the path never holds a part
    const tmp = `${path}.${process.pid}.partial`;
    try {
      writeFileSync(tmp, bytes);
      // writeFileSync has closed its own descriptor, so the file is reopened to have one for
      // fsync.
      const fd = openSync(tmp, 'r+');
      try {
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      // Replaces a file already at the path; the temporary name shares its folder, so the rename
      // stays within one file system.
      renameSync(tmp, path);
    } catch (e) {
      // With force, a temporary file that was never created raises no error that would hide the
      // original one.
      rmSync(tmp, { force: true });
      throw e;
    }
  }
}
