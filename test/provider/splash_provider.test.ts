import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ApiResponse } from '../../src/api/api_response';
import { ConsoleAnalytics } from '../../src/platform/analytics';
import { MemoryPreferences } from '../../src/platform/preferences';
import { SplashProvider, type SplashServices } from '../../src/provider/splash_provider';
import type { RepoApi } from '../../src/repo';
import { bannerStore } from '../../src/utils/alert';
import type { CustomDialogArgs } from '../../src/utils/dialog';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { FakeAppLifecycle, FakeUrlLauncher } from '../fakes/platform';
import { openDatabase } from '../../server/db';
import { repositories } from '../../server/context';
import { systemClock } from '../../server/clock';
import { device, recordingRepo, startStandIn } from '../fixtures/stand_in_service';

vi.spyOn(console, 'log').mockImplementation(() => {});

let server: { app: FastifyInstance; base: string };
// One service is shared by the whole file; tests that need a barred device or another minimum
// build start their own and close it.
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.app.close());

let nav: Navigator;
let launcher: FakeUrlLauncher;
let life: FakeAppLifecycle;
let analytics: ConsoleAnalytics;
let waits: number[];

beforeEach(() => {
  nav = new Navigator();
  void nav.push(pageRoute('Splash'));
  launcher = new FakeUrlLauncher();
  life = new FakeAppLifecycle();
  // Its output goes nowhere, but the events stay readable in analytics.events.
  analytics = new ConsoleAnalytics(() => {});
  waits = [];
  bannerStore.banners = [];
});
afterEach(() => {
  bannerStore.banners = [];
});

function services(kind: SplashServices['kind'] = 'android'): SplashServices {
  return {
    kind,
    launcher,
    lifecycle: life,
    analytics,
    // Notes the requested time and returns at once, so a test can check a pause of 300 ms without
    // waiting for it.
    delay: async (ms) => {
      waits.push(ms);
    },
    storeUrl: 'https://store.example/apps/details?id=',
  };
}

/**
 * Builds a provider with defaults that a test can replace one by one. The same preferences and
 * build number go to both the provider and the default repo, so the request and the decision rest
 * on the same values.
 */
function provider(opts: { prefs?: MemoryPreferences; build?: string; repo?: RepoApi; kind?: SplashServices['kind'] } = {}) {
  const prefs = opts.prefs ?? new MemoryPreferences();
  const params = { ...device, buildNumber: opts.build ?? device.buildNumber };
  const repo = opts.repo ?? recordingRepo(server.base, prefs, params);
  return { p: new SplashProvider(repo, prefs, params, services(opts.kind)), repo, prefs };
}

/** A Repo that answers every post with this body. */
const answering = (body: string): RepoApi => ({ postData: async () => ApiResponse.withResponse({ status: 200, statusText: 'OK', data: body }) });
/**
 * The defaults let build 12 run: access 0 and version 12. Fields in over replace them, so reply({
 * version: '13' }) asks that build to update.
 */
const reply = (over: Record<string, unknown>) => JSON.stringify({ access: 0, response: 'success', status: 1, version: '12', ...over });
const names = () => nav.routes.map((r) => r.name);
/**
 * Meaningful only while a dialog is on top, since it casts the arguments of whatever route is
 * there.
 */
const dialog = () => nav.top?.args as CustomDialogArgs;

