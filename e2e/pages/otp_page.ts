import type { Locator } from '@playwright/test';
import { AppPage } from './app_page';

export class OtpPage extends AppPage {
  get root(): Locator {
    return this.route('OtpScreen');
  }

  get codeField(): Locator {
    return this.root.getByLabel('Verification code');
  }

  get verify(): Locator {
    return this.root.getByRole('button', { name: 'VERIFY' });
  }

  get resend(): Locator {
    return this.root.getByRole('button', { name: 'RESEND' });
  }

  /** The digits the six cells show. */
  async cells(): Promise<string> {
    return (await this.root.locator('[data-cell]').allTextContents()).join('');
  }

  async enterCode(code: string): Promise<void> {
    await this.codeField.fill(code);
  }
}
