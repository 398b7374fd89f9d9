import type { SessionToken } from '../../utils/session';
import type { Database, Row } from '../../database/sqlite/database';
import type { Preferences } from '../../platform/preferences';
import type { RepoApi } from '../../repo';
import type { DeviceParams } from '../../values/device_params';

// The shapes the sync protocol and the row-write planner share: feed descriptions, outcomes.

/** What a feed pass needs: the app's database, repository, preferences and device identity. */
export interface SyncContext {
  db: Database;
  repo: RepoApi;
  prefs: Preferences;
  params: DeviceParams;
  /** The access key of the parish web service (a build setting). */
  accessKey: string;
  /**
   * The token of the work the pass belongs to (a screen load's, `LoadScope`): once it dies the
   * request is aborted and nothing of the reply is written. The present sign-in's when absent.
   */
  scope?: SessionToken;
}

/** The context with the passes' work given (`scope`); unchanged without one. */
export function withinScope<C extends Pick<SyncContext, 'scope'>>(ctx: C, scope: SessionToken | undefined): C {
  return scope ? { ...ctx, scope } : ctx;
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

export interface FeedBase<R extends FeedReply> {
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
  /** The column values of one item; throwing leaves that item out of the pass. */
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
  /** True when every item that could be turned into columns was written. */
  complete: boolean;
  /** Ids of the items left out because they could not be turned into columns, in reply order. */
  skipped: string[];
  /** When the database refused a statement: its error text. */
  error?: string;
}
