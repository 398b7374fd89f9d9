/*
 * Drives `Repo.postData` through a real `DioClient` and axios against a local scripted server, so
 * requests, headers and retries are checked as the service would see them. A test scripts the
 * replies, makes the call, then compares the result with the requests the server recorded and the
 * pauses the client asked for. The pauses are faked and recorded, so the long retry waits cost no
 * time. The server is shared by the tests and reset before each one, while `setup` builds a new
 * client every time.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioClient } from '../../src/api/dio_client';
import { MemoryPreferences } from '../../src/platform/preferences';
import { Repo } from '../../src/repo';
import { Navigator, NavigationService, pageRoute } from '../../src/utils/navigation_service';
import { LoadScope } from '../../src/utils/session';
import type { DeviceParams } from '../../src/values/device_params';
import { FakeNetworkStatus } from '../fakes/network';
import { closedPort, ScriptedServer } from '../fakes/scripted_server';

/**
 * The `imei` here is what the client sends as its device id, so "dev-42" is the value to look for
 * in headers and logs.
 */
const params: DeviceParams = { imei: 'dev-42', os: 'android', buildNumber: '12', packageName: 'org.eldraven.parish' };
const NO_CONNECTION = 'Unable to connect. Please check your internet connection and try again';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
// Recorded requests, the request hook and the standing reply would otherwise leak into the next
// test. The default reply is a success, so a test scripts a reply only when it needs another one.
beforeEach(() => {
  server.requests = [];
  server.onRequest = undefined;
  server.always({ status: 200, body: '{"status":1,"response":"ok","message":""}' });
});

/**
 * Builds a client with everything around it replaceable, and returns the recorded pauses (`waits`)
 * and log lines next to it. By default a token is stored, bodies are logged and no network status
 * is given.
 */
function setup(o: { baseUrl?: string; prefs?: MemoryPreferences; timeoutMs?: number; navigator?: Navigator; logBodies?: boolean; network?: FakeNetworkStatus } = {}) {
  const waits: number[] = [];
  const lines: string[] = [];
  const prefs = o.prefs ?? new MemoryPreferences({ token: 'secret-token' });
  const nav = o.navigator ?? new Navigator();
  const network = o.network;
  const client = new DioClient(axios.create(), params, prefs, {
    network,
    // Records the pause and returns at once. `duringPause` lets a test change the network at
    // exactly this point, between two attempts.
    sleep: async (ms) => {
      waits.push(ms);
      // a pause is when the network may go away
      network?.duringPause?.();
    },
    baseUrl: o.baseUrl ?? server.baseUrl,
    timeoutMs: o.timeoutMs ?? 5000,
    log: (l) => lines.push(l),
    logBodies: o.logBodies ?? true,
    // Handed over as a function, so the client asks for the navigator when it needs it.
    navigator: () => nav,
  });
  return { repo: new Repo(client), client, prefs, waits, lines, nav };
}

