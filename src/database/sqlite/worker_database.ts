import { DatabaseInUseError, DatabaseUnsupportedError } from '../database_errors';
import type { BatchOp, BatchOptions, BatchParts, BatchResult, Database, OpenOptions, QueryOptions, Row, SqlValue } from './database';
import { joinPath, type DatabaseEngine } from './engine';
import { openWithVersion } from './open_helper';
import { nextTurn } from '../../utils/wait';
import { DATABASE_LOCK_NAME, partRows, rowsFromWireInTurns, type DbMethod, type PartsAhead, type WireRows, type WorkerReply, type WorkerRequest } from './worker_protocol';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void; ahead?: PartsAhead };
type Body = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Distributes replies to their requests; a failure of the worker itself fails everything pending. */
class WorkerChannel {
  private pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const r = ev.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      if ('part' in r) return p.ahead?.(r.columns, r.part);
      this.pending.delete(r.id);
      if (r.ok) p.resolve(r.result);
      else p.reject(reviveError(r.error));
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault?.();
      this.fail(new DatabaseUnsupportedError(`the database worker stopped (${ev.message || 'failed to start'})`));
    };
  }

  /** Sends one request; `ahead` takes the parts of a query's rows sent before its reply. */
  send<T>(body: Body, transfer: Transferable[] = [], ahead?: PartsAhead): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, ahead });
      this.worker.postMessage({ ...body, id }, transfer);
    });
  }

  private fail(e: Error): void {
    this.broken = e;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }
}

function reviveError(e: { name: string; message: string }): Error {
  if (e.name === 'DatabaseInUseError') return new DatabaseInUseError();
  if (e.name === 'DatabaseUnsupportedError') return new DatabaseUnsupportedError(e.message);
  const err = new Error(e.message);
  err.name = e.name;
  return err;
}

let nextBatchId = 1;

/** A database handle whose statements run in the worker. */
export class WorkerDatabase implements Database {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
    readonly path: string,
  ) {}

  private call<T>(method: DbMethod, ...args: unknown[]): Promise<T> {
    return this.channel.send<T>({ op: 'call', handle: this.handle, method, args });
  }

  /**
   * The rows of a query: the parts the worker sends ahead are read as they come (each message a
   * task of its own, so the page's other work runs between them), the rest once the reply is in.
   */
  private async rows(method: 'query' | 'rawQuery', ...args: unknown[]): Promise<Row[]> {
    const ahead: Row[] = [];
    const wire = await this.channel.send<WireRows>({ op: 'call', handle: this.handle, method, args }, [], (columns, part) => partRows(columns, part, ahead));
    return rowsFromWireInTurns(wire, nextTurn, ahead);
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.rows('query', table, options);
  }
  rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return this.rows('rawQuery', sql, args);
  }
  insert(table: string, values: Row): Promise<number> {
    return this.call('insert', table, values);
  }
  update(table: string, values: Row, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return this.call('update', table, values, where, whereArgs);
  }
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return this.call('delete', table, where, whereArgs);
  }
  execute(sql: string, args: SqlValue[] = []): Promise<void> {
    return this.call('execute', sql, args);
  }
  batch(ops: BatchOp[], options: BatchOptions = {}): Promise<BatchResult> {
    return this.call('batch', ops, options);
  }
  /**
   * Each part goes to the worker as soon as it is sent, without waiting for the one before, so
   * the worker writes a part while the page prepares the next.
   */
  openBatch(options: BatchOptions = {}): BatchParts {
    const id = nextBatchId++;
    const begun = this.call<null>('batchBegin', id, options);
    begun.catch(() => {}); // reported by `end`
    return {
      add: (ops) => this.call<boolean>('batchPart', id, ops),
      end: async (keep = true) => {
        const end = this.call<BatchResult>('batchEnd', id, keep);
        end.catch(() => {}); // a batch that did not begin fails with its own error
        await begun;
        return end;
      },
    };
  }
  getVersion(): Promise<number> {
    return this.call('getVersion');
  }
  close(): Promise<void> {
    return this.call('close');
  }
}

export interface WorkerEngineOptions {
  /** Makes the worker; the app's own by default. */
  createWorker?: () => Worker;
  /** How long the worker may take to start and open its storage. */
  startTimeoutMs?: number;
  log?: (line: string) => void;
}

