import type { Database } from '../database/sqlite/database';
import { publicationsFeed, readPublications } from '../data/publications';
import { fetchFeed, type FeedOutcome, type SyncContext } from '../data/sync';
import type { Publication } from '../models/publication_data';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import { Alerts } from '../utils/alert';
import { ChangeNotifier } from '../utils/change_notifier';
import { Loading } from '../utils/loading';
import type { BuildContext } from '../utils/navigation_service';
import { SingleFlight } from '../utils/single_flight';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';
import { loadSteps, type NoticeServices } from './notice_services';
import { openServerLink } from './open_link';

/** Shown when a publication's address is not a web page or could not be opened. */
export const PUBLICATION_NOT_OPENED = 'This publication cannot be opened';

/** The parish publications, newest first; each opens its web address. */
export class PublicationProvider extends ChangeNotifier {
  publications: Publication[] = [];

  private readonly sync: SyncContext;
  private readonly loads = new SingleFlight();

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

  /** The screen load: overlay, one pass of the feed, the stored publications read back, overlay closed. */
  refresh(context: BuildContext): Promise<void> {
    return this.loads.run('publications', async () => {
      const overlay = Loading.show(context);
      try {
        await loadSteps('Publications', async () => {
          await this.fetchPublications();
          this.publications = await this.getPublications();
        });
        this.notifyListeners();
      } finally {
        overlay.close();
      }
    });
  }

  fetchPublications(): Promise<FeedOutcome> {
    return fetchFeed(this.sync, publicationsFeed);
  }

  getPublications(): Promise<Publication[]> {
    return readPublications(this.db);
  }

  /**
   * Opens a publication's address (resolved against the parish web service) with the URL
   * launcher. Only http and https addresses are opened; anything else, or a launch that fails,
   * opens nothing and says so.
   */
  async openPublication(link: string): Promise<boolean> {
    const opened = await openServerLink(this.services.launcher, link, { webOnly: true });
    if (!opened) Alerts.showError(PUBLICATION_NOT_OPENED);
    return opened;
  }

  reportScreen(name: string): void {
    this.services.analytics?.setCurrentScreen(name);
  }
}
