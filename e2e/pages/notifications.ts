import { expect, type BrowserContext, type CDPSession, type Page, type Worker } from '@playwright/test';

export interface ShownNotification {
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * The browser's side of push notifications: the app's service worker, the notifications it
 * shows, a push event delivered straight to it (Chromium's DevTools protocol), and the app's page
 * sent to the background (another tab in front, so no page of the app has the focus).
 */
export class Notifications {
  private cdp: CDPSession | undefined;
  private other: Page | undefined;
  private registrationId: string | undefined;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext = page.context(),
  ) {}

  /** The active service worker, once the page is controlled by it. */
  async worker(): Promise<Worker> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    return this.context.serviceWorkers()[0] ?? (await this.context.waitForEvent('serviceworker'));
  }

  async shown(): Promise<ShownNotification[]> {
    const worker = await this.worker();
    return worker.evaluate(async () =>
      (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as Record<string, string> })),
    );
  }

  /**
   * A Push API message with this data, as a push service would deliver it. Resolves once the worker
   * has looked at the app's windows for it (the delivery itself resolves before), so what it then
   * shows follows from whether a page had the focus at this point, not at a later one.
   */
  async deliverPushEvent(data: Record<string, string>): Promise<void> {
    const origin = new URL(this.page.url()).origin;
    this.registrationId ??= await this.findRegistration(origin);
    const worker = await this.worker();
    // counts the worker's looks at its windows (it decides on a message right after one)
    const looks = () => worker.evaluate(() => (self as unknown as { windowLooks?: number }).windowLooks ?? -1);
    const before = await worker.evaluate(() => {
      const scope = self as unknown as { clients: Clients; windowLooks?: number };
      if (scope.windowLooks === undefined) {
        scope.windowLooks = 0;
        const matchAll = scope.clients.matchAll.bind(scope.clients);
        scope.clients.matchAll = (async (options?: ClientQueryOptions) => {
          const found = await matchAll(options);
          scope.windowLooks!++;
          return found;
        }) as Clients['matchAll'];
      }
      return scope.windowLooks;
    });
    await (await this.session()).send('ServiceWorker.deliverPushMessage', { origin, registrationId: this.registrationId, data: JSON.stringify(data) });
    await expect.poll(looks).toBeGreaterThan(before);
  }

  private async findRegistration(origin: string): Promise<string> {
    const cdp = await this.session();
    const registrations: { registrationId: string; scopeURL: string }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: typeof registrations }) => registrations.push(...e.registrations));
    await cdp.send('ServiceWorker.enable');
    for (let i = 0; i < 50; i++) {
      const found = registrations.find((r) => r.scopeURL.startsWith(origin));
      if (found) return found.registrationId;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('no service worker registration');
  }

  /**
   * Taps the notification with this title. A headless browser has no notification to click, so
   * the service worker's own tap handler is run for it (without the user gesture, the browser
   * does not let it focus a page; the page is told of the tap all the same).
   */
  async tap(title: string): Promise<void> {
    const worker = await this.worker();
    await worker.evaluate(async (t) => {
      const scope = self as unknown as ServiceWorkerGlobalScope & { openFromNotification(n: Notification): Promise<void> };
      const n = (await scope.registration.getNotifications()).find((x) => x.title === t);
      if (!n) throw new Error(`no notification "${t}"`);
      await scope.openFromNotification(n);
    }, title);
  }

  /** Another tab in front: the app's page keeps running but no longer has the focus. */
  async sendToBackground(): Promise<void> {
    await (await this.session()).send('Emulation.setFocusEmulationEnabled', { enabled: false });
    this.other = await this.context.newPage();
    await this.other.bringToFront();
    // the worker learns of the focus a moment later: until then it would still hold the app in front
    const worker = await this.worker();
    await expect
      .poll(() =>
        worker.evaluate(async () => {
          const clients = (self as unknown as { clients: Clients }).clients;
          // the browser's own look (not the one counted by deliverPushEvent)
          const windows = await Clients.prototype.matchAll.call(clients, { type: 'window', includeUncontrolled: true });
          return windows.some((w) => (w as WindowClient).focused);
        }),
      )
      .toBe(false);
  }

  async bringBack(): Promise<void> {
    await this.other?.close();
    this.other = undefined;
    await (await this.session()).send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await this.page.bringToFront();
  }

  private async session(): Promise<CDPSession> {
    return (this.cdp ??= await this.context.newCDPSession(this.page));
  }
}
