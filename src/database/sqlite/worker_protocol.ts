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

/**
 * `batchBegin`, `batchPart`, `batchEnd`: a batch sent in parts (`BatchParts`), named by a number
 * the page chose (the first argument of each).
 */
export type DbMethod = 'query' | 'rawQuery' | 'insert' | 'update' | 'delete' | 'execute' | 'batch' | 'batchBegin' | 'batchPart' | 'batchEnd' | 'getVersion' | 'close';

export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: { name: string; message: string } };

/**
 * The rows of a query or rawQuery on their way to the page. Mostly every row's values as JSON
 * texts (each an array of arrays, values in the order of `columns`, at most `PART_ROWS` rows
 * each, in row order): a few strings are copied between the threads, where an object per row with
 * its own keys is copied field by field, and the page can read a long result part by part. Rows
 * whose values JSON cannot carry (blobs) come as the row maps themselves.
 */
export type WireRows = { columns: string[]; parts: string[] } | { rows: Row[] };

/** How many rows one JSON part of a result holds at most: a part is read on the page in one go. */
export const PART_ROWS = 2000;

/** The row maps of one part: column names in their order, values as the engine read them. */
function partRows(names: string[], json: string, out: Row[]): void {
  const values = JSON.parse(json) as SqlValue[][];
  for (let r = 0; r < values.length; r++) {
    const v = values[r];
    const row: Row = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = v[i];
    out.push(row);
  }
}

/**
 * The row maps of a reply, the page's other work let in between two parts (`between`), so that
 * reading a long result never holds the page for long.
 */
export async function rowsFromWireInTurns(w: WireRows, between: () => Promise<void>): Promise<Row[]> {
  if ('rows' in w) return w.rows;
  const out: Row[] = [];
  for (let i = 0; i < w.parts.length; i++) {
    if (i > 0) await between();
    partRows(w.columns, w.parts[i], out);
  }
  return out;
}

/** The name of the Web Lock the worker holds for as long as it has the database open. */
export const DATABASE_LOCK_NAME = 'parish-app.database';

export type { SqlValue };
