import type { BatchOp, BatchOptions, BatchResult, Database, Row } from '../../database/sqlite/database';
import { ident } from '../../database/sqlite/sql_builder';
import type { FeedItem, FeedReply, RowFeed, RowWriteResult } from './types';

/**
 * Writes a feed's items in one batch (one transaction in the engine): delete where "id = ?" for
 * del_status "1", otherwise update where "id = ?" and insert (replace) when no row changed.
 *
 * An item that cannot be turned into columns (a value the table cannot hold, such as a latitude
 * that is not a number) is left out and its id reported in `skipped`; the items around it are
 * written as usual, so one bad row never holds the rest of the feed back. Its stored row, if any,
 * stays as it was until the service sends the item again. A statement the database refuses ends
 * the pass there: the items before it are committed, nothing after it is written.
 *
 * `full`: the reply is the service's whole list (a pull from the first date), so rows whose id it
 * does not carry are removed at the end of the same transaction, once every item got through.
 *
 * The ids the table holds are read first: an item whose id is neither stored nor met earlier in
 * the pass is inserted straight away, since its update could change no row (passes of one feed
 * never overlap, so nobody adds that id in between). This halves the work of a first sync.
 *
 * Runs of items that mean the same written together go to the engine as one set statement with
 * the rows as one JSON text (`insertJson`, `updateJson`), which spares binding every value on
 * its own: items whose id occurs once in the reply and is not stored (inserted), and, in a pass
 * that finds its rows through the temporary index, items whose id occurs once and is stored
 * (updated in place). Deletions, ids that occur more than once, and rows with a value other than
 * a text or null keep their own statements. A set statement that fails writes nothing; its items
 * then run again one statement each, so the pass still stops exactly at the item at fault.
 *
 * A long pass goes to the engine in parts of `PART_ITEMS` items (`Database.openBatch`), still one
 * transaction: each part's set statements are made while the engine writes the part before, so
 * making the JSON texts and handing them over runs beside the write instead of before it. The end
 * of the work (`live`) between two parts, or before the end, rolls back every part sent.
 */
