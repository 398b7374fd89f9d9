/*
 * Pins down the exact shape of the server's replies with zod schemas, then checks that full
 * directory replies are compressed correctly and follow changes to the data. Small builders
 * compose the schemas, a table pairs them with endpoints, and one test body runs every row against
 * a shared signed-in server. The compression tests start servers of their own, because one of them
 * changes a member and moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { signIn, startServer, type TestServer } from './helpers';

const s = z.string();
const int = z.number().int();
/**
 * Spread into most of the schemas below; version.php has no message and so lists its keys itself.
 */
const envelope = { status: int, response: s, message: s };
/**
 * strictObject refuses keys that aren't listed, so a field added to a reply fails here until the
 * schema is changed too. min(1) is needed because an empty array would pass without its item
 * schema ever being tried.
 */
const feed = <T extends z.ZodType>(key: string, item: T) => z.strictObject({ ...envelope, [key]: z.array(item).min(1), modified_date: s });
/**
 * Adds the three keys that list records have in common. They are strings even where they look like
 * numbers, so an id sent as 5 instead of '5' is refused.
 */
const listItem = <T extends Record<string, z.ZodType>>(shape: T) => z.strictObject({ id: s, del_status: s, last_modified: s, ...shape });

/**
 * Every named key must be present as a string. An empty string passes, which is how a member
 * without a value, or with a hidden one, is sent; a missing key or null doesn't.
 */
const member = listItem(Object.fromEntries([
  'register_no', 'membership', 'name', 'relationid', 'married', 'relationship', 'mobile', 'landline', 'birthday', 'wedding',
  'email', 'prayer_group', 'prayer_group_id', 'address1', 'address2', 'city', 'pincode', 'blood_group', 'home_parish',
  'native_address', 'image', 'family_photo', 'latitude', 'longitude',
].map((k) => [k, s])));
const parish = z.strictObject(Object.fromEntries([
  'id', 'name', 'vichar_id', 'asst_vichar_id', 'metropolitan', 'diocesan_bishop', 'metropolitan_img', 'diocesan_bishop_img',
  'address', 'parish_pic', 'email', 'website', 'phone1', 'phone2', 'landline1', 'landline2', 'latitude', 'longitude',
  'last_modified', 'del_status',
].map((k) => [k, s])));
/**
 * Committee rows have no id, del_status or last_modified of their own, so they aren't built with
 * listItem.
 */
const commitee = z.strictObject(Object.fromEntries([
  'cat_id', 'cat_name', 'cat_sort_order', 'pos_id', 'pos_name', 'pos_sort_order', 'member_id', 'member_name',
  'member_phone1', 'member_phone2', 'member_email', 'member_photo',
].map((k) => [k, s])));
const common = z.strictObject(envelope);
const reading = z.strictObject({ date: s, title: s, lesson: z.array(s), epistle_gospel: z.array(s), evening_reading: z.array(s) });

/**
 * Each row holds an endpoint, its schema and any extra fields to send. The timestamp differs
 * between feeds: announcements, obituaries and publications send a whole number, events a string
 * of digits, and the schemas keep that difference.
 */
const cases: [string, z.ZodType, Record<string, unknown>?][] = [
  ['version.php', z.strictObject({ access: int, response: s, status: int, version: s }), { userid: null }],
  ['modified_date.php', z.strictObject({
    ...envelope,
    modified_date: z.strictObject({
      ...Object.fromEntries(['members', 'message', 'news', 'parish', 'history', 'commitee', 'flashnews', 'worshiptime', 'events',
        'publication', 'obituary', 'prayer_meeting', 'termcondition'].map((k) => [k, s])),
      show_year: z.boolean(),
    }),
  })],
  ['directory.php', feed('members', member)],
  ['flashnews.php', feed('flashnews', listItem({ news: s }))],
  ['parish.php', z.strictObject({ ...envelope, parish, modified_date: s })],
  ['worshiptime.php', feed('worshiptime', listItem({ title: s, day: s, time: s }))],
  ['parish_history.php', z.strictObject({ ...envelope, history: z.strictObject({ id: s, history_text: s, mission: s, school: s, last_modified: s }), modified_date: s })],
  ['committee_new.php', feed('commitee', commitee)],
  ['achans_message.php', z.strictObject({ ...envelope, messages: z.strictObject({ id: s, vicar: s, assistant_vicar: s, last_modified: s, del_status: s }), modified_date: s })],
  ['announcement.php', feed('announcement_event', listItem({ title: s, date: s, timestamp: int, content: s }))],
  ['obituary.php', feed('obituary', listItem({ name: s, date: s, timestamp: int, description: s, image: s }))],
  ['events.php', feed('events', listItem({ title: s, content: s, date: s, timestamp: s.regex(/^\d+$/) }))],
  ['prayer_meetings.php', feed('meeting', listItem({ title: s, venue: s, meeting_date: s.regex(/^\d\d-\d\d-\d{4} \d\d:\d\d [AP]M$/), link: s, content: s }))],
  ['publications.php', feed('publication', listItem({ title: s, date: s, link: s, timestamp: int }))],
  ['termcondition.php', z.strictObject({ ...envelope, terms: z.strictObject({ id: s, term_condition: s, last_modified: s, del_status: s }), modified_date: s })],
  ['mobile_verification.php', common, { mobile: '9876543210' }],
  ['privacy.php', z.strictObject({ ...envelope, members: z.array(z.strictObject({ id: s, name: s, relationship: s, hidden: z.array(s) })).min(1) })],
  ['privacy_update.php', z.strictObject({ ...envelope, members: z.array(z.strictObject({ id: s, name: s, relationship: s, hidden: z.array(s) })).length(1) }),
    { member_id: '1', show: 'mobile' }],
];

