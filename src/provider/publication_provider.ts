import { publicationsFeed, readPublications } from '../data/publications';
import { fetchFeed, withinScope, type FeedOutcome } from '../data/sync';
import type { Publication } from '../models/publication_data';
import { Alerts } from '../utils/alert';
import type { BuildContext } from '../utils/navigation_service';
import type { SessionToken } from '../utils/session';
import { NoticeHolder } from './notice_services';
import { openServerLink } from './open_link';
import { t } from '../i18n/i18n';

/** Shown when a publication's address is not a web page or could not be opened. */
export const publicationNotOpened = (): string => t('publications.notOpened');

/** The parish publications, newest first; each opens its web address. */
export class PublicationProvider extends NoticeHolder<'publications'> {
  publications: Publication[] = [];

  /** The screen load: overlay, one pass of the feed, the stored publications read back, overlay closed, listeners told. */
  refresh(context: BuildContext): Promise<void> {
    return this.load(context, 'publications', 'Publications', async (scope) => {
      await this.fetchPublications(scope);
      this.publications = await this.getPublications();
    });
  }

  /** `scope`: the load the pass belongs to (see `SyncContext.scope`). */
  fetchPublications(scope?: SessionToken): Promise<FeedOutcome> {
    return fetchFeed(withinScope(this.sync, scope), publicationsFeed);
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
    if (!opened) Alerts.showError(publicationNotOpened());
    return opened;
  }
}