export async function writeRows<T extends FeedItem>(
  db: Database,
  feed: Pick<RowFeed<FeedReply, T>, 'table' | 'columns' | 'afterWrite' | 'endpoint'>,
  items: readonly T[],
  /**
   * `live`: false once the work the rows were fetched for has ended (a sign-out, the screen
   * left): no batch starts from then on, and no `afterWrite` runs.
   * `stored`: the table's ids, read by `storedIds` while the reply was on its way (no other write
   * to the table may come in between); read here when not given.
   */
  options: { live?: () => boolean; full?: boolean; stored?: Promise<Set<string> | undefined>; partItems?: number } = {},
): Promise<RowWriteResult> {
  const steps: PlannedStep[] = [];
  const written: (T | null)[] = [];
  const skipped: string[] = [];
  const stored = await (options.stored ?? storedIds(db, feed.table));
  const shape = shapeOf();
  const occurrences = new Map<string, number>();
  for (const item of items) occurrences.set(item.id, (occurrences.get(item.id) ?? 0) + 1);
  // the rows a full pull did not carry, known before the plan changes `stored`
  const dropped = options.full ? dropOthers(feed.table, items, stored && [...stored].filter((id) => !occurrences.has(id))) : undefined;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (item.del_status === '1') {
      steps.push(single({ op: 'delete', table: feed.table, where: 'id = ?', whereArgs: [item.id] }));
      stored?.delete(item.id);
      written.push(null);
      continue;
    }
    let values: Row;
    try {
      values = feed.columns(item);
    } catch {
      skipped.push(item.id);
      continue;
    }
    // Once in the reply: no earlier item touched this id, so `stored` still says what the table holds.
    const once = stored !== undefined && occurrences.get(item.id) === 1;
    if (stored && !stored.has(item.id)) {
      steps.push(single({ op: 'insert', table: feed.table, values }, once ? setRow('insert', shape(values), values) : undefined));
    } else {
      const op: BatchOp = { op: 'upsert', table: feed.table, values, where: 'id = ?', whereArgs: [item.id] };
      steps.push(single(op, once ? setRow('update', shape(values), values, item.id) : undefined));
    }
    stored?.add(item.id);
    written.push(item);
  }
  // the item's values may be personal data: only the ids go to the log
  if (skipped.length) console.warn(`${feed.endpoint}: ${skipped.length} item(s) left out, values the table cannot hold; ids: ${skipped.join(', ')}`);
  const indexed = wantsIndex(steps);
  let pending = steps;
  if (dropped) pending.push(dropped);
  const partItems = Math.max(1, options.partItems ?? PART_ITEMS);
  let committed = 0;
  let failed = false;
  let error: string | undefined;
  while (pending.length) {
    // the work the rows belong to has ended (a sign-out, the screen left): no batch starts
    if (options.live && !options.live()) {
      failed = true;
      break;
    }
    let result: PassResult;
    try {
      result = await runPass(db, feed.table, pending, { groupUpdates: indexed, partItems, live: options.live });
    } catch (e) {
      console.warn(`${feed.endpoint}: batch failed`, e);
      failed = true;
      error = e instanceof Error ? e.message : String(e);
      break;
    }
    if (result.cancelled) {
      failed = true;
      break;
    }
    if (result.rolledBack) {
      // the database undid the whole batch (storage full, say): none of its items was kept
      console.warn(`${feed.endpoint}: the database rolled the batch back: ${result.error ?? ''}`);
      failed = true;
      error = result.error ?? '';
      break;
    }
    committed += result.items;
    if (!result.failed) break;
    const at = result.failed.step;
    if (!at.singles) {
      console.warn(`${feed.endpoint}: item ${committed} failed in the database: ${result.error ?? ''}`);
      failed = true;
      error = result.error ?? '';
      break;
    }
    // The set statement wrote nothing: its items again one by one, to stop at the one at fault.
    pending = [...at.singles.map((op) => single(op)), ...pending.slice(result.failed.rest)];
  }
  if (feed.afterWrite && (options.live?.() ?? true)) for (let i = 0; i < committed; i++) if (written[i]) feed.afterWrite(written[i]!);
  return { committed, complete: !failed, skipped, ...(failed ? { error: error ?? '' } : {}) };
}

/**
 * After a full pull: removes the rows whose id the reply did not carry. With the stored ids known
 * that is those ids (none, and no statement, on a first sync or when nothing was dropped);
 * otherwise every row whose id is not among the reply's.
 */
function dropOthers(table: string, items: readonly FeedItem[], notCarried: string[] | undefined): PlannedStep | undefined {
  if (notCarried && !notCarried.length) return undefined;
  const sql = notCarried
    ? `DELETE FROM ${ident(table)} WHERE id IN (SELECT value FROM json_each(?))`
    : `DELETE FROM ${ident(table)} WHERE id NOT IN (SELECT value FROM json_each(?))`;
  const ids = JSON.stringify(notCarried ?? [...new Set(items.map((x) => x.id))]);
  return { op: { op: 'execute', sql, args: [ids] }, items: 0, lookups: 0 };
}

/** One statement of a pass: the items it writes, in reply order, and its lookups by id. */
interface PlannedStep {
  op: BatchOp;
  items: number;
  lookups: number;
  /** An item that may join a set statement: its kind, column names and row as JSON text. */
  set?: SetRow;
  /** A set statement's items, one statement each. */
  singles?: BatchOp[];
}

interface SetRow {
  kind: 'insert' | 'update';
  /** The column names; rows of one set statement have the same names in the same order (the same array, see `shapeOf`). */
  columns: string[];
  /** The row as a JSON array: [key, ...values] for an update. */
  list: (string | null)[];
}

function single(op: BatchOp, set?: SetRow): PlannedStep {
  return { op, items: 1, lookups: op.op === 'insert' ? 0 : 1, set };
}

/** `\uD800`–`\uDFFF` as JSON.stringify writes a lone surrogate. */
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;

/**
 * The column names of a row, as the same array for rows of the same names in the same order
 * (comparing the last shape seen name by name), so that runs are found by identity and every
 * row does not make a text of its names.
 */
function shapeOf(): (values: Row) => string[] {
  let last: string[] = [];
  return (values) => {
    const columns = Object.keys(values);
    if (columns.length === last.length && columns.every((c, i) => c === last[i])) return last;
    last = columns;
    return columns;
  };
}

