/*
 * Drives the native push service through a fake plugin that stores the listeners the service
 * registers. The cases fire events by calling those listeners, and fake timers decide when a token
 * arrives and when the wait for a starting tap is over. init() comes first in both cases, because
 * a tap fired before the listeners exist would be lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (payload: unknown) => void;
const listeners = new Map<string, Listener[]>();
const plugin = {
  addListener: vi.fn(async (event: string, l: Listener) => {
    listeners.set(event, [...(listeners.get(event) ?? []), l]);
    return { remove: async () => {} };
  }),
  register: vi.fn(async () => {
    // The token comes as an event some time after register() has resolved, not as its result.
    setTimeout(() => listeners.get('registration')?.forEach((l) => l({ value: 'device-token-1' })), 10);
  }),
  requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
};
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

/**
 * vi.mock is hoisted above the constants, but its factory reads plugin when the module is first
 * loaded. A static import would load it before plugin exists.
 */
const { CapacitorPushMessaging } = await import('../../src/platform/push_messaging_capacitor');

function tap(screen: string) {
  // n is a number here, and the case below expects it as the text '3'.
  listeners.get('pushNotificationActionPerformed')?.forEach((l) => l({ actionId: 'tap', notification: { id: '1', title: 'T', body: 'B', data: { screen, n: 3 } } }));
}

beforeEach(() => {
  // Drops the listeners of the previous case's service, which would otherwise hear this case's
  // taps too.
  listeners.clear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('Android push service', () => {
  it('a tap right after start is the message that started the app; later taps reach the listeners', async () => {
    const push = new CapacitorPushMessaging();
    await push.init();
    const opened: string[] = [];
    push.onMessageOpenedApp((m) => opened.push(m.data.screen));
    tap('events');
    // Started but not awaited yet: the fake clock has to move before a wait inside it can end.
    const initial = push.getInitialMessage();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await initial).toEqual({ data: { screen: 'events', n: '3' }, title: 'T', body: 'B' });
    // The early tap went to getInitialMessage() alone, so one tap is not handled twice.
    expect(opened).toEqual([]);
    tap('announcement');
    expect(opened).toEqual(['announcement']);
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('gives the token once registered and reports a refused permission', async () => {
    const push = new CapacitorPushMessaging();
    await push.init();
    const token = push.getToken();
    await vi.advanceTimersByTimeAsync(20);
    expect(await token).toBe('device-token-1');
    expect(await push.requestPermission()).toBe('denied');
  });
});
