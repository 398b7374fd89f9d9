/**
 * Change-date sync: how every feed of the parish web service is fetched and stored.
 *
 * Each feed has a local date (the server's change date of the copy we hold, preference
 * `<feed>_date`, "31516200" when absent) and a server date (`<feed>_date_server`, refreshed by
 * `fetchModifiedDate`). A pass posts the common fields plus `modified_date` = the local date; the
 * server answers with what changed since then and its new date, which is stored as the local
 * date only after the rows are committed. So after any interruption the older date is sent again,
 * and writing the same rows twice is harmless (update by id first).
 *
 * A feed is a description, not code:
 *
 *   const eventsFeed = rowFeed({
 *     endpoint: 'events.php', localDateKey: 'event_date', serverDateKey: 'event_date_server',
 *     record: EventsRes, items: (r) => r.events, table: 'EVENTS',
 *     columns: (e) => ({ id: e.id, title: e.title, ... }),
 *   });
 *   await fetchFeed(ctx, eventsFeed);          // feeds fetched at every opening
 *   await fetchFeedIfChanged(ctx, eventsFeed); // feeds behind the date gate
 *
 *   const historyFeed = tableFeed({
 *     endpoint: 'parish_history.php', localDateKey: 'history_date', serverDateKey: 'history_date_server',
 *     record: HistoryRes, table: 'CHURCH_HISTORY',
 *     rows: (r) => (r.history.history_text ? [HistoryData.toJson(r.history)] : null),
 *   });
 *
 * The pass (`fetchFeed`):
 * - transport failure or HTTP status other than 200: `Alerts.showError` with the reply's error text;
 *   a body that does not fit the record: the banner "Unable to process the data"; `status` other
 *   than 1: nothing. In all three nothing is written and the outcome is 'none'. The reply is fully
 *   decoded before the first write.
 * - row feeds (`rowFeed`): an empty list writes nothing and keeps the local date ('empty'). Otherwise
 *   all items go to the engine as ONE batch in one transaction, in reply order: del_status "1" →
 *   delete where "id = ?"; else update where "id = ?" with `columns(item)`, and insert (replace)
 *   when no row changed (a long batch finds the rows through a temporary index on `id`, made and
 *   dropped inside the same transaction; a long pass reaches the engine in parts of that one
 *   batch, each made while the engine writes the one before, and a load that ends meanwhile rolls
 *   back every part sent). Runs of items that mean the same either way are sent as
 *   one set statement with their rows as one JSON text: distinct ids not stored (inserted) and, in
 *   an indexed pass, stored ids met once (updated in place); deletions and repeated ids keep their
 *   own statements. If `columns` throws for item k (a value the table cannot hold), that item is
 *   left out, its id logged, and the banner "N entries could not be read" shown once; the rest is
 *   written and the date moves on (the item comes again once the service corrects it). If the
 *   database fails on item k, the items before k stay committed, nothing after is written and the
 *   local date is kept ('incomplete'). A pass sent with the first date ("31516200") is a full
 *   pull: once every item is written, the rows whose id the reply did not carry are deleted in
 *   the same transaction. A reply dated earlier than the date it was asked with (the service
 *   restored from a backup meanwhile) is not written: the feed is pulled in full at once.
 *   `afterWrite(item)` runs for each committed, not deleted item, in order (e.g. refreshing the
 *   signed-in member's own preference keys).
 * - table feeds (`tableFeed`): `rows(reply)` null or empty writes nothing ('empty'); otherwise delete
 *   every row and insert the new rows in one atomic batch, so a failure leaves the old rows.
 *
 * Outcome: 'none' | 'empty' | 'incomplete' | 'stored' (and 'unchanged' from the date gate).
 *
 * The pieces stand alone too: `requestFeed` (request + decode, status 1 only), `writeRows`,
 * `replaceTable`, `dateDiffers` (the gate), `localDate`, `storeText` (preference write that is not
 * awaited), `decodeReply`, `commonFields`. `SyncContext` bundles database, Repo, preferences,
 * DeviceParams and the access key; state holders build it once from their constructor arguments.
 *
 * A second pass of the same feed must not start while one runs (the update-then-insert rule
 * relies on it): callers run passes behind the progress overlay, and a pass of a table started
 * while another one of it runs waits for its end (its gate asked then).
 */
export { DEFAULT_DATE, SERVER_DATE_KEYS, dateDiffers, dropText, localDate, serverWentBack, storeText } from './dates';
export { unreadableReply, commonFields, unreadableEntries, writeFailed, databaseReady, decodeReply, fetchFeed, fetchFeedIfChanged, requestFeed } from './protocol';
export { INDEXED_BATCH_FROM, SET_RUN_FROM, replaceRows, replaceTable, writeRows } from './row_writes';
export {
  rowFeed,
  tableFeed,
  type Feed,
  type FeedItem,
  type FeedOutcome,
  type FeedReply,
  type ReplyRecord,
  type RowFeed,
  type RowWriteResult,
  type SyncContext,
  type TableFeed,
  withinScope,
} from './types';
export { fetchModifiedDate, fetchServerDates, requestServerDates } from './server_dates';
export { doubleText, parseDecimal } from './number_text';
