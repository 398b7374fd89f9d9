/*
 * Feeds scripted directory replies to DashboardProvider and checks what reaches the MEMBERS table,
 * the preferences and the lists the screens read. In the first group, sync sets the next reply and
 * runs fetchDirectory, which sends the stored directory_date and stores the new one when the reply
 * goes through. The second group fills the table by the same route and then checks the directory,
 * family and member reads. It also pins down when the directory lists are kept from one opening to
 * the next and when they must be read again.
 */
import { FakeLocationService } from '../fakes/location';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { DashboardProvider } from '../../src/provider/dashboard_provider';
import { makeRepo, member, ok, openChurchDb, params, ScriptedServer } from '../fixtures/scripted_parish_service';

const server = new ScriptedServer();
let db: NodeDatabase;
let prefs: MemoryPreferences;
let provider: DashboardProvider;
/**
 * What directory.php answers next. The script reads it when the request arrives, so it must be set
 * before fetchDirectory is called, as sync does.
 */
let reply: object;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openChurchDb();
  // ME is the signed-in member whose record also updates the preferences, and D1 is the date the
  // first request must carry.
  prefs = new MemoryPreferences({ userid: 'ME', directory_date: 'D1' });
  provider = new DashboardProvider(db, params, { getToken: async () => null }, makeRepo(server, prefs), prefs, new FakeLocationService(), {
    accessKey: 'k',
    lectionaryBaseUrl: () => `${server.base}/api/public/`,
  });
  server.seen.length = 0;
  server.script = { 'directory.php': () => reply };
});

/**
 * Resolves to the outcome of the pass: 'stored' when the reply was written, 'none' when it was
 * refused. Pass another date for a second sync in the same test, or the stored date can't show
 * which reply came last.
 */
async function sync(members: object[], date = 'D2') {
  reply = ok({ members, modified_date: date });
  return provider.fetchDirectory();
}

/**
 * The four values as the table holds them. They're compared as texts, so the way a number is
 * written counts too.
 */
const trig = async (id: string) =>
  (await db.rawQuery('SELECT sin_lat_rad, sin_lon_rad, cos_lat_rad, cos_lon_rad FROM MEMBERS WHERE id = ?', [id]))[0];
/**
 * In rowid order, so a test sees the rows as they were inserted, whatever the names are.
 */
const ids = async () => (await db.rawQuery('SELECT id FROM MEMBERS ORDER BY rowid')).map((r) => r.id);