/**
 * The row of an item for a set statement, or undefined when a set statement would not store
 * exactly what the item's own statement stores: a value other than a text or null (a bound
 * number and a JSON number need not end up the same). A lone surrogate (bound as U+FFFD by the
 * worker engine, read from JSON as the surrogate itself) is found when the run is made.
 */
function setRow(kind: SetRow['kind'], columns: string[], values: Row, key?: string): SetRow | undefined {
  if (!columns.length) return undefined;
  // the values in the order of their names (`columns` is Object.keys of the same row)
  const list = Object.values(values);
  for (const v of list) if (v !== null && typeof v !== 'string') return undefined;
  if (key !== undefined) list.unshift(key);
  return { kind, columns, list: list as (string | null)[] };
}

/** From this many items on, a run of items that may be written together becomes one set statement. */
export const SET_RUN_FROM = 2;

/**
 * Turns runs of consecutive items of one kind and one shape into set statements. Updates in place
 * only when the pass is indexed: without the index each row of the table would scan the JSON rows.
 * A run's rows become one JSON text; a row with a lone surrogate keeps its own statement.
 */
function groupSetRuns(table: string, steps: PlannedStep[], indexed: boolean): PlannedStep[] {
  const out: PlannedStep[] = [];
  let i = 0;
  while (i < steps.length) {
    const first = steps[i].set;
    let j = i + 1;
    if (first && (first.kind === 'insert' || indexed)) {
      while (j < steps.length && steps[j].set?.kind === first.kind && steps[j].set!.columns === first.columns) j++;
    }
    if (!first || j - i < SET_RUN_FROM) {
      for (; i < j; i++) out.push(steps[i]);
      continue;
    }
    const run = steps.slice(i, j);
    const json = JSON.stringify(run.map((s) => s.set!.list));
    if (SURROGATE_ESCAPE.test(json)) {
      // rare: the rows that carry one are written on their own, the others grouped again
      for (const s of run) if (SURROGATE_ESCAPE.test(JSON.stringify(s.set!.list))) s.set = undefined;
      out.push(...groupSetRuns(table, run, indexed));
      i = j;
      continue;
    }
    const op: BatchOp =
      first.kind === 'insert'
        ? { op: 'insertJson', table, columns: first.columns, json }
        : { op: 'updateJson', table, columns: first.columns, key: 'id', json };
    out.push({ op, items: run.length, lookups: first.kind === 'insert' ? 0 : run.length, singles: run.map((s) => s.op) });
    i = j;
  }
  return out;
}

/** The ids a table holds, or undefined when they cannot be read (every item is then an upsert). */
export async function storedIds(db: Database, table: string): Promise<Set<string> | undefined> {
  try {
    // one JSON text of every id: one value to hand over and read instead of a row per id
    const rows = await db.rawQuery(`SELECT json_group_array(id) AS ids FROM ${ident(table)}`);
    const ids = JSON.parse(String(rows[0]?.ids ?? '[]')) as unknown[];
    return new Set(ids.map(String));
  } catch (e) {
    console.warn(`${table}: stored ids not read`, e);
    return undefined;
  }
}

/** From this many lookups by id on, a batch finds its rows through a temporary index on `id`. */
export const INDEXED_BATCH_FROM = 100;

/** Whether these steps look up enough rows by id to be run through the temporary index. */
const wantsIndex = (steps: readonly PlannedStep[]) => steps.reduce((n, s) => n + s.lookups, 0) >= INDEXED_BATCH_FROM;

/** How many items of a pass go to the engine in one part of its batch. */
export const PART_ITEMS = 2000;

/** What became of a batch of a pass. */
interface PassResult {
  /** The items of the statements that ran and were kept. */
  items: number;
  /** The statement that failed (as made from the steps), and where the steps after it begin. */
  failed?: { step: PlannedStep; rest: number };
  error?: string;
  rolledBack?: boolean;
  /** The work ended while parts were on their way: all of them were rolled back. */
  cancelled?: boolean;
}

/** How many of the planned steps a statement made from them writes (a set statement: its items). */
const stepsIn = (s: PlannedStep) => s.singles?.length ?? 1;

