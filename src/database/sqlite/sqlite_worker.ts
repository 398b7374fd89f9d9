/// <reference lib="webworker" />
// The database worker: SQLite (WebAssembly) over the "opfs-sahpool" VFS, every call one message.
// It holds a Web Lock for its whole life so a second tab of the app cannot open the same files.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WasmConnections } from './wasm_connections';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

let connections: WasmConnections | undefined;

class NamedError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

const LOCK_WAIT_MS = 1500;
const POOL_CAPACITY = 12;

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
  if (connections) return;
  // Right after a reload the old page's worker may still be going away, so a taken lock is
  // waited for briefly before this tab counts as a second one.
  const got = (await holdLock(lockName, { ifAvailable: true })) || (await holdLock(lockName, { waitMs: LOCK_WAIT_MS }));
  if (!got) throw new NamedError('DatabaseInUseError', 'The database is open in another tab or window');
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  connections = new WasmConnections(sqlite3, pool);
}

function ready(): WasmConnections {
  if (!connections) throw new Error('The database worker is not initialised');
  return connections;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'init':
      await init(req.lockName);
      return null;
    case 'open':
      return ready().open(req.path, req.readOnly);
    case 'exists':
      return ready().exists(req.path);
    case 'import':
      await ready().importDatabase(req.path, req.bytes);
      return null;
    case 'openBytes':
      return ready().openBytes(req.bytes);
    case 'files':
      return ready().fileNames();
    case 'call':
      // a long query's parts go to the page as they are made
      return ready().call(req.handle, req.method, req.args, (columns, part) => self.postMessage({ id: req.id, columns, part } satisfies WorkerReply));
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
