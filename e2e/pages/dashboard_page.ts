/*
 * Ties the locator of the `Dashboard` route to the shared `AppPage` helpers.
 */
import type { Locator } from '@playwright/test';
import { AppPage } from './app_page';

export class DashboardPage extends AppPage {
  get root(): Locator {
    return this.route('Dashboard');
  }
}
