/*
 * Runs DashboardProvider.updateLocation against a scripted server, a fake location service and
 * in-memory preferences, and checks what is left behind: the calls made, the request body, the
 * banners and the route stack. The tests go through `run`, which builds the screen stack, performs
 * the update and hands back the pieces to assert on. The server, its log and the global
 * bannerStore are shared, so they are reset before each test. A test that needs another answer
 * must assign `reply` before it calls `run`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DashboardProvider } from '../../src/provider/dashboard_provider';
import { LocationTexts } from '../../src/provider/location_update';
import { MemoryPreferences } from '../../src/platform/preferences';
import { bannerStore, type Banner } from '../../src/utils/alert';
import { dialogRoute, NavigationService, Navigator, pageRoute } from '../../src/utils/navigation_service';
import { Settings } from '../../src/values/constants';
import { FakeLocationService, type FakeLocationOptions } from '../fakes/location';
import { makeRepo, openChurchDb, params, ScriptedServer, type Reply } from '../fixtures/scripted_parish_service';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let reply: Reply;
beforeEach(() => {
  server.seen.length = 0;
  reply = { status: 1, response: 'Location updated successfully', message: '' };
  // The closure reads `reply` when a request arrives, so a test can still reassign it after this
  // hook has run.
  server.script = { 'location_update.php': () => reply };
  bannerStore.banners = [];
});

interface Run {
  location: FakeLocationService;
  nav: Navigator;
  dp: DashboardProvider;
  /** The routes on the stack when each banner appeared. */
  stackAtBanner: string[][];
  banners: Banner[];
}

/** Opens the dashboard with the confirmation dialog on top, then runs the update from its "YES". */
async function run(opts: FakeLocationOptions, prefs = new MemoryPreferences({ userid: '42' }), nav = new Navigator()): Promise<Run> {
  const location = new FakeLocationService(opts);
  const dp = new DashboardProvider(await openChurchDb(), params, { getToken: async () => null }, makeRepo(server, prefs), prefs, location);
  void nav.replaceAll(pageRoute('Dashboard'));
  // onPositive is empty because `run` calls updateLocation itself instead of pressing the button.
  // The dialog is here only so that the tests can see it being closed.
  void nav.push(dialogRoute('CustomDialog', { title: 'Update Home Location', positiveLabel: 'YES', onPositive: () => {} }));
  const stackAtBanner: string[][] = [];
  // Copies the route names at the moment of the banner. The final stack alone could not show
  // whether the overlay was closed before or after the message.
  const onBanner = () => stackAtBanner.push(nav.routes.map((r) => r.name));
  bannerStore.addListener(onBanner);
  try {
    await dp.updateLocation(nav);
  } finally {
    // The store outlives the run, so the listener must come off even when updateLocation throws.
    // Removal needs the same function reference, hence the named `onBanner`.
    bannerStore.removeListener(onBanner);
  }
  return { location, nav, dp, stackAtBanner, banners: bannerStore.banners };
}

const requests = () => server.seen.filter((s) => s.path.endsWith('/location_update.php'));

