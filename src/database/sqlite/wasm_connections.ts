// The connections of the database worker: SQLite WebAssembly, one connection per opened file,
// statements built by sql_builder and batches run in one transaction. Free of worker and
// storage details so it also runs in Node.
import type { Database as WasmDb, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchOp, BatchOptions, BatchResult, QueryOptions, Row, SqlValue } from './database';
import { PART_ROWS, TEXT_SEPARATOR, type DbMethod, type PartsAhead, type WireRows } from './worker_protocol';
import { BatchRun, deleteSql, insertSql, selectSql, updateSql, type Statement } from './sql_builder';

/** Where the files live: the storage pool in the app, a stand-in in tests. */
export interface FileStore {
  /** The VFS to open files with (undefined: SQLite's default). */
  readonly vfsName?: string;
  getFileNames(): string[];
  importDb(name: string, bytes: Uint8Array): Promise<unknown>;
}

const CACHE_LIMIT = 64;

function plain(v: unknown): SqlValue {
  return typeof v === 'bigint' ? Number(v) : (v as SqlValue);
}

/** A result column of the subquery `q`, qualified so that a name it lacks is an error, never a text. */
function column(name: string): string {
  return `q."${name.replace(/"/g, '""')}"`;
}

const TEXT_SEPARATOR_CODE = TEXT_SEPARATOR.charCodeAt(0);

/** How many separators a row's text holds: one per value unless a value holds one too. */
function separators(row: string): number {
  let n = 0;
  for (let i = row.indexOf(TEXT_SEPARATOR); i !== -1; i = row.indexOf(TEXT_SEPARATOR, i + 1)) n++;
  return n;
}

/** A row in the texts form (each value after a separator) as a JSON array text. */
function jsonOfTexts(row: string): string {
  return JSON.stringify(row.slice(1).split(TEXT_SEPARATOR));
}

/** How a SELECT is read in one text per row (see wireRows): the wrapping statement and the column names of the original. */
interface JsonRead {
  sql: string;
  columns: string[];
}

/** A batch of a connection that is open: its transaction, its parts so far. */
interface OpenBatch {
  id: number;
  run: BatchRun;
  options: BatchOptions;
}

class Connection {
  /** The batch whose transaction is open, while its parts arrive. */
  batch: OpenBatch | undefined;
  /** The calls that came meanwhile, run once it ends. */
  waiting: (() => void)[] = [];
  // Prepared statements by SQL text: a feed batch repeats a few texts thousands of times.
  private cache = new Map<string, PreparedStatement>();
  // How each SELECT text is read in one text per row (null: row by row), for the schema version they were made at.
  private jsonReads = new Map<string, JsonRead | null>();
  private jsonReadsSchema = '';

  constructor(readonly db: WasmDb) {}

  private prepared(sql: string): PreparedStatement {
    let st = this.cache.get(sql);
    if (st) return st;
    if (this.cache.size >= CACHE_LIMIT) {
      const [oldest, old] = this.cache.entries().next().value as [string, PreparedStatement];
      old.finalize();
      this.cache.delete(oldest);
    }
    st = this.db.prepare(sql);
    this.cache.set(sql, st);
    return st;
  }

  /** Runs one statement and returns the rows it changed. Several statements go through exec. */
  run(s: Statement): number {
    if (/;\s*\S/.test(s.sql)) {
      this.db.exec({ sql: s.sql, bind: s.args.length ? (s.args as never) : undefined });
      return Number(this.db.changes());
    }
    const st = this.prepared(s.sql);
    try {
      if (s.args.length) st.bind(s.args as never);
      while (st.step()) {
        // a statement that yields rows (e.g. a PRAGMA) is run to its end
      }
    } finally {
      st.reset(true);
    }
    return Number(this.db.changes());
  }

