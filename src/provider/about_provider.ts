import { readHistory, historyFeed } from '../data/history';
import { readMember } from '../data/members';
import { parishFeed, readParish } from '../data/parish';
import { fetchFeed, fetchFeedIfChanged, fetchServerDates, withinScope, type FeedOutcome, type SyncContext } from '../data/sync';
import { readWorship, worshipFeed } from '../data/worship';
import type { Database } from '../database/sqlite/database';
import type { Member } from '../models/directory_data';
import type { History, Parish, Worshiptime } from '../models/parish_data';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import { ChangeNotifier } from '../utils/change_notifier';
import { Loading } from '../utils/loading';
import type { BuildContext } from '../utils/navigation_service';
import type { SessionToken } from '../utils/session';
import { Alerts } from '../utils/alert';
import { SingleFlight } from '../utils/single_flight';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';
import { loadFailed } from './screen_load';

/** The page a load is for: "info" and "parish" the profile, "history", "worship". */
export type AboutPage = 'info' | 'parish' | 'history' | 'worship';

/** The role of a clergy card: the one the member really holds in the profile. */
export type ClergyRole = 'Vicar' | 'Asst Vicar';

export interface AboutOptions {
  accessKey?: string;
}

/**
 * The About Church screen's data: the parish profile with its clergy (looked up in the member
 * directory), the worship times and the history.
 */
export class AboutProvider extends ChangeNotifier {
  parish: Parish | undefined = undefined;
  /** Vicar, then assistant vicar; one whose member is not stored is left out. */
  clergy: Member[] = [];
  /** The role of each entry of `clergy`, in the same order. */
  clergyRoles: ClergyRole[] = [];
  history: History | undefined = undefined;
  worshipTimes: Worshiptime[] = [];

  private readonly sync: SyncContext;
  /** A load of a page asked for while one of the same page runs does nothing more. */
  private readonly loads = new SingleFlight<'parish' | 'history' | 'worship'>();
  /** How many reads or writes have failed so far (a load that saw one says so once it ends). */
  private failures = 0;

  constructor(
    readonly db: Database,
    readonly params: DeviceParams,
    readonly repo: RepoApi,
    readonly prefs: Preferences,
    options: AboutOptions = {},
  ) {
    super();
    this.sync = { db, repo, prefs, params, accessKey: options.accessKey ?? Settings.accessKey() };
  }

  /**
   * The load of one tab page: the page's stored rows at once, then the progress overlay and the
   * page's load; the overlay closes however it ends. A page never shows less than the database
   * holds while it loads.
   */
  refresh(context: BuildContext, which: AboutPage): Promise<void> {
    const page = which === 'info' ? 'parish' : which;
    return this.loads.run(page, async () => {
      const failuresBefore = this.failures;
      await this.showStored(page);
      const overlay = Loading.show(context);
      try {
        if (page === 'parish') await this.fetchParish(context, overlay.token);
        else await this.fetchModifiedDate(context, page, overlay.token);
      } finally {
        overlay.close();
        this.notifyListeners();
      }
      if (this.failures > failuresBefore && overlay.token.live) Alerts.showError(loadFailed());
    });
  }

  /**
   * A page's stored rows, read at once (no request): a page brought into view by a swipe, and
   * each page before its load, shows what the database holds.
   */
  async showStored(which: AboutPage): Promise<void> {
    if (which === 'worship') this.worshipTimes = (await this.guarded('worship', () => this.getWorship())) ?? this.worshipTimes;
    else if (which === 'history') await this.guarded('history', () => this.getHistory());
    else await this.readParishAndClergy();
    this.notifyListeners();
  }

  /** Runs one read or write; a failure is logged and counted, and the page shows what is held. */
  private async guarded<T>(name: string, run: () => Promise<T>): Promise<T | undefined> {
    try {
      return await run();
    } catch (e) {
      console.warn(`About Church, ${name}:`, e);
      this.failures++;
      return undefined;
    }
  }

  /**
   * One pass of the parish feed (every opening), then the profile and its clergy as stored.
   * `scope`: the load the pass belongs to (see `SyncContext.scope`).
   */
  async fetchParish(_context: BuildContext, scope?: SessionToken): Promise<FeedOutcome | undefined> {
    const outcome = await this.guarded('parish feed', () => fetchFeed(withinScope(this.sync, scope), parishFeed));
    await this.readParishAndClergy();
    this.notifyListeners();
    return outcome;
  }

  /** The stored profile and its clergy; a failed read keeps what is shown. */
  private async readParishAndClergy(): Promise<void> {
    const parish = await this.guarded('parish', () => this.getParishData());
    if (!parish) return;
    this.parish = parish;
    const { clergy, roles } = await this.readClergy(parish);
    this.clergy = clergy;
    this.clergyRoles = roles;
  }

  /** The stored profile, or undefined. */
  getParishData(): Promise<Parish | undefined> {
    return readParish(this.db);
  }

  /** One member by id, or undefined (also for an empty id). */
  async getMemberData(id: string): Promise<Member | undefined> {
    if (id === '') return undefined;
    return readMember(this.db, id);
  }

  /** Empties the clergy and the worship times; the profile and the history stay. */
  reset(): void {
    this.clergy = [];
    this.clergyRoles = [];
    this.worshipTimes = [];
  }

  /**
   * The load of the worship page ("worship") or of the history page (any other text): the server's
   * change dates first, then the feed only when its server date differs from the stored one, then
   * the table as stored. Without the dates (offline) nothing is fetched and the table is read as
   * stored.
   */
  async fetchModifiedDate(_context: BuildContext, which: string, scope?: SessionToken): Promise<void> {
    const sync = withinScope(this.sync, scope);
    // A failed request has shown its error: nothing is fetched, what is stored is shown.
    if (!(await this.guarded('server dates', () => fetchServerDates(sync)))) {
      await this.showStored(which === 'worship' ? 'worship' : 'history');
      return;
    }
    if (which === 'worship') {
      await this.guarded('worship feed', () => fetchFeedIfChanged(sync, worshipFeed));
      this.worshipTimes = (await this.guarded('worship', () => this.getWorship())) ?? [];
    } else {
      await this.guarded('history feed', () => fetchFeedIfChanged(sync, historyFeed));
      await this.guarded('history', () => this.getHistory());
    }
  }

  fetchWorship(): Promise<FeedOutcome> {
    return fetchFeed(this.sync, worshipFeed);
  }

  getWorship(): Promise<Worshiptime[]> {
    return readWorship(this.db);
  }

  fetchHistory(): Promise<FeedOutcome> {
    return fetchFeed(this.sync, historyFeed);
  }

  /** Sets `history` to the stored history, or undefined when none is stored. */
  async getHistory(): Promise<void> {
    this.history = await readHistory(this.db);
    this.notifyListeners();
  }

  private async readClergy(parish: Parish): Promise<{ clergy: Member[]; roles: ClergyRole[] }> {
    const vicar = await this.guarded('vicar', () => this.getMemberData(parish.vichar_id));
    const asst = await this.guarded('assistant vicar', () => this.getMemberData(parish.asst_vichar_id));
    const clergy: Member[] = [];
    const roles: ClergyRole[] = [];
    if (vicar) {
      clergy.push(vicar);
      roles.push('Vicar');
    }
    if (asst) {
      clergy.push(asst);
      roles.push('Asst Vicar');
    }
    return { clergy, roles };
  }
}
