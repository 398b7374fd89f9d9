/*
 * Exercises sign-in by a texted code and the actions open to a signed-in member: changing the
 * password and recording the home location. Each test starts its own server, often with its own
 * limits, and passes time by moving the test clock. A code is requested with ask, read from the
 * recorded messages and handed in with check. Many refusals come as status 0 in the reply body, so
 * the tests read the body, and often the database too, to show that nothing was written.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, KEY, signIn, startServer, type TestServer } from './helpers';

let srv: TestServer;
// The optional call covers a test that failed before its server had started.
afterEach(() => srv?.app.close());

const ask = (mobile = DEMO_MOBILE) => srv.api('mobile_verification.php', { mobile });
const check = (otp: string, mobile = DEMO_MOBILE) => srv.api('otp_verification.php', { mobile, otp, fcm: 'token-1' }, { deviceId: 'device-1-0123456789' });
/**
 * Adds one and wraps round, so the result always differs from the code and stays six digits:
 * 000041 becomes 000042, and 999999 becomes 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const MIN = 60_000;

describe('sign-in by one-time code', () => {
  it('sends a six-digit code to a member and signs in once with it', async () => {
    srv = await startServer();
    expect(await ask()).toEqual({ status: 1, response: 'success', message: 'OTP has been sent to your mobile number' });
    const [sms] = srv.sms();
    expect(sms.to).toBe(DEMO_MOBILE);
    const code = srv.lastCode();
    expect(code).toMatch(/^\d{6}$/);
    // stored only as a hash
    expect(JSON.stringify(srv.db.prepare('SELECT * FROM otp_codes').all())).not.toContain(code);

    const ok = await check(code);
    expect(ok).toMatchObject({ status: 1, data: { id: '1', headid: '1001', phone: DEMO_MOBILE, name: 'Thomas Mathew' } });
    const head = srv.db.prepare("SELECT relationid FROM members WHERE mobile = ?").get(DEMO_MOBILE) as { relationid: string };
    expect(head.relationid).toBe('1');
    // The code was right a moment ago, so this refusal shows that a successful sign-in uses it up.
    expect(await check(code)).toMatchObject({ status: 0, message: 'Invalid OTP' });
  });

  it('answers known and unknown numbers alike and texts only members', async () => {
    srv = await startServer();
    const known = await ask();
    const unknown = await ask('9000000000');
    // The replies must be equal in full, because any difference would tell a caller which numbers
    // belong to members.
    expect(unknown).toEqual(known);
    expect(srv.sms().map((m) => m.to)).toEqual([DEMO_MOBILE]);
    // A number without a member gets the same message as a wrong code for a member.
    expect(await check('123456', '9000000000')).toEqual({ status: 0, response: 'failed', message: 'Invalid OTP' });
  });

  // Each step makes the code unusable in one way and returns that old code, which the test then
  // tries.
  it.each([
    ['after ten minutes', async (code: string) => { srv.clock.advance(10 * MIN); return code; }],
    ['once a newer code was sent', async (code: string) => { srv.clock.advance(MIN); await ask(); return code; }],
    ['after five wrong tries', async (code: string) => { for (let i = 0; i < 5; i++) await check(wrong(code)); return code; }],
  ])('refuses a code %s', async (_label, spoil) => {
    srv = await startServer();
    await ask();
    const code = await spoil(srv.lastCode());
    if (srv.sms().length > 1 && code === srv.lastCode()) return; // the new code happened to repeat the old one
    expect((await check(code)).status).toBe(0);
  });

  // The other side of the limits above: 599,999 ms and four wrong tries still pass, while 600,000
  // ms or a fifth wrong try does not.
  it('accepts a code just inside its ten minutes and after four wrong tries', async () => {
    srv = await startServer();
    await ask();
    const code = srv.lastCode();
    for (let i = 0; i < 4; i++) expect((await check(wrong(code))).status).toBe(0);
    srv.clock.advance(10 * MIN - 1);
    expect((await check(code)).status).toBe(1);
  });

  it('nobody can lock a member out: wrong tries from other addresses count against them and the code, and the member\'s own new code works', async () => {
    srv = await startServer({ signInLimits: { checksPerAddress: 60 } });
    // Builds the request by hand because it needs a sender address, which the limit on checks is
    // counted by.
    const checkFrom = async (remoteAddress: string, otp: string) => (await srv.app.inject({
      method: 'POST', url: '/zelmira/api/otp_verification.php', remoteAddress,
      payload: { key: KEY, os: 'android', imei: 'device-1-0123456789', mobile: DEMO_MOBILE, otp, fcm: '' },
    })).json();
    await ask();
    const spoiled = srv.lastCode();
    const answers = new Map<string, number>();
    for (const address of ['203.0.113.7', '198.51.100.9']) {
      // 55 tries from each of two addresses stay below the limit of 60, so the address limit does
      // not interfere yet.
      for (let i = 0; i < 55; i++) {
        const { message } = await checkFrom(address, wrong(spoiled));
        answers.set(message, (answers.get(message) ?? 0) + 1);
      }
    }
    // The code is dead after the fifth wrong try, but the other 105 get the same message, so a
    // caller cannot tell when that happened.
    expect(answers).toEqual(new Map([['Invalid OTP', 110]]));
    expect((await check(spoiled)).status).toBe(0); // five wrong tries killed it
    // one address past its limit is refused, also with a right code
    for (let i = 0; i < 5; i++) await checkFrom('203.0.113.7', wrong(spoiled));
    await ask();
    expect(await checkFrom('203.0.113.7', srv.lastCode())).toMatchObject({ status: 0, message: 'Too many attempts. Please try again later' });
    // the member, from an address of their own, signs in with a new code
    srv.clock.advance(MIN);
    await ask();
    expect((await check(srv.lastCode())).status).toBe(1);
  });

  it('limits code requests per number and per client address', async () => {
    srv = await startServer({ signInLimits: { sendsPerNumber: 2, sendsPerAddress: 4 } });
    expect([(await ask()).status, (await ask()).status, (await ask()).status]).toEqual([1, 1, 0]);
    // This is the address's fourth request and the next is its fifth. The third, refused for its
    // number, must have counted as well, or 9000000002 would still be let through.
    expect((await ask('9000000001')).status).toBe(1);
    expect(await ask('9000000002')).toMatchObject({ status: 0, message: 'Too many requests. Please try again later' });
    // The two accepted requests of the member; the unknown number was answered with status 1 but
    // got no text.
    expect(srv.sms()).toHaveLength(2);
    srv.clock.advance(10 * MIN);
    expect((await ask()).status).toBe(1);
  });
});

describe('password change', () => {
  it('stores a salted scrypt hash for the member signed in on this device', async () => {
    srv = await startServer();
    const me = await signIn(srv);
    const r = await srv.api('change_pass.php', { password: 'grace2026', userid: me.id }, { deviceId: 'device-1-0123456789' });
    expect(r).toMatchObject({ status: 1, response: 'Password changed successfully' });
    const row = srv.db.prepare('SELECT hash FROM credentials WHERE member_id = ?').get(me.id) as { hash: string };
    // The stored value names the scheme and its three parameters, followed by two base64 parts, so
    // a change of parameters fails here too.
    expect(row.hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.hash).not.toContain('grace2026');
  });

  // Each row differs from a valid request in one point: the member, the device, or the member
  // being absent.
  it.each([
    ['another member', { userid: '2' }, { deviceId: 'device-1-0123456789' }],
    ['a device that never signed in', { userid: '1' }, { deviceId: 'device-2-0123456789' }],
    ['no member at all', { userid: null }, { deviceId: 'device-1-0123456789' }],
  ])('refuses to set the password of %s', async (_label, fields, headers) => {
    srv = await startServer();
    await signIn(srv);
    const r = await srv.api('change_pass.php', { password: 'grace2026', ...fields }, headers);
    expect(r.status).toBe(0);
    expect(srv.db.prepare('SELECT count(*) AS n FROM credentials').get()).toEqual({ n: 0 });
  });
});

describe('password changes are limited per device', () => {
  it('refuses a sixth change in ten minutes from one device, not from another, and again after the ten minutes', async () => {
    srv = await startServer();
    const me = await signIn(srv);
    // The same member signs in on a second device, so the success there shows that the limit
    // counts devices and not members.
    await signIn(srv, 'device-2-0123456789');
    const change = async (device: string) => (await srv.api('change_pass.php', { password: 'grace2026', userid: me.id }, { deviceId: device })).status;
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await change('device-1-0123456789'));
    // The first five pass and the sixth is refused, all at the same moment of test time.
    expect(answers).toEqual([1, 1, 1, 1, 1, 0]);
    expect(await change('device-2-0123456789')).toBe(1);
    srv.clock.advance(10 * MIN);
    expect(await change('device-1-0123456789')).toBe(1);
  });
});

describe('home location', () => {
  it('records the position for the whole family, so the next directory pull brings it', async () => {
    srv = await startServer();
    const me = await signIn(srv);
    const since = (await srv.api('modified_date.php')).modified_date.members;
    // Time must pass after the date is read, so that the update is stamped later and shows up in
    // the pull from that date.
    srv.clock.advance(MIN);
    const r = await srv.api('location_update.php', { lat: '9.361234', lng: '76.651234', userid: me.id }, { deviceId: 'device-1-0123456789' });
    expect(r).toMatchObject({ status: 1, response: 'Home location updated successfully' });
    const changed = (await srv.api('directory.php', { modified_date: since })).members;
    // Needed beside the next check, which would also pass on an empty list or on the sender's row
    // alone.
    expect(changed.length).toBeGreaterThan(1);
    expect(changed.every((m: { membership: string; latitude: string; longitude: string }) =>
      m.membership === me.headid && m.latitude === '9.361234' && m.longitude === '76.651234')).toBe(true);
    // One row for the sender, not one per family member, and the device id is kept as 64 hex
    // digits instead of as it was sent.
    expect(srv.db.prepare('SELECT member_id, lat, lng, imei FROM location_updates').all()).toEqual([
      { member_id: me.id, lat: '9.361234', lng: '76.651234', imei: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ]);
  });

  it('refuses a request without a signed-in member, writing nothing', async () => {
    srv = await startServer();
    const r = await srv.api('location_update.php', { lat: '9.36', lng: '76.65', userid: '' });
    expect(r.status).toBe(0);
    expect(srv.db.prepare('SELECT count(*) AS n FROM location_updates').get()).toEqual({ n: 0 });
  });
});

describe('a failing SMS gateway', () => {
  it('still answers like any other request, and the failure is logged without the number', async () => {
    const failing = { send: async () => { throw new Error('gateway down'); } };
    const lines: Record<string, unknown>[] = [];
    // Collects the log as parsed objects. One chunk may hold several lines, and the filter drops
    // the empty piece after the last newline.
    const stream = new Writable({ write(chunk, _enc, done) { for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l)); done(); } });
    srv = await startServer({ sms: failing, logger: { level: 'info', stream } });
    expect(await ask()).toEqual(await ask('9000000000'));
    // Exactly one entry, because the unknown number of the second request leads to no text and so
    // to no failure.
    expect(lines.filter((l) => l.msg === 'SMS gateway result')).toEqual([expect.objectContaining({ level: 50, sms: 'failed', reason: 'gateway down' })]);
    expect(JSON.stringify(lines)).not.toContain(DEMO_MOBILE);
  });
});