  /** The rows of a query as maps; column names are read once, not per row. */
  rows(s: Statement): Row[] {
    if (/;\s*\S/.test(s.sql)) {
      const rows = this.db.selectObjects(s.sql, s.args.length ? (s.args as never) : undefined) as Record<string, unknown>[];
      for (const r of rows) for (const k of Object.keys(r)) r[k] = plain(r[k]);
      return rows as Row[];
    }
    const st = this.prepared(s.sql);
    const out: Row[] = [];
    try {
      if (s.args.length) st.bind(s.args as never);
      let names: string[] | undefined;
      while (st.step()) {
        names ??= st.getColumnNames([]);
        const values = st.get([]) as unknown[];
        const row: Row = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = plain(values[i]);
        out.push(row);
      }
    } finally {
      st.reset(true);
    }
    return out;
  }

  /**
   * The rows of a query for the page. A single SELECT is run inside a wrapper that turns each row
   * into one text: its values each after TEXT_SEPARATOR when all of them are texts (the page
   * splits them apart, much faster than it parses JSON), else one JSON array text
   * (`json_array` of its columns, in order), which keeps texts, integers and reals exactly as a
   * row read gives them. One text per row leaves WebAssembly instead of one value per column, and
   * one string per part goes to the page. With `ahead`, each full part is handed to it as soon as
   * it is made, and the reply holds the rest. Other statements, repeated column names, and
   * results holding a blob or a text with the separator are read row by row.
   */
  wireRows(s: Statement, ahead?: PartsAhead): WireRows {
    const read = this.jsonRead(s.sql);
    if (read) {
      const parts = this.wireParts(read, s.args, ahead);
      if (parts !== undefined) return { columns: read.columns, parts };
    }
    return { rows: this.rows(s) };
  }

  /** The schema versions of the main and the temporary database. */
  private schemaVersion(): string {
    return ['PRAGMA main.schema_version', 'PRAGMA temp.schema_version']
      .map((sql) => {
        const st = this.prepared(sql);
        try {
          st.step();
          return String(st.get(0));
        } finally {
          st.reset();
        }
      })
      .join('.');
  }

  /** The one-text-per-row wrapper of a SELECT, or null when it must be read row by row. */
  private jsonRead(sql: string): JsonRead | null {
    // column lists (of "*", of views) follow the schema, so wrappers are made again when it changes
    const version = this.schemaVersion();
    if (version !== this.jsonReadsSchema) {
      this.jsonReads.clear();
      this.jsonReadsSchema = version;
    }
    let read = this.jsonReads.get(sql);
    if (read !== undefined) return read;
    read = this.makeJsonRead(sql);
    if (this.jsonReads.size >= CACHE_LIMIT) this.jsonReads.delete(this.jsonReads.keys().next().value as string);
    this.jsonReads.set(sql, read);
    return read;
  }

  private makeJsonRead(sql: string): JsonRead | null {
    const body = sql.replace(/;\s*$/, '');
    if (!/^\s*select\b/i.test(body) || /;\s*\S/.test(body)) return null;
    let columns: string[];
    try {
      const st = this.db.prepare(body);
      try {
        columns = st.getColumnNames([]);
      } finally {
        st.finalize();
      }
    } catch {
      return null; // the plain read reports the error
    }
    if (!columns.length || new Set(columns.map((c) => c.toLowerCase())).size !== columns.length) return null;
    const cols = columns.map(column);
    // a row of texts only: each value after the separator; a row with a blob gives NULL (JSON
    // cannot carry it, so the whole result is read row by row); any other row its JSON array
    const sep = `'${TEXT_SEPARATOR}'`;
    // (whether a text holds the separator is seen in the row's text: counting is cheaper there)
    const texts = cols.map((c) => `typeof(${c}) = 'text'`).join(' AND ');
    const joined = cols.map((c) => `${sep} || ${c}`).join(' || ');
    const blob = cols.map((c) => `typeof(${c}) = 'blob'`).join(' OR ');
    const wrapper = `SELECT CASE WHEN ${texts} THEN ${joined} WHEN ${blob} THEN NULL ELSE json_array(${cols.join(', ')}) END FROM (\n${body}\n) AS q`;
    try {
      this.prepared(wrapper);
    } catch {
      return null; // e.g. more columns than a function takes
    }
    return { sql: wrapper, columns };
  }

