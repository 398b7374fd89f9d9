/** A push message: its data payload (all texts) and, when the platform gives them, title and body. */
export interface PushMessage {
  data: Record<string, string>;
  title?: string;
  body?: string;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';
export type BackgroundHandler = (message: PushMessage) => void | Promise<void>;

/** The push-messaging service. */
export interface PushMessaging {
  init(): Promise<void>;
  /** The device token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Asks for permission to show notifications; resolves with the answer. */
  requestPermission(): Promise<PushPermission>;
  /** The message whose tap started the app, if any (delivered once). */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Runs for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: BackgroundHandler): void;
}

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function randomId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The web build's messaging: a device token that is a random id kept in local storage, the
 * browser's notification permission, and a background handler run for messages handed over by
 * the page's service worker. Notification taps are not delivered on the web yet.
 */
export class WebPushMessaging implements PushMessaging {
  static readonly TOKEN_KEY = 'parish.push_token';
  private background?: BackgroundHandler;
  private openedListeners = new Set<(m: PushMessage) => void>();

  constructor(private readonly storage: () => StorageLike | undefined = () => (typeof localStorage === 'undefined' ? undefined : localStorage)) {}

  async init(): Promise<void> {
    if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (ev: MessageEvent) => {
        const d = ev.data as { type?: string; message?: PushMessage } | undefined;
        if (d?.type === 'push' && d.message) void this.deliverBackground(d.message);
        if (d?.type === 'push-opened' && d.message) this.deliverOpened(d.message);
      });
    }
  }

  async getToken(): Promise<string | null> {
    const s = this.storage();
    if (!s) return null;
    let token = s.getItem(WebPushMessaging.TOKEN_KEY);
    if (!token) {
      token = randomId();
      s.setItem(WebPushMessaging.TOKEN_KEY, token);
    }
    return token;
  }

  async requestPermission(): Promise<PushPermission> {
    const N = (globalThis as { Notification?: { permission: string; requestPermission(): Promise<string> } }).Notification;
    if (!N) return 'denied';
    try {
      const answer = N.permission === 'default' ? await N.requestPermission() : N.permission;
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'denied';
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    this.background = handler;
  }

  /** A message that arrived while the app was not in the foreground. */
  async deliverBackground(message: PushMessage): Promise<void> {
    await this.background?.(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }
}