describe('fetchDirectory', () => {
  it('inserts every member once; the same reply again updates them all and inserts none', async () => {
    const list = [member({ id: 'A' }), member({ id: 'B' }), member({ id: 'C' })];
    expect(await sync(list)).toBe('stored');
    expect(await sync(list.map((m) => ({ ...m, city: 'New town' })), 'D3')).toBe('stored');
    expect(await ids()).toEqual(['A', 'B', 'C']);
    expect((await db.rawQuery('SELECT DISTINCT city FROM MEMBERS')).map((r) => r.city)).toEqual(['New town']);
    expect(prefs.getString('directory_date')).toBe('D3');
    // Each request carries the date stored from the reply before it: D1 from the setup, then D2.
    // D3 would go out with a third.
    expect(server.seen.map((s) => s.body.modified_date)).toEqual(['D1', 'D2']);
  });

  // Degrees are multiplied by π/180 before the sine and cosine are taken, and whole results keep a
  // decimal, as in '1.0'. At 90 degrees the cosine is a tiny remainder and not zero, hence the
  // computed expectation. When either coordinate is empty nothing is computed, not even for the
  // one given (latitude 10 gives four empty texts), and values sent by the server, such as 's1',
  // are stored as they came.
  it.each([
    { lat: '0', lon: '0', sent: {}, want: ['0.0', '0.0', '1.0', '1.0'] },
    {
      lat: '9.9312',
      lon: '76.2673',
      sent: {},
      want: [Math.sin(9.9312 * 0.017453292519943295), Math.sin(76.2673 * 0.017453292519943295), Math.cos(9.9312 * 0.017453292519943295), Math.cos(76.2673 * 0.017453292519943295)].map(String),
    },
    { lat: '90', lon: '-180', sent: {}, want: ['1.0', String(Math.sin(-Math.PI)), String(Math.cos(Math.PI / 2)), '-1.0'] },
    { lat: '', lon: '76.2', sent: { sin_lat_rad: 's1', cos_lat_rad: 'c1' }, want: ['s1', '', 'c1', ''] },
    { lat: '10', lon: '', sent: {}, want: ['', '', '', ''] },
  ])('latitude "$lat", longitude "$lon" → $want', async ({ lat, lon, sent, want }) => {
    await sync([member({ id: 'T', latitude: lat, longitude: lon, ...sent })]);
    const row = await trig('T');
    expect([row.sin_lat_rad, row.sin_lon_rad, row.cos_lat_rad, row.cos_lon_rad]).toEqual(want);
  });

  it('a member whose latitude is not a number is left out: the others and the date arrive', async () => {
    // Keeps warnings about the skipped member out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The latitude of B has the letter O in place of a zero. The pass still counts as stored, so
    // the date moves on and B isn't asked for again until the server sends it.
    expect(await sync([member({ id: 'A' }), member({ id: 'B', latitude: '1O.5', longitude: '76' }), member({ id: 'C' })])).toBe('stored');
    expect(await ids()).toEqual(['A', 'C']);
    expect(prefs.getString('directory_date')).toBe('D2');
    warn.mockRestore();
  });

  it('a reply in which one member lacks a field writes nothing', async () => {
    const broken = member({ id: 'B' });
    // A missing field is treated differently from a bad latitude: the whole reply is refused, the
    // complete member A included. The date stays at D1, so the next request asks for the same
    // changes again.
    delete broken.city;
    expect(await sync([member({ id: 'A' }), broken])).toBe('none');
    expect(await ids()).toEqual([]);
    expect(prefs.getString('directory_date')).toBe('D1');
  });

  it("refreshes the signed-in member's own keys from their record", async () => {
    // ME stands second, so the record must be found by id and not by its place. The preference
    // names differ from the fields: image goes to profile_pic, family_photo to family_pic and
    // mobile to usermobile.
    await sync([member({ id: 'X', name: 'Other' }), member({ id: 'ME', name: 'Me', mobile: '98765', image: 'me.jpg', family_photo: 'fam.jpg', prayer_group: 'East', prayer_group_id: '7' })]);
    expect(prefs.snapshot()).toMatchObject({
      family_pic: 'fam.jpg',
      username: 'Me',
      usermobile: '98765',
      prayer_group_name: 'East',
      prayer_group_id: '7',
      profile_pic: 'me.jpg',
    });
  });

  it('deletes the signed-in member too, without touching their stored name or photos', async () => {
    await sync([member({ id: 'ME', name: 'Me' })]);
    // The withdrawn record carries a new name on purpose. If it were copied before the row is
    // deleted, the username would read Renamed.
    await sync([member({ id: 'ME', name: 'Renamed', del_status: '1' })], 'D3');
    expect(await ids()).toEqual([]);
    expect(prefs.getString('username')).toBe('Me');
  });
});

