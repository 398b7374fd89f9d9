import { expect, setDeviceId, test } from './fixtures';
import { signIn } from './flows';
import { Notifications } from './pages/notifications';
import { isPackagedChromium } from '../tools/chromium';

test.use({ permissions: ['notifications'] });
test.skip(isPackagedChromium(process.env.CHROMIUM_PATH), 'needs a full Chromium: the packaged one (tools/chromium.ts) is a headless shell, which shows no notifications and keeps every page focused');

const carols = { screen: 'announcement', title: 'Carol service', body: 'On the 24th at 7 pm', click_action: 'NOTIFICATION_CLICK' };

test.describe('push notifications', () => {
  test('a notification from the parish office shows while the app is in the background; its tap opens the announcements', async ({ page, server, consoleLines }) => {
    await setDeviceId(page, `e2e-push-${Date.now()}`);
    const home = await signIn(page, server);
    const notifications = new Notifications(page);
    await notifications.worker();

    await notifications.sendToBackground();
    expect(server.admin('push', '--screen', 'Announcement', '--title', carols.title, '--body', carols.body)).toMatch(/queued the notification for [1-9]\d* device/);
    await expect.poll(() => notifications.shown(), { timeout: 20_000 }).toEqual([{ title: carols.title, body: carols.body, data: { ...carols, screen: 'Announcement' } }]);
    // the page's background handler heard of it
    await expect.poll(() => consoleLines).toContain('_messageHandler');

    await notifications.tap(carols.title);
    await notifications.bringBack();
    await expect(home.route('Announcement')).toBeVisible();
    expect(await home.routeNames()).toEqual(expect.arrayContaining(['Dashboard', 'Announcement']));
    expect(consoleLines).toContain('onMessageOpenedApp');
    expect(await notifications.shown()).toEqual([]);
  });

  test('a Push API message delivered to the service worker: nothing while the app has the focus, a notification while it is in the background; a start from a tap opens the announcements over the dashboard', async ({ page, server, consoleLines }) => {
    await setDeviceId(page, `e2e-push-event-${Date.now()}`);
    const home = await signIn(page, server);
    const notifications = new Notifications(page);
    await notifications.worker();

    await notifications.deliverPushEvent({ ...carols, title: 'In the foreground' });
    await notifications.sendToBackground();
    await notifications.deliverPushEvent({ ...carols, screen: 'events', title: 'Parish picnic' });
    // the worker handles its push events in turn: the one in the foreground was decided before this
    // one was shown, and it is not among the notifications
    await expect.poll(() => notifications.shown()).toEqual([{ title: 'Parish picnic', body: carols.body, data: { ...carols, screen: 'events', title: 'Parish picnic' } }]);
    // a tap in the background on anything but an announcement opens nothing
    await notifications.tap('Parish picnic');
    await notifications.bringBack();
    // the page has heard of the tap (it decides at once what to open) and drawn what it did
    await expect.poll(() => consoleLines.filter((l) => l === 'onMessageOpenedApp')).toHaveLength(1);
    await home.drawn();
    expect(await home.routeNames()).toEqual(['Dashboard']);

    // with no page open, a tap opens the app at this address: the dashboard alone, the announcements above it
    await page.goto(`/?notification=${encodeURIComponent(JSON.stringify({ ...carols, screen: 'Obituary' }))}`);
    await expect(home.route('AnnouncementTab')).toBeVisible({ timeout: 20_000 });
    expect((await home.routeNames()).filter((n) => n !== 'Loading')).toEqual(['Dashboard', 'AnnouncementTab']);
    expect(new URL(page.url()).search).toBe('');
  });
});
