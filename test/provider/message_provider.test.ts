/*
 * Covers how the message page gets its cards. retrieveData decides for the parish and the message
 * feed separately whether to fetch, stores what arrives with its new date, and then builds the
 * vicar's and assistant vicar's cards from the database. The parish row supplies the two member
 * ids, the members table the names and addresses, and the messages row the texts. A scripted
 * server records the requests, so a test can show both what was asked for and what was left alone.
 * Failures are read from the shared banner store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memberColumns } from '../../src/data/members';
import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { Member } from '../../src/models/directory_data';
import { MemoryPreferences } from '../../src/platform/preferences';
import { MessageProvider } from '../../src/provider/message_provider';
import { bannerStore } from '../../src/utils/alert';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { makeRepo, member, ok, openChurchDb, params, ScriptedServer } from '../fixtures/scripted_parish_service';

const server = new ScriptedServer();
let db: NodeDatabase;
let prefs: MemoryPreferences;
let nav: Navigator;
let provider: MessageProvider;

beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * A complete parish row with blank texts, whose two ids point at the members stored before each
 * test. Values in over win, so a case can blank one id or aim it at nobody.
 */
function parish(over: Record<string, string> = {}): Record<string, string> {
  const fields = ['name', 'metropolitan', 'diocesan_bishop', 'metropolitan_img', 'diocesan_bishop_img', 'address', 'parish_pic', 'email', 'website'];
  const p: Record<string, string> = { id: '1', vichar_id: 'V1', asst_vichar_id: 'A1', last_modified: '1', del_status: '0' };
  for (const f of [...fields, 'phone1', 'phone2', 'landline1', 'landline2', 'latitude', 'longitude']) p[f] = '';
  return { ...p, ...over };
}

/**
 * One row holds both texts; the id and dates stay fixed so a stored row can be compared whole.
 */
const messages = (vicar: string, assistant: string) => ({ id: '1', vicar, assistant_vicar: assistant, last_modified: '1', del_status: '0' });

/**
 * The digit inside the name is there to show that it reaches the card unchanged.
 */
const vicar = member({ id: 'V1', name: 'Rev. John 2 Mathew', address1: 'Parsonage', pincode: '689547', image: '/photos/v.svg' });
const asst = member({ id: 'A1', name: 'Rev. Paul', address1: 'Cottage', pincode: '689548' });

async function storeMembers(...list: Record<string, unknown>[]) {
  for (const m of list) await db.insert('MEMBERS', memberColumns(Member.fromJson(m)));
}

// The server and the banner store outlive a single test, so their contents are cleared here, while
// the database, preferences, provider and navigator are made anew. The page is pushed first so
// that later route checks can tell whether anything was left on top of it.
beforeEach(async () => {
  db = await openChurchDb();
  prefs = new MemoryPreferences({ isLogin: true });
  provider = new MessageProvider(db, params, makeRepo(server, prefs), prefs, { accessKey: 'k' });
  nav = new Navigator();
  void nav.push(pageRoute('AchensMessage'));
  // Empties the server's own array in place instead of giving it a new one.
  server.seen.length = 0;
  bannerStore.banners = [];
  // A fresh script for each test, so a reply replaced by one case does not carry over. By default
  // both feeds succeed and bring new dates, P2 and M2.
  server.script = {
    'parish.php': () => ok({ parish: parish(), modified_date: 'P2' }),
    'achans_message.php': () => ok({ messages: messages('<p>Grace</p>', '<p>Youth</p>'), modified_date: 'M2' }),
  };
  await storeMembers(vicar, asst);
});

describe('MessageProvider.retrieveData: the two date gates', () => {
  it('with no server date stored fetches both feeds from the default date and builds both cards', async () => {
    await provider.retrieveData(nav);
    expect(server.names()).toEqual(['parish.php', 'achans_message.php']);
    // With no date stored, each feed is asked with the same starting date.
    expect(server.seen.map((s) => s.body.modified_date)).toEqual(['31516200', '31516200']);
    expect(prefs.getString('parish_date')).toBe('P2');
    expect(prefs.getString('message_date')).toBe('M2');
    // The address puts the pincode on its own line. The second card is matched loosely because its
    // image is not part of the case.
    expect(provider.cards).toEqual([
      { memberName: 'Rev. John 2 Mathew', memberAddress: 'Parsonage\n689547', roleLabel: 'Vicar', messageText: '<p>Grace</p>', memberImage: '/photos/v.svg' },
      expect.objectContaining({ memberName: 'Rev. Paul', memberAddress: 'Cottage\n689548', roleLabel: 'Asst. Vicar', messageText: '<p>Youth</p>' }),
    ]);
    expect(nav.routes.map((r) => r.name)).toEqual(['AchensMessage']);
  });

  // Each feed compares its date from the server with the date kept on the device. P3 against P2
  // fetches the parish, while M2 against M2 leaves the messages alone, so one feed's change never
  // causes the other's request.
  it.each([
    ['both dates equal: no request', { parish_date_server: 'P2', parish_date: 'P2', message_date_server: 'M2', message_date: 'M2' }, []],
    ['only the message moved', { parish_date_server: 'P2', parish_date: 'P2', message_date_server: 'M3', message_date: 'M2' }, ['achans_message.php']],
    ['only the parish moved', { parish_date_server: 'P3', parish_date: 'P2', message_date_server: 'M2', message_date: 'M2' }, ['parish.php']],
  ])('%s; the cards come from the stored rows', async (_, dates, requests) => {
    for (const [k, v] of Object.entries(dates)) await prefs.setString(k, v);
    await db.insert('PARISH', parish());
    await db.insert('MESSAGES', messages('<p>Stored</p>', ''));
    // Used just where the message date moved. It changes the assistant's text and repeats the
    // vicar's, so the check on the first card holds in all three cases.
    server.script['achans_message.php'] = () => ok({ messages: messages('<p>Stored</p>', '<p>New</p>'), modified_date: 'M3' });
    await provider.retrieveData(nav);
    expect(server.names()).toEqual(requests);
    expect(provider.cards.map((c) => c.roleLabel)).toEqual(['Vicar', 'Asst. Vicar']);
    expect(provider.cards[0].messageText).toBe('<p>Stored</p>');
  });
});

