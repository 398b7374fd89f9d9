import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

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
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  new Function('self', readFileSync('public/sw.js', 'utf8'))(self);
  const dispatch = async (type: string, event: object) => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return {
    shown,
    opened,
    push: (json: unknown) => dispatch('push', { data: { json: () => json, text: () => JSON.stringify(json) } }),
    fromPage: (data: unknown) => dispatch('message', { data: { type: 'push-deliver', data } }),
    click: (n: (typeof shown)[number]) => dispatch('notificationclick', { notification: { data: n.options.data, close: () => {} } }),
  };
}

const data = { screen: 'announcement', title: 'Carol service', body: 'On the 24th', click_action: 'NOTIFICATION_CLICK' };
const message = { data, title: data.title, body: data.body };

describe('the service worker and notifications', () => {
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
    const w = worker([window(false), page]);
    await w.push(data);
    expect(w.shown).toEqual([]);
    expect(page.posted).toEqual([]);
  });

  it('a tap hands the data to the open page, even when the browser refuses to focus it', async () => {
    const page = window(false, true);
    const w = worker([page]);
    await w.push(data);
    page.posted.length = 0;
    await w.click(w.shown[0]);
    expect(page.posted).toEqual([{ type: 'push-opened', message }]);
    expect(w.opened).toEqual([]);
  });

  it('a tap with no page open starts the app with the data in its address', async () => {
    const w = worker([]);
    await w.push(data);
    await w.click(w.shown[0]);
    expect(w.opened).toHaveLength(1);
    const url = new URL(w.opened[0]);
    expect([url.origin + url.pathname, JSON.parse(url.searchParams.get('notification')!)]).toEqual(['https://parish.example/', data]);
  });
});
