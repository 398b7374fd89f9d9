/*
 * Checks who gets members' data and what the answers give away. Here an unknown or lapsed device
 * is refused with HTTP status 401, unlike the refusals that come as status 0 in the body. The
 * clock is moved to let sign-ins lapse, and rows are changed directly in the database to stand for
 * removed members. The later suites cover tombstones in a full pull, a text gateway that is held
 * open by hand, and which address the request limit counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEY, DEMO_MOBILE, signIn, startServer, type TestServer } from './helpers';

let srv: TestServer;
afterEach(() => srv?.app.close());

/**
 * The refusal test walks this list, so an endpoint is covered only once it is named here.
 */
const FEEDS_AND_UPDATES = [
  'modified_date.php', 'directory.php', 'flashnews.php', 'parish.php', 'worshiptime.php', 'parish_history.php', 'committee_new.php',
  'achans_message.php', 'announcement.php', 'obituary.php', 'events.php', 'prayer_meetings.php', 'publications.php', 'termcondition.php',
  'location_update.php', 'change_pass.php', 'contact.php', 'privacy.php', 'privacy_update.php',
];
const DAY = 24 * 60 * 60 * 1000;
/**
 * One body with the fields of all the listed endpoints, so that a refusal comes from the device
 * and not from a missing field. It holds no mobile number, so mobile_verification.php is tested
 * for its HTTP status only.
 */
const fields = { key: KEY, os: 'android', modified_date: '31516200', lat: '9.3', lng: '76.6', password: 'secret123', userid: '1', receiver: 'Admin', message: 'Hi', member_id: '1', hide: 'mobile' };
/**
 * The device id goes out both in the body, as imei, and through the helper's deviceId option, so
 * the two agree.
 */
const statusOf = async (endpoint: string, device: string) => (await srv.post(`/zelmira/api/${endpoint}`, { ...fields, imei: device }, { deviceId: device })).status;

describe("members' data only for signed-in devices", () => {
  // The device ids are functions because the last two must first change the running server's clock
  // or database. The idle case goes one millisecond past the two-day setting.
  it.each([
    ['an unknown device id', () => 'never-signed-in-0123456789'],
    ['no device id at all', () => ''],
    ['a sign-in idle for longer than the setting', () => (srv.clock.advance(2 * DAY + 1), 'device-1-0123456789')],
    ['the sign-in of a member since removed from the directory', () => (srv.db.prepare('UPDATE members SET deleted = 1 WHERE mobile = ?').run(DEMO_MOBILE), 'device-1-0123456789')],
  ])('every feed and update endpoint answers %s with HTTP 401', async (_label, device) => {
    srv = await startServer({ signedIn: true, signInIdleMs: 2 * DAY });
    const id = device();
    // The endpoint's name is compared along with the status so that a failure shows which endpoint
    // it was.
    for (const endpoint of FEEDS_AND_UPDATES) expect([endpoint, await statusOf(endpoint, id)]).toEqual([endpoint, 401]);
    // Sums the rows of the four tables that the updates could write to; zero proves that the
    // refused requests left nothing behind.
    expect(srv.db.prepare('SELECT (SELECT count(*) FROM contact_messages) + (SELECT count(*) FROM location_updates) + (SELECT count(*) FROM credentials) + (SELECT count(*) FROM member_privacy) AS n').get()).toEqual({ n: 0 });
  });

  it('a live sign-in is kept alive by its use; the version check, the sign-in steps and the public lectionary stay open', async () => {
    srv = await startServer({ signInIdleMs: 2 * DAY });
    for (const endpoint of ['version.php', 'mobile_verification.php']) expect(await statusOf(endpoint, 'new-phone-0123456789')).toBe(200);
    for (const endpoint of ['lectionary.php', 'updateddateall.php']) expect((await srv.post(`/api/public/${endpoint}`, {})).status).toBe(200);
    await signIn(srv, 'new-phone-0123456789');
    // Five uses a day apart reach well past the two idle days counted from sign-in, so this passes
    // only if use renews the sign-in.
    for (let day = 0; day < 5; day++) {
      srv.clock.advance(DAY);
      expect(await statusOf('directory.php', 'new-phone-0123456789')).toBe(200);
    }
    srv.clock.advance(2 * DAY + 60_001);
    expect(await statusOf('directory.php', 'new-phone-0123456789')).toBe(401);
    // signing in again binds the device anew
    srv.clock.advance(10 * 60_000);
    await signIn(srv, 'new-phone-0123456789', DEMO_MOBILE);
    expect(await statusOf('directory.php', 'new-phone-0123456789')).toBe(200);
  });
});

