import type { Locator, Page } from '@playwright/test';

/** What every screen shares: the topmost route, the banners, the dialogs. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** The page drawn on top (the navigator marks each route's frame with its name). */
  get topRoute(): Locator {
    return this.page.locator('.nav-page:not(.hidden)').last();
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
