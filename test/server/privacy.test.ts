/*
 * Checks what a member's privacy choices do to the replies that other members, the family and the
 * member receive. Devices are bound to members straight in the database; choices are then made
 * through privacy_update.php or the office command, and the directory, committee list and pictures
 * are read back as different devices. Incremental pulls depend on the clock: a date is read first,
 * the clock is advanced, and only then is the choice changed. The first group shares one server
 * whose member hides everything, while the groups that change choices or pictures close theirs
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../server/admin_commands';
import { HIDDEN_KEYS, PRIVACY_FIELDS } from '../../server/member_privacy';
import { devicesRepository } from '../../server/repositories/devices';
import { membersRepository } from '../../server/repositories/members';
import { startServer, type TestServer } from './helpers';

// The demo parish of 60: family 1001 is the demo member's (1, head); family 1002 has its head 5
// (on the committee), 6, 7, 8 and 10 with numbers of their own, 9 and 11 with none.
const TARGET = '5';
const FILLED = { email: 'ninan@example.com', landline: '0469-2000001', latitude: '9.35', longitude: '76.61', address2: 'Kollam P.O.' };

type Rec = Record<string, string>;

/**
 * Writes the device row directly, which spares the tests the request for a code and its
 * confirmation. The empty fcm means that the device has no push token.
 */
function bind(srv: TestServer, device: string, memberId: string) {
  devicesRepository(srv.db).signIn({ imei: device, member_id: memberId, os: 'android', fcm: '', signed_in_at: srv.clock() });
}
/**
 * Sends the device id both as the imei field and as the request's device id, so the two agree.
 * Extra fields come last and could override the imei.
 */
const as = (srv: TestServer, device: string, endpoint: string, fields: Record<string, unknown> = {}) =>
  srv.api(endpoint, { imei: device, ...fields }, { deviceId: device });
/**
 * The non-null assertion only quiets the type checker: if the id is missing, the result is
 * undefined and the test fails where a field is read.
 */
const memberIn = (members: Rec[], id: string) => members.find((m) => m.id === id)!;
/**
 * The date is kept as the string the server sent, ready to be passed back as modified_date; tests
 * that compare dates by size convert them first.
 */
const directoryDate = async (srv: TestServer) => (await srv.api('modified_date.php')).modified_date.members as string;

