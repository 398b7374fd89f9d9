/*
 * Locates the notice lists, their detail pages, the prayer meeting calendar and the flash news.
 * Tabbed notices, events and publications share one row lookup, `rows`, which searches whatever
 * root or tab panel it is given. The getters start from their class's `root`, so a lookup stays
 * within that route.
 */
import type { Locator } from '@playwright/test';
import { AppPage } from './app_page';

/** The rows of a notice list (announcements, obituaries, events, publications). */
function rows(root: Locator): Locator {
  return root.getByTestId('notice-row');
}

export class AnnouncementTabPage extends AppPage {
  get root(): Locator {
    return this.route('AnnouncementTab');
  }
  tab(name: 'News' | 'Obituary'): Locator {
    return this.root.getByRole('tab', { name });
  }
  get selectedTab(): Locator {
    return this.root.locator('[role=tab][aria-selected=true]');
  }
  get pages(): Locator {
    return this.root.locator('.tabs-pages');
  }
  get news(): Locator {
    // Role lookups skip elements hidden from the accessibility tree; `includeHidden` keeps the
    // panel reachable while the other tab is in front.
    return this.root.getByRole('tabpanel', { name: 'News', includeHidden: true });
  }
  get obituaries(): Locator {
    return this.root.getByRole('tabpanel', { name: 'Obituary', includeHidden: true });
  }
  rowsOf(panel: Locator): Locator {
    return rows(panel);
  }
  /** A sideways swipe to page `index` (the pages scroll; no tab is tapped). */
  async swipeTo(index: number): Promise<void> {
    // Each page is taken to be as wide as the container: at 412 px, index 1 scrolls to 412. It
    // does not wait for the selected tab to follow.
    await this.pages.evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth }), index);
  }
}

export class NoticeDetailsPage extends AppPage {
  /**
   * One class serves three detail routes; `name` decides which of them `root` looks for.
   */
  constructor(
    page: AppPage['page'],
    private readonly name: 'AnnouncementDetails' | 'ObituaryDetails' | 'MeetingDetails',
  ) {
    super(page);
  }
  get root(): Locator {
    return this.route(this.name);
  }
  /** The title in the app bar. */
  get title(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }
  /** The top of the page: the title in full and the date (a meeting's venue). */
  get heading(): Locator {
    return this.root.getByTestId('details-heading');
  }
  get html(): Locator {
    return this.root.locator('.w-html');
  }
}

export class EventPage extends AppPage {
  get root(): Locator {
    return this.route('EventScreen');
  }
  get rows(): Locator {
    return rows(this.root);
  }
}

export class PublicationPage extends AppPage {
  get root(): Locator {
    return this.route('PublicationScreen');
  }
  get rows(): Locator {
    return rows(this.root);
  }
}

export class PrayerMeetingPage extends AppPage {
  get root(): Locator {
    return this.route('PrayerMeetingScreen');
  }
  get title(): Locator {
    return this.root.getByTestId('calendar-title');
  }
  get markedDays(): Locator {
    return this.root.locator('.cal-marked');
  }
  get selectedDay(): Locator {
    return this.root.locator('.cal-selected');
  }
  get next(): Locator {
    return this.root.getByTestId('calendar-next');
  }
  get meetings(): Locator {
    return this.root.getByTestId('meeting-row');
  }
  get callButtons(): Locator {
    return this.root.getByRole('button', { name: 'Zoom Call' });
  }
  /** The day cell's button of day `d` of the month shown. */
  day(d: number): Locator {
    // Hidden cells are left out before the number is matched, and the match is exact: day 1 would
    // otherwise also find 10 to 19, 21 and 31.
    return this.root.locator('.rdp-day:not(.rdp-hidden) .rdp-day_button').getByText(String(d), { exact: true });
  }
}

export class FlashNewsPage extends AppPage {
  get root(): Locator {
    return this.route('FlashNewsScreen');
  }
  get items(): Locator {
    return this.root.getByTestId('flash-news-item');
  }
}
