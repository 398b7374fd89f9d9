/*
 * Finds the code screen's controls by their wording in the expected language, reads back the
 * digits shown and fills in a code.
 */
import type { Locator } from '@playwright/test';
import type { Page } from '@playwright/test';
import { ml } from '../../src/i18n/ml';
import { AppPage } from './app_page';

export class OtpPage extends AppPage {
  /** `language`: the interface language the screen is expected in. */
  constructor(
    page: Page,
    readonly language: 'en' | 'ml' = 'en',
  ) {
    super(page);
  }

  get root(): Locator {
    return this.route('OtpScreen');
  }

  get codeField(): Locator {
    return this.root.getByLabel(this.language === 'ml' ? ml['otp.codeField'] : 'Verification code');
  }

  get verify(): Locator {
    return this.root.getByRole('button', { name: this.language === 'ml' ? ml['otp.verify'] : 'VERIFY' });
  }

  get resend(): Locator {
    return this.root.getByRole('button', { name: 'RESEND' });
  }

  /** The digits the six cells show. */
  async cells(): Promise<string> {
    // Reads the cells as they are now, without waiting, and empty cells add nothing: "1", "2" and
    // four blanks give "12".
    return (await this.root.locator('[data-cell]').allTextContents()).join('');
  }

  async enterCode(code: string): Promise<void> {
    // Fills the one labelled field, not the cells, and does not press `verify`.
    await this.codeField.fill(code);
  }
}
