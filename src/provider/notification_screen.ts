import { NotificationData } from '../models/notification_data';
import type { PushMessage } from '../platform/push_messaging';
import { pageRoute, type BuildContext } from '../utils/navigation_service';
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

/** Whether a dialog stands on the stack (the version gate's update and barred dialogs above all). */
export function dialogShown(context: BuildContext): boolean {
  return context.routes.some((r) => r.kind === 'dialog');
}

/**
 * Opens the screen of the notification whose tap started the app above the dashboard, unless a
 * dialog stands on the stack when it runs: the version gate's reply may have come in after the
 * dashboard was opened from the notification, and nothing may cover its dialog.
 */
export function openNotificationScreen(context: BuildContext, payload: string | undefined): void {
  const screen = screenForNotification(payload);
  if (!screen || dialogShown(context)) return;
  void context.push(pageRoute(screen));
}
