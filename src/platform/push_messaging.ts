import { pushData, type PushData, type PushMailbox } from './push_mailbox';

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
  /** Whether a member is signed in on this device (where messages are fetched, only then). */
  whileSignedIn?(held: boolean): void;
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

/** The query parameter that carries the data of the notification whose tap opened the app. */
export const LAUNCH_PARAM = 'notification';

/** What the service worker posts to its pages (public/sw.js). */
interface WorkerNote {
  type?: string;
  message?: PushMessage;
}

/** The page's address and history, where the launch parameter is read and then removed. */
export interface LaunchLocation {
  readonly href: string;
  replace(href: string): void;
}

function browserLocation(): LaunchLocation | undefined {
  if (typeof location === 'undefined' || typeof history === 'undefined') return undefined;
  return { href: location.href, replace: (href) => history.replaceState(history.state, '', href) };
}

function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

export interface WebPushOptions {
  /** Messages queued for this device's token where no push service reaches the browser. */
  mailbox?: PushMailbox;
  location?: () => LaunchLocation | undefined;
}

/**
 * The web build's messaging: a device token that is a random id kept in local storage, the
 * browser's notification permission, and the page's service worker (public/sw.js), which shows
 * a pushed message as a notification while no page of the app has the focus, and on its tap
 * focuses the open page (a tap while in the background) or opens the app with the message's data
 * in the address (the message that started the app). Messages from the mailbox are handed to the
 * service worker, which shows them as it shows a pushed one.
 */
export class WebPushMessaging implements PushMessaging {
  static readonly TOKEN_KEY = 'parish.push_token';
  private background?: BackgroundHandler;
  private openedListeners = new Set<(m: PushMessage) => void>();
  private initial: PushMessage | null = null;

  constructor(
    private readonly storage: () => StorageLike | undefined = () => (typeof localStorage === 'undefined' ? undefined : localStorage),
    private readonly options: WebPushOptions = {},
  ) {}

  async init(): Promise<void> {
    this.initial = this.takeLaunchMessage();
    const workers = serviceWorkers();
    if (!workers) return;
    workers.addEventListener('message', (ev: MessageEvent) => {
      const d = ev.data as WorkerNote | undefined;
      if (d?.type === 'push' && d.message) void this.deliverBackground(d.message);
      if (d?.type === 'push-opened' && d.message) this.deliverOpened(d.message);
    });
    this.options.mailbox?.start(
      () => this.getToken(),
      async () => (await workers.getRegistration())?.active != null,
      (data) => void this.handToWorker(workers, data),
    );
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
    const m = this.initial;
    this.initial = null;
    return m;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    this.background = handler;
  }

  whileSignedIn(held: boolean): void {
    this.options.mailbox?.whileSignedIn(held);
  }

  /** A message that arrived while the app was not in the foreground. */
  async deliverBackground(message: PushMessage): Promise<void> {
    await this.background?.(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }

  /** The launch parameter's message, once; the parameter leaves the address so a reload does not repeat it. */
  private takeLaunchMessage(): PushMessage | null {
    const loc = (this.options.location ?? browserLocation)();
    if (!loc) return null;
    const url = new URL(loc.href);
    const raw = url.searchParams.get(LAUNCH_PARAM);
    if (raw === null) return null;
    url.searchParams.delete(LAUNCH_PARAM);
    loc.replace(url.toString());
    let data: PushData | undefined;
    try {
      data = pushData(JSON.parse(raw));
    } catch {
      data = undefined;
    }
    if (!data) {
      console.warn('The notification that opened the app could not be read');
      return null;
    }
    return { data, title: data.title, body: data.body };
  }

  private async handToWorker(workers: ServiceWorkerContainer, data: PushData): Promise<void> {
    const worker = (await workers.getRegistration())?.active;
    worker?.postMessage({ type: 'push-deliver', data });
  }
}