describe('SplashProvider.version against the stand-in service', () => {
  it('on a first start sends userid as null and opens the login screen alone', async () => {
    const { p, repo } = provider();
    await p.version(nav);
    // provider() returns the plain RepoApi type; with no repo passed in, it is the recording one
    // and has sent.
    const sent = (repo as ReturnType<typeof recordingRepo>).sent;
    // With nobody signed in, userid must be present as null and not be left out of the fields.
    expect(sent).toEqual([{ url: 'version.php', fields: { imei: device.imei, key: expect.any(String), os: 'android', userid: null } }]);
    expect(names()).toEqual(['LoginScreen']);
  });

  // The undefined case stores no isLogin at all, as on a new installation, and must act like
  // false.
  it.each([
    [true, 'Dashboard'],
    [false, 'LoginScreen'],
    [undefined, 'LoginScreen'],
  ])('isLogin %s opens %s as the only screen', async (isLogin, screen) => {
    const prefs = new MemoryPreferences(isLogin === undefined ? {} : { isLogin, username: 'Mary' });
    const { p } = provider({ prefs });
    await p.version(nav);
    expect(names()).toEqual([screen]);
    // The user is reported to analytics only when a login is stored, under the stored username.
    expect(analytics.events.filter((e) => e.kind === 'user').map((e) => e.value)).toEqual(isLogin ? ['Mary'] : []);
    if (isLogin) expect(nav.top?.name).toBe('Dashboard');
    expect(nav.top?.args).toBeUndefined(); // opened without a notification
  });

  it('a barred device gets the Alert dialog; Ok closes the app after 300 ms without closing the dialog', async () => {
    const db = openDatabase(':memory:');
    // Barred under the same imei that the provider sends, and before the service starts on this
    // database.
    repositories(db, systemClock).barred.bar('device', device.imei);
    const barred = await startStandIn({ db });
    // The finally block closes the extra service even when the check throws. The dialog is
    // examined afterwards, since it needs no more replies.
    try {
      const prefs = new MemoryPreferences();
      const { p } = provider({ prefs, repo: recordingRepo(barred.base, prefs) });
      await p.version(nav);
    } finally {
      await barred.app.close();
    }
    expect(names()).toEqual(['Splash', 'CustomDialog']);
    // The dialog cannot be dismissed by a tap outside it, which leaves Ok as its only button.
    expect(nav.top?.barrierDismissible).toBe(false);
    expect(dialog()).toMatchObject({ title: 'Alert', message: 'You are not authorised', positiveLabel: 'Ok' });
    expect(dialog().negativeLabel).toBeUndefined();
    dialog().onPositive();
    // onPositive returns before the pause and the exit have run, so the exit is waited for.
    await vi.waitFor(() => expect(life.exited).toBe(true));
    expect(waits).toEqual([300]);
    expect(names()).toEqual(['Splash', 'CustomDialog']);
  });

  it('a build older than the server minimum gets the update dialog', async () => {
    // The device reports build 12, one below this minimum.
    const old = await startStandIn({ minBuild: '13' });
    try {
      const prefs = new MemoryPreferences();
      const { p } = provider({ prefs, repo: recordingRepo(old.base, prefs) });
      await p.version(nav);
    } finally {
      await old.app.close();
    }
    expect(dialog()).toMatchObject({ title: 'Update App', message: 'For Smooth functioning,Please update the app', positiveLabel: 'Ok' });
  });
});

describe('SplashProvider.version decisions', () => {
  // Builds are compared as numbers: as text, "9" would sort after "10" and miss the update. Equal
  // builds pass. When a build is too old and the device is also barred, as in the third row, the
  // update dialog comes first.
  it.each([
    ['12', '12', 0, 'LoginScreen'],
    ['12', '13', 0, 'Update App'],
    ['12', '13', 1, 'Update App'],
    ['9', '10', 0, 'Update App'],
    ['10', '9', 0, 'LoginScreen'],
    ['12', '12', 1, 'Alert'],
  ])('build %s with server version %s and access %i: %s', async (build, version, access, outcome) => {
    const { p } = provider({ build, repo: answering(reply({ version, access })) });
    await p.version(nav);
    // Reduces both kinds of outcome to one word: the dialog's title if a dialog is on top,
    // otherwise the screen's name.
    const shown = nav.top?.name === 'CustomDialog' ? dialog().title : nav.top?.name;
    expect(shown).toBe(outcome);
  });

  // Neither side may be half understood: version must be a string holding a whole number, and so
  // must the build. A lenient parse would read "12b" as 12 and "1.2" as 1 and then route on a
  // wrong number.
  it.each([
    ['not JSON', 'oops', '12'],
    ['a missing key', JSON.stringify({ access: 0, response: 'x', status: 1 }), '12'],
    ['a number for version', JSON.stringify({ access: 0, response: 'x', status: 1, version: 12 }), '12'],
    ['a non-integer version', reply({ version: '1.2' }), '12'],
    ['a non-integer build', reply({}), '12b'],
  ])('%s ends the check silently on the splash', async (_what, body, build) => {
    const { p } = provider({ build, repo: answering(body) });
    await p.version(nav);
    expect(names()).toEqual(['Splash']);
    // Unlike a failed request, a reply that cannot be read is not reported to the user.
    expect(bannerStore.banners).toEqual([]);
  });

  it('a failed request shows the error banner and stays', async () => {
    const failing: RepoApi = { postData: async () => ApiResponse.withError('Unable to connect. Please check your internet connection and try again') };
    const { p } = provider({ repo: failing });
    await p.version(nav);
    expect(names()).toEqual(['Splash']);
    // The text of the error reaches the banner unchanged.
    expect(bannerStore.banners.map((b) => [b.kind, b.text])).toEqual([['error', 'Unable to connect. Please check your internet connection and try again']]);
  });

  it('does not navigate when a notification has already replaced the splash', async () => {
    const { p } = provider({ prefs: new MemoryPreferences({ isLogin: true }), repo: answering(reply({})) });
    // Left running on purpose, so that the route can change before the reply is handled.
    const check = p.version(nav);
    // Stands for a notification that opens its own screen. The stored login would otherwise lead
    // to Dashboard, which would cover the announcement.
    void nav.replaceAll(pageRoute('AnnouncementTab'));
    await check;
    expect(names()).toEqual(['AnnouncementTab']);
  });

  it('the update dialog opens the store page with the package as id and stays; a refused launch raises "Could not launch"', async () => {
    const { p } = provider({ build: '1', repo: answering(reply({ version: '5' })) });
    await p.version(nav);
    dialog().onPositive();
    // The address is storeUrl followed directly by the package name, which is why storeUrl ends in
    // "id=".
    await vi.waitFor(() => expect(launcher.launched).toEqual(['https://store.example/apps/details?id=org.eldraven.parish']));
    // The dialog stays, so a user who comes back from the store without updating still cannot get
    // past it.
    expect(names()).toEqual(['Splash', 'CustomDialog']);

    launcher.fail = true;
    // Called directly because the rejection can be awaited here, whereas the dialog's button hands
    // no promise back to the test.
    await expect(p._launchURL(p.storePageUrl)).rejects.toThrow('Could not launch https://store.example/apps/details?id=org.eldraven.parish');
    expect(life.reloads).toBe(0);
  });

  it('on the web the update dialog reloads the app instead of opening a store page, and stays', async () => {
    const { p } = provider({ kind: 'web', build: '1', repo: answering(reply({ version: '5' })) });
    await p.version(nav);
    expect(dialog()).toMatchObject({ title: 'Update App', positiveLabel: 'Ok' });
    dialog().onPositive();
    // Checked without waiting, since the reload happens within the button's own call.
    expect(life.reloads).toBe(1);
    expect(launcher.launched).toEqual([]);
    expect(names()).toEqual(['Splash', 'CustomDialog']);
  });
});