describe('full pulls carry the withdrawn ids', () => {
  it('a member removed while a phone was signed out is deleted by its next full pull, and the tombstone tells nothing of the person', async () => {
    srv = await startServer({ signedIn: true });
    srv.clock.advance(60_000);
    // The stamp is raised together with the flag, since feeds report changes by stamp.
    srv.db.prepare('UPDATE members SET deleted = 1, stamp = stamp + 1 WHERE id = 4').run();
    const full = (await srv.api('directory.php', { modified_date: '31516200' })).members as Record<string, string>[];
    const gone = full.filter((m) => m.del_status === '1');
    expect(gone.map((m) => m.id)).toEqual(['4']);
    // Lists each non-empty field besides the id, the status and the date. An empty list means that
    // no name, number or address is left in the row.
    expect(Object.entries(gone[0]).filter(([k, v]) => v !== '' && !['id', 'del_status', 'last_modified'].includes(k))).toEqual([]);
  });
});

describe('the code request', () => {
  // how long the answers take is measured by bench/server/code_request.bench.ts
  it('answers a registered and an unknown number alike, without waiting for the text message to be sent', async () => {
    // The Promise constructor runs its function at once, so release is set before it is used; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const gatewayDone = new Promise<void>((r) => (release = r));
    const handed: string[] = [];
    const sent: string[] = [];
    // Records a number in handed when the send begins and in sent only after the release, which
    // lets the test see the time in between.
    const heldGateway = { send: async (to: string) => void (handed.push(to), await gatewayDone, sent.push(to)) };
    srv = await startServer({ sms: heldGateway, signInLimits: { sendsPerNumber: 100, sendsPerAddress: 100 } });
    const ask = async (mobile: string) =>
      (await srv.app.inject({ method: 'POST', url: '/zelmira/api/mobile_verification.php', payload: { key: KEY, os: 'android', mobile } })).json();

    // the gateway does not finish until released: both answers arrive while it is still sending
    const known = await ask(DEMO_MOBILE);
    const unknown = await ask('9000000001');
    expect(known).toMatchObject({ status: 1, message: 'OTP has been sent to your mobile number' });
    expect(unknown).toEqual(known);
    // The answer may arrive before the message is handed over, so the test waits for it. The
    // unknown number must not appear.
    await vi.waitFor(() => expect(handed).toEqual([DEMO_MOBILE]));
    expect(sent).toEqual([]);

    release();
    // Waits for the sends still under way; without it the last check could run before sent is
    // filled.
    await srv.app.smsDelivered();
    expect(sent).toEqual([DEMO_MOBILE]);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    [false, ['ok', 'ok', 'limited']],
    [true, ['ok', 'ok', 'ok']],
  ])('trustProxy %s: the address limit keys on the forwarded client address only behind a trusted proxy', async (trustProxy, outcomes) => {
    // All three requests use the same number, so its own limit is set high to leave the address
    // limit as the only one that can refuse.
    srv = await startServer({ trustProxy, signInLimits: { sendsPerAddress: 2, sendsPerNumber: 100 } });
    const seen: string[] = [];
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      const r = await srv.app.inject({
        method: 'POST', url: '/zelmira/api/mobile_verification.php', remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': client }, payload: { key: KEY, os: 'android', mobile: DEMO_MOBILE },
      });
      seen.push(r.json().status === 1 ? 'ok' : 'limited');
    }
    expect(seen).toEqual(outcomes);
  });
});
