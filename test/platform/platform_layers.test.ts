/*
 * Covers the small platform services of the web build one by one: preferences, device id, URL
 * launcher, push token, app exit and the address checks. In-memory stores and scripted windows
 * take the place of the browser. A restart is played by building a second instance over the same
 * store, so whatever that instance knows must have been written by the first.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAppLifecycle } from '../../src/platform/app_lifecycle';
import { CapacitorPreferences } from '../../src/platform/capacitor_preferences';
import { CapacitorDeviceInfo, randomDeviceId } from '../../src/platform/device';
import { WebPushMessaging } from '../../src/platform/push_messaging';
import { BrowserUrlLauncher } from '../../src/platform/url_launcher';
import { checkCleartext, resolveUrl } from '../../src/values/constants';
import { FakeKeyValueStore } from '../fakes/key_value_store';

describe('preferences over the device store', () => {
  it('loads everything at start, keeps booleans as booleans and texts as texts across a restart', async () => {
    const store = new FakeKeyValueStore();
    const first = await CapacitorPreferences.load(store);
    // The setters are not awaited here; flush() below is what waits for their writes.
    void first.setBool('isLogin', true);
    void first.setString('userid', '42');
    void first.setString('looks_boolean', 'true');
    // Without this wait the second load could read the store before the three writes have reached
    // it.
    await first.flush();
    const again = await CapacitorPreferences.load(store);
    // The first load found an empty store, so these three reads belong to the second load, one for
    // each key.
    expect(store.calls.filter((c) => c.startsWith('get'))).toHaveLength(3);
    expect(again.getBool('isLogin')).toBe(true);
    // A value answers only to the getter of its own type, and the other one gives null. The text
    // 'true' therefore has to be stored in a form that differs from the boolean true.
    expect(again.getString('isLogin')).toBeNull();
    expect(again.getString('userid')).toBe('42');
    expect(again.getString('looks_boolean')).toBe('true');
    expect(again.getBool('looks_boolean')).toBeNull();
  });

  it('reads a plain text written by something else as that text', async () => {
    // Neither value was written by this class. '12' would also parse as a JSON number, yet it must
    // come back as the text it was.
    const prefs = await CapacitorPreferences.load(new FakeKeyValueStore({ fcm: 'abc:def', n: '12' }));
    expect(prefs.getString('fcm')).toBe('abc:def');
    expect(prefs.getString('n')).toBe('12');
  });

  it('is updated in memory at once and writes through in order without the caller waiting', async () => {
    const store = new FakeKeyValueStore({ a: '"1"' });
    // The promise's executor runs at once, so release is set before the next statement; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    // The gate holds back writes until release() is called. The load below still completes while
    // it is shut.
    store.gate = new Promise((r) => (release = r));
    const prefs = await CapacitorPreferences.load(store);
    void prefs.setString('b', 'x');
    void prefs.clear();
    void prefs.setBool('isLogin', false);
    // Traced in memory: a is loaded, b is added, clear drops both, and isLogin is set after that.
    expect(prefs.keys()).toEqual(['isLogin']);
    // The store still holds the old value, which shows that the memory did not wait for it.
    expect(store.data.get('a')).toBe('"1"');
    release();
    await prefs.flush();
    // Order matters: if the clear reached the store after the last set, it would wipe isLogin.
    expect(store.calls.filter((c) => !c.startsWith('get') && c !== 'keys')).toEqual(['set b', 'clear', 'set isLogin']);
    expect([...store.data.keys()]).toEqual(['isLogin']);
  });
});

describe('device id', () => {
  function storage() {
    // The two methods mimic local storage, including null for a key that is absent.
    const data = new Map<string, string>();
    return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
  }

  it('is 128 random bits made once and kept; a renewal replaces it at once and in the store', async () => {
    const mirror = storage();
    const kept = new FakeKeyValueStore();
    // Each call stands for a new start of the app over the same two stores, the quick mirror and
    // the durable copy.
    const device = () => new CapacitorDeviceInfo(() => mirror, async () => kept);
    const first = device();
    const id = await first.getId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // getId() does not wait for the durable write, so the store is polled until the id shows up.
    // Clearing the mirror before that would lose the id.
    await vi.waitFor(() => expect(kept.data.get('parish.device_id')).toBe(id));
    mirror.data.clear(); // local storage lost in a killed browser: the durable copy holds
    expect(await device().getId()).toBe(id); // the next start
    const fresh = first.renewId();
    expect(fresh).toMatch(/^[0-9a-f]{32}$/);
    expect(fresh).not.toBe(id);
    // The running instance must answer with the renewed id as well, not with one it remembered
    // earlier.
    expect(await first.getId()).toBe(fresh);
    await vi.waitFor(() => expect(kept.data.get('parish.device_id')).toBe(fresh));
    expect(await device().getId()).toBe(fresh);
    // Fifty draws without a repeat; with 128 random bits a collision here would point to a broken
    // generator.
    expect(new Set(Array.from({ length: 50 }, () => randomDeviceId())).size).toBe(50);
  });
});

describe('URL launcher (browser)', () => {
  function fakeWindow() {
    // open records the address and returns null. The web cases still expect success, so a null
    // window must not be read as a failure.
    const w = { opened: [] as string[], location: { href: '' }, open: (u: string) => (w.opened.push(u), null) };
    return w;
  }

  it.each([
    ['https://example.org/bulletin.pdf', 'open'],
    ['http://example.org/', 'open'],
    ['tel:9876543210', 'navigate'],
    ['tel://9876543210', 'navigate'],
    ['smsto://9876543210', 'navigate'],
    ['sms:9876543210', 'navigate'],
    ['mailto:office@example.org', 'navigate'],
    ['geo:9.9,76.2', 'navigate'],
    ['javascript:alert(1)', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['intent://x#Intent;end', 'refused'],
    ['not a url', 'refused'],
  ])('%s → %s', async (url, how) => {
    const w = fakeWindow();
    const ok = await new BrowserUrlLauncher(() => w).launch(url);
    expect(ok).toBe(how !== 'refused');
    // An accepted address takes exactly one way, a new window or a change of location, and a
    // refused one touches neither.
    expect(w.opened).toEqual(how === 'open' ? [url] : []);
    expect(w.location.href).toBe(how === 'navigate' ? url : '');
  });

  it('reports false when the browser throws', async () => {
    // The error must end as a false result and not reach the caller as a rejection.
    const w = { location: { href: '' }, open: () => { throw new Error('blocked'); } };
    expect(await new BrowserUrlLauncher(() => w).launch('https://example.org')).toBe(false);
  });
});

describe('web push messaging', () => {
  it('keeps one random token in storage and runs the background handler', async () => {
    const data = new Map<string, string>();
    const storage = { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
    const push = new WebPushMessaging(() => storage);
    const token = await push.getToken();
    // The range of 32 to 36 characters admits an id written as plain hex and a UUID with its four
    // dashes.
    expect(token).toMatch(/^[0-9a-f-]{32,36}$/);
    // A new instance over the same storage finds the token already there and does not make
    // another.
    expect(await new WebPushMessaging(() => storage).getToken()).toBe(token);
    const seen: string[] = [];
    push.setBackgroundHandler((m) => void seen.push(m.data.screen));
    await push.deliverBackground({ data: { screen: 'events' } });
    expect(seen).toEqual(['events']);
    // No notification started this instance, so there is none to report.
    expect(await push.getInitialMessage()).toBeNull();
  });
});

describe('app exit on the web', () => {
  it('tells the screen that the app is closed', async () => {
    const app = new WebAppLifecycle();
    let told = 0;
    // The listener has to be registered before exitApp() runs for the count to reach one.
    app.onExit(() => told++);
    await app.exitApp();
    expect(app.exited).toBe(true);
    expect(told).toBe(1);
  });
});

describe('cleartext check', () => {
  // Paths without a host and loopback hosts pass without being listed, while a host on the local
  // network needs an entry in the allow list. The last row shows that the case of scheme and host
  // makes no difference.
  it.each([
    ['https://parish.example.org/zelmira/api/', [], true],
    ['/zelmira/api/', [], true],
    ['http://localhost:8080/zelmira/api/', [], true],
    ['http://127.0.0.1:8080/zelmira/api/', [], true],
    ['http://[::1]:8080/zelmira/api/', [], true],
    ['http://parish.example.org/zelmira/api/', [], false],
    ['http://192.168.1.5:8080/zelmira/api/', [], false],
    ['http://192.168.1.5:8080/zelmira/api/', ['192.168.1.5'], true],
    ['HTTP://Parish.Example.org/api/', ['parish.example.org'], true],
  ])('%s allowed %j → %s', (url, allow, ok) => {
    // Wrapped in a function so that expect makes the call itself and can catch the error.
    const run = () => checkCleartext([url], allow);
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(/Refusing to send members' data over plain http/);
  });

  it('resolves a path setting against the page origin', () => {
    // A bare path takes the origin of the page; a full address ignores the second argument.
    expect(resolveUrl('/zelmira/api/', 'https://app.example.org')).toBe('https://app.example.org/zelmira/api/');
    expect(resolveUrl('https://api.example.org/zelmira/api/', 'https://app.example.org')).toBe('https://api.example.org/zelmira/api/');
  });
});
