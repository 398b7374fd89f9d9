/*
 * Covers two ways in which web push messages reach the app: the address that a notification
 * opened, and a mailbox that is polled over HTTP. The first group gives the messaging service a
 * scripted location and checks both the message and the cleaned address. The second runs the
 * mailbox on fake timers with a scripted fetch, so the number of requests after each step shows
 * the waiting times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushMailbox } from '../../src/platform/push_mailbox';
import { WebPushMessaging } from '../../src/platform/push_messaging';

vi.spyOn(console, 'warn').mockImplementation(() => {});
afterEach(() => vi.useRealTimers());

function launchedAt(href: string) {
  const replaced: string[] = [];
  // There is no storage here, and replace only records the address it is given; href itself stays
  // the same.
  const push = new WebPushMessaging(() => undefined, { location: () => ({ href, replace: (h) => replaced.push(h) }) });
  return { push, replaced };
}

describe('web push: the notification that started the app', () => {
  it('comes from the address the service worker opened, once, and leaves the address', async () => {
    const data = { screen: 'events', title: 'Picnic', body: 'Sunday', click_action: 'NOTIFICATION_CLICK' };
    // x=1 stands beside the notification to show that other parameters survive when it is taken
    // out.
    const { push, replaced } = launchedAt(`https://parish.example/?x=1&notification=${encodeURIComponent(JSON.stringify(data))}`);
    await push.init();
    expect(await push.getInitialMessage()).toEqual({ data, title: 'Picnic', body: 'Sunday' });
    // The message is handed out once, so asking again cannot open the same screen twice.
    expect(await push.getInitialMessage()).toBeNull();
    expect(replaced).toEqual(['https://parish.example/?x=1']);
  });

  // A parameter that does not parse gives no message but is still removed; an address without one
  // is left alone.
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
      // Answers are used up in order, so the second request gets the 503 and the fourth gets the
      // 404.
      const a = answers.shift()!;
      return { status: a.status, ok: a.status === 200, json: async () => a.body } as Response;
    });
    let ready = false;
    const delivered: unknown[] = [];
    const mailbox = new PushMailbox('https://parish.example/push/messages', { intervalMs: 1000, fetch: fetchFake as unknown as typeof fetch });
    // Signing in comes before start() here and after it in the next case; polling has to begin in
    // either order.
    mailbox.whileSignedIn(true);
    mailbox.start(
      async () => 'token-1',
      async () => ready,
      (d) => delivered.push(d),
    );
    // Stopping at 2.5 s puts the clock between two ticks, so each later step of one second covers
    // one tick.
    await vi.advanceTimersByTimeAsync(2500);
    expect(fetchFake).not.toHaveBeenCalled(); // no service worker yet: the messages wait in the mailbox
    ready = true;
    await vi.advanceTimersByTimeAsync(1000);
    // The number 2 arrives as the text '2', like the other values of a push message.
    expect(delivered).toEqual([{ screen: 'announcement', title: 'A' }, { screen: 'events', n: '2' }]);
    await vi.advanceTimersByTimeAsync(1000); // 503: the next try waits twice as long
    expect(fetchFake).toHaveBeenCalledTimes(2);
    // The steps end at 3.5, 4.5, 5.5 and 6.5 s. The 503 falls in the second, so the third stays
    // without a request and the fourth brings the next one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchFake).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchFake).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds leave room for several more requests, yet only one is made: the 404 ends the
    // polling.
    expect(fetchFake).toHaveBeenCalledTimes(4);
    expect(bodies).toEqual(Array(4).fill({ token: 'token-1' }));
  });

  it('a 401 while signed in is an empty mailbox, and the next try waits twice as long', async () => {
    vi.useFakeTimers();
    const statuses = [401, 401, 200, 200];
    // Even the 401 replies carry a message here, so a body that was read by mistake would show up
    // among the delivered ones.
    const fetchFake = vi.fn(async () => {
      const status = statuses.shift()!;
      return { status, ok: status === 200, json: async () => ({ messages: [{ screen: 'events' }] }) } as Response;
    });
    const delivered: unknown[] = [];
    const mailbox = new PushMailbox('https://parish.example/push/messages', { intervalMs: 1000, fetch: fetchFake as unknown as typeof fetch });
    mailbox.start(async () => 'token-1', async () => true, (d) => delivered.push(d));
    mailbox.whileSignedIn(true);
    const calls: number[] = [];
    for (let i = 0; i < 7; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      // Keeps the running total after each second, not the number of requests within it.
      calls.push(fetchFake.mock.calls.length);
    }
    expect(calls).toEqual([1, 2, 2, 2, 2, 3, 4]); // at once, then after 2 s and 4 s; answered, 1 s again
    // Four requests were answered, but just the two with status 200 delivered something.
    expect(delivered).toEqual([{ screen: 'events' }, { screen: 'events' }]);
  });
});