describe('Repo.postData over DioClient', () => {
  it('posts the fields as JSON with the headers and keeps the reply body as text', async () => {
    const { repo, prefs } = setup();
    server.reply({ status: 200, body: '{"status":1,"version":"12"}' });
    // The stored token changes after the client was built, yet the request below still carries the
    // first one: the token is read at construction, unlike the device id, which is read for each
    // request.
    await prefs.setString('token', 'changed-after-construction');
    const r = await repo.postData('version.php', { imei: 'dev-42', key: 'k', userid: null });
    expect(r.ok).toBe(true);
    // The body stays the exact text that was sent; parsing it is left to the caller.
    expect(r.response?.data).toBe('{"status":1,"version":"12"}');
    const req = server.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/zelmira/api/version.php');
    // A `null` field is sent as `null`, not left out.
    expect(JSON.parse(req.body)).toEqual({ imei: 'dev-42', key: 'k', userid: null });
    expect(req.headers['authorization']).toBe('secret-token');
    expect(req.headers['deviceid']).toBe('dev-42');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
  });

  // The second case shares host and port with the parish service and differs just in its path, so
  // comparing hosts would not be enough to decide where the device id goes. An expected
  // `undefined` means the header is absent.
  it.each([
    ['the public lectionary service on another host', `http://127.0.0.1:{port}/api/public/lectionary.php`, 'http://127.0.0.1:1/zelmira/api/', undefined],
    ['the lectionary service beside the parish service', `http://127.0.0.1:{port}/api/public/lectionary.php`, 'http://127.0.0.1:{port}/zelmira/api/', undefined],
    ['an absolute address under the parish service', `http://127.0.0.1:{port}/zelmira/api/version.php`, 'http://127.0.0.1:{port}/zelmira/api/', 'dev-42'],
  ])('sends an absolute URL as it is; the device id goes only to the parish service: %s', async (_label, url, base, deviceId) => {
    // The server's port is known only once it runs, so the table holds a `{port}` mark that is
    // filled in here.
    const port = String(server.port);
    const { repo } = setup({ baseUrl: base.replace('{port}', port) });
    const r = await repo.postData(url.replace('{port}', port), {});
    expect(r.ok).toBe(true);
    expect(server.requests[0].url).toBe(new URL(url.replace('{port}', port)).pathname);
    expect(server.requests[0].headers['deviceid']).toBe(deviceId);
    expect(server.requests[0].headers['authorization']).toBe('secret-token');
  });

  it('sends an empty authorization when no token is stored', async () => {
    const { repo } = setup({ prefs: new MemoryPreferences() });
    await repo.postData('version.php', {});
    // An empty header and an absent one are both accepted.
    expect(server.requests[0].headers['authorization'] ?? '').toBe('');
  });

  // The 4xx replies are final after one attempt, while 500, 502 and 503 are tried four times. The
  // texts show what is preferred: the body for a 400, the first error's message for a 422, and the
  // status code where nothing better is there, as with an empty `errors` list.
  it.each([
    { name: '400 shows the body', reply: { status: 400, body: 'Mobile number not registered', contentType: 'text/plain' }, text: 'Mobile number not registered', attempts: 1 },
    { name: '403 plain text', reply: { status: 403, body: 'Forbidden', contentType: 'text/plain' }, text: 'Failed to load data - status code: 403', attempts: 1 },
    { name: '404', reply: { status: 404, body: '' }, text: 'Not found', attempts: 1 },
    { name: '422 error record', reply: { status: 422, body: '{"errors":[{"code":7,"message":"Bad mobile"}]}' }, text: 'Bad mobile', attempts: 1 },
    { name: '422 empty errors list', reply: { status: 422, body: '{"errors":[]}' }, text: 'Failed to load data - status code: 422', attempts: 1 },
    { name: '500 reason phrase', reply: { status: 500, body: 'boom' }, text: 'Internal Server Error', attempts: 4 },
    { name: '503 own reason phrase', reply: { status: 503, statusText: 'Down For Maintenance', body: '' }, text: 'Down For Maintenance', attempts: 4 },
    { name: '502 retried then status code', reply: { status: 502, body: '' }, text: 'Failed to load data - status code: 502', attempts: 4 },
  ])('$name', async ({ reply, text, attempts }) => {
    const { repo, waits } = setup();
    // `always` answers each attempt the same way, so the retries run out and the last failure is
    // what comes back.
    server.always(reply);
    const r = await repo.postData('events.php', { key: 'k' });
    expect(r.ok).toBe(false);
    expect(r.errorText).toBe(text);
    expect(server.requests).toHaveLength(attempts);
    // Four attempts have three pauses between them, each 2 s longer than the one before.
    expect(waits).toEqual(attempts > 1 ? [2000, 4000, 6000] : []);
  });

  it('returns the ErrorResponse record itself for an error body', async () => {
    const { repo } = setup();
    server.always({ status: 409, body: '{"errors":[{"code":1,"message":"a"},{"code":2,"message":"b"}]}' });
    const r = await repo.postData('x.php', {});
    // Both errors are kept in their order, although a message for the user may need just the
    // first.
    expect((r.error as { toJson(): unknown }).toJson()).toEqual({ errors: [{ code: 1, message: 'a' }, { code: 2, message: 'b' }] });
  });

  it('succeeds when a retried status is followed by a good reply', async () => {
    const { repo, waits } = setup();
    // The replies are used up one per request: two failures, so two pauses, and the third attempt
    // succeeds.
    server.reply({ status: 503, body: '' }, { status: 502, body: '' }, { status: 200, body: '{"status":1}' });
    const r = await repo.postData('events.php', {});
    expect(r.ok).toBe(true);
    expect(waits).toEqual([2000, 4000]);
  });

  it('401 signs out: store cleared but the interface language, login screen as the only route, "401" shown', async () => {
    // The app's shared navigator instead of a new one, filled with three routes so that the
    // sign-out has something to remove.
    const nav = NavigationService.navigatorKey;
    void nav.replaceAll(pageRoute('Splash'));
    void nav.push(pageRoute('Dashboard'));
    void nav.push(pageRoute('EventScreen'));
    // Holds sign-in data, a push token and a cached date next to the language, to show that
    // everything but the language goes.
    const prefs = new MemoryPreferences({ isLogin: true, userid: '7', fcm: 'push-token', event_date: '2024-01-01', token: 't', language: 'ml' });
    const { repo, waits } = setup({ prefs, navigator: nav });
    server.always({ status: 401, body: 'expired' });
    const r = await repo.postData('events.php', {});
    expect(r.errorText).toBe('401');
    // Polled, because the store may still be clearing when the reply is handed back.
    await expect.poll(() => prefs.snapshot()).toEqual({ language: 'ml' });
    expect(nav.routes.map((x) => x.name)).toEqual(['LoginScreen']);
    // A 401 is not retried: asking again with the same token would not help.
    expect(server.requests).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it('offline: retried three times, then the connection message', async () => {
    // The address points to a closed port, so each attempt fails without reaching a server.
    const port = await closedPort();
    const { repo, waits } = setup({ baseUrl: `http://127.0.0.1:${port}/zelmira/api/` });
    const r = await repo.postData('version.php', {});
    expect(r.errorText).toBe(NO_CONNECTION);
    expect(waits).toEqual([2000, 4000, 6000]);
  });

  it('with no network at all the connection message comes at once: nothing sent, no retry', async () => {
    const network = new FakeNetworkStatus(false);
    const { repo, waits } = setup({ network });
    const r = await repo.postData('directory.php', {});
    // Compared as one list, so a failure shows the text, the number of requests and the pauses
    // together.
    expect([r.errorText, server.requests.length, waits]).toEqual([NO_CONNECTION, 0, []]);
    // The same client works again as soon as the network is back, so the network is asked for at
    // each call and the earlier failure is not remembered.
    network.set(true);
    expect((await repo.postData('directory.php', {})).ok).toBe(true);
  });

  it('a network that goes away during the retries stops them', async () => {
    const port = await closedPort();
    // The arrow function reads `network` when it runs, in the first pause, by which time the
    // constant is set.
    const network = Object.assign(new FakeNetworkStatus(true), { duringPause: () => network.set(false) });
    const { repo, waits } = setup({ baseUrl: `http://127.0.0.1:${port}/zelmira/api/`, network });
    const r = await repo.postData('version.php', {});
    // The first attempt fails and the 2 s pause is taken; during it the network goes, so neither a
    // second attempt nor the 4 s pause follows.
    expect([r.errorText, waits]).toEqual([NO_CONNECTION, [2000]]);
  });

  it('a network gone while the request was at the service: no pause, no retry', async () => {
    const network = new FakeNetworkStatus(true);
    // The network drops while the server holds the request, before the 503 is sent. That status
    // would normally be retried after 2 s.
    server.onRequest = () => network.set(false);
    server.always({ status: 503, body: '' });
    const { repo, waits } = setup({ network });
    const r = await repo.postData('version.php', {});
    expect([r.ok, server.requests.length, waits]).toEqual([false, 1, []]);
  });

  it('a request that is never answered ends with the connection message', async () => {
    // Each attempt really runs into its timeout, so 150 ms keeps the four of them to well under a
    // second or so in all.
    const { repo, waits } = setup({ timeoutMs: 150 });
    server.always({ status: 200, hang: true });
    const r = await repo.postData('version.php', {});
    expect(r.errorText).toBe(NO_CONNECTION);
    expect(server.requests).toHaveLength(4);
    expect(waits).toEqual([2000, 4000, 6000]);
  });

  it('every request is sent as JSON, whatever the client\'s shared options hold', async () => {
    const { repo, client } = setup();
    // The odd spelling is deliberate: header names ignore case, so this entry could clash with the
    // client's own `content-type`.
    client.http.defaults.headers.common['content-Type'] = 'text/plain';
    await repo.postData('contact.php', { key: 'k' });
    expect(server.requests[0].headers['content-type']).toMatch(/^application\/json/);
    // The shared options are left as they were: the request overrides them without changing them.
    expect(client.http.defaults.headers.common['content-Type']).toBe('text/plain');
  });
});

describe('sign-out and bounded waits', () => {
  it('a call gives up within its deadline: no retry that could not start in time, the last attempt gets what is left', async () => {
    let offset = 0;
    const waits: number[] = [];
    const client = new DioClient(axios.create(), params, new MemoryPreferences(), {
      baseUrl: server.baseUrl,
      timeoutMs: 400,
      // the call's clock moves only with its waits, so how long this machine takes to time an
      // attempt out does not change the outcome: after the first wait 200 ms are left for the last
      // attempt, time enough for it to reach the server on a busy machine
      deadlineMs: 2200,
      // This clock stands still during an attempt and moves with the pauses alone.
      now: () => offset,
      sleep: async (ms) => {
        waits.push(ms);
        offset += ms;
      },
      log: () => {},
      navigator: () => new Navigator(),
    });
    server.always({ status: 200, hang: true });
    const r = await new Repo(client).postData('events.php', {});
    expect(r.errorText).toBe(NO_CONNECTION);
    // After the 2 s pause the second attempt starts at 2000 of 2200 ms. A third would need a 4 s
    // pause first, far beyond the deadline, so the call ends there.
    expect(server.requests).toHaveLength(2);
    expect(waits).toEqual([2000]);
  });

  // `retryAfter` is the header as sent, except `date+8`, which stands for a date 8 s after the
  // start. No `deadlineMs` is set, so the client's own limit applies: 10 s fits in it, 120 s does
  // not. A value that cannot be read falls back to the usual first pause of 2 s.
  it.each([
    { name: 'within the call time: asked again after the wait asked for', retryAfter: '10', then: 200, waits: [10_000], requests: 2, ok: true },
    { name: 'as an HTTP date', retryAfter: 'date+8', then: 200, waits: [8_000], requests: 2, ok: true },
    { name: 'beyond the call time (120 s): not asked again, the reply shown at once', retryAfter: '120', then: 200, waits: [], requests: 1, ok: false },
    { name: 'unreadable: the usual waits', retryAfter: 'soon', then: 200, waits: [2000], requests: 2, ok: true },
  ])('a 503 with Retry-After $name', async ({ retryAfter, then, waits: expected, requests, ok }) => {
    // A whole second, because an HTTP date carries no fractions; with them the wait would not come
    // out as exactly 8000 ms.
    const start = Date.UTC(2026, 11, 21, 9, 0, 0);
    let offset = 0;
    const waits: number[] = [];
    const client = new DioClient(axios.create(), params, new MemoryPreferences(), {
      baseUrl: server.baseUrl,
      now: () => start + offset,
      sleep: async (ms) => {
        waits.push(ms);
        offset += ms;
      },
      log: () => {},
      navigator: () => new Navigator(),
    });
    // For "date+8", `slice(5)` leaves "8", which becomes 8000 ms on top of the start.
    const header = retryAfter.startsWith('date+') ? new Date(start + Number(retryAfter.slice(5)) * 1000).toUTCString() : retryAfter;
    // One 503, then the standing reply for whatever follows. In the 120 s case that second reply
    // is never asked for.
    server.reply({ status: 503, statusText: 'Service Unavailable', headers: { 'retry-after': header } }).always({ status: then, body: '{"status":1,"response":"ok","message":""}' });
    const r = await new Repo(client).postData('directory.php', {});
    expect(waits).toEqual(expected);
    expect(server.requests).toHaveLength(requests);
    expect(r.ok).toBe(ok);
    if (!ok) expect(r.errorText).toBe('Service Unavailable');
  });

  // Each case brings its own way to end the load, and tells whether the user is still signed in
  // afterwards.
  it.each([
    ['a sign-out', (nav: Navigator) => nav.signOut(pageRoute('Splash')), false],
    ['the end of the screen load it belongs to', (_nav: Navigator, load: LoadScope) => load.cancel(), true],
  ] as const)('%s aborts what is in flight: nothing is handed on, nothing is shown', async (_label, end, stillSignedIn) => {
    const { repo, nav } = setup();
    // The reply never comes, so the call can end only by being aborted, or by the 5 s timeout.
    server.always({ status: 200, hang: true });
    const load = new LoadScope(nav.token());
    const call = repo.postData('directory.php', {}, load.token);
    // Without this wait the load could end before the request was sent, which is a different case.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    end(nav, load);
    const r = await call;
    // `live` is false and the text is empty, so the caller can tell an ended load from a failure
    // and has nothing to show.
    expect([r.ok, r.errorText, r.live]).toEqual([false, '', false]);
    // An aborted request is not treated as a connection failure, which would be retried.
    expect(server.requests).toHaveLength(1);
    // the screen's end leaves the sign-in alone
    expect(nav.session.signedOut).toBe(!stillSignedIn);
    // an ended load sends nothing more
    expect((await repo.postData('directory.php', {}, load.token)).live).toBe(false);
    expect(server.requests).toHaveLength(1);
  });

  // Closed first, the request never reaches the server (0); closed during the request, it was sent
  // once (1), but its reply is dropped.
  it.each([
    ['before the request', true, 0],
    ['while the request is at the service', false, 1],
  ] as const)('a page closed %s: its request does not go out, or its reply is not handed on', async (_label, closedFirst, sent) => {
    const { repo, nav } = setup();
    void nav.push(pageRoute('Dashboard'));
    const page = pageRoute('EventScreen');
    void nav.push(page);
    // Taken while the page is still open, as a screen would do when it starts loading. Popping the
    // page then ends this token.
    const token = nav.scope(page).token();
    if (closedFirst) nav.pop();
    // Pops the page while the server has the request. The guard keeps the other case from popping
    // twice, which would take Dashboard away as well.
    server.onRequest = () => void (closedFirst || nav.pop());
    const r = await repo.postData('events.php', {}, token);
    expect([r.ok, r.errorText, r.live, server.requests.length]).toEqual([false, '', false, sent]);
    // the sign-in is left alone
    expect(nav.session.signedOut).toBe(false);
  });

  it('after a sign-out only the version check and the two sign-in requests go out, until a sign-in completes', async () => {
    const { repo, nav } = setup();
    nav.signOut(pageRoute('Splash'));
    // The list also has an absolute address outside the parish service, so the block covers other
    // hosts too.
    for (const url of ['directory.php', 'modified_date.php', 'http://127.0.0.1:1/api/public/updateddateall.php']) {
      // Blocked calls come back with an empty text, so a screen still loading after the sign-out
      // shows no error.
      expect((await repo.postData(url, {})).errorText).toBe('');
    }
    for (const url of ['version.php', 'mobile_verification.php', 'otp_verification.php']) expect((await repo.postData(url, {})).ok).toBe(true);
    // Starting the session is what lifts the block; the replies to the sign-in requests alone do
    // not.
    nav.session.start();
    expect((await repo.postData('directory.php', {})).ok).toBe(true);
    // The server saw four requests in this order, which proves that the three blocked ones were
    // not sent late either.
    expect(server.requests.map((q) => q.url.split('/').pop())).toEqual(['version.php', 'mobile_verification.php', 'otp_verification.php', 'directory.php']);
  });

  // The last column is the number of requests expected. A 404 is taken as an answer and not
  // repeated, so a service that lacks the endpoint is asked once.
  it.each([
    ['answered', { status: 200, body: '{"status":1}' }, 1],
    ['a service without the endpoint', { status: 404, body: 'Not found' }, 1],
    // the pauses (2, 4 s) fit in its 5 s, the third (6 s) does not
    ['a failing service: retried within its own limit', { status: 503, body: '' }, 3],
  ])('the sign-out notice carries the ended id to logout.php, never fails and never disturbs the session: %s', async (_label, answer, tries) => {
    const { client, nav, prefs } = setup();
    await prefs.setString('isLogin', 'true');
    server.always(answer);
    // No error may come out of this await, even when the service keeps failing. The recorded
    // pauses take no time, so each is weighed against almost the full limit: 2 s and 4 s pass, 6 s
    // does not, which makes three requests.
    await client.noticeSignOut('ended-id', { key: 'k', os: 'android' });
    // The ended id stands in the header and is added to the body as `imei`, in place of the
    // client's current "dev-42".
    expect(server.requests.map((q) => [q.url, q.headers['deviceid'], JSON.parse(q.body)])).toEqual(
      Array(tries).fill(['/zelmira/api/logout.php', 'ended-id', { key: 'k', os: 'android', imei: 'ended-id' }]));
    // Neither the session nor the store changes, so the notice cannot undo a sign-in that is
    // already there.
    expect([nav.session.signedOut, prefs.getString('isLogin')]).toEqual([false, 'true']);
  });

  it('each request carries the device id of its moment', async () => {
    let id = 'first-id';
    // The getter comes after the spread and replaces the copied `imei`, so each read gives the
    // current `id`. A client that copied the id when it was built would send "first-id" twice.
    const device: DeviceParams = { ...params, get imei() { return id; } };
    const repo = new Repo(new DioClient(axios.create(), device, new MemoryPreferences(), { baseUrl: server.baseUrl, log: () => {}, navigator: () => new Navigator() }));
    await repo.postData('version.php', {});
    id = 'fresh-id';
    await repo.postData('version.php', {});
    expect(server.requests.map((q) => q.headers['deviceid'])).toEqual(['first-id', 'fresh-id']);
  });

  it('a 2xx reply other than 200 says its status instead of an empty banner', async () => {
    const { repo } = setup();
    server.always({ status: 204, body: '' });
    // A 204 has no body to work with, so it counts as a failure although its status is in the 2xx
    // range.
    expect((await repo.postData('version.php', {})).errorText).toBe('Failed to load data - status code: 204');
  });
});

describe('request logger', () => {
  it('a development build never prints the token, the access key, a password, a code, the device id or personal data, also in echoed replies and errors', async () => {
    const { repo, lines } = setup();
    // The replies repeat values from the requests, one in a success and one in an error, so
    // masking the request alone would not be enough.
    server.reply(
      { status: 200, body: '{"status":1,"otp":"424242","key":"AK-123"}' },
      { status: 400, body: '{"password":"hunter2","message":"bad"}' },
    );
    await repo.postData('otp_verification.php', { key: 'AK-123', otp: '424242', mobile: '9876543210' });
    await repo.postData('change_pass.php', { key: 'AK-123', password: 'hunter2' });
    const all = lines.join('\n');
    // "secret-token" and "dev-42" are sent as headers, the others in the bodies. The lines are
    // joined first, so a value in any line fails the test.
    for (const secret of ['secret-token', 'AK-123', '424242', 'hunter2', '9876543210', 'dev-42']) expect(all).not.toContain(secret);
    // Shows that something was logged at all; an empty log would pass the checks above.
    expect(all).toContain('otp_verification.php');
    expect(all).toMatch(/POST \/zelmira\/api\/otp_verification\.php 200 \d+ ms \d+ B/);
  });

  it('a production build prints one line per request: method, endpoint, status, duration, size', async () => {
    const { repo, lines } = setup({ logBodies: false });
    // Both replies hold personal data, the second as plain text without a field name that could
    // give it away.
    server.reply({ status: 200, body: '{"status":1,"data":{"name":"Anna Varghese","phone":"9876543210"}}' }, { status: 404, body: 'no 9876543210' });
    await repo.postData('otp_verification.php', { key: 'AK-123', otp: '424242', mobile: '9876543210', imei: 'dev-42' });
    await repo.postData('directory.php', { mobile: '9876543210' });
    // The whole list is compared and the patterns are anchored at both ends, so neither an extra
    // line nor extra text within a line gets through.
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/zelmira\/api\/otp_verification\.php 200 \d+ ms \d+ B$/),
      expect.stringMatching(/^POST \/zelmira\/api\/directory\.php 404 \d+ ms \d+ B$/),
    ]);
  });
});
