import type { Database } from '../database/sqlite/database';
import { eventsFeed, readEvents } from '../data/events';
import { fetchFeed, withinScope, type FeedOutcome } from '../data/sync';
import type { Events } from '../models/event_data';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import type { BuildContext } from '../utils/navigation_service';
import type { SessionToken } from '../utils/session';
import type { DeviceParams } from '../values/device_params';
import { CalendarSharer, eventEntry, eventStart } from './calendar_entry';
import { NoticeHolder, type NoticeServices } from './notice_services';

/** The parish events, newest first. */
export class EventProvider extends NoticeHolder<'events'> {
  eventList: Events[] = [];

  private readonly calendar: CalendarSharer;

  constructor(db: Database, params: DeviceParams, repo: RepoApi, prefs: Preferences, services: NoticeServices = {}) {
    super(db, params, repo, prefs, services);
    this.calendar = new CalendarSharer(services.share, params.packageName);
  }

  /**
   * The screen load: overlay, one pass of the feed, the stored events read back (after a failed
   * request too: the screen shows what the table holds), overlay closed, listeners told.
   */
  refresh(context: BuildContext): Promise<void> {
    return this.load(context, 'events', 'Events', async (scope) => {
      await this.fetchEvents(scope);
      this.eventList = await this.getEvents();
    });
  }

  /** `scope`: the load the pass belongs to (see `SyncContext.scope`). */
  fetchEvents(scope?: SessionToken): Promise<FeedOutcome> {
    return fetchFeed(withinScope(this.sync, scope), eventsFeed);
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
}
