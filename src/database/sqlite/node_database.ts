import BetterSqlite3 from 'better-sqlite3';
import type { BatchOp, BatchOptions, BatchParts, BatchResult, Database, OpenOptions, QueryOptions, Row, SqlValue } from './database';
import { deleteSql, insertSql, runBatchOps, selectSql, updateSql, type Statement } from './sql_builder';
import { openWithVersion } from './open_helper';

/** The engine for Node (tests, tools, benchmarks): better-sqlite3, synchronous underneath. */
export class NodeDatabase implements Database {
  private constructor(
    readonly path: string,
    private readonly db: BetterSqlite3.Database,
  ) {}

  static openRaw(path: string, readOnly = false): NodeDatabase {
    return new NodeDatabase(path, new BetterSqlite3(path, readOnly ? { readonly: true, fileMustExist: true } : {}));
  }

  /** A database file's bytes, opened read-only in memory. */
  static fromBytes(name: string, bytes: Uint8Array): NodeDatabase {
    return new NodeDatabase(name, new BetterSqlite3(Buffer.from(bytes), { readonly: true }));
  }

  /** Opens (creating when needed) with a schema version and its create/upgrade steps. */
  static async open(path: string, options: OpenOptions): Promise<NodeDatabase> {
    const db = NodeDatabase.openRaw(path, options.readOnly);
    if (!options.readOnly) await openWithVersion(db, options);
    return db;
  }

  private run(s: Statement): number {
    return this.db.prepare(s.sql).run(...(s.args as unknown[])).changes;
  }

  private all(s: Statement): Row[] {
    const stmt = this.db.prepare(s.sql);
    return stmt.reader ? (stmt.all(...(s.args as unknown[])) as Row[]) : (stmt.run(...(s.args as unknown[])), []);
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.all(selectSql(table, options));
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return this.all({ sql, args });
  }

  async insert(table: string, values: Row): Promise<number> {
    const s = insertSql(table, values);
    return Number(this.db.prepare(s.sql).run(...(s.args as unknown[])).lastInsertRowid);
  }

  async update(table: string, values: Row, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return this.run(updateSql(table, values, where, whereArgs));
  }

  async delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return this.run(deleteSql(table, where, whereArgs));
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    if (args.length) this.run({ sql, args });
    else this.db.exec(sql);
  }

  async batch(ops: BatchOp[], options: BatchOptions = {}): Promise<BatchResult> {
    this.db.exec('BEGIN');
    const out = runBatchOps(ops, (s) => this.run(s), options.finally);
    // a failure SQLite answers by rolling back the transaction itself leaves nothing to end
    if (!this.db.inTransaction) return out.failedAt !== undefined ? { ...out, rolledBack: true } : out;
    if (out.failedAt !== undefined && options.atomic) this.db.exec('ROLLBACK');
    else this.db.exec('COMMIT');
    return out;
  }

  /**
   * Synchronous underneath, this engine has nothing to run beside the caller: the parts are kept
   * and run as one batch when it ends (nothing else can come in between).
   */
  openBatch(options: BatchOptions = {}): BatchParts {
    const ops: BatchOp[] = [];
    return {
      add: async (part) => {
        for (const op of part) ops.push(op);
        return true;
      },
      end: async (keep = true) => (keep ? this.batch(ops, options) : { results: [], rolledBack: true }),
    };
  }

  async getVersion(): Promise<number> {
    return Number(this.db.pragma('user_version', { simple: true }));
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