describe('home location update', () => {
  it.each([
    { name: 'service off and not switched on', opts: { enabled: false }, message: LocationTexts.serviceDisabled, asked: ['serviceEnabled', 'requestService'] },
    {
      name: 'permission refused when asked',
      opts: { permission: 'denied', permissionOnRequest: 'denied' },
      message: LocationTexts.permissionDenied,
      asked: ['serviceEnabled', 'hasPermission', 'requestPermission'],
    },
    { name: 'permission denied for good (not asked again)', opts: { permission: 'deniedForever' }, message: LocationTexts.permissionDenied, asked: ['serviceEnabled', 'hasPermission'] },
    {
      name: 'position cannot be read',
      opts: { positionError: new Error('timeout') },
      message: LocationTexts.unavailable,
      asked: ['serviceEnabled', 'hasPermission', 'getLocation'],
    },
  ] as { name: string; opts: FakeLocationOptions; message: string; asked: string[] }[])('$name: no request, error banner, overlay gone', async ({ opts, message, asked }) => {
    const r = await run(opts);
    // Order and completeness both count: the 'deniedForever' row ends at 'hasPermission', so an
    // extra 'requestPermission' would fail it.
    expect(r.location.calls).toEqual(asked);
    expect(requests()).toHaveLength(0);
    expect(r.banners.map((b) => [b.kind, b.text])).toEqual([['error', message]]);
    expect(r.nav.routes.map((x) => x.name)).toEqual(['Dashboard']);
  });

  it('posts the position with the common fields; permission already given is not asked for', async () => {
    const r = await run({ position: { latitude: 10.5276, longitude: 76.2144 } });
    expect(r.location.calls).toEqual(['serviceEnabled', 'hasPermission', 'getLocation']);
    // The whole body is compared, so an added or missing field fails. The numbers travel as text:
    // 10.5276 becomes '10.5276'.
    expect(requests().map((s) => s.body)).toEqual([
      { imei: params.imei, key: Settings.accessKey(), os: 'android', lat: '10.5276', lng: '76.2144', userid: '42' },
    ]);
    expect(r.banners.map((b) => [b.kind, b.text])).toEqual([['success', 'Location updated successfully']]);
    // the dialog and the overlay are both closed, and the overlay before the message
    expect(r.stackAtBanner).toEqual([['Dashboard']]);
    expect([r.dp.serviceEnabled, r.dp.permissionStatus, r.dp.locationData]).toEqual([true, 'granted', { latitude: 10.5276, longitude: 76.2144 }]);
  });

  it('switches the service on and asks for the permission once when the user agrees', async () => {
    // 'grantedLimited' is enough to go on and read the position; full 'granted' is not required.
    const r = await run({ enabled: false, enableOnRequest: true, permission: 'denied', permissionOnRequest: 'grantedLimited' });
    expect(r.location.calls).toEqual(['serviceEnabled', 'requestService', 'hasPermission', 'requestPermission', 'getLocation']);
    expect(requests()).toHaveLength(1);
    expect(r.banners.map((b) => b.kind)).toEqual(['success']);
  });

  it('without a stored userid the request still goes out, with userid empty', async () => {
    await run({}, new MemoryPreferences());
    expect(requests().map((s) => s.body.userid)).toEqual(['']);
  });

  // Rows with `banner` fix the exact text, which comes from the reply's `response`; rows with
  // `kind` leave the wording open and check only that it is an error.
  it.each([
    { name: 'status 0', answer: { status: 0, response: 'Member not found', message: '' }, banner: ['error', 'Member not found'] },
    { name: 'HTTP 500', answer: { httpStatus: 500, text: 'boom' }, kind: 'error' },
    { name: 'a body that is not the envelope', answer: { status: 1 }, kind: 'error' },
  ])('$name is shown as an error, never as a success', async ({ answer, banner, kind }) => {
    reply = answer;
    const r = await run({});
    expect(r.banners).toHaveLength(1);
    if (banner) expect([r.banners[0].kind, r.banners[0].text]).toEqual(banner);
    else expect(r.banners[0].kind).toBe(kind);
    expect(r.stackAtBanner).toEqual([['Dashboard']]);
  });

  it('an expired login leaves the login screen in place (only the overlay is closed)', async () => {
    reply = { httpStatus: 401, text: 'expired' };
    // `undefined` selects the default preferences with userid '42'. The shared navigator replaces
    // the fresh one because the login screen is expected to appear on its stack.
    const r = await run({}, undefined, NavigationService.navigatorKey);
    // One pop too many after the redirect would take LoginScreen off the stack and fail here.
    expect(r.nav.routes.map((x) => x.name)).toEqual(['LoginScreen']);
    expect(r.banners.map((b) => b.kind)).toEqual(['error']);
  });
});