describe('what other members receive of a member who hides everything', () => {
  let srv: TestServer;
  let before: Rec;
  let since: string;
  beforeAll(async () => {
    srv = await startServer({ signedIn: true });
    // Fills fields that may be empty in the demo data. A field that was empty from the start would
    // look hidden whether or not the masking worked, which is why the loop below insists on
    // non-empty values.
    membersRepository(srv.db, srv.clock).update(TARGET, FILLED);
    bind(srv, 'own-phone-0123456789', TARGET);
    bind(srv, 'wife-phone-0123456789', '6');
    before = memberIn((await srv.api('directory.php', { modified_date: '31516200' })).members, TARGET);
    // Read before the clock moves and the choices are stored, so a pull since this date has to
    // include the member.
    since = await directoryDate(srv);
    srv.clock.advance(1000);
    const r = await as(srv, 'own-phone-0123456789', 'privacy_update.php', { member_id: TARGET, hide: PRIVACY_FIELDS.join(',') });
    expect(r).toMatchObject({ status: 1, members: [{ id: TARGET, hidden: [...PRIVACY_FIELDS] }] });
  });
  afterAll(() => srv.app.close());

  // in this order: the full reply is kept per view, so the family's must not reach the next outsider
  it.each([
    ['another member', 'device-1-0123456789', true],
    ['a member of the same family', 'wife-phone-0123456789', false],
    ['the member', 'own-phone-0123456789', false],
    ['another member again, after the family was answered', 'device-1-0123456789', true],
  ])('%s: every hidden field empty or as it is, in full and in changed-only pulls', async (_who, device, masked) => {
    const full = memberIn((await as(srv, device, 'directory.php', { modified_date: '31516200' })).members, TARGET);
    const changed = memberIn((await as(srv, device, 'directory.php', { modified_date: since })).members, TARGET);
    for (const field of PRIVACY_FIELDS) {
      // One privacy field can cover several keys of the record, so each of those keys is checked,
      // not just one per field.
      for (const key of HIDDEN_KEYS[field]) {
        expect(before[key], key).not.toBe('');
        // the family receives a kept photo under a name of its own (see the pictures below)
        const seen = (rec: Rec) => (key === 'image' && rec.image !== '' && rec.image !== before.image && /^\/photos\/member\/5-[0-9a-f]{32}\.svg$/.test(rec.image) ? 'its own name' : rec[key]);
        // An outsider expects an empty string everywhere. The family expects the earlier value,
        // except for the photo, whose new name can't be known beforehand and is replaced by a
        // marker. For the landline, that gives '' to device-1 and '0469-2000001' to the wife's
        // phone.
        const expected = masked ? '' : key === 'image' ? 'its own name' : before[key];
        // The field and key are part of the compared value only so that a failure names them.
        for (const rec of [full, changed]) expect([field, key, seen(rec)]).toEqual([field, key, expected]);
      }
    }
    // the rest of the record is as it was, and keeps every key
    const rest = (r: Rec) => Object.fromEntries(Object.entries(r).filter(([k]) => !PRIVACY_FIELDS.some((f) => HIDDEN_KEYS[f].includes(k as never)) && k !== 'last_modified'));
    // last_modified is left out of this comparison because storing a choice may move it.
    expect(rest(full)).toEqual(rest(before));
    // Array comparison also covers order, so a hidden key must stay in its place as an empty
    // string rather than be dropped.
    expect(Object.keys(full)).toEqual(Object.keys(before));
  });

  it.each([
    ['another member', 'device-1-0123456789', { member_phone1: '', member_phone2: '', member_email: '', member_photo: '' }],
    ['the member', 'own-phone-0123456789', { member_phone1: '9013838883', member_email: FILLED.email }],
  ])('the committee list shows %s as the directory does', async (_who, device, expected) => {
    // The reply spells its key commitee, and the lookup has to use the same spelling.
    const rows = (await as(srv, device, 'committee_new.php', { modified_date: '31516200' })).commitee as Rec[];
    expect(rows.find((r) => r.member_id === TARGET)).toMatchObject({ member_name: before.name, ...expected });
  });
});

