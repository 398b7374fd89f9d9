/*
 * Checks who gets an answer from the service: which routes are open without a sign-in, and what
 * ends a sign-in. The first group sends odd spellings of paths over a real connection and then
 * walks the whole route table. The second signs devices in, ends the sign-in by office command,
 * sign-out or elapsed time, and looks at the status of a closed feed. Each test starts its own
 * server in `srv`, which the helpers read, so they work only after that assignment.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { OPEN_ROUTES } from '../../server/access';
import { runAdmin } from '../../server/admin_commands';
import { DEMO_MOBILE, KEY, signIn, startServer, type TestServer } from './helpers';

let srv: TestServer;
// `srv` is still undefined if the first start fails, and the optional call keeps that error from
// being hidden by a second one.
afterEach(() => srv?.app.close());

const DAY = 24 * 60 * 60 * 1000;
/**
 * Runs an office command in this process on the server's own database and clock, so its effect
 * shows in the next request.
 */
const admin = (...argv: string[]) => runAdmin(argv, srv.db, srv.clock);

/** A POST over a real connection, the path sent exactly as written (no client tidies it up). */
async function rawPost(path: string, fields: Record<string, unknown>): Promise<{ status: number; body: string }> {
  // The server must be listening by now: the tests ask for port 0, and the system's choice is
  // known only from the bound address.
  const { port } = srv.app.server.address() as AddressInfo;
  const payload = JSON.stringify(fields);
  return new Promise((resolve, reject) => {
    // `content-length` counts bytes, not characters, hence `Buffer.byteLength`.
    const req = request({ host: '127.0.0.1', port, method: 'POST', path, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

describe('the gate decides on the route the router matched', () => {
  it.each([
    '/zelmira/api/directory.php#/version.php',
    '/zelmira/api/directory.php%23/version.php',
    '/zelmira/api/directory.php?/version.php',
    '/zelmira/api/directory.php?x=/otp_verification.php',
    '/zelmira/api/directory.php;/version.php',
    '/zelmira/api/directory.php;version.php',
    '/zelmira/api/directory.php/version.php',
    '/zelmira/api/version.php/../directory.php',
    '/zelmira/api/x/../directory.php',
    '//zelmira/api/directory.php',
    '/zelmira//api/directory.php',
    '/zelmira/api/./directory.php',
    '/zelmira/api/directory.php/',
    '/zelmira/api/directory.php.',
    '/zelmira/api/DIRECTORY.php',
    '/ZELMIRA/api/directory.php',
    '/zelmira/api%2Fdirectory.php',
    '/zelmira%2Fapi%2Fdirectory.php',
    '/zelmira/api/%64irectory.php',
    '/api/public/../../zelmira/api/directory.php',
    '/zelmira/api/privacy.php#/version.php',
    '/zelmira/api/privacy.php;/otp_verification.php',
    '/zelmira/api/privacy_update.php?/version.php',
  ])('%s with the shipped key and no sign-in gets no member', async (path) => {
    srv = await startServer({ signedIn: true });
    await srv.app.listen({ port: 0, host: '127.0.0.1' });
    const r = await rawPost(path, { key: KEY, os: 'android', modified_date: '31516200' });
    // Both refusals are fine: 401 where the router finds a closed route, 404 where it finds none.
    // The body is checked as well, so that a refusal carrying member data would fail too.
    expect([401, 404]).toContain(r.status);
    expect(r.body).not.toContain(DEMO_MOBILE);
    expect(r.body).not.toContain('"members"');
  });

  it('every route the service offers is closed unless it is on the open list', async () => {
    srv = await startServer({ signedIn: true });
    const routes = srv.app.printRoutes({ commonPrefix: false }).split('\n')
      .flatMap((l) => {
        // Takes the path and the methods from one line of the printed table: "/x (GET, HEAD)"
        // becomes the pairs GET /x and HEAD /x. Lines without methods give nothing.
        const m = /(\/\S*) \(([A-Z, ]+)\)/.exec(l);
        return m ? m[2].split(', ').map((method) => [method, m[1]] as const) : [];
      });
    // If the printed format changed and the pattern matched nothing, the loop below would pass
    // without checking a route. This line stops that.
    expect(routes.length).toBeGreaterThan(OPEN_ROUTES.size);
    for (const [method, url] of routes) {
      // a HEAD is open where its GET is
      const open = OPEN_ROUTES.has(`${method === 'HEAD' ? 'GET' : method} ${url}`);
      const r = await srv.app.inject({ method, url: url.replace(':file', '1.svg'), payload: method === 'POST' ? { key: KEY, os: 'android', token: 't' } : undefined });
      // Method and URL stand on both sides only so that a failure names the route. The rule itself
      // is that 401 comes back exactly when the route is not open.
      expect([method, url, r.statusCode === 401]).toEqual([method, url, !open]);
    }
  });
});

describe('a sign-in ends where the service says so', () => {
  const closedFeed = async (device: string) =>
    (await srv.post('/zelmira/api/directory.php', { key: KEY, os: 'android', imei: device, modified_date: '31516200' }, { deviceId: device })).status;

  it.each([
    ['the device is barred', () => void admin('bar', '--device', 'phone-a-0123456789')],
    ['the member is barred', (m: string) => void admin('bar', '--user', m)],
    ['the member is removed', (m: string) => void admin('member', 'remove', '--id', m)],
    ['the device signed out', async () => void (await srv.api('logout.php', {}, { deviceId: 'phone-a-0123456789' }))],
    ['the sign-in is past its absolute lifetime, though used every day', async () => {
      // Eleven days pass against a limit of ten. The feed is used after each step, so a lifetime
      // that was renewed by use would still be running at the end.
      for (let day = 0; day <= 10; day++) {
        srv.clock.advance(DAY);
        await closedFeed('phone-a-0123456789');
      }
    }],
  ])('%s: HTTP 401 on the closed feeds, the open routes still answer', async (_label, end) => {
    srv = await startServer({ signInMaxMs: 10 * DAY });
    const member = (await signIn(srv, 'phone-a-0123456789')).id;
    // The feed must answer before the sign-in is ended, otherwise the 401 below would prove
    // nothing.
    expect(await closedFeed('phone-a-0123456789')).toBe(200);
    await end(member);
    expect(await closedFeed('phone-a-0123456789')).toBe(401);
    // The same device asks here, so the end of its sign-in must not close the routes it needs for
    // signing in again.
    for (const endpoint of ['version.php', 'mobile_verification.php', 'logout.php']) {
      expect((await srv.post(`/zelmira/api/${endpoint}`, { key: KEY, os: 'android', imei: 'phone-a-0123456789', mobile: DEMO_MOBILE }, { deviceId: 'phone-a-0123456789' })).status).toBe(200);
    }
    expect((await srv.post('/api/public/lectionary.php', {})).status).toBe(200);
  });

  it.each([
    ['device', 'phone-a-0123456789'],
    ['user', ''],
  ])('a barred %s cannot sign in again until it is unbarred', async (kind, value) => {
    srv = await startServer();
    const member = (await signIn(srv, 'phone-a-0123456789')).id;
    // The member's id is known only after the sign-in, so the "user" case leaves its value empty
    // and `member` takes its place.
    admin('bar', `--${kind}`, value || member);
    await srv.api('mobile_verification.php', { mobile: DEMO_MOBILE });
    // The code sent is the right one, so the refusal comes from the bar and not from a wrong code.
    const refused = await srv.api('otp_verification.php', { mobile: DEMO_MOBILE, otp: srv.lastCode(), fcm: '' }, { deviceId: 'phone-a-0123456789' });
    expect(refused).toMatchObject({ status: 0, message: 'You are not authorised' });
    expect(await closedFeed('phone-a-0123456789')).toBe(401);
    admin('unbar', `--${kind}`, value || member);
    srv.clock.advance(10 * 60_000);
    await signIn(srv, 'phone-a-0123456789');
    expect(await closedFeed('phone-a-0123456789')).toBe(200);
  });

  it('the sign-out ends only the device that sent it', async () => {
    srv = await startServer();
    await signIn(srv, 'phone-a-0123456789');
    await signIn(srv, 'phone-b-0123456789');
    expect(await srv.api('logout.php', {}, { deviceId: 'phone-a-0123456789' })).toMatchObject({ status: 1 });
    // Read in order: the device that signed out gets 401, the other still gets 200.
    expect([await closedFeed('phone-a-0123456789'), await closedFeed('phone-b-0123456789')]).toEqual([401, 200]);
    // a second sign-out, or one of an unknown device, is answered alike
    expect(await srv.api('logout.php', {}, { deviceId: 'phone-a-0123456789' })).toMatchObject({ status: 1 });
  });
});
