/*
 * Runs public/sw.js outside a browser by passing fakes for the worker's globals into a function
 * made from its source. The first half uses the source as it stands, fires push, message and click
 * events, and looks at the notifications shown, the messages posted to pages and the addresses
 * opened. The second half fills in a precache manifest first, then drives install, activate and
 * fetch against fake caches and a network with an off switch. In both halves the script registers
 * its listeners while it is evaluated, and the tests fire events by calling those listeners
 * directly.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// the build's own step, so the worker under test is the one the build writes
import { withPrecache } from '../../tools/precache';

/**
 * Stands for one open page. `posted` collects what the worker sends it; focus() does not change
 * `focused`, so a test sets that once at the start.
 */
interface FakeWindow {
  focused: boolean;
  refuseFocus?: boolean;
  posted: unknown[];
  focus(): Promise<void>;
  postMessage(m: unknown): void;
}

const window = (focused: boolean, refuseFocus = false): FakeWindow => ({
  focused,
  refuseFocus,
  posted: [],
  async focus() {
    if (this.refuseFocus) throw new Error('Not allowed to focus a window.');
  },
  postMessage(m: unknown) {
    this.posted.push(m);
  },
});

/** public/sw.js run against a fake worker scope: its open windows, notifications and opened addresses. */
function worker(windows: FakeWindow[]) {
  // Holds one listener per event type; registering the same type again would replace the earlier
  // one.
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: { body: string; data: Record<string, string> } }[] = [];
  const opened: string[] = [];
  const self = {
    addEventListener: (type: string, l: (event: unknown) => void) => listeners.set(type, l),
    skipWaiting: () => {},
    registration: {
      scope: 'https://parish.example/',
      showNotification: async (title: string, options: { body: string; data: Record<string, string> }) => void shown.push({ title, options }),
    },
    clients: {
      claim: async () => {},
      // Ignores the query options and hands out the windows in the order the test gave.
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  // The source becomes a function body in which `self` is the fake scope. The path is relative to
  // the working directory, so the tests have to run from the project root.
  new Function('self', readFileSync('public/sw.js', 'utf8'))(self);
  const dispatch = async (type: string, event: object) => {
    let work: Promise<unknown> = Promise.resolve();
    // Keeps the promise the handler passes to waitUntil and waits for it below, so a test sees the
    // finished effects and a rejection reaches it. With several waitUntil calls the last one
    // counts; with none, the dispatch ends at once.
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return {
    shown,
    opened,
    push: (json: unknown) => dispatch('push', { data: { json: () => json, text: () => JSON.stringify(json) } }),
    fromPage: (data: unknown) => dispatch('message', { data: { type: 'push-deliver', data } }),
    // Feeds back the data the worker itself attached to the notification, so a click test covers
    // the whole way from push to tap.
    click: (n: (typeof shown)[number]) => dispatch('notificationclick', { notification: { data: n.options.data, close: () => {} } }),
  };
}

const data = { screen: 'announcement', title: 'Carol service', body: 'On the 24th', click_action: 'NOTIFICATION_CLICK' };
/**
 * What a page should receive: the data whole, with title and body lifted out beside it.
 */
const message = { data, title: data.title, body: data.body };

describe('the service worker and notifications', () => {
  // Three ways in, one expected result. The second form carries title and body in `notification`
  // and not in `data`, yet the data expected below has both, so the worker must merge them.
  it.each([
    ['a push event', (w: ReturnType<typeof worker>) => w.push(data)],
    ['a push service\'s form ({ notification, data })', (w: ReturnType<typeof worker>) => w.push({ notification: { title: 'Carol service', body: 'On the 24th' }, data: { screen: 'announcement', click_action: 'NOTIFICATION_CLICK' } })],
    ['a message from the mailbox, handed over by a page', (w: ReturnType<typeof worker>) => w.fromPage(data)],
  ])('%s is shown while no page has the focus, and the open pages hear of it', async (_how, deliver) => {
    const page = window(false);
    const w = worker([page]);
    await deliver(w);
    expect(w.shown).toEqual([{ title: 'Carol service', options: expect.objectContaining({ body: 'On the 24th', data }) }]);
    expect(page.posted).toEqual([{ type: 'push', message }]);
  });

  it('shows nothing while a page of the app has the focus (the app is in the foreground)', async () => {
    const page = window(true);
    // The focused page comes second, so a worker that looked at the first window alone would
    // wrongly show the notification.
    const w = worker([window(false), page]);
    await w.push(data);
    expect(w.shown).toEqual([]);
    expect(page.posted).toEqual([]);
  });

  it('a tap hands the data to the open page, even when the browser refuses to focus it', async () => {
    const page = window(false, true);
    const w = worker([page]);
    await w.push(data);
    // Drops the 'push' message from the delivery, leaving just what the tap sends.
    page.posted.length = 0;
    await w.click(w.shown[0]);
    expect(page.posted).toEqual([{ type: 'push-opened', message }]);
    // The failed focus must not lead to a second window, since the open page has already received
    // the data.
    expect(w.opened).toEqual([]);
  });

  it('a tap with no page open starts the app with the data in its address', async () => {
    const w = worker([]);
    await w.push(data);
    await w.click(w.shown[0]);
    expect(w.opened).toHaveLength(1);
    const url = new URL(w.opened[0]);
    // Parsing the parameter back gives the original data, which shows that it was encoded properly
    // for an address.
    expect([url.origin + url.pathname, JSON.parse(url.searchParams.get('notification')!)]).toEqual(['https://parish.example/', data]);
  });
});

const ORIGIN = 'https://parish.example';
const key = (r: Request | string) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).href;

/** A cache of responses by address, as the worker's `caches` hands them out. */
class FakeCache {
  entries = new Map<string, Response>();
  constructor(private readonly net: (r: Request) => Promise<Response>) {}
  async match(r: Request | string) {
    // Returns a clone because a response body can be read once; without it a second match of the
    // same entry would yield a used body.
    return this.entries.get(key(r))?.clone();
  }
  async put(r: Request | string, res: Response) {
    // Keeps the very object it is given, so a caller that also wants to read the response has to
    // store a clone.
    this.entries.set(key(r), res);
  }
  /**
   * Fetches one file after another and stops at the first bad status, so files stored before that
   * remain in the cache.
   */
  async addAll(requests: Request[]) {
    for (const r of requests) {
      const res = await this.net(r);
      if (!res.ok) throw new TypeError(`bad response for ${r.url}`);
      await this.put(r, res);
    }
  }
  async keys() {
    return [...this.entries.keys()].map((u) => new Request(u));
  }
  async delete(r: Request | string) {
    return this.entries.delete(key(r));
  }
}

/**
 * public/sw.js as the build writes it (its precache line replaced), run against a fake worker
 * scope with a fake cache storage and a network that can be switched off.
 */
function shellWorker(manifest: { version: string; files: string[] }, caches = new Map<string, FakeCache>()) {
  // The whole content of the fake network; other paths, such as '/photos/member/m2.svg', get 404.
  const served = new Map<string, string>([
    ['/', '<html>app</html>'],
    ['/index.html', '<html>app</html>'],
    ['/assets/index-A1.js', 'main code'],
    ['/assets/sqlite3-B2.wasm', 'wasm'],
    ['/icons/icon-192.png', 'icon'],
    ['/photos/member/m1.svg', 'photo 1'],
  ]);
  const net = { online: true, requests: [] as string[] };
  const fetchFn = async (r: Request | string): Promise<Response> => {
    const url = new URL(key(r));
    // Recorded before the online check, so an attempt made offline is counted too.
    net.requests.push(url.pathname);
    // A failed connection rejects with a TypeError, as the browser's fetch does, whereas a 404 is
    // an ordinary response.
    if (!net.online) throw new TypeError('Failed to fetch');
    const body = served.get(url.pathname);
    return body === undefined ? new Response('not found', { status: 404 }) : new Response(body, { status: 200 });
  };
  const storage = {
    open: async (name: string) => {
      // A cache fetches through the worker that first opened it, which matters when two workers
      // share one `caches` map.
      if (!caches.has(name)) caches.set(name, new FakeCache(fetchFn));
      return caches.get(name)!;
    },
    keys: async () => [...caches.keys()],
    delete: async (name: string) => caches.delete(name),
    match: async (r: Request | string, o: { cacheName?: string } = {}) => {
      // Without a cache name the caches are searched in the order they were created, and the first
      // hit wins.
      const names = o.cacheName ? [o.cacheName] : [...caches.keys()];
      for (const n of names) {
        const hit = await caches.get(n)?.match(r);
        if (hit) return hit;
      }
      return undefined;
    },
  };
  const listeners = new Map<string, (event: unknown) => void>();
  const self = {
    location: { origin: ORIGIN, href: `${ORIGIN}/sw.js` },
    addEventListener: (type: string, l: (event: unknown) => void) => listeners.set(type, l),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  };
  // Passing `caches` and `fetch` as parameters hides the global ones of the same name, so the
  // worker reaches the fakes instead of a real network.
  new Function('self', 'caches', 'fetch', withPrecache(readFileSync('public/sw.js', 'utf8'), manifest))(self, storage, fetchFn);
  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  /** A GET the page makes: what the worker answers (undefined: left to the browser), as text. */
  const get = async (path: string, init: { mode?: string; destination?: string; method?: string } = {}) => {
    let answer: Promise<Response> | undefined;
    const later: Promise<unknown>[] = [];
    // A plain object, because the Request constructor refuses the mode 'navigate' and offers no
    // way to set a destination.
    const request = { url: `${ORIGIN}${path}`, method: init.method ?? 'GET', mode: init.mode ?? 'cors', destination: init.destination ?? '' };
    listeners.get('fetch')!({ request, respondWith: (p: Promise<Response>) => (answer = p), waitUntil: (p: Promise<unknown>) => later.push(p) });
    // respondWith has to be called before the listener returns. If it was not, the worker has
    // declined the request, and undefined says so.
    if (!answer) return undefined;
    const res = await answer;
    // Waits for work that goes on after the answer, such as storing a photo, so the next step of a
    // test finds it done.
    await Promise.all(later);
    return res.text();
  };
  return { net, caches, lifecycle, get };
}

describe('the service worker and the app offline', () => {
  const manifest = { version: 'v1', files: ['/assets/index-A1.js', '/assets/sqlite3-B2.wasm', '/icons/icon-192.png', '/index.html'] };

  it('stores the app shell of its build on install and opens the app from it with no network', async () => {
    const w = shellWorker(manifest);
    await w.lifecycle('install');
    await w.lifecycle('activate');
    expect([...w.caches.keys()]).toEqual(['shell-v1']);
    // Compared after sorting, as the order of storing does not matter; what matters is that the
    // manifest's files are there and nothing else.
    expect([...w.caches.get('shell-v1')!.entries.keys()].map((u) => new URL(u).pathname).sort()).toEqual([...manifest.files].sort());

    w.net.online = false;
    expect(await w.get('/', { mode: 'navigate' })).toBe('<html>app</html>');
    // Neither '/' nor an address with a query is stored under its own key, so both must fall back
    // to the stored '/index.html'. This is the form of address a tapped notification opens.
    expect(await w.get('/?notification=%7B%7D', { mode: 'navigate' })).toBe('<html>app</html>');
    expect(await w.get('/assets/index-A1.js')).toBe('main code');
    expect(await w.get('/assets/sqlite3-B2.wasm')).toBe('wasm');
  });

  it('takes the page from the network while there is one (a new deployment is what runs), and stored files without asking it', async () => {
    const w = shellWorker(manifest);
    await w.lifecycle('install');
    // Forgets the requests made by install, so the list checked below belongs to the page alone.
    w.net.requests.length = 0;
    expect(await w.get('/', { mode: 'navigate' })).toBe('<html>app</html>');
    expect(await w.get('/assets/index-A1.js')).toBe('main code');
    // The script's absence from the list proves that it came from the cache.
    expect(w.net.requests).toEqual(['/']);
  });

  it('a new build fills a cache of its own and drops the older build, keeping the photos', async () => {
    // One map handed to both workers plays the part of the browser's storage, which outlives a
    // single build.
    const caches = new Map<string, FakeCache>();
    const old = shellWorker(manifest, caches);
    await old.lifecycle('install');
    await old.lifecycle('activate');
    await old.get('/photos/member/m1.svg', { destination: 'image' });
    const next = shellWorker({ version: 'v2', files: ['/index.html', '/assets/index-A1.js'] }, caches);
    await next.lifecycle('install');
    // Install must leave 'shell-v1' alone, since the older worker may still be serving open pages;
    // the removal belongs to activate.
    expect([...caches.keys()].sort()).toEqual(['photos', 'shell-v1', 'shell-v2']);
    await next.lifecycle('activate');
    expect([...caches.keys()].sort()).toEqual(['photos', 'shell-v2']);
  });

  it('keeps photos as they are seen and shows them offline; a photo never seen fails as without the worker', async () => {
    const w = shellWorker(manifest);
    // There is no install here: photos are stored when first requested, apart from the build's
    // file list.
    expect(await w.get('/photos/member/m1.svg', { destination: 'image' })).toBe('photo 1');
    w.net.online = false;
    expect(await w.get('/photos/member/m1.svg', { destination: 'image' })).toBe('photo 1');
    // The network error must pass through unchanged; an invented answer would hide from the page
    // that the photo failed to load.
    await expect(w.get('/photos/member/m2.svg', { destination: 'image' })).rejects.toThrow(/Failed to fetch/);
  });

  it('leaves requests to the services and the Bible stores to the browser', async () => {
    const w = shellWorker(manifest);
    expect(await w.get('/zelmira/api/directory.php', { method: 'POST' })).toBeUndefined();
    // This file lies under /assets/ like the stored ones but is not in the manifest, so the folder
    // alone must not decide.
    expect(await w.get('/assets/english-C3.db')).toBeUndefined();
  });

  it('an install whose shell cannot be fetched whole fails, so the build before it stays in charge', async () => {
    // The second file is not served and gets 404, which makes addAll throw. The rejection has to
    // reach waitUntil, because a browser discards a new worker when its install promise rejects.
    const w = shellWorker({ version: 'v3', files: ['/index.html', '/assets/missing-Z9.js'] });
    await expect(w.lifecycle('install')).rejects.toThrow(/bad response/);
  });
});
