import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { WasmConnections, type FileStore } from '../../src/database/sqlite/wasm_connections';
import type { WorkerReply, WorkerRequest } from '../../src/database/sqlite/worker_protocol';

/**
 * The database worker's connections run in this process: messages are cloned and answered
 * asynchronously, as a real worker would. Files live in SQLite's in-memory file system;
 * `getFileNames` knows the imported ones.
 */
export class InProcessWorker {
  onmessage: ((ev: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  messages: WorkerRequest[] = [];
  /** Answer `init` as a second tab would. */
  inUse = false;
  private connections: Promise<WasmConnections>;

  constructor() {
    this.connections = sqlite3InitModule().then((sqlite3) => {
      const names = new Set<string>();
      const store: FileStore = {
        getFileNames: () => [...names],
        importDb: async (name, bytes) => {
          sqlite3.capi.sqlite3_js_posix_create_file(name, bytes);
          names.add(name);
        },
      };
      return new WasmConnections(sqlite3, store);
    });
  }

  postMessage(message: WorkerRequest): void {
    const req = structuredClone(message);
    this.messages.push(req);
    setTimeout(() => void this.answer(req), 0);
  }

  terminate(): void {}

  private async answer(req: WorkerRequest): Promise<void> {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await this.handle(req) };
    } catch (e) {
      const err = e as Error;
      reply = { id: req.id, ok: false, error: { name: err.name, message: err.message } };
    }
    // a task of its own, after the parts sent ahead (as messages from a worker arrive)
    const message = structuredClone(reply);
    setTimeout(() => this.onmessage?.({ data: message } as MessageEvent<WorkerReply>), 0);
  }

  private async handle(req: WorkerRequest): Promise<unknown> {
    const c = await this.connections;
    switch (req.op) {
      case 'init':
        if (this.inUse) {
          const e = new Error('in use');
          e.name = 'DatabaseInUseError';
          throw e;
        }
        return null;
      case 'open':
        return c.open(req.path, req.readOnly);
      case 'exists':
        return c.exists(req.path);
      case 'import':
        await c.importDatabase(req.path, req.bytes);
        return null;
      case 'openBytes':
        return c.openBytes(req.bytes);
      case 'files':
        return c.fileNames();
      case 'call':
        // parts sent ahead arrive before the reply, each a message of its own, as from the worker
        return c.call(req.handle, req.method, req.args, (columns, part) => {
          const message = structuredClone({ id: req.id, columns, part });
          setTimeout(() => this.onmessage?.({ data: message } as MessageEvent<WorkerReply>), 0);
        });
    }
  }
}
