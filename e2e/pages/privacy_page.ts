import type { Locator } from '@playwright/test';
import { AppPage } from './app_page';

export class PrivacyPage extends AppPage {
  get root(): Locator {
    return this.route('MyPrivacy');
  }

  /** The switches of one member's section (the signed-in member's is the first). */
  member(index = 0): Locator {
    return this.root.getByTestId('privacy-member').nth(index);
  }

  toggle(field: string, index = 0): Locator {
    return this.member(index).getByTestId(`privacy-${field}`);
  }
}