  /**
   * The rows of a wrapper in parts of at most PART_ROWS rows (none for no rows), each in the texts
   * form when all its rows came so, else as JSON array texts; undefined when a row holds a blob
   * or a text holding the separator.
   * Full parts go to `ahead` when given, and are not among those returned.
   */
  private wireParts(read: JsonRead, args: SqlValue[], ahead?: PartsAhead): string[] | undefined {
    const st = this.prepared(read.sql);
    const parts: string[] = [];
    // the rows of the part being made: in the texts form while all of them came so, JSON arrays from the first that did not
    let rows: string[] = [];
    let texts = true;
    const close = () => {
      const part = texts ? rows.join('') : `[${rows.join(',')}]`;
      rows = [];
      texts = true;
      return part;
    };
    try {
      if (args.length) st.bind(args as never);
      while (st.step()) {
        const text: unknown = st.get(0);
        if (typeof text !== 'string') return undefined;
        const ofTexts = text.charCodeAt(0) === TEXT_SEPARATOR_CODE;
        // a text holding the separator (hardly ever): the whole result is read row by row
        if (ofTexts && separators(text) !== read.columns.length) return undefined;
        if (!ofTexts && texts) {
          for (let i = 0; i < rows.length; i++) rows[i] = jsonOfTexts(rows[i]);
          texts = false;
        }
        rows.push(ofTexts && !texts ? jsonOfTexts(text) : text);
        if (rows.length === PART_ROWS) {
          if (ahead) ahead(read.columns, close());
          else parts.push(close());
        }
      }
    } finally {
      st.reset(true);
    }
    if (rows.length) parts.push(close());
    return parts;
  }

  close(): void {
    this.jsonReads.clear();
    for (const st of this.cache.values()) st.finalize();
    this.cache.clear();
    this.db.close();
  }
}

