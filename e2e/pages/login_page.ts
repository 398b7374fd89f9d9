/*
 * Finds the login controls by their wording, taken from `ml` when `language` is 'ml' and in
 * English otherwise, and submits a mobile number.
 */
import type { Locator } from '@playwright/test';
import type { Page } from '@playwright/test';
import { ml } from '../../src/i18n/ml';
import { AppPage } from './app_page';

export class LoginPage extends AppPage {
  /** `language`: the interface language the screen is expected in. */
  constructor(
    page: Page,
    readonly language: 'en' | 'ml' = 'en',
  ) {
    super(page);
  }

  get root(): Locator {
    return this.route('LoginScreen');
  }

  get mobileField(): Locator {
    return this.root.getByLabel(this.language === 'ml' ? ml['login.mobileNumber'] : 'Mobile Number');
  }

  get submit(): Locator {
    return this.root.getByRole('button', { name: this.language === 'ml' ? ml['login.submit'] : 'Submit' });
  }

  /** The language choice: "English" / "മലയാളം". */
  choice(language: 'en' | 'ml'): Locator {
    // Looked up by test id, so it is found whichever language the screen is in.
    return this.root.getByTestId('login-language').getByTestId(`language-${language}`);
  }

  /**
   * Resolves after the click; the caller waits for whatever screen or message follows.
   */
  async requestCode(mobile: string): Promise<void> {
    await this.mobileField.fill(mobile);
    await this.submit.click();
  }
}
