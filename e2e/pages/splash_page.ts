/*
 * Opens the app at its root; without `baseURL`, the browser context's own one applies.
 */
import type { Locator } from '@playwright/test';
import { AppPage } from './app_page';

export class SplashPage extends AppPage {
  get root(): Locator {
    return this.route('Splash');
  }

  async open(baseURL?: string): Promise<void> {
    await this.page.goto(baseURL ? `${baseURL}/` : '/');
  }
}