describe('the splash when the service cannot be reached', () => {
  const NO_CONNECTION = 'Unable to connect. Please check your internet connection and try again';
  /** A Repo whose replies the test sets one by one: a body, or no connection; it counts its posts. */
  function scripted() {
    const answers: (string | undefined)[] = [];
    let posts = 0;
    const repo: RepoApi = {
      postData: async () => {
        posts++;
        // Answers are used up in order, but the last one stays and repeats. An empty list yields
        // undefined, which means no connection, so a new script is offline until a test sets
        // answers[0].
        const body = answers.length > 1 ? answers.shift() : answers[0];
        return body === undefined ? ApiResponse.withError(NO_CONNECTION) : ApiResponse.withResponse({ status: 200, statusText: 'OK', data: body });
      },
    };
    return { repo, answers, posts: () => posts };
  }

  it('stays with the banner and offers Retry, and Continue offline only with a login stored; Retry that gets through routes as usual', async () => {
    const s = scripted();
    const out = provider({ repo: s.repo });
    await out.p.version(nav);
    // Retry is possible, but without a stored login there is nothing to continue with offline.
    expect([out.p.unreachable, out.p.canContinueOffline, names()]).toEqual([true, false, ['Splash']]);
    expect(bannerStore.banners.map((b) => b.text)).toEqual([NO_CONNECTION]);
    // Calling it anyway must do nothing; the provider checks the login itself and does not rely on
    // the button being hidden.
    out.p.continueOffline(nav);
    expect(names()).toEqual(['Splash']);

    s.answers[0] = reply({});
    // A retry that gets an answer clears unreachable and goes on to the usual routing, here to the
    // login screen.
    await out.p.retry(nav);
    expect([out.p.unreachable, names()]).toEqual([false, ['LoginScreen']]);
  });

  it('a second Retry while one runs sends nothing more', async () => {
    const s = scripted();
    const { p } = provider({ repo: s.repo });
    await p.version(nav);
    const first = p.retry(nav);
    const second = p.retry(nav);
    await Promise.all([first, second]);
    // One post comes from version and one from the first retry. The second retry joins or ends
    // without sending.
    expect(s.posts()).toBe(2);
  });

  it('Continue offline opens the dashboard alone; the gate is checked again when the app returns to the foreground with a network, and a reply that lets it run changes nothing', async () => {
    const s = scripted();
    // The test changes this object later, and the provider has to see the new value at the next
    // resume.
    const network = { online: false };
    const prefs = new MemoryPreferences({ isLogin: true, username: 'Thomas' });
    const p = new SplashProvider(s.repo, prefs, device, { ...services(), network });
    await p.version(nav);
    p.continueOffline(nav);
    // Dashboard replaces the splash, so going back cannot return to it, and the unreachable state
    // is cleared.
    expect([names(), p.unreachable]).toEqual([['Dashboard'], false]);

    life.fireResume(); // no network: nothing is asked
    await vi.waitFor(() => expect(p.checking).toBe(false));
    // Still the single post from the start: a resume without a network must not use up a request.
    expect(s.posts()).toBe(1);

    network.online = true;
    life.fireResume(); // still unreachable: nothing shown, asked again next time
    // Both values are awaited together. The next resume may come only once this check has ended,
    // or it would meet a check still running and be ignored.
    await vi.waitFor(() => expect([s.posts(), p.checking]).toEqual([2, false]));
    s.answers[0] = reply({});
    life.fireResume();
    await vi.waitFor(() => expect(s.posts()).toBe(3));
    // The third check must be over before the last resume, so that a missing fourth post is due to
    // the reply having been read and not to a check in progress.
    await vi.waitFor(() => expect(p.checking).toBe(false));
    expect(names()).toEqual(['Dashboard']);
    // The one banner dates from the first check on the splash; the failed check in the foreground
    // added none.
    expect(bannerStore.banners).toHaveLength(1);

    life.fireResume(); // a reply was read: no more checks this run
    expect(s.posts()).toBe(3);
  });

  // Going offline only postpones the gate. Build 12 against version 13 brings up the dialog over
  // the dashboard that is already open.
  it('the check after Continue offline still asks for an update when the build is too old', async () => {
    const s = scripted();
    const prefs = new MemoryPreferences({ isLogin: true });
    const p = new SplashProvider(s.repo, prefs, { ...device, buildNumber: '12' }, { ...services(), network: { online: true } });
    await p.version(nav);
    p.continueOffline(nav);
    // Set after continueOffline, so the first check finds no connection and only the resume gets
    // this reply.
    s.answers[0] = reply({ version: '13' });
    life.fireResume();
    await vi.waitFor(() => expect(names()).toEqual(['Dashboard', 'CustomDialog']));
    expect(dialog()).toMatchObject({ title: 'Update App' });
  });
});

