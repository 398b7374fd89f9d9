/*
 * Opens entries of the dashboard's side menu and works the pages they lead to. `DashboardMenu`
 * adds the drawer to the dashboard's own locators, and `open` returns after the tap without
 * waiting for the new page. Each account page supplies its `root`, from which the shared title and
 * back arrow are found.
 */
import type { Locator } from '@playwright/test';
import { AppPage } from './app_page';
import { DashboardPage } from './dashboard_page';

/** The dashboard's side menu and its account entries. */
export class DashboardMenu extends DashboardPage {
  get drawer(): Locator {
    return this.page.getByTestId('dashboard-drawer');
  }

  /** Opens the side menu and taps one of its entries. */
  async open(entry: 'Change Password' | 'Contact Us' | 'Terms & Conditions'): Promise<void> {
    await this.root.getByTestId('dashboard-menu').click();
    await this.drawer.getByRole('button', { name: entry }).click();
  }
}

/** A page opened from the side menu, left with the app bar's back arrow. */
abstract class AccountPage extends AppPage {
  abstract get root(): Locator;

  /** The app bar's title. */
  get title(): Locator {
    // Limited to the app bar, so a heading in the page's body does not match as well.
    return this.root.locator('.w-app-bar').getByRole('heading');
  }

  async back(): Promise<void> {
    await this.root.getByTestId('app-bar-back').click();
  }
}

export class ChangePasswordPage extends AccountPage {
  get root(): Locator {
    return this.route('ChangePassword');
  }
  get newPassword(): Locator {
    return this.root.getByLabel('New Password');
  }
  get confirmPassword(): Locator {
    return this.root.getByLabel('Confirm Password');
  }
  /**
   * With one argument both fields get the same password; a different `confirm` produces a
   * mismatch. It returns after the click, so the caller has to wait for the outcome.
   */
  async change(newPassword: string, confirm = newPassword): Promise<void> {
    await this.newPassword.fill(newPassword);
    await this.confirmPassword.fill(confirm);
    await this.root.getByRole('button', { name: 'Update Password' }).click();
  }
}

export class ContactPage extends AccountPage {
  get root(): Locator {
    return this.route('ContactScreen');
  }
  get message(): Locator {
    return this.root.getByPlaceholder('Enter Message');
  }
  get counter(): Locator {
    return this.root.getByTestId('contact-counter');
  }
  get submit(): Locator {
    return this.root.getByRole('button', { name: 'Submit' });
  }
}

export class TermsPage extends AccountPage {
  get root(): Locator {
    return this.route('TermCondition');
  }
  get text(): Locator {
    return this.root.getByTestId('terms-text');
  }
}
