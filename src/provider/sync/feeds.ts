import type { BatchOp, Database, Row } from '../../database/sqlite/database';
import type { Preferences } from '../../platform/preferences';
import type { Fields, RepoApi } from '../../repo';
import type { ApiResponse } from '../../api/api_response';
import type { DeviceParams } from '../../values/device_params';
import { Alerts } from '../../utils/alert';
import { ident } from '../../database/sqlite/sql_builder';
import { dateDiffers, localDate, storeText } from './dates';

/** What a feed pass needs: the app's database, repository, preferences and device identity. */
export interface SyncContext {
  db: Database;
  repo: RepoApi;
  prefs: Preferences;
  params: DeviceParams;
  /** The access key of the parish web service (a build setting). */
  accessKey: string;
}

/** The fields every feed request carries. */
export function commonFields(ctx: Pick<SyncContext, 'params' | 'accessKey'>): Fields {
  return { imei: ctx.params.imei, key: ctx.accessKey, os: ctx.params.os };
}

/** A reply record: reads a decoded JSON body, throwing when it does not fit. */
export interface ReplyRecord<R> {
  fromJson(json: unknown): R;
}

/** The envelope every feed reply carries beside its payload. */
export interface FeedReply {
  status: number;
  modified_date: string;
}

/** Every item of a row-by-row feed has these beside its own fields. */
export interface FeedItem {
  id: string;
  del_status: string;
}

/** A short console text for a decode failure (a schema failure lists the fields at fault). */
function describeFailure(e: unknown): string {
  if (e && typeof e === 'object' && 'issues' in e && Array.isArray((e as { issues: unknown }).issues)) {
    const issues = (e as { issues: { path: PropertyKey[]; message: string }[] }).issues;
    return issues
      .slice(0, 5)
      .map((i) => `${i.path.map(String).join('.')}: ${i.message}`)
      .join('; ');
  }
  return e instanceof Error ? e.message : String(e);
}

/** Shown when a reply arrives but cannot be read as its record. */
export const UNREADABLE_REPLY = 'Unable to process the data';

/**
 * Reads a reply: a transport failure or a status other than 200 shows its error text; a body that
 * is not JSON or does not fit the record is reported and read as nothing. Nothing is written either way.
 */
export function decodeReply<R>(label: string, res: ApiResponse, record: ReplyRecord<R>): R | undefined {
  if (!res.ok) {
    Alerts.showError(res.error !== undefined ? res.errorText : UNREADABLE_REPLY);
    return undefined;
  }
  try {
    return record.fromJson(JSON.parse(res.response!.data as string));
  } catch (e) {
    console.warn(`${label}: reply does not fit its record:`, describeFailure(e));
    Alerts.showError(UNREADABLE_REPLY);
    return undefined;
  }
}

/**
 * The generic feed request: posts the common fields and `modified_date` to the endpoint and reads
 * the reply record. Resolves to the reply only when its `status` is 1.
 */
export async function requestFeed<R extends FeedReply>(
  ctx: SyncContext,
  endpoint: string,
  modifiedDate: string,
  record: ReplyRecord<R>,
): Promise<R | undefined> {
  const res = await ctx.repo.postData(endpoint, { ...commonFields(ctx), modified_date: modifiedDate });
  const reply = decodeReply(endpoint, res, record);
  return reply && reply.status === 1 ? reply : undefined;
}

interface FeedBase<R extends FeedReply> {
  /** File name under the parish web service, e.g. 'events.php'. */
  endpoint: string;
  /** Preference key of the date of the stored copy, e.g. 'event_date'. */
  localDateKey: string;
  /** Preference key of the server's date, for feeds behind the date gate. */
  serverDateKey?: string;
  record: ReplyRecord<R>;
  table: string;
}

/** A list feed written row by row: update by id, insert when nothing was updated, delete on del_status "1". */
export interface RowFeed<R extends FeedReply, T extends FeedItem> extends FeedBase<R> {
  kind: 'rows';
  /** The payload list of a reply. */
  items(reply: R): readonly T[];
  /** The column values of one item; throwing ends the pass at that item. */
  columns(item: T): Row;
  /** Runs, in order, for each item whose row was committed (deleted items excluded). */
  afterWrite?(item: T): void;
}

