import type { ApiResponse } from '../../api/api_response';
import type { Fields } from '../../repo';
import { t } from '../../i18n/i18n';
import { Alerts } from '../../utils/alert';
import { DEFAULT_DATE, dateDiffers, dropText, localDate, serverWentBack, storeText } from './dates';
import { replaceRows, storedIds, writeRows } from './row_writes';
import type { FeedItem, FeedOutcome, FeedReply, ReplyRecord, RowFeed, SyncContext, TableFeed } from './types';

// The change-date protocol: one request per pass, its reply read in full, then its write pattern.

/** The fields every feed request carries. */
export function commonFields(ctx: Pick<SyncContext, 'params' | 'accessKey'>): Fields {
  return { imei: ctx.params.imei, key: ctx.accessKey, os: ctx.params.os };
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
export const unreadableReply = (): string => t('error.unreadableReply');

/**
 * Reads a reply: a transport failure or a status other than 200 shows its error text; a body that
 * is not JSON or does not fit the record is reported and read as nothing. Nothing is written either way.
 */
export function decodeReply<R>(label: string, res: ApiResponse, record: ReplyRecord<R>): R | undefined {
  if (!res.ok) {
    const text = res.errorText;
    Alerts.showError(res.error !== undefined || text !== '' ? text : unreadableReply());
    return undefined;
  }
  try {
    return record.fromJson(JSON.parse(res.response!.data as string));
  } catch (e) {
    console.warn(`${label}: reply does not fit its record:`, describeFailure(e));
    Alerts.showError(unreadableReply());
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
  return (await requestFeedReply(ctx, endpoint, modifiedDate, record)).reply;
}

/** `requestFeed`, with the call's outcome kept to ask whether the sign-in still holds. */
async function requestFeedReply<R extends FeedReply>(
  ctx: SyncContext,
  endpoint: string,
  modifiedDate: string,
  record: ReplyRecord<R>,
): Promise<{ reply: R | undefined; res: ApiResponse }> {
  const res = await ctx.repo.postData(endpoint, { ...commonFields(ctx), modified_date: modifiedDate }, ctx.scope);
  const reply = decodeReply(endpoint, res, record);
  return { reply: reply && reply.status === 1 ? reply : undefined, res };
}

/** Shown once after a pass that left out items whose values could not be stored. */
export function unreadableEntries(count: number): string {
  return t('sync.unreadableEntries', { count });
}

/** SQLite's "database or disk is full", and a browser's storage quota. */
const STORAGE_FULL = /\bfull\b|quota/i;

/**
 * Shown when the phone's database refused a pass's write (nothing of that write was kept beyond
 * the rows before it): what happened and what the member can do.
 */
export function writeFailed(error: string): string {
  return STORAGE_FULL.test(error) ? t('sync.storageFull') : t('sync.writeFailed');
}

/**
 * Waits until the database the download is for is open, and fails as it does: a tab that cannot
 * hold the database (another tab of the app has it) learns so before it downloads anything it
 * could not keep.
 */
export async function databaseReady(db: SyncContext['db']): Promise<void> {
  await db.getVersion();
}

/**
 * One pass of a feed: the generic request, its write pattern, then the new local date. A sign-out
 * after the request went out stops the pass before each write: nothing of it reaches the store
 * that was cleared ('none'); so does the end of the screen load the pass belongs to (`ctx.scope`):
 * its request is aborted, and a reply that came anyway is not written, nor its date kept. (A
 * write the database had already taken when the work ended stays: 'incomplete', without its date.) A pass
 * sent with the first date is a full pull: a row feed then keeps only the rows the reply carried;
 * a row feed whose reply is dated earlier than the date sent is pulled again that way at once.
 */
export function fetchFeed<R extends FeedReply, T extends FeedItem>(ctx: SyncContext, feed: RowFeed<R, T> | TableFeed<R>): Promise<FeedOutcome> {
  return inTurn(ctx.db, feed.table, () => pass(ctx, feed));
}

/** The passes running or waiting, per database and table: the last one's end. */
const turns = new WeakMap<SyncContext['db'], Map<string, Promise<unknown>>>();

/**
 * Runs `run` once every pass of the same table started before it has ended. Two passes of one
 * feed must not overlap: both would read the same stored ids and insert a new row twice, and the
 * later would send the date the earlier is about to replace. Callers keep them apart behind the
 * progress overlay, but a screen opened over an overlay (a tile tapped just before a refresh)
 * starts its own; this keeps them apart whatever the screens do.
 */
function inTurn<T>(db: SyncContext['db'], table: string, run: () => Promise<T>): Promise<T> {
  let tables = turns.get(db);
  if (!tables) turns.set(db, (tables = new Map()));
  const mine = (tables.get(table) ?? Promise.resolve()).then(run);
  const ended = mine.then(
    () => {},
    () => {},
  );
  tables.set(table, ended);
  void ended.then(() => {
    if (tables.get(table) === ended) tables.delete(table);
  });
  return mine;
}

async function pass<R extends FeedReply, T extends FeedItem>(ctx: SyncContext, feed: RowFeed<R, T> | TableFeed<R>): Promise<FeedOutcome> {
  await databaseReady(ctx.db);
  const sent = localDate(ctx.prefs, feed.localDateKey);
  // a row feed's stored ids are read while the request is on its way (the pass is the table's only writer)
  const stored = feed.kind === 'rows' ? storedIds(ctx.db, feed.table) : undefined;
  const { reply, res } = await requestFeedReply(ctx, feed.endpoint, sent, feed.record);
  if (!reply || !res.live) return 'none';
  if (feed.kind === 'rows' && sent !== DEFAULT_DATE && serverWentBack(reply.modified_date, sent)) {
    // The service went back in time after its dates were asked for (restored from a backup). Its
    // answer to a date it may never have issued cannot say which of the rows held here it no
    // longer has, so the feed is pulled in full instead (which then drops them).
    console.warn(`${feed.endpoint}: the reply's date is earlier than the one sent; the feed is pulled in full`);
    dropText(ctx.prefs, feed.localDateKey);
    return pass(ctx, feed);
  }
  if (feed.kind === 'rows') {
    const items = feed.items(reply);
    if (!items.length) return 'empty';
    const { committed, complete, skipped, error } = await writeRows(ctx.db, feed, items, { live: () => res.live, full: sent === DEFAULT_DATE, stored });
    // ended meanwhile: no banner, no date; rows the database already had in hand stay written
    if (!res.live) return committed > 0 ? 'incomplete' : 'none';
    if (skipped.length) Alerts.showError(unreadableEntries(skipped.length));
    if (!complete) {
      Alerts.showError(writeFailed(error ?? ''));
      return 'incomplete';
    }
  } else {
    const rows = feed.rows(reply);
    if (!rows || !rows.length) return 'empty';
    const error = await replaceRows(ctx.db, feed.table, rows);
    if (!res.live) return error === undefined ? 'incomplete' : 'none';
    if (error !== undefined) {
      Alerts.showError(writeFailed(error));
      return 'incomplete';
    }
  }
  storeText(ctx.prefs, feed.localDateKey, reply.modified_date);
  return 'stored';
}

/** The date gate and the pass: fetches only when the feed's server date differs from its local date. */
export async function fetchFeedIfChanged<R extends FeedReply, T extends FeedItem>(
  ctx: SyncContext,
  feed: RowFeed<R, T> | TableFeed<R>,
): Promise<FeedOutcome | 'unchanged'> {
  const keys = feed.serverDateKey;
  if (!keys) throw new Error(`${feed.endpoint} has no server date key`);
  // the gate is asked in the pass's turn: a pass that ran meanwhile may have stored the date
  return inTurn(ctx.db, feed.table, () =>
    dateDiffers(ctx.prefs, { localDateKey: feed.localDateKey, serverDateKey: keys }) ? pass(ctx, feed) : Promise.resolve('unchanged' as const),
  );
}