describe('reply records', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startServer({ signedIn: true });
  });
  afterAll(() => srv.app.close());

  it.each(cases)('%s answers with its record', async (endpoint, schema, fields) => {
    // The date asks for the full copy, so the lists have records to check. The row's own fields
    // are spread last and would win over it.
    const r = await srv.api(endpoint, { modified_date: '31516200', ...fields });
    // Comparing the list of issues with an empty one makes a failure print the path of the
    // offending field; on success error is undefined and the fallback gives [].
    expect(schema.safeParse(r).error?.issues ?? []).toEqual([]);
    expect(r.status).toBe(1);
  });

  it('sign-in, password change, home location and contact answer with their records', async () => {
    // The second request is built inside then(), so lastCode() is read only after the first has
    // been answered; read earlier, it couldn't return this code.
    const login = await srv.api('mobile_verification.php', { mobile: '9876543210' }).then(() =>
      srv.api('otp_verification.php', { mobile: '9876543210', otp: srv.lastCode(), fcm: '' }, { deviceId: 'device-1-0123456789' }));
    const data = z.strictObject(Object.fromEntries(['headid', 'id', 'name', 'phone', 'prayer_group', 'prayer_group_name', 'profile_pic', 'family_photo'].map((k) => [k, s])));
    expect(z.strictObject({ ...envelope, data }).safeParse(login).error?.issues ?? []).toEqual([]);
    const pass = await srv.api('change_pass.php', { password: 'secret123', userid: login.data.id }, { deviceId: 'device-1-0123456789' });
    const loc = await srv.api('location_update.php', { lat: '9.3553', lng: '76.6462', userid: login.data.id }, { deviceId: 'device-1-0123456789' });
    const contact = await srv.api('contact.php', { sender: 'Thomas Mathew', receiver: 'Admin', message: 'Hello' }, { deviceId: 'device-1-0123456789' });
    // parse throws on a wrong shape, so both the record and its status are checked for all three
    // replies.
    for (const r of [pass, loc, contact]) expect(common.parse(r).status).toBe(1);
  });

  it.each([['lectionary.php'], ['updateddateall.php']])('public %s answers without fields', async (endpoint) => {
    // These endpoints are posted to under /api/public with an empty body, unlike the calls above
    // that go through srv.api.
    const r = (await srv.post(`/api/public/${endpoint}`, {})).json();
    // The two replies share little beyond response, so the schema is chosen by endpoint.
    // Lectionary titles must read like 'January 2024', with at least 24 of them and at least one
    // reading in each; special_lectionary may be empty.
    const schema = endpoint === 'lectionary.php'
      ? z.strictObject({
          response: s, last_updated_date: s, lastupdate: s,
          lectionary: z.array(z.strictObject({ title: s.regex(/^[A-Z][a-z]+ \d{4}$/), reading: z.array(reading).min(1) })).min(24),
          special_lectionary: z.array(z.strictObject({ title: s, reading: z.array(z.strictObject({ word: s })) })),
        })
      : z.strictObject(Object.fromEntries(['response', 'clergy_bishop_date', 'institutions_date', 'publications_date', 'kalpanas_date',
          'obituaries_date', 'lectionary_date', 'organisation_date', 'parish_date', 'message_date', 'vicarnews_date', 'update_interval'].map((k) => [k, s])));
    expect(schema.safeParse(r).error?.issues ?? []).toEqual([]);
  });

  it.each([['a wrong key', { key: 'Oq7cUf2SkSe3HqKo8OtEu5YeX6v%1M%1G' }], ['no key', { key: undefined }], ['a key of another type', { key: 1 }]])(
    'refuses %s with status 0 and nothing else', async (_label, override) => {
      // The override is spread last, so it decides what is sent as the key while the rest of the
      // request stays valid.
      const r = await srv.post('/zelmira/api/directory.php', { os: 'android', imei: 'device-x-0123456789', modified_date: '31516200', ...override });
      // A refused key is still answered with HTTP 200; the client can tell it only from status 0
      // in the body. The exact comparison below also shows that no member data comes with it.
      expect(r.status).toBe(200);
      expect(r.json()).toEqual({ status: 0, response: 'failed', message: 'Invalid access key' });
    });

  it('serves the photos named in the directory as SVG', async () => {
    await signIn(srv);
    const m = (await srv.api('directory.php', { modified_date: '31516200' })).members[0];
    // Uses the names just as the directory gave them, so this also checks that they work as paths
    // on the server.
    for (const url of [m.image, m.family_photo]) {
      const r = await srv.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toContain('image/svg+xml');
    }
  });
});