describe('MEMBERS reads', () => {
  // The rows are stored out of name order, with a blank blood group, a blank prayer group, a name
  // made of digits and register numbers of different lengths, so that sorting and filtering show
  // in the results. The rows with relationid '1' are the heads.
  beforeEach(async () => {
    await sync([
      member({ id: 'h2', name: 'Zed', relationid: '1', membership: 'F2', register_no: '20', blood_group: 'B+ve', prayer_group: 'South', prayer_group_id: '2' }),
      member({ id: 'h1', name: 'Abe', relationid: '1', membership: 'F1', register_no: '9', blood_group: '', wedding: '01-Jan', prayer_group: 'North', prayer_group_id: '1' }),
      member({ id: 'c1', name: 'Cat', relationid: '2', membership: 'F1', register_no: '10', blood_group: 'A+ve', prayer_group: 'North', prayer_group_id: '1' }),
      member({ id: 'c2', name: 'Bob', relationid: '2', membership: 'F1', register_no: '11', blood_group: 'B+ve', prayer_group: '', prayer_group_id: '3' }),
      member({ id: 'n1', name: '1234', relationid: '2', membership: 'F3', register_no: '1', image: '' }),
    ]);
  });

  it('directory lists: heads and everyone by name, filters from the members', async () => {
    await provider.getDirectoryData();
    expect(provider.familyHeads.map((m) => m.name)).toEqual(['Abe', 'Zed']);
    expect(provider.directoryList).toEqual(provider.familyHeads);
    // Equal rows but a separate array, so a change to the list shown can't reach the heads kept
    // for later.
    expect(provider.directoryList).not.toBe(provider.familyHeads);
    expect(provider.allMembers.map((m) => m.name)).toEqual(['1234', 'Abe', 'Bob', 'Cat', 'Zed']);
    // Abe's empty blood group gives no choice. An empty prayer group does give one, as the entry
    // with id 3 below shows.
    expect(provider.bloodGroups).toEqual([
      { blood_group: 'A+ve', is_checked: false },
      { blood_group: 'B+ve', is_checked: false },
    ]);
    expect(provider.prayerGroups.map((p) => [p.prayer_group, p.prayer_group_id])).toEqual([
      ['', '3'],
      ['North', '1'],
      ['South', '2'],
    ]);
  });

  it('a second opening with nothing changed shows the lists again without reading MEMBERS, with the search and every choice reset', async () => {
    await provider.getDirectoryData();
    // Taken before the filters and the search are touched, to compare with what the second opening
    // shows.
    const { familyHeads, allMembers } = provider;
    await provider.filterBloodGroup(0, true);
    await provider.filterPrayerGroup(1, true);
    provider.setFilterType(2);
    provider.controllerSearch.text = 'abe';
    const reads = vi.spyOn(db, 'query');
    let headsShown = 0;
    await provider.getDirectoryData(() => headsShown++);
    expect(reads.mock.calls.filter(([table]) => table === 'MEMBERS')).toEqual([]);
    expect([provider.familyHeads, provider.allMembers]).toEqual([familyHeads, allMembers]);
    expect(provider.directoryList.map((m) => m.name)).toEqual(['Abe', 'Zed']);
    expect(provider.filterBase).toEqual(provider.directoryList);
    // The callback for the heads runs once even though nothing is read, so a screen waiting for it
    // still gets its signal.
    expect([provider.filterType, provider.searchHint, provider.controllerSearch.text, headsShown]).toEqual([1, 'Search Name', '', 1]);
    expect([...provider.bloodGroups, ...provider.prayerGroups].some((c) => c.is_checked)).toBe(false);
    reads.mockRestore();
  });

  // Each case gives a change, whether the next opening must read MEMBERS, and whether Ann is among
  // the heads then. Ann is stored even when another member in the same reply has an unusable
  // latitude, so that pass must force a read too. Clearing the preferences alone also drops the
  // kept lists. A failed request changes no row, so they may be shown again.
  it.each([
    ['a directory pass that wrote', () => sync([member({ id: 'h3', name: 'Ann', relationid: '1', membership: 'F4' })], 'D3'), true, true],
    ['a directory pass that stopped part way', () => sync([member({ id: 'h3', name: 'Ann', relationid: '1', membership: 'F4' }), member({ id: 'x', latitude: 'north', longitude: '1' })], 'D3'), true, true],
    ['sign-out', () => prefs.clear(), true, false],
    ['a directory pass that wrote nothing', async () => {
      server.script['directory.php'] = () => ({ httpStatus: 500, text: 'down' });
      await provider.fetchDirectory();
    }, false, false],
  ])('after %s, the next opening reads MEMBERS afresh: %s', async (_case, change, reread, annShown) => {
    await provider.getDirectoryData();
    await change();
    const reads = vi.spyOn(db, 'query');
    await provider.getDirectoryData();
    // One read of MEMBERS is enough to count as afresh; the exact number is left open here.
    const fresh = reads.mock.calls.some(([table]) => table === 'MEMBERS');
    reads.mockRestore();
    expect(fresh).toBe(reread);
    expect(provider.familyHeads.some((m) => m.name === 'Ann')).toBe(annShown);
  });

  it('a family lists register number "10" before "9" (text order) and splits its married and blood-group members', async () => {
    await provider.getFamilyList('F1');
    // Compared as texts, '10' and '11' come before '9' because '1' sorts before '9'.
    expect(provider.familyMembers.map((m) => m.register_no)).toEqual(['10', '11', '9']);
    expect(provider.marriedMembers.map((m) => m.id)).toEqual(['h1']);
    // Abe is missing here because his blood group is empty. The other two keep the register order
    // of the family.
    expect(provider.bloodGroupMembers.map((m) => m.id)).toEqual(['c1', 'c2']);
  });

  it('a member is read whole; an unknown id keeps the one shown; a numeric name stays a text', async () => {
    // Digits in a name could come back from the database as a number, so the read has to give the
    // text '1234'.
    await provider.getMemberData('n1');
    expect(provider.member).toMatchObject({ id: 'n1', name: '1234', image: '' });
    // Looking up an id with no row doesn't clear the member shown before.
    await provider.getMemberData('nobody');
    expect(provider.member?.id).toBe('n1');
  });

  it('reads of an empty table give empty lists and keep earlier choices', async () => {
    await provider.getDirectoryData();
    // every member withdrawn by the directory feed (MEMBERS is written only through it)
    expect(await sync((await ids()).map((id) => member({ id, del_status: '1' })), 'D3')).toBe('stored');
    expect(await ids()).toEqual([]);
    await provider.getDirectoryData();
    await provider.getFamilyList('F1');
    expect(provider.familyHeads).toEqual([]);
    expect(provider.familyMembers).toEqual([]);
    // The member lists become empty, but the two blood-group choices of the earlier opening stay,
    // since an empty result doesn't replace them.
    expect(provider.bloodGroups.length).toBe(2);
  });
});
