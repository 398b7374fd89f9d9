import type { Locator, Page } from '@playwright/test';

/** What every screen shares: the topmost route, the banners, the dialogs. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** The page drawn on top (the navigator marks each route's frame with its name). */
  get topRoute(): Locator {
    return this.page.locator('.nav-page:not(.hidden)').last();
  }

  /**
   * Resolves once the page has drawn two more frames: what its handlers did at once (a route
   * pushed, an overlay shown, a state changed) is on the screen by then.
   */
  async drawn(): Promise<void> {
    await this.page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  }

  /**
   * Resolves once every timer of at most `ms` that the page had set when this is called has run
   * (the page runs its timers in the order they fall due), and the page has drawn what they did.
   */
  async timersDone(ms: number): Promise<void> {
    await this.page.evaluate((delay) => new Promise<void>((done) => setTimeout(done, delay)), ms);
    await this.drawn();
  }

  route(name: string): Locator {
    return this.page.locator(`.nav-page[data-route="${name}"]:not(.hidden)`);
  }

  async routeNames(): Promise<string[]> {
    return this.page.locator('.nav-root > [data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
  }

  get errorBanner(): Locator {
    return this.page.getByTestId('banner-error');
  }

  get successBanner(): Locator {
    return this.page.getByTestId('banner-success');
  }

  dialog(title: string): Locator {
    return this.page.getByRole('alertdialog', { name: title });
  }

  get loadingOverlay(): Locator {
    return this.page.getByTestId('loading-overlay');
  }
}
