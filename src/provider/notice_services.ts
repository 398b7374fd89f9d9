import type { SyncContext } from '../data/sync';
import type { Database } from '../database/sqlite/database';
import type { Analytics } from '../platform/analytics';
import type { Preferences } from '../platform/preferences';
import type { ShareService } from '../platform/share';
import type { UrlLauncher } from '../platform/url_launcher';
import type { RepoApi } from '../repo';
import { ChangeNotifier } from '../utils/change_notifier';
import type { BuildContext } from '../utils/navigation_service';
import { SingleFlight } from '../utils/single_flight';
import type { SessionToken } from '../utils/session';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';
import { loadBehindOverlay } from './screen_load';

/** The platform services of the notice screens: screen views, the URL launcher and sharing. */
export interface NoticeServices {
  analytics?: Pick<Analytics, 'setCurrentScreen'>;
  launcher?: UrlLauncher;
  /** Hands files to the rest of the phone (a calendar entry). */
  share?: ShareService;
  /** The parish web service's access key (the build setting unless given). */
  accessKey?: string;
}

/**
 * What the notice holders (events, publications, announcements and obituaries) share: the feed
 * context made from their services, and the screen load, one at a time per kind.
 */
export abstract class NoticeHolder<K extends string = string> extends ChangeNotifier {
  protected readonly sync: SyncContext;
  private readonly loads = new SingleFlight<K>();

  constructor(
    readonly db: Database,
    readonly params: DeviceParams,
    readonly repo: RepoApi,
    readonly prefs: Preferences,
    protected readonly services: NoticeServices = {},
  ) {
    super();
    this.sync = { db, repo, prefs, params, accessKey: services.accessKey ?? Settings.accessKey() };
  }

  /**
   * A screen load of `kind` behind the progress overlay (`loadBehindOverlay`); asked again while
   * one of the same kind runs, it joins that one. Listeners are told once the overlay is closed.
   */
  protected load(context: BuildContext, kind: K, name: string, steps: (scope: SessionToken) => Promise<void>): Promise<void> {
    return this.loads.run(kind, async () => {
      await loadBehindOverlay(context, name, steps);
      this.notifyListeners();
    });
  }

  /** The screens report their names when they open. */
  reportScreen(name: string): void {
    this.services.analytics?.setCurrentScreen(name);
  }
}
