import { committeeFeed, readCommittee, readCommitteeCategories } from '../data/committee';
import { fetchFeed, withinScope, type FeedOutcome, type SyncContext } from '../data/sync';
import type { Database } from '../database/sqlite/database';
import type { Commitee, CommitteeCategory } from '../models/committee_data';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import { ChangeNotifier } from '../utils/change_notifier';
import { Loading } from '../utils/loading';
import type { BuildContext } from '../utils/navigation_service';
import type { SessionToken } from '../utils/session';
import { FamilyOpener } from './family_opener';
import { SingleFlight } from '../utils/single_flight';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';

export interface CommitteeOptions {
  accessKey?: string;
}

/** The committees: the list of committees and the people of the one last opened. */
export class CommitteeProvider extends ChangeNotifier {
  categories: CommitteeCategory[] = [];
  committeeMembers: Commitee[] = [];

  private readonly sync: SyncContext;
  private readonly loads = new SingleFlight();
  private readonly family: FamilyOpener;
  /** The committee asked for last: an older query that ends later does not overwrite it. */
  private asked: string | undefined;

  constructor(
    readonly db: Database,
    readonly params: DeviceParams,
    readonly repo: RepoApi,
    readonly prefs: Preferences,
    options: CommitteeOptions = {},
  ) {
    super();
    this.family = new FamilyOpener(db);
    this.sync = { db, repo, prefs, params, accessKey: options.accessKey ?? Settings.accessKey() };
  }

  /**
   * The Committee page's load: the committees as stored, then overlay, one pass of the feed, the
   * committees as stored, overlay closed. A load asked for while one runs does nothing more.
   */
  refresh(context: BuildContext): Promise<void> {
    return this.loads.run('committee', async () => {
      await this.showStored();
      const overlay = Loading.show(context);
      try {
        await this.fetchCommittee(overlay.token);
        this.categories = await this.getCommitteeCategory();
      } catch (e) {
        console.warn('Committee load:', e);
      } finally {
        overlay.close();
        this.notifyListeners();
      }
    });
  }

  /**
   * The committees as stored, read at once (no request): the page brought into view by a swipe,
   * and the page before its load, shows what the database holds.
   */
  async showStored(): Promise<void> {
    try {
      this.categories = await this.getCommitteeCategory();
    } catch (e) {
      console.warn('Committees not read:', e);
      return;
    }
    this.notifyListeners();
  }

  /** One pass of the committee feed: the whole list replaces the table in one transaction. */
  /** `scope`: the load the pass belongs to (see `SyncContext.scope`). */
  async fetchCommittee(scope?: SessionToken): Promise<FeedOutcome> {
    try {
      return await fetchFeed(withinScope(this.sync, scope), committeeFeed);
    } catch (e) {
      console.warn('Committee feed:', e);
      return 'incomplete';
    }
  }

  getCommitteeCategory(): Promise<CommitteeCategory[]> {
    return readCommitteeCategories(this.db);
  }

  /** Reads the people of one committee into `committeeMembers`; until then the earlier ones stay. */
  async getCommittee(catId: string): Promise<void> {
    this.asked = catId;
    let rows: Commitee[];
    try {
      rows = await readCommittee(this.db, catId);
    } catch (e) {
      console.warn('Committee members:', e);
      return;
    }
    if (this.asked !== catId) return;
    this.committeeMembers = rows;
    this.notifyListeners();
  }

  /** Opens the family of a committee member who is in the directory, 300 ms later; otherwise nothing. */
  async gotoDirectoryDetails(context: BuildContext, memberId: string): Promise<void> {
    return this.family.open(context, memberId);
  }

}
