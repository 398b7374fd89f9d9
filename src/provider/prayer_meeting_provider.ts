import type { Database } from '../database/sqlite/database';
import { prayerMeetingFeed, readMeetings } from '../data/prayer_meetings';
import { fetchFeed, withinScope, type FeedOutcome, type SyncContext } from '../data/sync';
import type { Meeting } from '../models/prayer_meeting_data';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import { t } from '../i18n/i18n';
import { Alerts } from '../utils/alert';
import { EventList } from '../utils/calendar_events';
import type { BuildContext } from '../utils/navigation_service';
import type { SessionToken } from '../utils/session';
import { SingleFlight } from '../utils/single_flight';
import { meetingDayOf } from '../utils/stored_day';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';
import { CalendarSharer, meetingEntry, meetingStart } from './calendar_entry';
import { DayCalendarProvider } from './day_calendar';
import type { NoticeServices } from './notice_services';
import { openServerLink } from './open_link';
import { loadBehindOverlay } from './screen_load';

export { monthTitleOf } from '../utils/calendar_events';

/** The calendar day (at midnight) of a meeting's date text, or undefined when it names none: the one reading for marks and lists. */
export const meetingDay = meetingDayOf;

export interface PrayerMeetingOptions extends NoticeServices {
  /** The present moment (tests fix it). */
  now?: () => Date;
}

/** The area prayer meetings: the month calendar's marks, the selected day and its meetings. */
export class PrayerMeetingProvider extends DayCalendarProvider<Meeting[]> {
  /** The meetings of the selected day, in table order. */
  meetings: Meeting[] = [];
  /** The days with a meeting; each day holds one event (its first meeting's title). */
  readonly markedDates = new EventList();

  private readonly sync: SyncContext;
  private readonly loads = new SingleFlight();
  private readonly calendar: CalendarSharer;

  constructor(
    readonly db: Database,
    readonly params: DeviceParams,
    readonly repo: RepoApi,
    readonly prefs: Preferences,
    private readonly services: PrayerMeetingOptions = {},
  ) {
    super((services.now ?? (() => new Date()))(), 'Prayer meetings of the day');
    this.sync = { db, repo, prefs, params, accessKey: services.accessKey ?? Settings.accessKey() };
    this.calendar = new CalendarSharer(services.share, params.packageName, services.now);
  }

  /**
   * The screen load: overlay, one pass of the feed, the marks from every stored meeting, the
   * meetings of the remembered day. The overlay closes whatever happens.
   */
  refresh(context: BuildContext): Promise<void> {
    return this.loads.run('meetings', async () => {
      await loadBehindOverlay(context, 'Prayer meetings', async (scope) => {
        await this.fetchPrayerMeeting(scope);
        this.generateData(await this.getMeetings());
        await this.getMeetingsByDate();
      });
    });
  }

  /** `scope`: the load the pass belongs to (see `SyncContext.scope`). */
  fetchPrayerMeeting(scope?: SessionToken): Promise<FeedOutcome> {
    return fetchFeed(withinScope(this.sync, scope), prayerMeetingFeed);
  }

  getMeetings(): Promise<Meeting[]> {
    return readMeetings(this.db);
  }

  /**
   * Marks the day of each meeting (at midnight, in the meeting's own year; the time plays no
   * part): the first meeting of a day gives it its one event. A `meeting_date` that names no day
   * is left off the calendar.
   */
  generateData(list: readonly Meeting[]): void {
    this.markedDates.clear();
    let unreadable = 0;
    for (const m of list) {
      const day = meetingDay(m.meeting_date);
      if (!day) {
        unreadable++;
        continue;
      }
      if (!this.markedDates.has(day)) this.markedDates.add({ date: day, title: m.title });
    }
    if (unreadable) console.warn(`Prayer meetings: ${unreadable} with an unreadable date left off the calendar`);
  }

  /** Fills `meetings` with the meetings of `selectedDate` and tells the listeners. */
  getMeetingsByDate(): Promise<void> {
    return this.readSelectedDay();
  }

  /** The meetings of `day`, in table order: read with the same reading that marks the days. */
  protected async readDay(day: Date): Promise<Meeting[]> {
    const time = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
    return (await this.getMeetings()).filter((m) => meetingDay(m.meeting_date)?.getTime() === time);
  }

  protected showDay(list: Meeting[]): void {
    this.meetings = list;
  }

  /** Whether the meeting's date and time can be read, so that it can go into the phone's calendar. */
  canAddToCalendar(m: Meeting): boolean {
    return meetingStart(m) !== undefined;
  }

  /** "Add to calendar": the meeting as a calendar file at its time in the parish, shared or saved (call it from the tap). */
  addToCalendar(m: Meeting): Promise<void> {
    return this.calendar.add(meetingEntry(m, this.params.packageName));
  }

  /**
   * The "Zoom Call" button and links in a meeting's description: opened with the URL launcher. A
   * link that cannot be opened says so.
   */
  async openLink(url: string): Promise<boolean> {
    const opened = await openServerLink(this.services.launcher, url);
    if (!opened) Alerts.showError(t('common.linkNotOpened'));
    return opened;
  }
}
