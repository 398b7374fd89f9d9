import type { BatchOp, BatchOptions, BatchParts, BatchResult, Database, QueryOptions, Row, SqlValue } from './sqlite/database';

/**
 * The handle of a database that opens in the background: it can be handed out at once, and each
 * statement waits until the file is open (the first statement starts the opening if nothing did).
 * The app's first paint does not wait for the database worker and its WebAssembly this way.
 */
export class OpeningDatabase implements Database {
  private opening: Promise<Database> | undefined;
  private opened: Database | undefined;

  constructor(
    private readonly openFile: () => Promise<Database>,
    /** The path the file will have (known before it opens). */
    private readonly expectedPath: string,
  ) {}

  /** Starts the opening (once) and resolves with the open file; a failure is the same for every caller. */
  open(): Promise<Database> {
    this.opening ??= this.openFile().then((db) => (this.opened = db));
    return this.opening;
  }

  /** Whether the opening has been started. */
  get started(): boolean {
    return this.opening !== undefined;
  }

  get path(): string {
    return this.opened?.path ?? this.expectedPath;
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.open().then((db) => db.query(table, options));
  }
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.open().then((db) => db.rawQuery(sql, args));
  }
  insert(table: string, values: Row): Promise<number> {
    return this.open().then((db) => db.insert(table, values));
  }
  update(table: string, values: Row, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return this.open().then((db) => db.update(table, values, where, whereArgs));
  }
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return this.open().then((db) => db.delete(table, where, whereArgs));
  }
  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.open().then((db) => db.execute(sql, args));
  }
  batch(ops: BatchOp[], options?: BatchOptions): Promise<BatchResult> {
    return this.open().then((db) => db.batch(ops, options));
  }
  openBatch(options?: BatchOptions): BatchParts {
    // the parts follow the opening in the order they were sent
    const parts = this.open().then((db) => db.openBatch(options));
    return { add: (ops) => parts.then((p) => p.add(ops)), end: (keep) => parts.then((p) => p.end(keep)) };
  }
  getVersion(): Promise<number> {
    return this.open().then((db) => db.getVersion());
  }
  /** Closes the file when it was opened; a handle never opened has nothing to close. */
  async close(): Promise<void> {
    if (!this.opening) return;
    await (await this.opening).close();
  }
}