describe('large replies', () => {
  it('are gzipped for clients that accept it and read back the same', async () => {
    const { gunzipSync } = await import('node:zlib');
    const srv = await startServer({ signedIn: true });
    // The payload below names this device, and inject sends it as it stands, so the device has to
    // be signed in first.
    srv.signInDevice('device-x-0123456789');
    const payload = { key: 'Oq7cUf2SkSe3HqKo8OtEu5YeX6v%1M%1F', os: 'android', imei: 'device-x-0123456789', modified_date: '31516200' };
    const plain = await srv.app.inject({ method: 'POST', url: '/zelmira/api/directory.php', payload });
    const zipped = await srv.app.inject({ method: 'POST', url: '/zelmira/api/directory.php', payload, headers: { 'accept-encoding': 'gzip, deflate' } });
    // The first request names no accepted coding and must get plain text; without that, there
    // would be nothing to compare the unpacked reply with.
    expect([plain.headers['content-encoding'], zipped.headers['content-encoding']]).toEqual([undefined, 'gzip']);
    // rawPayload holds the bytes as sent. Reading the compressed reply as text would damage them
    // before they could be unpacked.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    await srv.app.close();
  });

  it('send the full directory as it stands after every change, in every coding', async () => {
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const { membersRepository } = await import('../../server/repositories/members');
    const srv = await startServer({ signedIn: true });
    srv.signInDevice('device-x-0123456789');
    // Requests the directory with a given date and returns it parsed, whichever of the two codings
    // the server chose, so the checks below compare data and not bytes.
    const full = async (date: string) => {
      const r = await srv.app.inject({
        method: 'POST', url: '/zelmira/api/directory.php', headers: { 'accept-encoding': 'br, gzip' },
        payload: { key: 'Oq7cUf2SkSe3HqKo8OtEu5YeX6v%1M%1F', os: 'android', imei: 'device-x-0123456789', modified_date: date },
      });
      // brotli, or gzip while the brotli copy of a change is still being made
      expect(['br', 'gzip']).toContain(r.headers['content-encoding']);
      // The decompressor has to follow the header: brotli data can't be read by gunzip, nor the
      // other way round.
      return JSON.parse((r.headers['content-encoding'] === 'br' ? brotliDecompressSync : gunzipSync)(r.rawPayload).toString());
    };
    const before = await full('31516200');
    // a date this database never issued asks for the same full copy
    expect(await full('8999999999999999')).toEqual(before);
    // Moves the clock so that the change gets a later stamp than the copy pulled before it.
    srv.clock.advance(60_000);
    // The change is written through the repository and not through an endpoint, so a full reply
    // kept from before has to be replaced because the data changed, whichever way it was written.
    // The result true confirms that a row was updated.
    expect(membersRepository(srv.db, () => srv.clock()).update('2', { name: 'Renamed Member' })).toBe(true);
    const after = await full('31516200');
    // The dates are strings of digits and are compared as numbers, since as text '9' would sort
    // after '10'.
    expect(Number(after.modified_date)).toBeGreaterThan(Number(before.modified_date));
    expect(after.members.find((m: { id: string }) => m.id === '2').name).toBe('Renamed Member');
    // A rename must neither drop a member nor list the old and the new record side by side.
    expect(after.members).toHaveLength(before.members.length);
    // an incremental pull since the old date brings only the change
    const since = await srv.api('directory.php', { modified_date: before.modified_date });
    // The exact list also shows that the renamed member comes once and that unchanged members
    // aren't sent again.
    expect(since.members.map((m: { id: string }) => m.id)).toEqual(['2']);
    await srv.app.close();
  });
});
