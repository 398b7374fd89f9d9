import type { Database } from '../database/sqlite/database';
import { announcementFeed, readAnnouncements } from '../data/announcements';
import { obituaryFeed, readObituaries } from '../data/obituaries';
import { fetchFeed, type FeedOutcome, type SyncContext } from '../data/sync';
import type { AnnouncementEvent, Obituary } from '../models/announcement_data';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import { ChangeNotifier } from '../utils/change_notifier';
import { Loading } from '../utils/loading';
import type { BuildContext } from '../utils/navigation_service';
import { SingleFlight } from '../utils/single_flight';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';
import { loadSteps, type NoticeServices } from './notice_services';
import { openServerLink } from './open_link';

/** Announcements ("News") and obituaries: their two feeds and the lists the two pages show. */
export class AnnouncementProvider extends ChangeNotifier {
  announcements: AnnouncementEvent[] = [];
  obituaries: Obituary[] = [];

  private readonly sync: SyncContext;
  private readonly loads = new SingleFlight<'news' | 'obituary'>();

  constructor(
    readonly db: Database,
    readonly params: DeviceParams,
    readonly repo: RepoApi,
    readonly prefs: Preferences,
    private readonly services: NoticeServices = {},
  ) {
    super();
    this.sync = { db, repo, prefs, params, accessKey: services.accessKey ?? Settings.accessKey() };
  }

  fetchAnnouncement(): Promise<FeedOutcome> {
    return fetchFeed(this.sync, announcementFeed);
  }

  fetchObituary(): Promise<FeedOutcome> {
    return fetchFeed(this.sync, obituaryFeed);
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
   * The load of one page: `flag` "yes" loads the obituaries, anything else the announcements.
   * Both lists are emptied first, so only the requested one is filled. While a load of the same
   * kind runs, asking again joins it (a feed pass never overlaps itself). The overlay always closes.
   */
  retrieveData(context: BuildContext, flag: string): Promise<void> {
    const kind = flag === 'yes' ? 'obituary' : 'news';
    return this.loads.run(kind, async () => {
      this.reset();
      const overlay = Loading.show(context);
      try {
        await loadSteps(kind === 'obituary' ? 'Obituaries' : 'Announcements', async () => {
          if (kind === 'obituary') {
            await this.fetchObituary();
            await this.getObituary();
          } else {
            await this.fetchAnnouncement();
            await this.getAnnouncements();
          }
        });
      } finally {
        overlay.close();
      }
      this.notifyListeners();
    });
  }

  /** The screens report their names ("Announcements", "Obituary") when they open. */
  reportScreen(name: string): void {
    this.services.analytics?.setCurrentScreen(name);
  }

  /** A link tapped in an announcement or event: opened with the URL launcher. */
  openLink(url: string): Promise<boolean> {
    return openServerLink(this.services.launcher, url);
  }
}
