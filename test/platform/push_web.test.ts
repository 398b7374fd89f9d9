import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushMailbox } from '../../src/platform/push_mailbox';
import { WebPushMessaging } from '../../src/platform/push_messaging';

vi.spyOn(console, 'warn').mockImplementation(() => {});
afterEach(() => vi.useRealTimers());

function launchedAt(href: string) {
  const replaced: string[] = [];
  const push = new WebPushMessaging(() => undefined, { location: () => ({ href, replace: (h) => replaced.push(h) }) });
  return { push, replaced };
}

describe('web push: the notification that started the app', () => {
  it('comes from the address the service worker opened, once, and leaves the address', async () => {
    const data = { screen: 'events', title: 'Picnic', body: 'Sunday', click_action: 'NOTIFICATION_CLICK' };
    const { push, replaced } = launchedAt(`https://parish.example/?x=1&notification=${encodeURIComponent(JSON.stringify(data))}`);
    await push.init();
    expect(await push.getInitialMessage()).toEqual({ data, title: 'Picnic', body: 'Sunday' });
    expect(await push.getInitialMessage()).toBeNull();
    expect(replaced).toEqual(['https://parish.example/?x=1']);
  });

  it.each([['https://parish.example/', []], ['https://parish.example/?notification=not-json', ['https://parish.example/']]])('%s → none', async (href, replaced) => {
    const l = launchedAt(href);
    await l.push.init();
    expect(await l.push.getInitialMessage()).toBeNull();
    expect(l.replaced).toEqual(replaced);
  });
});

describe('PushMailbox', () => {
  it('asks for the token\'s messages now and then, delivers them in order, waits while not ready, and ends at a 404', async () => {
    vi.useFakeTimers();
    const bodies: unknown[] = [];
    const answers = [
      { status: 200, body: { messages: [{ screen: 'announcement', title: 'A' }, { screen: 'events', n: 2 }] } },
      { status: 503, body: {} },
      { status: 200, body: { messages: [] } },
      { status: 404, body: {} },
    ];
    const fetchFake = vi.fn(async (_url: string, init: { body: string }) => {
      bodies.push(JSON.parse(init.body));
      const a = answers.shift()!;
      return { status: a.status, ok: a.status === 200, json: async () => a.body } as Response;
    });
    let ready = false;
    const delivered: unknown[] = [];
    new PushMailbox('https://parish.example/push/messages', { intervalMs: 1000, fetch: fetchFake as unknown as typeof fetch }).start(
      async () => 'token-1',
      async () => ready,
      (d) => delivered.push(d),
    );
    await vi.advanceTimersByTimeAsync(2500);
    expect(fetchFake).not.toHaveBeenCalled(); // no service worker yet: the messages wait in the mailbox
    ready = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(delivered).toEqual([{ screen: 'announcement', title: 'A' }, { screen: 'events', n: '2' }]);
    await vi.advanceTimersByTimeAsync(1000); // 503: the next try waits twice as long
    expect(fetchFake).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchFake).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchFake).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetchFake).toHaveBeenCalledTimes(4);
    expect(bodies).toEqual(Array(4).fill({ token: 'token-1' }));
  });
});
