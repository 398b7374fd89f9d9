import { announcementFeed, readAnnouncements } from '../data/announcements';
import { obituaryFeed, readObituaries } from '../data/obituaries';
import { fetchFeed, withinScope, type FeedOutcome } from '../data/sync';
import type { AnnouncementEvent, Obituary } from '../models/announcement_data';
import type { BuildContext } from '../utils/navigation_service';
import type { SessionToken } from '../utils/session';
import { NoticeHolder } from './notice_services';
import { openServerLink } from './open_link';

/** Announcements ("News") and obituaries: their two feeds and the lists the two pages show. */
export class AnnouncementProvider extends NoticeHolder<'news' | 'obituary'> {
  announcements: AnnouncementEvent[] = [];
  obituaries: Obituary[] = [];

  /** `scope`: the load the pass belongs to (see `SyncContext.scope`). */
  fetchAnnouncement(scope?: SessionToken): Promise<FeedOutcome> {
    return fetchFeed(withinScope(this.sync, scope), announcementFeed);
  }

  fetchObituary(scope?: SessionToken): Promise<FeedOutcome> {
    return fetchFeed(withinScope(this.sync, scope), obituaryFeed);
  }

  async getAnnouncements(): Promise<void> {
    this.announcements = await readAnnouncements(this.db);
  }

  async getObituary(): Promise<void> {
    this.obituaries = await readObituaries(this.db);
  }

  reset(): void {
    this.announcements = [];
    this.obituaries = [];
  }

  /**
   * A page brought into view (a swipe) shows its stored rows at once: a read of the database, no
   * request (the feed is asked for only by a tap on the tab or the screen's opening).
   */
  async showStored(kind: 'news' | 'obituary'): Promise<void> {
    try {
      if (kind === 'obituary') await this.getObituary();
      else await this.getAnnouncements();
    } catch (e) {
      console.warn(`Stored ${kind} not read`, e);
      return;
    }
    this.notifyListeners();
  }

  /**
   * The load of one page: `flag` "yes" loads the obituaries, anything else the announcements.
   * The other page keeps the rows it shows (what the database holds), so that neither page is
   * empty while it slides in or out. While a load of the same kind runs, asking again joins it
   * (a feed pass never overlaps itself). The overlay always closes.
   */
  retrieveData(context: BuildContext, flag: string): Promise<void> {
    const kind = flag === 'yes' ? 'obituary' : 'news';
    return this.load(context, kind, kind === 'obituary' ? 'Obituaries' : 'Announcements', async (scope) => {
      if (kind === 'obituary') {
        await this.fetchObituary(scope);
        await this.getObituary();
      } else {
        await this.fetchAnnouncement(scope);
        await this.getAnnouncements();
      }
    });
  }

  /** A link tapped in an announcement or event: opened with the URL launcher. */
  openLink(url: string): Promise<boolean> {
    return openServerLink(this.services.launcher, url);
  }
}
