/*
 * Reads the birthday screen, whose two calendars share one class. The name given to
 * `MemberDaysTab` picks the calendar's page and its rows by test id, such as `birthday-page` and
 * `birthday-row`.
 */
import type { Locator } from '@playwright/test';
import { AppPage } from './app_page';

/** One calendar page of the birthday screen: "birthday" or "anniversary". */
export class MemberDaysTab {
  constructor(
    private readonly root: Locator,
    private readonly name: 'birthday' | 'anniversary',
  ) {}
  get page(): Locator {
    return this.root.getByTestId(`${this.name}-page`);
  }
  get title(): Locator {
    // Searched within this calendar's page, since both calendars use the same `calendar-` test
    // ids.
    return this.page.getByTestId('calendar-title');
  }
  get next(): Locator {
    return this.page.getByTestId('calendar-next');
  }
  get previous(): Locator {
    return this.page.getByTestId('calendar-previous');
  }
  get markedDays(): Locator {
    return this.page.locator('.cal-marked button');
  }
  get selectedDay(): Locator {
    return this.page.locator('.cal-selected button');
  }
  get rows(): Locator {
    return this.page.getByTestId(`${this.name}-row`);
  }
}

export class BirthdayAnniversaryPage extends AppPage {
  get root(): Locator {
    return this.route('BirthdayAnniversary');
  }
  tab(name: 'Birthday' | 'Anniversary'): Locator {
    return this.root.getByRole('tab', { name });
  }
  get selectedTab(): Locator {
    return this.root.locator('[role=tab][aria-selected=true]');
  }
  /**
   * A new object on each access is harmless: it holds just a locator and a name, no state.
   */
  get birthdays(): MemberDaysTab {
    return new MemberDaysTab(this.root, 'birthday');
  }
  get anniversaries(): MemberDaysTab {
    return new MemberDaysTab(this.root, 'anniversary');
  }
}
