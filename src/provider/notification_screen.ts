import { NotificationData } from '../models/notification_data';
import type { PushMessage } from '../platform/push_messaging';
import type { PageName } from '../utils/routes';

/**
 * The screen a tapped notification's payload (its data as JSON text) opens above the dashboard:
 * "announcement" and "obituary" the announcements, "events" the events, in any letter case.
 * Any other value, or a payload that cannot be read, opens nothing.
 */
export function screenForNotification(payload: string | undefined): PageName | undefined {
  if (!payload) return undefined;
  let data: NotificationData;
  try {
    data = NotificationData.fromJson(JSON.parse(payload));
  } catch {
    console.warn('Notification payload could not be read');
    return undefined;
  }
  const screen = data.screen.toLowerCase();
  if (screen === 'announcement' || screen === 'obituary') return 'AnnouncementTab';
  if (screen === 'events') return 'EventScreen';
  return undefined;
}

/** The page a notification tapped while the app was in the background opens: only "announcement" opens one. */
export function screenForBackgroundTap(message: PushMessage): PageName | undefined {
  return String(message.data.screen ?? '').toLowerCase() === 'announcement' ? 'Announcement' : undefined;
}
