import type { Locator } from '@playwright/test';
import { AppPage } from './app_page';

export class LoginPage extends AppPage {
  get root(): Locator {
    return this.route('LoginScreen');
  }

  get mobileField(): Locator {
    return this.root.getByLabel('Mobile Number');
  }

  get submit(): Locator {
    return this.root.getByRole('button', { name: 'Submit' });
  }

  async requestCode(mobile: string): Promise<void> {
    await this.mobileField.fill(mobile);
    await this.submit.click();
  }
}
