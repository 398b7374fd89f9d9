/*
 * Crosses a list of feed descriptions with a list of replies, so that every feed meets every reply
 * through the same fetchFeed call. A feed entry tells how to build an item and where its rows and
 * date are kept; a reply entry tells what comes back and what must be left behind. Each crossed
 * case stores items 1 and 2 and the date D1, runs one fetch, then reads the outcome, the table,
 * the date and the banners. A last test per feed starts with no stored date.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { announcementFeed } from '../../src/data/announcements';
import { eventsFeed } from '../../src/data/events';
import { obituaryFeed } from '../../src/data/obituaries';
import { prayerMeetingFeed } from '../../src/data/prayer_meetings';
import { publicationsFeed } from '../../src/data/publications';
import { fetchFeed, type FeedOutcome, type SyncContext } from '../../src/data/sync';
import type { Row } from '../../src/database/sqlite/database';
import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { bannerStore } from '../../src/utils/alert';
import { makeRepo, ok, openChurchDb, params, ScriptedServer } from '../fixtures/scripted_parish_service';

// The five notice feeds, each through its own description: what a reply does to its table and
// its local date.

const server = new ScriptedServer();
/** A server that is no longer there: every request fails to connect. */
const gone = new ScriptedServer();
let db: NodeDatabase;
let prefs: MemoryPreferences;

beforeAll(async () => {
  await server.start();
  await gone.start();
  await gone.stop();
});
afterAll(() => server.stop());

// The server and the banner store outlive a case, so they are emptied here; a banner left by an
// earlier case would otherwise satisfy or break the banner check of the next one. The database and
// the preferences are simply made anew.
beforeEach(async () => {
  db = await openChurchDb();
  prefs = new MemoryPreferences();
  server.seen.length = 0;
  server.script = {};
  bannerStore.banners = [];
});

interface FeedCase {
  name: string;
  feed: Parameters<typeof fetchFeed>[1];
  payloadKey: string;
  dateKey: string;
  /** The column shown as the notice's heading. */
  heading: string;
  /**
   * With del left out the item is one to store ('0'); '1' makes it a withdrawal, which must remove
   * the row with its id.
   */
  item(id: string, heading: string, del?: string): Record<string, unknown>;
}

const base = (id: string, del: string) => ({ id, last_modified: '1', del_status: del });
const feeds: FeedCase[] = [
  {
    name: 'announcements',
    feed: announcementFeed,
    payloadKey: 'announcement_event',
    dateKey: 'news_date',
    heading: 'title',
    item: (id, heading, del = '0') => ({ ...base(id, del), title: heading, date: '05/01/2023', timestamp: 1672900000, content: '<p>x</p>' }),
  },
  {
    name: 'obituaries',
    feed: obituaryFeed,
    payloadKey: 'obituary',
    dateKey: 'obituary_date',
    heading: 'name',
    item: (id, heading, del = '0') => ({ ...base(id, del), name: heading, date: '05/01/2023', timestamp: 1672900000, description: '<p>x</p>', image: '/photos/obituary/1.svg' }),
  },
  {
    name: 'events',
    feed: eventsFeed,
    payloadKey: 'events',
    dateKey: 'event_date',
    heading: 'title',
    // The timestamp is text here, while the announcement, obituary and publication items carry it
    // as a number.
    item: (id, heading, del = '0') => ({ ...base(id, del), title: heading, content: '<p>x</p>', date: '05/01/2023', timestamp: '1672900000' }),
  },
  {
    name: 'prayer meetings',
    feed: prayerMeetingFeed,
    payloadKey: 'meeting',
    dateKey: 'prayer_meeting_date',
    heading: 'title',
    // link and content may be absent
    item: (id, heading, del = '0') => ({ ...base(id, del), title: heading, venue: '', meeting_date: '05-06-2025 07:30 PM' }),
  },
  {
    name: 'publications',
    feed: publicationsFeed,
    payloadKey: 'publication',
    dateKey: 'publications_date',
    heading: 'title',
    item: (id, heading, del = '0') => ({ ...base(id, del), title: heading, date: '05/01/2023', link: '/publications/1.html', timestamp: 1672900000 }),
  },
];