/** A feed whose payload replaces the table's rows. */
export interface TableFeed<R extends FeedReply> extends FeedBase<R> {
  kind: 'table';
  /** The rows of a reply, or null (or none) when the payload is absent and nothing may be written. */
  rows(reply: R): readonly Row[] | null;
}

export type Feed<R extends FeedReply = FeedReply> = RowFeed<R, FeedItem> | TableFeed<R>;

export function rowFeed<R extends FeedReply, T extends FeedItem>(description: Omit<RowFeed<R, T>, 'kind'>): RowFeed<R, T> {
  return { kind: 'rows', ...description };
}

export function tableFeed<R extends FeedReply>(description: Omit<TableFeed<R>, 'kind'>): TableFeed<R> {
  return { kind: 'table', ...description };
}

/** How a feed pass ended. */
export type FeedOutcome =
  /** no usable reply: transport failure, unreadable reply or a status other than 1 */
  | 'none'
  /** the reply carried nothing to write; the local date stays */
  | 'empty'
  /** a write stopped part way; what was committed stays and the local date stays */
  | 'incomplete'
  /** everything written and the new local date stored */
  | 'stored';

export interface RowWriteResult {
  /** Items whose statement was committed. */
  committed: number;
  /** True when every item was written. */
  complete: boolean;
}

/**
 * Writes a feed's items in one batch (one transaction in the engine): delete where "id = ?" for
 * del_status "1", otherwise update where "id = ?" and insert (replace) when no row changed. An item
 * that cannot be turned into columns, or whose statement fails, ends the pass there: the items
 * before it are committed, nothing after it is written.
 *
 * The ids the table holds are read first: an item whose id is neither stored nor met earlier in
 * the pass is inserted straight away, since its update could change no row (passes of one feed
 * never overlap, so nobody adds that id in between). This halves the work of a first sync.
 */
export async function writeRows<T extends FeedItem>(
  db: Database,
  feed: Pick<RowFeed<FeedReply, T>, 'table' | 'columns' | 'afterWrite' | 'endpoint'>,
  items: readonly T[],
): Promise<RowWriteResult> {
  const ops: BatchOp[] = [];
  const written: (T | null)[] = [];
  const stored = await storedIds(db, feed.table);
  let stoppedAt: number | undefined;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (item.del_status === '1') {
      ops.push({ op: 'delete', table: feed.table, where: 'id = ?', whereArgs: [item.id] });
      stored?.delete(item.id);
      written.push(null);
      continue;
    }
    let values: Row;
    try {
      values = feed.columns(item);
    } catch (e) {
      console.warn(`${feed.endpoint}: item ${i} (id ${item.id}) cannot be written:`, e instanceof Error ? e.message : e);
      stoppedAt = i;
      break;
    }
    if (stored && !stored.has(item.id)) ops.push({ op: 'insert', table: feed.table, values });
    else ops.push({ op: 'upsert', table: feed.table, values, where: 'id = ?', whereArgs: [item.id] });
    stored?.add(item.id);
    written.push(item);
  }
  let committed = 0;
  let failed = false;
  if (ops.length) {
    try {
      const result = await runIndexed(db, feed.table, ops);
      if (result.failedAt !== undefined) {
        console.warn(`${feed.endpoint}: item ${result.failedAt} failed in the database: ${result.error ?? ''}`);
        failed = true;
      }
      committed = result.failedAt ?? ops.length;
    } catch (e) {
      console.warn(`${feed.endpoint}: batch failed`, e);
      return { committed: 0, complete: false };
    }
  }
  if (feed.afterWrite) for (let i = 0; i < committed; i++) if (written[i]) feed.afterWrite(written[i]!);
  return { committed, complete: stoppedAt === undefined && !failed };
}

