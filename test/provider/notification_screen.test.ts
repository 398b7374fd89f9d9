/*
 * Checks where a notification leads. screenForNotification turns the payload text into a route
 * name, or undefined when it cannot, and openNotificationScreen pushes that route unless a dialog
 * is on top.
 */
import { describe, expect, it } from 'vitest';
import { openNotificationScreen, screenForNotification } from '../../src/provider/notification_screen';
import { dialogRoute, Navigator, pageRoute } from '../../src/utils/navigation_service';

describe('screenForNotification', () => {
  // Fills in the other keys so that screen alone decides the result; the bare events payload below
  // lacks them and is refused. Case does not matter: 'EVENTS' opens EventScreen.
  const payload = (screen: unknown) => JSON.stringify({ screen, title: 't', body: 'b', click_action: 'OPEN_NOTICE' });
  it.each([
    [payload('announcement'), 'AnnouncementTab'],
    [payload('Obituary'), 'AnnouncementTab'],
    [payload('EVENTS'), 'EventScreen'],
    [payload('birthday'), undefined],
    [payload(5), undefined],
    [JSON.stringify({ screen: 'events' }), undefined],
    ['not json', undefined],
    [undefined, undefined],
  ])('%s → %s', (text, screen) => expect(screenForNotification(text)).toBe(screen));
});

describe('openNotificationScreen', () => {
  const events = JSON.stringify({ screen: 'events', title: 't', body: 'b', click_action: 'OPEN_NOTICE' });
  it.each([
    ['the dashboard alone', [], ['Dashboard', 'EventScreen']],
    ['the gate dialog shown after the dashboard opened', ['Update App'], ['Dashboard', 'CustomDialog']],
  ])('%s', (_, dialogs, names) => {
    const nav = new Navigator();
    void nav.push(pageRoute('Dashboard'));
    // With the dialog on top, the event screen is not pushed, so the dialog cannot be covered.
    for (const title of dialogs) void nav.push(dialogRoute('CustomDialog', { title, message: 'm', positiveLabel: 'Ok', onPositive: () => {} }));
    openNotificationScreen(nav, events);
    expect(nav.routes.map((r) => r.name)).toEqual(names);
  });
});
