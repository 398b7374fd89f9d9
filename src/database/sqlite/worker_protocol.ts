import type { SqlValue } from './database';

/** Messages between the page and the database worker: one request, one reply, matched by id. */
export type WorkerRequest =
  | { id: number; op: 'init'; lockName: string }
  | { id: number; op: 'open'; path: string; readOnly: boolean }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'import'; path: string; bytes: Uint8Array }
  | { id: number; op: 'files' }
  | { id: number; op: 'call'; handle: number; method: DbMethod; args: unknown[] };

export type DbMethod = 'query' | 'rawQuery' | 'insert' | 'update' | 'delete' | 'execute' | 'batch' | 'getVersion' | 'close';

export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: { name: string; message: string } };

/** The name of the Web Lock the worker holds for as long as it has the database open. */
export const DATABASE_LOCK_NAME = 'parish-app.database';

export type { SqlValue };