describe('the check sent ahead by the page', () => {
  const ok = (body: string) => ({ status: 200, statusText: 'OK', data: body });
  // Each row gives the reply sent ahead, the number of posts expected and the outcome. A usable
  // reply costs no post; a missing one or a 500 falls back to one ordinary post.
  it.each([
    ['a reply that lets the app run', ok(reply({})), 0, 'LoginScreen'],
    ['a reply that asks for an update', ok(reply({ version: '13' })), 0, 'Update App'],
    ['a reply that bars the device', ok(reply({ access: 1 })), 0, 'Alert'],
    ['no reply', undefined, 1, 'LoginScreen'],
    ['a server error', { status: 500, statusText: 'Internal Server Error', data: '' }, 1, 'LoginScreen'],
  ])('%s: read as the splash\'s own check, else the check is posted', async (_what, sent, posts, outcome) => {
    let posted = 0;
    const repo: RepoApi = {
      postData: async () => {
        posted++;
        // The posted check would always let the app run, so "Update App" and "Alert" can come only
        // from the reply sent ahead.
        return ApiResponse.withResponse(ok(reply({})));
      },
    };
    // The reply is handed over as a promise, so it may still be on its way when the provider is
    // built.
    const p = new SplashProvider(repo, new MemoryPreferences(), device, { ...services(), versionReply: Promise.resolve(sent) });
    await p.version(nav);
    const shown = nav.top?.name === 'CustomDialog' ? dialog().title : nav.top?.name;
    expect([posted, shown]).toEqual([posts, outcome]);
  });

  it('answers the first check only: the splash after a sign-out asks the service again', async () => {
    const s: { posted: number } = { posted: 0 };
    const repo: RepoApi = {
      postData: async () => {
        s.posted++;
        // Bars the device, while the reply sent ahead lets it run, so the outcome shows which of
        // the two was read.
        return ApiResponse.withResponse(ok(reply({ access: 1 })));
      },
    };
    const p = new SplashProvider(repo, new MemoryPreferences(), device, { ...services(), versionReply: Promise.resolve(ok(reply({}))) });
    await p.version(nav);
    // The first check takes the reply sent ahead and posts nothing.
    expect([s.posted, names()]).toEqual([0, ['LoginScreen']]);
    void nav.replaceAll(pageRoute('Splash'));
    // Same provider, second check: the early reply has been used, so one post goes out and its
    // refusal takes effect. Reading the old reply again would let a device through that has been
    // barred since.
    await p.version(nav);
    expect([s.posted, dialog().title]).toEqual([1, 'Alert']);
  });
});