/** The ids a table holds, or undefined when they cannot be read (every item is then an upsert). */
async function storedIds(db: Database, table: string): Promise<Set<string> | undefined> {
  try {
    const rows = await db.query(table, { columns: ['id'] });
    return new Set(rows.map((r) => String(r.id)));
  } catch (e) {
    console.warn(`${table}: stored ids not read`, e);
    return undefined;
  }
}

/** From this many lookups by id on, a batch finds its rows through a temporary index on `id`. */
export const INDEXED_BATCH_FROM = 100;

/**
 * Runs the item statements in one batch. Tables have no index, so each "id = ?" would scan the
 * whole table; a long batch first creates an index on `id` and drops it again at its end, in the
 * same transaction, so the file keeps its schema. `failedAt` counts item statements only.
 */
async function runIndexed(db: Database, table: string, ops: BatchOp[]): Promise<{ failedAt?: number; error?: string }> {
  if (ops.filter((o) => o.op !== 'insert').length < INDEXED_BATCH_FROM) return db.batch(ops);
  const index = `sync_${ident(table)}_id`;
  const drop: BatchOp = { op: 'execute', sql: `DROP INDEX IF EXISTS ${index}` };
  const result = await db.batch([{ op: 'execute', sql: `CREATE INDEX IF NOT EXISTS ${index} ON ${ident(table)} (id)` }, ...ops, drop]);
  if (result.failedAt === undefined) return result;
  // Stopped part way: what ran before is committed, the index may be left behind.
  await db.batch([drop]).catch((e: unknown) => console.warn(`${table}: temporary index not dropped`, e));
  if (result.failedAt === 0) return db.batch(ops); // the index could not be made: go without it
  if (result.failedAt > ops.length) return {}; // every item ran; only the drop failed
  return { failedAt: result.failedAt - 1, error: result.error };
}

/** Replaces every row of the table by these rows in one atomic batch; on failure the old rows stay. */
export async function replaceTable(db: Database, table: string, rows: readonly Row[]): Promise<boolean> {
  const ops: BatchOp[] = [{ op: 'delete', table }, ...rows.map((values): BatchOp => ({ op: 'insert', table, values }))];
  try {
    const result = await db.batch(ops, { atomic: true });
    if (result.failedAt === undefined) return true;
    console.warn(`${table}: replace failed at statement ${result.failedAt}, old rows kept: ${result.error ?? ''}`);
  } catch (e) {
    console.warn(`${table}: replace failed, old rows kept`, e);
  }
  return false;
}

/** One pass of a feed: the generic request, its write pattern, then the new local date. */
export async function fetchFeed<R extends FeedReply, T extends FeedItem>(ctx: SyncContext, feed: RowFeed<R, T> | TableFeed<R>): Promise<FeedOutcome> {
  const reply = await requestFeed(ctx, feed.endpoint, localDate(ctx.prefs, feed.localDateKey), feed.record);
  if (!reply) return 'none';
  if (feed.kind === 'rows') {
    const items = feed.items(reply);
    if (!items.length) return 'empty';
    const { complete } = await writeRows(ctx.db, feed, items);
    if (!complete) return 'incomplete';
  } else {
    const rows = feed.rows(reply);
    if (!rows || !rows.length) return 'empty';
    if (!(await replaceTable(ctx.db, feed.table, rows))) return 'incomplete';
  }
  storeText(ctx.prefs, feed.localDateKey, reply.modified_date);
  return 'stored';
}

/** The date gate and the pass: fetches only when the feed's server date differs from its local date. */
export async function fetchFeedIfChanged<R extends FeedReply, T extends FeedItem>(
  ctx: SyncContext,
  feed: RowFeed<R, T> | TableFeed<R>,
): Promise<FeedOutcome | 'unchanged'> {
  if (!feed.serverDateKey) throw new Error(`${feed.endpoint} has no server date key`);
  if (!dateDiffers(ctx.prefs, { localDateKey: feed.localDateKey, serverDateKey: feed.serverDateKey })) return 'unchanged';
  return fetchFeed(ctx, feed);
}

