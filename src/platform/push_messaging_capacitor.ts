import type { ActionPerformed, PushNotificationSchema } from '@capacitor/push-notifications';
import type { BackgroundHandler, PushMessage, PushMessaging, PushPermission } from './push_messaging';

/** How long after start a tap still counts as the one that started the app. */
const LAUNCH_WINDOW_MS = 1500;

function toMessage(n: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return { data, title: n.title, body: n.body };
}

async function plugin() {
  return (await import('@capacitor/push-notifications')).PushNotifications;
}

/**
 * The Android push service through Capacitor. It needs the Firebase configuration in the Android
 * project (google-services.json), so the app uses it only when the build enables it.
 * The platform shows notifications itself while the app is in the background; a tap delivers
 * an action: the first one soon after start is the message that started the app, later ones
 * are taps that brought it back.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private startedAt = Date.now();
  private token: Promise<string | null> | undefined;
  private initial: PushMessage | null = null;
  private initialTaken = false;
  private opened = new Set<(m: PushMessage) => void>();
  private background?: BackgroundHandler;
  private launchSettled: Promise<void> | undefined;

  async init(): Promise<void> {
    const p = await plugin();
    this.startedAt = Date.now();
    await p.addListener('pushNotificationActionPerformed', (a: ActionPerformed) => {
      const m = toMessage(a.notification);
      if (!this.initialTaken && Date.now() - this.startedAt < LAUNCH_WINDOW_MS) this.initial = m;
      else this.opened.forEach((l) => l(m));
    });
    await p.addListener('pushNotificationReceived', (n: PushNotificationSchema) => {
      // in the foreground the app shows nothing; the handler is for messages while it is hidden
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') void this.background?.(toMessage(n));
    });
    this.launchSettled = new Promise((r) => setTimeout(r, LAUNCH_WINDOW_MS));
  }

  getToken(): Promise<string | null> {
    this.token ??= (async () => {
      const p = await plugin();
      return new Promise<string | null>((resolve) => {
        void p.addListener('registration', (t) => resolve(t.value));
        void p.addListener('registrationError', () => resolve(null));
        p.register().catch(() => resolve(null));
      });
    })();
    return this.token;
  }

  async requestPermission(): Promise<PushPermission> {
    try {
      const { receive } = await (await plugin()).requestPermissions();
      return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'denied';
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.launchSettled;
    this.initialTaken = true;
    const m = this.initial;
    this.initial = null;
    return m;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    this.background = handler;
  }
}
