import type { Events } from '../models/event_data';
import type { Meeting } from '../models/prayer_meeting_data';
import type { FileShareOutcome, ShareFile, ShareService } from '../platform/share';
import { Alerts } from '../utils/alert';
import { fileNameOf } from '../utils/file_name';
import { htmlText } from '../utils/html_text';
import { buildICalendar, type CalendarEntry, type WallTime } from '../utils/icalendar';
import { meetingWallTime, parseNoticeDate } from '../utils/notice_date';
import { isWebAddress, serverAddress } from '../utils/server_address';
import { SingleFlight } from '../utils/single_flight';
import { t } from '../i18n/i18n';

/** What the member is told after "Add to calendar" when the share sheet did not answer for itself. */
export const CalendarTexts = {
  get downloaded() {
    return t('calendarFile.saved');
  },
  get unavailable() {
    return t('calendarFile.unavailable');
  },
  get failed() {
    return t('calendarFile.failed');
  },
};

/** An event's day (its `date` holds no time, so the event lasts the day), or undefined when the date cannot be read. */
export function eventStart(e: Events): WallTime | undefined {
  const d = parseNoticeDate(e.date);
  return d && { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** A meeting's day and time, or undefined when its `meeting_date` cannot be read. */
export function meetingStart(m: Meeting): WallTime | undefined {
  return meetingWallTime(m.meeting_date);
}

/** The event for the phone's calendar; its id makes the entry's identity. */
export function eventEntry(e: Events, packageName: string): CalendarEntry | undefined {
  const start = eventStart(e);
  return start && { uid: `event-${e.id}@${packageName}`, title: e.title, start, description: htmlText(e.content) };
}

/** The meeting for the phone's calendar: its venue as the place, its call link as the address and under the description. */
export function meetingEntry(m: Meeting, packageName: string): CalendarEntry | undefined {
  const start = meetingStart(m);
  if (!start) return undefined;
  const link = serverAddress(m.link);
  const url = isWebAddress(link) ? link : undefined;
  const description = [htmlText(m.content), url ?? ''].filter((t) => t !== '').join('\n');
  return { uid: `meeting-${m.id}@${packageName}`, title: m.title, start, location: m.venue, description, url };
}

/** The entry as the .ics file handed over. */
export function calendarFile(entry: CalendarEntry, packageName: string, stamp: Date): ShareFile {
  return {
    name: fileNameOf(entry.title, 'ics', 'event'),
    type: 'text/calendar',
    text: buildICalendar(entry, { stamp, prodId: `-//${packageName}//Parish calendar//EN` }),
  };
}

/**
 * "Add to calendar": hands an entry over as an .ics file, through the share sheet where the
 * device offers one for files, else as a download, and says so when it was saved or could not
 * be. A second tap while one is under way does nothing more.
 */
export class CalendarSharer {
  private readonly flight = new SingleFlight();

  constructor(
    private readonly share: ShareService | undefined,
    private readonly packageName: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Call it straight from the tap: the share sheet needs the tap (nothing is awaited before it opens). */
  add(entry: CalendarEntry | undefined): Promise<void> {
    return this.flight.run('calendar', async () => {
      let outcome: FileShareOutcome = 'unavailable';
      try {
        if (!entry) outcome = 'failed';
        else if (this.share) outcome = await this.share.shareFile(calendarFile(entry, this.packageName, this.now()), entry.title);
      } catch (e) {
        console.warn('calendar file not handed over', e instanceof Error ? e.name : e);
        outcome = 'failed';
      }
      if (outcome === 'downloaded') Alerts.showSuccess(CalendarTexts.downloaded);
      else if (outcome === 'unavailable') Alerts.showError(CalendarTexts.unavailable);
      else if (outcome === 'failed') Alerts.showError(CalendarTexts.failed);
    });
  }
}
