import { existsSync, mkdirSync, writeFileSync, openSync, fsyncSync, closeSync } from 'node:fs';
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
    return NodeDatabase.openRaw(path, true);
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }

  async importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    const fd = openSync(path, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }
}
