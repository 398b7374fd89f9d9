/*
 * Runs the app's start-up wiring against a fake platform and checks what `init` registers, in
 * which order, and when each entry is really made. The registry `sl` is shared by the whole
 * module, so it is emptied before each test and then filled by `init`, after which `services` and
 * `sl.get` look entries up. The last part puts the real web messaging and its mailbox on that
 * platform, with a scripted fetch and fake timers, to follow the polling from sign-in to sign-out
 * or exit.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioClient } from '../src/api/dio_client';
import { DATABASE, DEVICE_PARAMS, HTTP_CLIENT, init, PLATFORM, PREFERENCES, PUSH_MESSAGING, services, sl, startDatabase } from '../src/locator';
import { PushMailbox } from '../src/platform/push_mailbox';
import { WebPushMessaging } from '../src/platform/push_messaging';
import { Repo } from '../src/repo';
import { NavigationService, pageRoute } from '../src/utils/navigation_service';
import type { Key } from '../src/utils/service_locator';
import { createFakePlatform, type FakePlatform } from './fakes/platform';

// Entries made in one test would otherwise be handed out in the next, together with the earlier
// test's platform.
beforeEach(() => sl.reset());

describe('init', () => {
  it('fills the registry in order and makes nothing that is looked up later', async () => {
    const platform = createFakePlatform({ prefs: { isLogin: true } });
    await init(platform);
    // Other checks count on these positions: `slice(7, -1)` further down takes what lies between
    // Repo and PLATFORM as the state holders.
    expect(sl.keys.slice(0, 7)).toEqual([PUSH_MESSAGING, PREFERENCES, HTTP_CLIENT, DATABASE, DEVICE_PARAMS, DioClient, Repo]);
    expect(sl.keys[sl.keys.length - 1]).toBe(PLATFORM);
    // church.db opens in the background, when start-up asks for it or a statement needs it; the
    // clients and holders are not made yet
    expect(existsSync(join(platform.databases.directory, 'church.db'))).toBe(false);
    // The first statement is what opens the database here, as startDatabase has not been called;
    // the file exists only from this point on.
    expect(await services.database().getVersion()).toBe(4);
    expect(existsSync(join(platform.databases.directory, 'church.db'))).toBe(true);
    // The slice leaves out the push messaging and the preferences. Of the rest, the database, the
    // device params and the platform are exempt; the HTTP client, DioClient, Repo and the state
    // holders must still be unmade.
    for (const key of sl.keys.slice(2)) if (![DATABASE, DEVICE_PARAMS, PLATFORM].includes(key as symbol)) expect(sl.isMade(key)).toBe(false);
    expect(services.preferences().getBool('isLogin')).toBe(true);
    expect(services.push()).toBe(platform.push);
  });

  it('startDatabase opens church.db once, for every caller, and a failure reaches each of them', async () => {
    const platform = createFakePlatform();
    await init(platform);
    // Both calls start before either has finished, so they must share one opening; the same object
    // has to come back to both.
    const [a, b] = await Promise.all([startDatabase(), startDatabase()]);
    expect(a).toBe(b);
    expect(await services.database().rawQuery('SELECT count(*) AS n FROM MEMBERS')).toEqual([{ n: 0 }]);

    // A second `init` within one test needs an empty registry again.
    sl.reset();
    const broken = createFakePlatform();
    // Replaced before `init`, so that the failing `open` is the one start-up meets.
    broken.databases.open = async () => {
      throw new Error('disk full');
    };
    await init(broken);
    await expect(startDatabase()).rejects.toThrow(/disk full/);
    // The failure is not used up by the first caller: a later query is refused with the same
    // cause.
    await expect(services.database().query('MEMBERS')).rejects.toThrow(/disk full/);
  });

  it('gathers DeviceParams from the device: id as reported, os always "android"', async () => {
    const platform = createFakePlatform();
    platform.device.id = 'SAME-ID';
    platform.device.pkg = { buildNumber: '13', packageName: 'org.example.app' };
    await init(platform);
    expect(services.deviceParams()).toEqual({ imei: 'SAME-ID', os: 'android', buildNumber: '13', packageName: 'org.example.app' });
  });

  it('a sign-out gives the device a fresh id, which DeviceParams and every request carry from then on', async () => {
    const platform = createFakePlatform();
    platform.device.id = 'BEFORE';
    await init(platform);
    // Taken before the sign-out and kept, so the checks below show that this very object is
    // changed in place. Whoever holds it sees the new id without another lookup.
    const params = services.deviceParams();
    expect(params.imei).toBe('BEFORE');
    NavigationService.navigatorKey.signOut(pageRoute('Splash'));
    // There is no await after signOut, so the new id must be set by the time that call returns.
    expect(params.imei).not.toBe('BEFORE');
    expect(params.imei).toBe(platform.device.id);
  });

  it('DioClient and Repo are made once, on the first request, with the token stored then', async () => {
    const platform = createFakePlatform();
    await init(platform);
    // Stored after `init` but before the first lookup of Repo, which shows that the token is read
    // when the client is made and not during `init`.
    await platform.prefs.setString('token', 'stored-before-first-request');
    const repo = sl.get(Repo);
    expect(sl.get(Repo)).toBe(repo);
    expect(sl.get(DioClient)).toBe(repo.dioClient);
    expect(repo.dioClient.authorization).toBe('stored-before-first-request');
    expect(repo.dioClient.http).toBe(services.httpClient());
    await platform.prefs.setString('token', 'later');
    // The client keeps the token it was made with; writing a new one to the preferences does not
    // reach it.
    expect(sl.get(DioClient).authorization).toBe('stored-before-first-request');
  });

  it('registers every state holder by its class, each made on first lookup or per lookup', async () => {
    await init(createFakePlatform());
    // Drops the seven fixed entries at the front and PLATFORM at the end.
    const holders = sl.keys.slice(7, -1);
    for (const key of holders) expect(typeof key).toBe('function');
    for (const key of holders) {
      const Cls = key as Key<object>;
      const a = sl.get(Cls);
      expect(a).toBeInstanceOf(Cls);
      // These four give a new object per lookup; every other holder must return the same one. They
      // are matched by class name, so renaming one of them, or changing how a holder is
      // registered, means changing this list as well.
      const perLookup = ['LoginProvider', 'PasswordProvider', 'ContactProvider', 'TermsProvider'].includes(Cls.name);
      expect(sl.get(Cls) === a).toBe(!perLookup);
    }
  });
});

describe('the web build\'s push mailbox', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** The web messaging over a mailbox whose fetch the test answers: each ask waits for `answer`. */
  async function started(prefs: Record<string, boolean>) {
    // Only these two timers are faked; promises and the rest of the clock run as usual, which the
    // database and the other asynchronous work need.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const posted: unknown[] = [];
    const worker = { postMessage: (m: unknown) => posted.push(m) };
    vi.stubGlobal('navigator', { serviceWorker: { addEventListener: () => {}, getRegistration: async () => ({ active: worker }) } });
    const asks: { signal: AbortSignal; answer: (messages: unknown[]) => void }[] = [];
    const fetchFake = (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal!;
        // Rejects as a real fetch does on abort. A promise settles once, so calling `answer`
        // afterwards has no effect.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        asks.push({ signal, answer: (messages) => resolve({ status: 200, ok: true, json: async () => ({ messages }) } as Response) });
      });
    const mailbox = new PushMailbox('https://parish.example/push/messages', { intervalMs: 3000, fetch: fetchFake as unknown as typeof fetch });
    const storage = new Map<string, string>();
    const push = new WebPushMessaging(() => ({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) }), { mailbox });
    const platform = { ...createFakePlatform({ prefs }), push };
    // The messaging is set up before `init` receives the platform that carries it.
    await push.init();
    await init(platform as unknown as FakePlatform);
    // Advancing by 0 ms runs timers that are already due and lets waiting promise callbacks
    // finish.
    return { platform, asks, posted, settle: () => vi.advanceTimersByTimeAsync(0) };
  }

  // The last column tells whether the sign-in is already stored at start-up; otherwise the test
  // starts the session itself.
  it.each([
    ['a sign-in found at start-up', 'Logout or an expired login', true],
    ['a sign-in completed', 'Logout or an expired login', false],
    ['a sign-in completed', 'the app\'s exit (a barred member)', false],
  ])('is asked from %s, at once and every 3 s, and not after %s; the ask in flight is dropped', async (_from, end, stored) => {
    const { platform, asks, posted, settle } = await started({ isLogin: stored });
    await settle();
    if (!stored) {
      // More than three intervals pass without a session, so neither an immediate ask nor a
      // repeated one may show up.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(asks).toHaveLength(0); // the mailbox would refuse a device nobody is signed in on
      NavigationService.navigatorKey.session.start();
      await settle();
    }
    expect(asks).toHaveLength(1);
    asks[0].answer([{ screen: 'events', title: 'Picnic' }]);
    await settle();
    expect(posted).toEqual([{ type: 'push-deliver', data: { screen: 'events', title: 'Picnic' } }]);
    // Exactly one interval after the first answer brings the second ask, which stays open for the
    // ending below.
    await vi.advanceTimersByTimeAsync(3000);
    expect(asks).toHaveLength(2);

    if (end.startsWith('Logout')) NavigationService.navigatorKey.signOut(pageRoute('Splash'));
    else await platform.app.exitApp();
    // The abort must have happened by the time the sign-out or the exit is done, with no timer
    // moved on.
    expect(asks[1].signal.aborted).toBe(true);
    asks[1].answer([{ screen: 'events', title: 'Late' }]);
    // Ten intervals: had polling gone on, further asks would show. The single post is still the
    // one from before the end, so the late message was not delivered.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asks).toHaveLength(2);
    expect(posted).toHaveLength(1);
  });
});
