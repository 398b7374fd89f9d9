import { describe, expect, it } from 'vitest';
import { screenForNotification } from '../../src/provider/notification_screen';

describe('screenForNotification', () => {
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
