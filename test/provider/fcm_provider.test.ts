/*
 * Checks where FCMProvider sends the user after a notification tap and what its one-time set-up
 * does with the token and the permission. A fake messaging service supplies the token, the
 * permission answer, the message that started the app and later taps; a real Navigator records the
 * resulting routes. Fields of the fake are set before initMessaging, which reads them, and
 * background taps are sent after it. Console lines are collected in a shared log that is emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../src/platform/preferences';
import type { PushMessage } from '../../src/platform/push_messaging';
import { FCMProvider } from '../../src/provider/fcm_provider';
import { screenForNotification } from '../../src/provider/notification_screen';
import { showCustomDialog } from '../../src/utils/dialog';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import type { DashboardArgs } from '../../src/utils/routes';
import { FakePushMessaging } from '../fakes/platform';

let log: string[];
beforeEach(() => {
  log = [];
  // The console is silenced as well as recorded, so the tests can compare the exact lines the
  // provider prints.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
});

function setUp(o: { signedIn: boolean; initial?: PushMessage }) {
  const prefs = new MemoryPreferences(o.signedIn ? { isLogin: true } : {});
  const push = new FakePushMessaging();
  push.initialMessage = o.initial ?? null;
  const nav = new Navigator();
  void nav.replaceAll(pageRoute('Splash'));
  const provider = new FCMProvider(prefs, push, nav);
  // Writes a Dashboard together with its payload, so one comparison covers both the open route and
  // the data handed to it; a Dashboard without a payload would read "Dashboard()".
  const stack = () => nav.routes.map((r) => (r.name === 'Dashboard' ? `Dashboard(${(r.args as { payload?: string } | undefined)?.payload ?? ''})` : r.name));
  return { prefs, push, nav, provider, stack };
}

/**
 * With undefined the screen key is left out altogether, which is the case of a message that names
 * no screen.
 */
const message = (screen: string | undefined): PushMessage => ({
  data: { ...(screen === undefined ? {} : { screen }), title: 'Carols', body: 'Tonight at 7', click_action: 'NOTIFICATION_CLICK' },
});
/**
 * The result is compared as a string, so the order of the keys in message counts: screen, title,
 * body, click_action.
 */
const payload = (screen: string) => JSON.stringify(message(screen).data);

describe('FCMProvider: where a tapped notification leads', () => {
  it.each([
    // in the background: only "announcement", and only when signed in, opens the News page on the current screen
    { how: 'background', signedIn: true, screen: 'announcement', stack: ['Splash', 'Announcement'] },
    { how: 'background', signedIn: true, screen: 'Announcement', stack: ['Splash', 'Announcement'] },
    { how: 'background', signedIn: true, screen: 'ANNOUNCEMENT', stack: ['Splash', 'Announcement'] },
    { how: 'background', signedIn: true, screen: 'obituary', stack: ['Splash'] },
    { how: 'background', signedIn: true, screen: 'events', stack: ['Splash'] },
    { how: 'background', signedIn: true, screen: undefined, stack: ['Splash'] },
    { how: 'background', signedIn: false, screen: 'announcement', stack: ['Splash'] },
    // the tap that started the app: the dashboard alone, with the data; the dashboard then opens its screen
    { how: 'closed', signedIn: true, screen: 'Obituary', stack: [`Dashboard(${payload('Obituary')})`], then: 'AnnouncementTab' },
    { how: 'closed', signedIn: true, screen: 'announcement', stack: [`Dashboard(${payload('announcement')})`], then: 'AnnouncementTab' },
    { how: 'closed', signedIn: true, screen: 'Events', stack: [`Dashboard(${payload('Events')})`], then: 'EventScreen' },
    { how: 'closed', signedIn: true, screen: 'birthday', stack: [`Dashboard(${payload('birthday')})`], then: undefined },
    { how: 'closed', signedIn: false, screen: 'announcement', stack: ['Splash'] },
    { how: 'closed', signedIn: false, screen: 'EVENTS', stack: ['Splash'] },
  ])('$how, signed in $signedIn, screen $screen → $stack $then', async ({ how, signedIn, screen, stack: expected, then }) => {
    // Only the "closed" cases have an initial message; the "background" cases start without one
    // and get their tap after the set-up has finished.
    const { push, provider, stack, nav } = setUp({ signedIn, initial: how === 'closed' ? message(screen) : undefined });
    await provider.initMessaging();
    if (how === 'background') {
      push.tap(message(screen));
      expect(log).toContain('onMessageOpenedApp');
    }
    expect(stack()).toEqual(expected);
    const top = nav.routes[0];
    // Checks the second half of the path: the payload the dashboard received is mapped to a
    // screen. For "birthday" the expected result is undefined, so the dashboard opens nothing
    // further. Where the stack still begins with Splash there is no payload to map.
    if (top.name === 'Dashboard') expect(screenForNotification((top.args as DashboardArgs).payload)).toBe(then);
  });

  it('a notification never removes or covers a dialog (the version gate stays in front)', async () => {
    const { nav, push, provider } = setUp({ signedIn: true, initial: message('events') });
    // The dialog is opened before initMessaging, so both the starting message and the later tap
    // meet it. The user is signed in and both screens are known ones, so without the dialog these
    // two would have changed the stack.
    void showCustomDialog(nav, { title: 'Update App', positiveLabel: 'Ok', onPositive: () => {} });
    await provider.initMessaging();
    push.tap(message('announcement'));
    expect(nav.routes.map((r) => r.name)).toEqual(['Splash', 'CustomDialog']);
  });
});

describe('FCMProvider.initMessaging', () => {
  it('stores the token under fcm, asks for permission and says when it is refused; runs once', async () => {
    const { prefs, push, provider } = setUp({ signedIn: false });
    push.permission = 'denied';
    await provider.initMessaging();
    await provider.initMessaging();
    expect(prefs.getString('fcm')).toBe('fake-push-token');
    expect(log).toEqual(['User declined or has not accepted permission']);
    // Two calls of initMessaging leave one set of requests; a second run would repeat all three
    // and print the refusal twice.
    expect(push.calls).toEqual(['getToken', 'requestPermission', 'getInitialMessage']);
  });

  // An undecided "prompt" is reported just like a refusal; only "granted" stays silent.
  it.each([['granted', []], ['prompt', ['User declined or has not accepted permission']]] as const)('permission %s → console %j', async (answer, lines) => {
    const { push, provider } = setUp({ signedIn: false });
    push.permission = answer;
    await provider.initMessaging();
    expect(log).toEqual(lines);
  });

  it('a token that arrives late is stored when it arrives; no token stores nothing', async () => {
    const { prefs, push, provider } = setUp({ signedIn: false });
    let arrive!: (t: string | null) => void;
    // The token promise stays open until arrive is called. initMessaging must finish all the same:
    // if it waited for the token, the await below would never return.
    push.getToken = () => new Promise((r) => (arrive = r));
    await provider.initMessaging();
    expect(prefs.containsKey('fcm')).toBe(false);
    arrive('late-token');
    // Calling arrive queued the provider's handler ahead of this await, so the handler has run by
    // the time the next line looks.
    await Promise.resolve();
    expect(prefs.getString('fcm')).toBe('late-token');

    // A second set-up is needed because the first provider has already run and its preferences
    // already hold a token.
    const other = setUp({ signedIn: false });
    other.push.token = null;
    await other.provider.initMessaging();
    expect(other.prefs.containsKey('fcm')).toBe(false);
  });
});
