import { expect, type Locator } from '@playwright/test';
import { AppPage } from './app_page';

export class DirectoryPage extends AppPage {
  get root(): Locator {
    return this.route('Directory');
  }

  /**
   * Waits until the visit's lists are all read (the body counts finished loads): the first rows
   * may be a screenful drawn while the rest is read, or the list of the visit before.
   */
  async loaded(): Promise<void> {
    await expect(this.root.getByTestId('directory-body')).not.toHaveAttribute('data-loads', '0', { timeout: 20_000 });
    await expect(this.rows.first().or(this.emptyState)).toBeVisible();
  }

  /**
   * Types `text` into the search field and waits until the list drawn is that text's (the list
   * follows the field once its letter is drawn, and names the text it belongs to).
   */
  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    await expect(this.root.getByTestId('directory-list')).toHaveAttribute('data-for', text);
  }

  get search(): Locator {
    return this.root.getByTestId('directory-search');
  }

  get searchLabel(): Locator {
    return this.root.locator('label[for="directory-search"]');
  }

  get rows(): Locator {
    return this.root.getByTestId('directory-row');
  }

  /** How many rows the list holds (the rows on screen are fewer). */
  async count(): Promise<number> {
    return Number(await this.root.getByTestId('directory-list').getAttribute('data-count'));
  }

  get drawer(): Locator {
    return this.page.getByTestId('directory-drawer');
  }

  get prayerGroupTicks(): Locator {
    return this.drawer.getByTestId('prayer-group-tick');
  }

  get bloodGroupTicks(): Locator {
    return this.drawer.getByTestId('blood-group-tick');
  }

  action(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The line under the search field: "N families" over the heads of family, else "N members". */
  get resultLine(): Locator {
    return this.root.getByTestId('directory-count');
  }

  get emptyState(): Locator {
    return this.root.getByTestId('directory-empty');
  }

  get clearSearch(): Locator {
    return this.root.getByTestId('directory-search-clear');
  }

  /** The active group filters under the search field. */
  get chips(): Locator {
    return this.root.getByTestId('directory-chip');
  }

  get clearAllChips(): Locator {
    return this.root.getByTestId('directory-chips-clear');
  }

  get pullArea(): Locator {
    return this.root.getByTestId('directory-pull');
  }
}

export class FamilyPage extends AppPage {
  get root(): Locator {
    return this.route('DirectoryDetails');
  }

  tab(label: string): Locator {
    return this.root.getByRole('tab', { name: label });
  }

  get memberRows(): Locator {
    return this.root.getByTestId('member-row');
  }

  get keyValueRows(): Locator {
    return this.root.getByTestId('key-value-row');
  }
}

export class MemberPage extends AppPage {
  get root(): Locator {
    return this.route('MemberDetails');
  }

  get name(): Locator {
    return this.root.getByTestId('member-name');
  }

  /** The labels of the detail rows, in order. */
  async labels(): Promise<string[]> {
    return this.root.getByTestId('detail-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-label') ?? ''));
  }

  row(label: string): Locator {
    return this.root.locator(`[data-testid="detail-row"][data-label="${label}"]`);
  }

  get saveContact(): Locator {
    return this.root.getByTestId('member-save-contact');
  }

  get share(): Locator {
    return this.root.getByTestId('member-share');
  }
}
