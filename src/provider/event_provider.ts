import type { Database } from '../database/sqlite/database';
import { eventsFeed, readEvents } from '../data/events';
import { fetchFeed, type FeedOutcome, type SyncContext } from '../data/sync';
import type { Events } from '../models/event_data';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import { ChangeNotifier } from '../utils/change_notifier';
import { Loading } from '../utils/loading';
import type { BuildContext } from '../utils/navigation_service';
import { SingleFlight } from '../utils/single_flight';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';
import { CalendarSharer, eventEntry, eventStart } from './calendar_entry';
import { loadSteps, type NoticeServices } from './notice_services';

/** The parish events, newest first. */
export class EventProvider extends ChangeNotifier {
  eventList: Events[] = [];

  private readonly sync: SyncContext;
  private readonly loads = new SingleFlight();
  private readonly calendar: CalendarSharer;

  constructor(
    readonly db: Database,
    readonly params: DeviceParams,
    readonly repo: RepoApi,
    readonly prefs: Preferences,
    private readonly services: NoticeServices = {},
  ) {
    super();
    this.sync = { db, repo, prefs, params, accessKey: services.accessKey ?? Settings.accessKey() };
    this.calendar = new CalendarSharer(services.share, params.packageName);
  }

  /**
   * The screen load: overlay, one pass of the feed, the stored events read back (after a failed
   * request too: the screen shows what the table holds), listeners told, overlay closed.
   */
  refresh(context: BuildContext): Promise<void> {
    return this.loads.run('events', async () => {
      const overlay = Loading.show(context);
      try {
        await loadSteps('Events', async () => {
          await this.fetchEvents();
          this.eventList = await this.getEvents();
        });
      } finally {
        overlay.close();
      }
      this.notifyListeners();
    });
  }

  fetchEvents(): Promise<FeedOutcome> {
    return fetchFeed(this.sync, eventsFeed);
  }

  getEvents(): Promise<Events[]> {
    return readEvents(this.db);
  }

  /** Whether the event's date can be read, so that it can go into the phone's calendar. */
  canAddToCalendar(e: Events): boolean {
    return eventStart(e) !== undefined;
  }

  /** "Add to calendar": the event as a whole-day calendar file, shared or saved (call it from the tap). */
  addToCalendar(e: Events): Promise<void> {
    return this.calendar.add(eventEntry(e, this.params.packageName));
  }

  reportScreen(name: string): void {
    this.services.analytics?.setCurrentScreen(name);
  }
}