describe('changing the choices', () => {
  let srv: TestServer;
  afterEach(() => srv.app.close());

  it('moves the directory date when something changes (and only then); showing again brings the value back', async () => {
    srv = await startServer({ signedIn: true });
    bind(srv, 'own-phone-0123456789', TARGET);
    const d0 = await directoryDate(srv);
    srv.clock.advance(1000);
    await as(srv, 'own-phone-0123456789', 'privacy_update.php', { member_id: TARGET, hide: 'mobile,birthday' });
    const d1 = await directoryDate(srv);
    expect(Number(d1)).toBeGreaterThan(Number(d0));
    // Nothing else has changed since d0, so exactly one record is expected; a second one would
    // mean that the choice touched other members.
    const pulled = (await srv.api('directory.php', { modified_date: d0 })).members as Rec[];
    expect(pulled.map((m) => [m.id, m.mobile, m.birthday])).toEqual([[TARGET, '', '']]);

    srv.clock.advance(1000);
    // The mobile is already hidden, so nothing changes and the date stays at d1 although the clock
    // has moved. Birthday is missing from this list yet remains hidden, as the last pull shows:
    // hide adds to the choices and doesn't replace them.
    await as(srv, 'own-phone-0123456789', 'privacy_update.php', { member_id: TARGET, hide: 'mobile' });
    expect(await directoryDate(srv)).toBe(d1);

    srv.clock.advance(1000);
    // Only the named field is shown again, so the pull since d1 has the mobile back and the
    // birthday still empty.
    await as(srv, 'own-phone-0123456789', 'privacy_update.php', { member_id: TARGET, show: 'mobile' });
    const back = (await srv.api('directory.php', { modified_date: d1 })).members as Rec[];
    expect(back.map((m) => [m.id, m.mobile, m.birthday])).toEqual([[TARGET, '9013838883', '']]);
  });

  it.each([
    ['the member themself', '6', '6', true],
    ['the head, for a member of the family without a number', TARGET, '9', true],
    ['the head, for a member of the family with a number', TARGET, '8', true],
    ['a member of the family, for the head', '6', TARGET, false],
    ['a member of the family, for another member of it', '6', '9', false],
    ['the head of another family', '1', '9', false],
    ['anyone, for a member not in the directory', '1', '99999', false],
  ])('%s: %s', async (_who, actor, target, allowed) => {
    srv = await startServer();
    bind(srv, 'phone-0123456789', actor);
    const r = await as(srv, 'phone-0123456789', 'privacy_update.php', { member_id: target, hide: 'email' });
    expect(r.status).toBe(allowed ? 1 : 0);
    // Reading the table as well as the status makes sure that a refused request left no row
    // behind. Ids are sent as text but come back from this table as numbers, hence Number(target).
    const stored = srv.db.prepare('SELECT member_id, field FROM member_privacy').all();
    expect(stored).toEqual(allowed ? [{ member_id: Number(target), field: 'email' }] : []);
  });

  it.each([
    ['an unknown field', { hide: 'email,phone' }],
    ['a field both hidden and shown', { hide: 'email', show: 'email' }],
    ['a list that is not a text', { hide: ['email'] }],
  ])('refuses %s and stores nothing', async (_what, change) => {
    srv = await startServer();
    bind(srv, 'phone-0123456789', TARGET);
    // In 'email,phone' the first name is valid, yet no row may appear for it: one bad name refuses
    // the whole request.
    expect((await as(srv, 'phone-0123456789', 'privacy_update.php', { member_id: TARGET, ...change })).status).toBe(0);
    expect(srv.db.prepare('SELECT count(*) AS n FROM member_privacy').get()).toEqual({ n: 0 });
  });

  it.each([
    ['a head: themself, then the members of the family without a number of their own (one sharing the head\'s signs the head in)', TARGET, [TARGET, '9', '10', '11']],
    ['a member who is not the head: only themself', '6', ['6']],
  ])('privacy.php lists for %s', async (_who, viewer, ids) => {
    srv = await startServer();
    // Member 10 now has the same number as the head. That no longer counts as a number of their
    // own, so the head's list holds 10 between 9 and 11, while 6, 7 and 8 stay out.
    membersRepository(srv.db, srv.clock).update('10', { mobile: '9013838883' });
    bind(srv, 'phone-0123456789', viewer);
    const r = await as(srv, 'phone-0123456789', 'privacy.php');
    expect(r.members.map((m: Rec) => m.id)).toEqual(ids);
  });
});

describe('the office command', () => {
  let srv: TestServer;
  afterAll(() => srv.app.close());

  it('lists, hides and shows a member\'s fields, and the directory follows', async () => {
    srv = await startServer({ signedIn: true });
    // The command works on the server's own database and clock, so the next pull can see its
    // change without a restart.
    const admin = (...argv: string[]) => runAdmin(argv, srv.db, srv.clock);
    expect(admin('member', 'privacy', '--id', TARGET)).toMatch(/^member 5 {2}Rev\. Ninan Sunil: what other members see\n {2}mobile {6}shown\n/);
    const d0 = await directoryDate(srv);
    srv.clock.advance(1000);
    // Both --hide and --show may be given in one call, and --hide takes several names up to the
    // next option.
    const out = admin('member', 'privacy', '--id', TARGET, '--hide', 'mobile', 'blood_group', '--show', 'email');
    // Keeps the output lines that end in "hidden" and takes their first word, so a line of
    // "mobile", spaces and "hidden" yields 'mobile'. The order of the output is checked too.
    expect(out.split('\n').filter((l) => l.endsWith('hidden')).map((l) => l.trim().split(/\s+/)[0])).toEqual(['mobile', 'blood_group']);
    expect(((await srv.api('directory.php', { modified_date: d0 })).members as Rec[]).map((m) => [m.id, m.mobile, m.blood_group])).toEqual([[TARGET, '', '']]);
    expect(() => admin('member', 'privacy', '--id', TARGET, '--hide', 'phone')).toThrow(/unknown field "phone"/);
    expect(() => admin('member', 'privacy', '--id', '99999')).toThrow(/no member with id 99999/);
  });
});