/**
 * Runs the pass's steps in one batch (in parts when they are many), their runs made into set
 * statements part by part. Tables have no index, so each "id = ?" would scan the whole table; a
 * long batch first creates an index on `id` and drops it again at its end, in the same
 * transaction — also when the batch stops at a failing item — so the file keeps its schema.
 */
async function runPass(
  db: Database,
  table: string,
  steps: PlannedStep[],
  o: { groupUpdates: boolean; partItems: number; live?: () => boolean; noIndex?: boolean },
): Promise<PassResult> {
  const indexed = !o.noIndex && wantsIndex(steps);
  const index = `sync_${ident(table)}_id`;
  const head: BatchOp[] = indexed ? [{ op: 'execute', sql: `CREATE INDEX IF NOT EXISTS ${index} ON ${ident(table)} (id)` }] : [];
  const options: BatchOptions = indexed ? { finally: [{ op: 'execute', sql: `DROP INDEX IF EXISTS ${index}` }] } : {};
  const sent: PlannedStep[] = [];
  let result: BatchResult;
  if (steps.length <= o.partItems) {
    for (const s of groupSetRuns(table, steps, o.groupUpdates)) sent.push(s);
    result = await db.batch([...head, ...sent.map((s) => s.op)], options);
  } else {
    const parts = db.openBatch(options);
    const ended = () => o.live !== undefined && !o.live();
    let cancelled = false;
    try {
      // a part is made while the engine writes the one before; one part waits ahead at most
      let ahead: Promise<boolean> | undefined;
      for (let from = 0; from < steps.length; from += o.partItems) {
        if (ended()) {
          cancelled = true;
          break;
        }
        const part = groupSetRuns(table, steps.slice(from, from + o.partItems), o.groupUpdates);
        for (const s of part) sent.push(s);
        const taken = parts.add(from === 0 ? [...head, ...part.map((s) => s.op)] : part.map((s) => s.op));
        taken.catch(() => {}); // awaited below, or the batch's end reports it
        const goOn = ahead === undefined || (await ahead);
        ahead = taken;
        if (!goOn) break;
      }
      if (ahead) await ahead;
    } catch (e) {
      await parts.end(false).catch(() => {});
      throw e;
    }
    cancelled ||= ended();
    result = await parts.end(!cancelled);
    if (cancelled) return { items: 0, cancelled: true };
  }
  if (result.finallyError !== undefined) console.warn(`${table}: temporary index not dropped: ${result.finallyError}`);
  if (result.failedAt === undefined) return { items: sent.reduce((n, s) => n + s.items, 0) };
  if (indexed && result.failedAt === 0) return runPass(db, table, steps, { ...o, noIndex: true }); // the index could not be made: go without it
  if (result.rolledBack) return { items: 0, error: result.error, rolledBack: true };
  const at = result.failedAt - head.length;
  let items = 0;
  let rest = 0;
  for (let k = 0; k < at; k++) {
    items += sent[k].items;
    rest += stepsIn(sent[k]);
  }
  return { items, failed: { step: sent[at], rest: rest + stepsIn(sent[at]) }, error: result.error };
}

/** Replaces every row of the table by these rows in one atomic batch; on failure the old rows stay. */
export async function replaceTable(db: Database, table: string, rows: readonly Row[]): Promise<boolean> {
  return (await replaceRows(db, table, rows)) === undefined;
}

/** `replaceTable`, resolving to the database's error text when it failed (undefined when done). */
export async function replaceRows(db: Database, table: string, rows: readonly Row[]): Promise<string | undefined> {
  const ops: BatchOp[] = [{ op: 'delete', table }, ...rows.map((values): BatchOp => ({ op: 'insert', table, values }))];
  try {
    const result = await db.batch(ops, { atomic: true });
    if (result.failedAt === undefined) return undefined;
    console.warn(`${table}: replace failed at statement ${result.failedAt}, old rows kept: ${result.error ?? ''}`);
    return result.error ?? '';
  } catch (e) {
    console.warn(`${table}: replace failed, old rows kept`, e);
    return e instanceof Error ? e.message : String(e);
  }
}