describe('MessageProvider: what is stored and shown', () => {
  it('a reply with status 1 but no messages keeps MESSAGES and the stored date, and says it could not be read', async () => {
    // No server date is stored, so the fetch goes ahead despite this one. Keeping M1 afterwards
    // matters: were M9 saved without its messages, a later comparison could find equal dates and
    // skip the fetch with old texts still in the table.
    await prefs.setString('message_date', 'M1');
    await db.insert('MESSAGES', messages('<p>Kept</p>', '<p>Kept too</p>'));
    server.script['achans_message.php'] = () => ok({ messages: null, modified_date: 'M9' });
    await provider.retrieveData(nav);
    expect(prefs.getString('message_date')).toBe('M1');
    expect(await db.query('MESSAGES')).toEqual([messages('<p>Kept</p>', '<p>Kept too</p>')]);
    expect(provider.cards.map((c) => c.messageText)).toEqual(['<p>Kept</p>', '<p>Kept too</p>']);
    // A single banner: the parish feed succeeded and adds none.
    expect(bannerStore.banners.map((b) => b.text)).toEqual(['Unable to process the data']);
  });

  it.each([
    ['an assistant vicar who is not in the directory gets no card', { asst_vichar_id: 'nobody' }, ['Vicar']],
    ['without a vicar the assistant vicar keeps his own role', { vichar_id: '' }, ['Asst. Vicar']],
  ])('%s', async (_, over, roles) => {
    server.script['parish.php'] = () => ok({ parish: parish(over), modified_date: 'P2' });
    await provider.retrieveData(nav);
    // The label follows the id's field in the parish row, not the card's position, so an assistant
    // standing first is still 'Asst. Vicar'.
    expect(provider.cards.map((c) => c.roleLabel)).toEqual(roles);
  });

  it('without stored messages the cards carry empty messages', async () => {
    // The messages table is empty here as well, so the cards rest on the parish and member rows
    // alone.
    server.script['achans_message.php'] = () => ok({ messages: null, modified_date: 'M2' });
    await provider.retrieveData(nav);
    expect(provider.cards.map((c) => c.messageText)).toEqual(['', '']);
  });

  it('failing requests show their error, keep the dates and still build the cards from what is stored', async () => {
    await db.insert('PARISH', parish());
    await db.insert('MESSAGES', messages('<p>Stored</p>', ''));
    // Two different failures: an HTTP error, and a reply that arrives but has no status. Each
    // shows one banner, and neither stops the other feed or the building of the cards.
    server.script = {
      'parish.php': () => ({ httpStatus: 500, text: 'down' }),
      'achans_message.php': () => ({ response: 'x' }),
    };
    await provider.retrieveData(nav);
    expect(prefs.getString('parish_date')).toBeNull();
    expect(prefs.getString('message_date')).toBeNull();
    expect(bannerStore.banners).toHaveLength(2);
    // The texts come from the rows inserted above; the assistant's stored text is empty, yet his
    // card is still built.
    expect(provider.cards.map((c) => c.messageText)).toEqual(['<p>Stored</p>', '']);
    expect(nav.routes.map((r) => r.name)).toEqual(['AchensMessage']);
  });

  it('no stored parish: no cards are built and the earlier cards stay', async () => {
    server.script['parish.php'] = () => ({ response: 'No parish profile', status: 0 });
    // Set beforehand to tell 'left untouched' from 'emptied'. The message feed still succeeds
    // here, which is not enough to build cards without a parish row.
    provider.cards = [{ memberName: 'Earlier', memberAddress: '', roleLabel: 'Vicar', messageText: '', memberImage: '' }];
    await provider.retrieveData(nav);
    expect(provider.cards.map((c) => c.memberName)).toEqual(['Earlier']);
    expect(nav.routes.map((r) => r.name)).toEqual(['AchensMessage']);
  });
});