interface ReplyCase {
  name: string;
  /** The reply, given the feed (undefined: the server cannot be reached). */
  reply: ((f: FeedCase) => object) | undefined;
  outcome: FeedOutcome;
  /**
   * Id and heading of every row that must be in the table afterwards, in id order.
   */
  rows: [string, string][];
  date: string;
  banner: boolean;
}

const replies: ReplyCase[] = [
  {
    name: 'status 1: deletions, an update in place, an insert, a deletion of an unknown id',
    // From the stored rows 1 and 2, item 1 changes its heading, item 2 goes, item 3 comes in, and
    // the withdrawal of 9 finds nothing to delete and must not fail the pass. That leaves 1 and 3.
    reply: (f) => ok({ [f.payloadKey]: [f.item('1', 'One, corrected'), f.item('2', 'Two', '1'), f.item('3', 'Three'), f.item('9', 'Nine', '1')], modified_date: 'D2' }),
    outcome: 'stored',
    rows: [
      ['1', 'One, corrected'],
      ['3', 'Three'],
    ],
    date: 'D2',
    banner: false,
  },
  { name: 'an empty list', reply: (f) => ok({ [f.payloadKey]: [], modified_date: 'D2' }), outcome: 'empty', rows: [['1', 'One'], ['2', 'Two']], date: 'D1', banner: false },
  // a success that does not carry its list is reported ("Unable to process the data")
  { name: 'no list at all', reply: () => ok({ modified_date: 'D2' }), outcome: 'none', rows: [['1', 'One'], ['2', 'Two']], date: 'D1', banner: true },
  { name: 'a null list', reply: (f) => ok({ [f.payloadKey]: null, modified_date: 'D2' }), outcome: 'none', rows: [['1', 'One'], ['2', 'Two']], date: 'D1', banner: true },
  {
    name: 'status 0',
    // The failed reply still carries a new item and a new date, so unchanged rows and D1 show that
    // the status alone keeps them out.
    reply: (f) => ({ response: 'failed', status: 0, [f.payloadKey]: [f.item('3', 'Three')], modified_date: 'D2' }),
    outcome: 'none',
    rows: [['1', 'One'], ['2', 'Two']],
    date: 'D1',
    banner: false,
  },
  { name: 'offline', reply: undefined, outcome: 'none', rows: [['1', 'One'], ['2', 'Two']], date: 'D1', banner: true },
];

describe.each(feeds)('the $name feed', (f) => {
  it.each(replies)('$name', async (c) => {
    const endpoint = f.feed.endpoint;
    // The item goes in as a row without conversion, so its keys must also be columns of the feed's
    // table.
    for (const row of [f.item('1', 'One'), f.item('2', 'Two')]) await db.insert(f.feed.table, row as Row);
    await prefs.setString(f.dateKey, 'D1');
    if (c.reply) server.script[endpoint] = () => c.reply!(f);
    const ctx: SyncContext = { db, repo: makeRepo(c.reply ? server : gone, prefs), prefs, params, accessKey: 'k' };

    expect(await fetchFeed(ctx, f.feed)).toBe(c.outcome);

    // Both values are compared as text, so the check does not depend on whether a table stores its
    // ids as numbers or as text.
    const rows = await db.rawQuery(`SELECT id, ${f.heading} AS heading FROM ${f.feed.table} ORDER BY id`);
    expect(rows.map((r) => [String(r.id), String(r.heading)])).toEqual(c.rows);
    expect(prefs.getString(f.dateKey)).toBe(c.date);
    expect(bannerStore.banners.length > 0).toBe(c.banner);
    // The request must carry the date stored before the fetch, D1, even where the reply then moves
    // it to D2. When offline, no request reaches the server, so there is none to look at.
    if (c.reply) expect(server.last(endpoint)!.body).toMatchObject({ imei: params.imei, key: 'k', os: 'android', modified_date: 'D1' });
  });

  it('asks from the default date on first use', async () => {
    // No date is stored in this test, so the request falls back to the default one, and the
    // reply's D2 is what the next fetch would start from.
    server.script[f.feed.endpoint] = () => ok({ [f.payloadKey]: [f.item('1', 'One')], modified_date: 'D2' });
    await fetchFeed({ db, repo: makeRepo(server, prefs), prefs, params, accessKey: 'k' }, f.feed);
    expect(server.last(f.feed.endpoint)!.body.modified_date).toBe('31516200');
    expect(prefs.getString(f.dateKey)).toBe('D2');
  });
});