describe('pictures of a family that keeps something from other members', () => {
  let srv: TestServer;
  afterEach(() => srv.app.close());
  const get = async (url: string) => srv.app.inject({ method: 'GET', url });
  // Asks for the full directory every time, so the image name is the one this device would be
  // given now.
  const recordAs = async (device: string) => memberIn((await as(srv, device, 'directory.php', { modified_date: '31516200' })).members, TARGET);

  it('a hidden photo is no longer served under the name everyone had; the family gets it under a name of its own', async () => {
    srv = await startServer({ signedIn: true });
    bind(srv, 'own-phone-0123456789', TARGET);
    bind(srv, 'wife-phone-0123456789', '6');
    // The name is remembered before the photo is hidden, since outsiders can't learn it from the
    // directory afterwards.
    const shown = (await recordAs('device-1-0123456789')).image;
    expect((await get(shown)).statusCode).toBe(200);
    const since = await directoryDate(srv);

    srv.clock.advance(1000);
    await as(srv, 'own-phone-0123456789', 'privacy_update.php', { member_id: TARGET, hide: 'photo' });
    expect((await recordAs('device-1-0123456789')).image).toBe('');
    // Emptying the field isn't enough: a phone that had already stored the old name could still
    // fetch the picture.
    expect((await get(shown)).statusCode).toBe(404);
    const changed = memberIn((await as(srv, 'wife-phone-0123456789', 'directory.php', { modified_date: since })).members, TARGET);
    const committee = ((await as(srv, 'wife-phone-0123456789', 'committee_new.php', { modified_date: '31516200' })).commitee as Rec[]).find((r) => r.member_id === TARGET)!;
    const kept = (await recordAs('wife-phone-0123456789')).image;
    expect(kept).toMatch(/^\/photos\/member\/5-[0-9a-f]{32}\.svg$/);
    expect(kept).not.toBe(shown);
    // The changed-only pull, the committee list and the full copy have to agree on one name, for
    // the wife and for the member alike. If they differed, a phone could hold a name that isn't
    // served.
    expect([changed.image, committee.member_photo, (await recordAs('own-phone-0123456789')).image]).toEqual([kept, kept, kept]);
    expect((await get(kept)).statusCode).toBe(200);

    srv.clock.advance(1000);
    await as(srv, 'own-phone-0123456789', 'privacy_update.php', { member_id: TARGET, show: 'photo' });
    // Showing the photo again reverses both steps: the earlier name returns and is served, and the
    // name given to the family stops working.
    expect([(await recordAs('wife-phone-0123456789')).image, (await get(shown)).statusCode, (await get(kept)).statusCode]).toEqual([shown, 200, 404]);
  });

  it("the family's card names the house only after a member who shows the address", async () => {
    srv = await startServer({ signedIn: true });
    const family = (await srv.api('directory.php', { modified_date: '31516200' })).members.filter((m: Rec) => m.membership === '1002') as Rec[];
    const house = family[0].address1.replace(/ House$/, '');
    // The card is fetched afresh under the same URL each time, so its content has to follow the
    // choices while its name stays the one first received.
    const card = async () => (await get(family[0].family_photo)).body;
    expect(await card()).toContain(house);
    // Hides the address for everyone in the family but the last member; one member who still shows
    // it is enough for the card to name the house.
    for (const m of family.slice(0, -1)) runAdmin(['member', 'privacy', '--id', m.id, '--hide', 'address'], srv.db, srv.clock);
    expect(await card()).toContain(house);
    runAdmin(['member', 'privacy', '--id', family.at(-1)!.id, '--hide', 'address'], srv.db, srv.clock);
    const hidden = await card();
    expect(hidden).not.toContain(house);
    // With no address left to show, the card is still delivered as an SVG, only without the house.
    expect(hidden).toMatch(/^<svg /);
  });
});
