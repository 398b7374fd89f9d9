/// <reference lib="webworker" />
// The database worker: SQLite (WebAssembly) over the "opfs-sahpool" VFS, one connection per
// opened file, every call one message. Batches run here in one transaction.
import sqlite3InitModule, { type Database as WasmDb, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchOp, BatchOptions, QueryOptions, Row, SqlValue } from './database';
import { deleteSql, insertSql, runBatchOps, selectSql, updateSql, type Statement } from './sql_builder';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
const handles = new Map<number, WasmDb>();
let nextHandle = 1;

class NamedError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

function plain(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  return v as SqlValue;
}

function rowsOf(db: WasmDb, s: Statement): Row[] {
  const rows = db.selectObjects(s.sql, s.args as never) as Record<string, unknown>[];
  for (const r of rows) for (const k of Object.keys(r)) r[k] = plain(r[k]);
  return rows as Row[];
}

// Prepared statements of each connection, by SQL text: a feed batch repeats a few texts
// thousands of times.
const statementCache = new WeakMap<WasmDb, Map<string, PreparedStatement>>();
const CACHE_LIMIT = 64;

function prepared(db: WasmDb, sql: string): PreparedStatement {
  let cache = statementCache.get(db);
  if (!cache) statementCache.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) {
    if (cache.size >= CACHE_LIMIT) {
      const [oldest, old] = cache.entries().next().value as [string, PreparedStatement];
      old.finalize();
      cache.delete(oldest);
    }
    st = db.prepare(sql);
    cache.set(sql, st);
  }
  return st;
}

function finalizeAll(db: WasmDb): void {
  const cache = statementCache.get(db);
  if (!cache) return;
  for (const st of cache.values()) st.finalize();
  cache.clear();
}

/** One statement; several separated by semicolons go through exec (which runs them all). */
function run(db: WasmDb, s: Statement): number {
  if (/;\s*\S/.test(s.sql)) {
    db.exec({ sql: s.sql, bind: s.args.length ? (s.args as never) : undefined });
    return Number(db.changes());
  }
  const st = prepared(db, s.sql);
  try {
    if (s.args.length) st.bind(s.args as never);
    while (st.step()) {
      // a statement that yields rows (e.g. a PRAGMA) is run to its end
    }
  } finally {
    st.reset(true);
  }
  return Number(db.changes());
}

const LOCK_WAIT_MS = 1500;

/** Takes the lock and keeps it until the worker ends; resolves whether it was taken. */
function holdLock(name: string, o: { ifAvailable?: boolean; waitMs?: number }): Promise<boolean> {
  const locks = self.navigator.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const options: LockOptions = o.ifAvailable ? { ifAvailable: true } : { signal: AbortSignal.timeout(o.waitMs ?? 0) };
    locks
      .request(name, options, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(() => resolve(false)); // the wait timed out
  });
}

const POOL_CAPACITY = 12;

/**
 * Installs the pool VFS. A failed attempt must never remove the pool (the library's default
 * would delete its files), and the access handles of a worker that is just going away can make
 * the first attempts fail, so it is tried a few times.
 */
async function installPool(s: Sqlite3Static): Promise<SAHPoolUtil> {
  let last: unknown;
  for (let attempt = 0; attempt < 4; attempt++) {
    try {
      const options = { name: 'opfs-sahpool', initialCapacity: POOL_CAPACITY, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await s.installOpfsSAHPoolVfs(options);
    } catch (e) {
      last = e;
      if (e instanceof Error && /Missing required OPFS APIs/.test(e.message)) break;
      await new Promise((r) => setTimeout(r, 250 * (attempt + 1)));
    }
  }
  throw new NamedError('DatabaseUnsupportedError', last instanceof Error ? last.message : String(last));
}

async function init(lockName: string): Promise<void> {
  if (pool) return;
  // Held for the worker's life: a second tab finds it taken and must not open the files. Right
  // after a reload the old page's worker may still be going away, so a taken lock is waited for
  // briefly before the tab counts as a second one.
  const got = (await holdLock(lockName, { ifAvailable: true })) || (await holdLock(lockName, { waitMs: LOCK_WAIT_MS }));
  if (!got) throw new NamedError('DatabaseInUseError', 'The database is open in another tab or window');
  sqlite3 = await sqlite3InitModule();
  pool = await installPool(sqlite3);
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
}

function needPool(): SAHPoolUtil {
  if (!pool || !sqlite3) throw new Error('The database worker is not initialised');
  return pool;
}

function open(path: string, readOnly: boolean): number {
  const p = needPool();
  if (readOnly && !p.getFileNames().includes(path)) throw new Error(`No database file ${path}`);
  const db = new sqlite3!.oo1.DB({ filename: path, flags: readOnly ? 'r' : 'c', vfs: p.vfsName });
  const h = nextHandle++;
  handles.set(h, db);
  return h;
}

function call(handle: number, method: string, args: unknown[]): unknown {
  const db = handles.get(handle);
  if (!db) throw new Error('The database is closed');
  switch (method) {
    case 'query':
      return rowsOf(db, selectSql(args[0] as string, args[1] as QueryOptions | undefined));
    case 'rawQuery':
      return rowsOf(db, { sql: args[0] as string, args: (args[1] as SqlValue[] | undefined) ?? [] });
    case 'insert': {
      run(db, insertSql(args[0] as string, args[1] as Row));
      return plain(db.selectValue('SELECT last_insert_rowid()'));
    }
    case 'update':
      return run(db, updateSql(args[0] as string, args[1] as Row, args[2] as string | undefined, args[3] as SqlValue[] | undefined));
    case 'delete':
      return run(db, deleteSql(args[0] as string, args[1] as string | undefined, args[2] as SqlValue[] | undefined));
    case 'execute': {
      const sqlArgs = (args[1] as SqlValue[] | undefined) ?? [];
      if (sqlArgs.length) run(db, { sql: args[0] as string, args: sqlArgs });
      else db.exec(args[0] as string);
      return null;
    }
    case 'batch': {
      const ops = args[0] as BatchOp[];
      const options = (args[1] as BatchOptions | undefined) ?? {};
      db.exec('BEGIN');
      const out = runBatchOps(ops, (s) => run(db, s));
      db.exec(out.failedAt !== undefined && options.atomic ? 'ROLLBACK' : 'COMMIT');
      return out;
    }
    case 'getVersion':
      return Number(db.selectValue('PRAGMA user_version') ?? 0);
    case 'close':
      finalizeAll(db);
      db.close();
      handles.delete(handle);
      return null;
    default:
      throw new Error(`Unknown database call ${method}`);
  }
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'init':
      await init(req.lockName);
      return null;
    case 'open':
      return open(req.path, req.readOnly);
    case 'exists':
      return needPool().getFileNames().includes(req.path);
    case 'import':
      await needPool().importDb(req.path, req.bytes);
      return null;
    case 'files':
      return needPool().getFileNames();
    case 'call':
      return call(req.handle, req.method, req.args);
  }
}

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  handle(req).then(
    (result) => self.postMessage({ id: req.id, ok: true, result } satisfies WorkerReply),
    (e: unknown) => {
      const error = e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
      self.postMessage({ id: req.id, ok: false, error } satisfies WorkerReply);
    },
  );
};
