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

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
  | PartAhead;

/**
 * A part of a query's rows sent as soon as it is made, before the reply (which holds the parts
 * after it): the page reads it while the worker makes the next. A reply of row maps (a blob, or a
 * text holding TEXT_SEPARATOR, in a later row) or a failure replaces the parts sent ahead.
 */
export interface PartAhead {
  id: number;
  columns: string[];
  part: string;
}

/** Takes each full part of a query's rows as soon as it is made (the reply holds the rest). */
export type PartsAhead = (columns: string[], part: string) => void;

/**
 * The rows of a query or rawQuery on their way to the page. Mostly every row's values in a few
 * texts (at most `PART_ROWS` rows each, in row order, values in the order of `columns`): a few
 * strings are copied between the threads, where an object per row with its own keys is copied
 * field by field, and the page can read a long result part by part. A part of texts only is its
 * rows' values one after the other, each after TEXT_SEPARATOR (which none of them holds); any
 * other part is a JSON array of arrays. Rows whose values JSON cannot carry (blobs), and results
 * with a text holding the separator, come as the row maps themselves.
 */
export type WireRows = { columns: string[]; parts: string[] } | { rows: Row[] };

/** How many rows one part of a result holds at most: a part is read on the page in one go. */
export const PART_ROWS = 2000;

/** What comes before each value of a part of texts only (the unit separator, which texts hardly hold). */
export const TEXT_SEPARATOR = '\u001f';

/** Adds the row maps of one part to `out`: column names in their order, values as the engine read them. */
export function partRows(names: string[], part: string, out: Row[]): void {
  const n = names.length;
  if (part.startsWith(TEXT_SEPARATOR)) {
    // part.split gives "" before the first separator, then the values row after row
    const values = part.split(TEXT_SEPARATOR);
    for (let at = 1; at < values.length; at += n) {
      const row: Row = {};
      for (let i = 0; i < n; i++) row[names[i]] = values[at + i];
      out.push(row);
    }
    return;
  }
  const values = JSON.parse(part) as SqlValue[][];
  for (let r = 0; r < values.length; r++) {
    const v = values[r];
    const row: Row = {};
    for (let i = 0; i < n; i++) row[names[i]] = v[i];
    out.push(row);
  }
}

/**
 * The row maps of a reply after those of the parts read ahead (`ahead`, dropped when the reply
 * holds row maps), the page's other work let in between two parts (`between`), so that reading a
 * long result never holds the page for long.
 */
export async function rowsFromWireInTurns(w: WireRows, between: () => Promise<void>, ahead: Row[] = []): Promise<Row[]> {
  if ('rows' in w) return w.rows;
  // (the parts read ahead each came in a task of its own)
  const out = ahead;
  for (let i = 0; i < w.parts.length; i++) {
    if (i > 0) await between();
    partRows(w.columns, w.parts[i], out);
  }
  return out;
}

/** The name of the Web Lock the worker holds for as long as it has the database open. */
export const DATABASE_LOCK_NAME = 'parish-app.database';

export type { SqlValue };