/**
 * Fetches SQLite's WebAssembly beside the worker's script rather than after the worker has
 * started, so the worker's own fetch of the same address finds it in the browser's cache (or
 * waits there for this download rather than making a second one). A page's `<link rel=preload>`
 * is not taken by a dedicated worker (the browser warns of it as unused on every start), hence
 * a plain fetch whose body is read and dropped. Once the service worker controls the page the
 * file comes from its store, so there is nothing to gain.
 */
function warmWasm(): void {
  if (typeof document === 'undefined' || typeof fetch !== 'function') return;
  if (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) return;
  void fetch(sqliteWasmUrl)
    .then((r) => r.body?.pipeTo(new WritableStream()))
    .catch(() => {}); // the worker's own fetch reports a failure
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'database' });
}

/**
 * The app's engine: SQLite in a dedicated worker, files in the private file system's pool
 * ("opfs-sahpool"). The pool is the databases directory: a path is "/" plus the file name.
 * Only one tab may hold the pool; a second one gets `DatabaseInUseError`.
 */
export class WorkerDatabaseEngine implements DatabaseEngine {
  private ready: Promise<WorkerChannel> | undefined;

  constructor(private readonly options: WorkerEngineOptions = {}) {}

  private channel(): Promise<WorkerChannel> {
    this.ready ??= this.start();
    return this.ready;
  }

  private async start(): Promise<WorkerChannel> {
    const log = this.options.log ?? ((l: string) => console.log(l));
    if (!this.options.createWorker) {
      if (typeof Worker === 'undefined') throw new DatabaseUnsupportedError('web workers are not available');
      if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory)
        throw new DatabaseUnsupportedError('the private file system is not available (it needs https or localhost)');
    }
    void requestPersistence(log);
    if (!this.options.createWorker) warmWasm();
    const channel = new WorkerChannel((this.options.createWorker ?? defaultWorker)());
    const timeoutMs = this.options.startTimeoutMs ?? 20000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DatabaseUnsupportedError('the database did not open in time')), timeoutMs);
    });
    try {
      await Promise.race([channel.send<null>({ op: 'init', lockName: DATABASE_LOCK_NAME }), timeout]);
    } finally {
      clearTimeout(timer);
    }
    return channel;
  }

  async getDatabasesPath(): Promise<string> {
    await this.channel();
    return '/';
  }

  join(dir: string, name: string): string {
    return joinPath(dir, name);
  }

  async open(path: string, options: OpenOptions): Promise<Database> {
    const ch = await this.channel();
    const handle = await ch.send<number>({ op: 'open', path, readOnly: !!options.readOnly });
    const db = new WorkerDatabase(ch, handle, path);
    if (!options.readOnly) await openWithVersion(db, options);
    return db;
  }

  async openReadOnly(path: string): Promise<Database> {
    const ch = await this.channel();
    const handle = await ch.send<number>({ op: 'open', path, readOnly: true });
    return new WorkerDatabase(ch, handle, path);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.channel()).send<boolean>({ op: 'exists', path });
  }

  async importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    await (await this.channel()).send<null>({ op: 'import', path, bytes: copy }, [copy.buffer]);
  }

  async openBytes(name: string, bytes: Uint8Array): Promise<Database> {
    const ch = await this.channel();
    const copy = bytes.slice();
    const handle = await ch.send<number>({ op: 'openBytes', bytes: copy }, [copy.buffer]);
    return new WorkerDatabase(ch, handle, name);
  }

  /** The files in the pool (databases and their journals). */
  async files(): Promise<string[]> {
    return (await this.channel()).send<string[]>({ op: 'files' });
  }
}

let persistAsked = false;

/** Asks the browser to keep the app's storage under pressure, and says what it answered. */
export async function requestPersistence(log: (line: string) => void = (l) => console.log(l)): Promise<boolean | undefined> {
  if (persistAsked || typeof navigator === 'undefined' || !navigator.storage?.persist) return undefined;
  persistAsked = true;
  try {
    const already = (await navigator.storage.persisted?.()) ?? false;
    const granted = already || (await navigator.storage.persist());
    log(`storage: persistent ${granted ? 'granted' : 'not granted'}`);
    return granted;
  } catch (e) {
    log(`storage: persistence request failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}
