import { expect, type Locator } from '@playwright/test';
import { AppPage } from './app_page';

/** The lectionary: month bar, day tabs, day pages, the Today button. */
export class LectionaryPage extends AppPage {
  get root(): Locator {
    return this.route('Lectionary');
  }
  get month(): Locator {
    return this.root.getByTestId('lectionary-month');
  }
  get tabs(): Locator {
    return this.root.getByRole('tab');
  }
  get selectedTab(): Locator {
    return this.root.locator('[role=tab][aria-selected=true]');
  }
  get today(): Locator {
    return this.root.getByTestId('lectionary-today');
  }
  /** The readings of the day page in view. */
  get readings(): Locator {
    return this.root.locator('.lectionary-page[data-selected=true]').getByTestId('lectionary-reading');
  }
  get pages(): Locator {
    return this.root.getByTestId('lectionary-pages');
  }
  get shownPage(): Locator {
    return this.root.locator('.lectionary-page[data-selected=true]');
  }
  /** The index of the page scrolled into view. */
  pageInView(): Promise<number> {
    return this.pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  }
  /** Waits for the screen load to finish (a month is shown, no overlay over it). */
  async loaded(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.month).not.toHaveText('', { timeout: 20_000 });
    await expect(this.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  }
  /** Taps the day's `n`th reading and picks `choice` in the language dialog. */
  async open(n: number, choice: 'ENGLISH' | 'MALAYALAM' | 'BOTH'): Promise<ReadingPage> {
    await this.readings.nth(n).click();
    const dialog = this.dialog('Select Language');
    await dialog.getByRole(choice === 'BOTH' ? 'link' : 'button', { name: choice }).click();
    const reading = new ReadingPage(this.page);
    await expect(reading.root).toBeVisible();
    return reading;
  }
}

/** The reading page: its verses, the settings panel, the day's steps and the share actions. */
export class ReadingPage extends AppPage {
  get root(): Locator {
    return this.route('LectionaryDetails');
  }
  get title(): Locator {
    return this.root.getByRole('heading');
  }
  get list(): Locator {
    return this.root.getByTestId('lectionary-details');
  }
  get verses(): Locator {
    return this.root.getByTestId('lectionary-verse');
  }
  get pairs(): Locator {
    return this.root.getByTestId('lectionary-pair');
  }
  get message(): Locator {
    return this.root.getByTestId('lectionary-message');
  }
  get settingsToggle(): Locator {
    return this.root.getByTestId('reading-settings-toggle');
  }
  get settings(): Locator {
    return this.root.getByTestId('reading-settings');
  }
  textSize(lang: 'en' | 'ml'): Locator {
    return this.root.getByTestId(`text-size-${lang}`);
  }
  get night(): Locator {
    return this.root.getByTestId('night-theme');
  }
  layout(name: 'boxes' | 'paragraph'): Locator {
    return this.root.getByTestId(`layout-${name}`);
  }
  get next(): Locator {
    return this.root.getByTestId('reading-next');
  }
  get previous(): Locator {
    return this.root.getByTestId('reading-previous');
  }
  get currentHeading(): Locator {
    return this.root.getByTestId('reading-current');
  }
  get verseActions(): Locator {
    return this.root.getByTestId('verse-actions');
  }
  get shareVerse(): Locator {
    return this.root.getByTestId('share-verse');
  }
  get sharePassage(): Locator {
    return this.root.getByTestId('share-passage');
  }
  get back(): Locator {
    return this.root.getByTestId('app-bar-back');
  }
  /** The labels of the verses (or verse pairs) listed, in order. */
  labels(of: Locator = this.verses): Promise<string[]> {
    return of.evaluateAll((els) => els.map((e) => e.getAttribute('data-label') ?? ''));
  }
  /** Waits until every language of the page has finished its lookup. */
  async settled(): Promise<void> {
    await expect(this.list).not.toHaveAttribute('data-state', 'loading', { timeout: 30_000 });
    await expect(this.loadingOverlay).toHaveCount(0);
  }
}
