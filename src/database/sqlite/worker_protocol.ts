import type { Row, SqlValue } from './database';

/** Messages between the page and the database worker: one request, one reply, matched by id. */
export type WorkerRequest =
  | { id: number; op: 'init'; lockName: string }
  | { id: number; op: 'open'; path: string; readOnly: boolean }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'import'; path: string; bytes: Uint8Array }
  | { id: number; op: 'openBytes'; bytes: Uint8Array }
  | { id: number; op: 'files' }
  | { id: number; op: 'call'; handle: number; method: DbMethod; args: unknown[] };

export type DbMethod = 'query' | 'rawQuery' | 'insert' | 'update' | 'delete' | 'execute' | 'batch' | 'getVersion' | 'close';

export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: { name: string; message: string } };

/**
 * The rows of a query or rawQuery on their way to the page. Mostly every row's values as one JSON
 * text (an array of arrays, values in the order of `columns`): one string is copied between the
 * threads, where an object per row with its own keys is copied field by field. Rows whose values
 * JSON cannot carry (blobs) come as the row maps themselves.
 */
export type WireRows = { columns: string[]; json: string } | { rows: Row[] };

/** The row maps of a reply: column names in their order, values as the engine read them. */
export function rowsFromWire(w: WireRows): Row[] {
  if ('rows' in w) return w.rows;
  const names = w.columns;
  const values = JSON.parse(w.json) as SqlValue[][];
  const out: Row[] = new Array<Row>(values.length);
  for (let r = 0; r < values.length; r++) {
    const v = values[r];
    const row: Row = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = v[i];
    out[r] = row;
  }
  return out;
}

/** The name of the Web Lock the worker holds for as long as it has the database open. */
export const DATABASE_LOCK_NAME = 'parish-app.database';

export type { SqlValue };
