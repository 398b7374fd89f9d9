/*
 * Locators for the About Church screen and for the page of one committee's people. Each getter
 * builds its locator afresh from the visible route, so nothing is kept between navigations.
 * Contact rows, dignitaries and clergy are looked up inside the info page, the other lists from
 * the screen's root.
 */
import type { Locator } from '@playwright/test';
import { AppPage } from './app_page';

/** The About Church screen: its tabs and its four pages. */
export class AboutChurchPage extends AppPage {
  get root(): Locator {
    return this.route('AboutChurchScreen');
  }

  tab(label: string): Locator {
    return this.root.getByRole('tab', { name: label, exact: true });
  }

  /** The swipeable strip of pages. */
  get pages(): Locator {
    return this.root.getByTestId('about-pages');
  }

  /** Swipes the pages to the one at `index` (as a finger would: no tab tapped). */
  async swipeTo(index: number): Promise<void> {
    // Page `i` starts at `i` strip widths: index 2 in a 400-pixel strip scrolls to 800. The
    // instant jump leaves no animation to wait for.
    await this.pages.evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth, behavior: 'instant' }), index);
  }

  get info(): Locator {
    return this.root.getByTestId('about-info');
  }

  get address(): Locator {
    return this.info.getByTestId('about-address');
  }

  get mapButton(): Locator {
    return this.info.getByTestId('about-map');
  }

  row(name: 'mobile' | 'landline' | 'email' | 'website'): Locator {
    return this.info.getByTestId(`about-${name}`);
  }

  get dignitaries(): Locator {
    return this.info.getByTestId('dignitary-card');
  }

  get clergy(): Locator {
    return this.info.getByTestId('clergy-card');
  }

  get historyHtml(): Locator {
    return this.root.getByTestId('history-html');
  }

  get worshipRows(): Locator {
    return this.root.getByTestId('worship-row');
  }

  get committeeRows(): Locator {
    return this.root.getByTestId('committee-row');
  }
}

/** The people of one committee. */
export class CommitteeDetailsPage extends AppPage {
  get root(): Locator {
    return this.route('CommitteeDetails');
  }

  get title(): Locator {
    return this.root.getByRole('heading');
  }

  get members(): Locator {
    return this.root.getByTestId('committee-member');
  }

  member(role: string): Locator {
    // The inner locator starts from `page` because `has` is matched inside each member row, where
    // the route's frame cannot be found. The exact match keeps "Secretary" from also picking
    // "Joint Secretary".
    return this.members.filter({ has: this.page.getByTestId('person-role').getByText(role, { exact: true }) });
  }
}