export class WasmConnections {
  private handles = new Map<number, Connection>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: FileStore,
  ) {}

  exists(path: string): boolean {
    return this.files.getFileNames().includes(path);
  }

  fileNames(): string[] {
    return this.files.getFileNames();
  }

  async importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    await this.files.importDb(path, bytes);
  }

  /** Opens a file (read-only ones must exist) and returns its handle number. */
  open(path: string, readOnly: boolean): number {
    if (readOnly && !this.exists(path)) throw new Error(`No database file ${path}`);
    const db = new this.sqlite3.oo1.DB({ filename: path, flags: readOnly ? 'r' : 'c', vfs: this.files.vfsName });
    const h = this.nextHandle++;
    this.handles.set(h, new Connection(db));
    return h;
  }

  /** Opens a database file's bytes read-only in memory and returns its handle number. */
  openBytes(bytes: Uint8Array): number {
    const { capi, wasm } = this.sqlite3;
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    try {
      const p = wasm.allocFromTypedArray(bytes);
      // SQLite owns the copy from here on (freed with the connection), also when this fails
      db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.byteLength, bytes.byteLength, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY));
    } catch (e) {
      db.close();
      throw e;
    }
    const h = this.nextHandle++;
    this.handles.set(h, new Connection(db));
    return h;
  }

  /** Runs one call on a connection; `ahead` takes the full parts of a query's rows as they are made (see wireRows). */
  call(handle: number, method: DbMethod, args: unknown[], ahead?: PartsAhead): unknown {
    const c = this.handles.get(handle);
    if (!c) throw new Error('The database is closed');
    // While a batch's transaction is open, only its own parts and end run; anything else (another
    // holder's read or batch) waits for its end, so nothing joins that transaction.
    const own = (method === 'batchPart' || method === 'batchEnd') && args[0] === c.batch?.id;
    if (c.batch && !own) {
      return new Promise((resolve, reject) => {
        c.waiting.push(() => {
          try {
            resolve(this.call(handle, method, args, ahead));
          } catch (e) {
            reject(e);
          }
        });
      });
    }
    switch (method) {
      case 'query':
        return c.wireRows(selectSql(args[0] as string, args[1] as QueryOptions | undefined), ahead);
      case 'rawQuery':
        return c.wireRows({ sql: args[0] as string, args: (args[1] as SqlValue[] | undefined) ?? [] }, ahead);
      case 'insert':
        c.run(insertSql(args[0] as string, args[1] as Row));
        return plain(c.db.selectValue('SELECT last_insert_rowid()'));
      case 'update':
        return c.run(updateSql(args[0] as string, args[1] as Row, args[2] as string | undefined, args[3] as SqlValue[] | undefined));
      case 'delete':
        return c.run(deleteSql(args[0] as string, args[1] as string | undefined, args[2] as SqlValue[] | undefined));
      case 'execute': {
        const sqlArgs = (args[1] as SqlValue[] | undefined) ?? [];
        if (sqlArgs.length) c.run({ sql: args[0] as string, args: sqlArgs });
        else c.db.exec(args[0] as string);
        return null;
      }
      case 'batch': {
        const options = (args[1] as BatchOptions | undefined) ?? {};
        this.begin(c, 0, options);
        try {
          c.batch!.run.add(args[0] as BatchOp[]);
        } catch (e) {
          this.end(c, false); // never left open: the calls waiting behind it would wait for good
          throw e;
        }
        return this.end(c, true);
      }
      case 'batchBegin':
        this.begin(c, args[0] as number, (args[1] as BatchOptions | undefined) ?? {});
        return null;
      case 'batchPart':
        if (!own) throw new Error('The batch is not open');
        return c.batch!.run.add(args[1] as BatchOp[]);
      case 'batchEnd':
        if (!own) throw new Error('The batch is not open');
        return this.end(c, args[1] as boolean);
      case 'getVersion':
        return Number(c.db.selectValue('PRAGMA user_version') ?? 0);
      case 'close':
        this.handles.delete(handle);
        c.close();
        return null;
      default:
        throw new Error(`Unknown database call ${String(method)}`);
    }
  }

  private begin(c: Connection, id: number, options: BatchOptions): void {
    c.db.exec('BEGIN');
    c.batch = { id, run: new BatchRun((s) => c.run(s)), options };
  }

  /**
   * Ends the open batch: its `finally` statements, then COMMIT, or ROLLBACK when it failed and is
   * atomic or when it is not to be kept. Then the calls that waited for it run, in order.
   */
  private end(c: Connection, keep: boolean): BatchResult {
    const batch = c.batch!;
    // false once SQLite has rolled the transaction back itself (a full disk or storage quota, an
    // I/O error): there is nothing left to commit or roll back, and the batch kept nothing
    const inTransaction = () => this.sqlite3.capi.sqlite3_get_autocommit(c.db.pointer!) === 0;
    try {
      if (!keep) {
        if (inTransaction()) c.db.exec('ROLLBACK');
        return { results: [], rolledBack: true };
      }
      let out: BatchResult;
      try {
        out = batch.run.finish(batch.options.finally);
        if (!inTransaction()) return out.failedAt !== undefined ? { ...out, rolledBack: true } : out;
        c.db.exec(out.failedAt !== undefined && batch.options.atomic ? 'ROLLBACK' : 'COMMIT');
      } catch (e) {
        // never leave the transaction open behind a failure (a COMMIT that failed, say)
        if (inTransaction()) c.db.exec('ROLLBACK');
        throw e;
      }
      return out;
    } finally {
      c.batch = undefined;
      for (const next of c.waiting.splice(0)) next();
    }
  }
}
