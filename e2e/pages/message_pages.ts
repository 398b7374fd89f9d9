/*
 * Locates the message cards, told apart by the role they show, and the HTML of one opened message.
 */
import type { Locator } from '@playwright/test';
import { AppPage } from './app_page';

export class AchensMessagePage extends AppPage {
  get root(): Locator {
    return this.route('AchensMessage');
  }
  get cards(): Locator {
    return this.root.getByTestId('message-card');
  }
  card(role: 'Vicar' | 'Asst. Vicar'): Locator {
    // Exact, because "Vicar" is also part of "Asst. Vicar" and would match both cards.
    return this.cards.filter({ has: this.page.getByTestId('message-role').getByText(role, { exact: true }) });
  }
}

export class MessageDetailPage extends AppPage {
  get root(): Locator {
    return this.route('MessageDetail');
  }
  get html(): Locator {
    return this.root.getByTestId('message-html');
  }
}
