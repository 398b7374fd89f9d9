/*
 * Shows a month calendar above the meetings of the chosen day. The provider holds the selected
 * date, the marked days and the meeting list; taps on the calendar go to it, and the page draws
 * what it then holds. A refresh is started after the first frame. Tapping a meeting pushes a
 * details page whose arguments are built at that moment.
 */
import { startOfMonth } from 'date-fns';
import { PrayerMeetingListView } from '../adapter/prayer_meeting_listview';
import type { Meeting } from '../models/prayer_meeting_data';
import { PrayerMeetingProvider } from '../provider/prayer_meeting_provider';
import { pageRoute } from '../utils/navigation_service';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { MonthCalendar } from '../widgets/month_calendar';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { useT } from '../binding/use_t';

/** The month calendar with the days that have a meeting marked, and the meetings of the selected day. */
export function PrayerMeetingScreen() {
  const t = useT();
  const provider = useProvider(PrayerMeetingProvider);
  const context = useNavigator();
  useAfterFirstFrame(() => void provider.refresh(context));
  // Gives undefined, not a function that does nothing, when the meeting cannot be added, so the
  // receiver can tell whether there is an action. The row gets it at render; the details page gets
  // one worked out at the tap.
  const calendarAction = (m: Meeting) => (provider.canAddToCalendar(m) ? () => provider.addToCalendar(m) : undefined);
  // The calendar is given the first of the month: a selected 17 June gives 1 June as `month`, with
  // the 17th still passed as `selected`.
  const body = (
    <div className="day-page">
      <MonthCalendar
        month={startOfMonth(provider.selectedDate)}
        selected={provider.selectedDate}
        marked={provider.markedDates.days}
        title={provider.monthTitle}
        onDayTap={(day) => provider.selectDay(day)}
        onMonthChange={(first) => void provider.changeMonth(first)}
        testId="meeting-calendar"
      />
      <div className="day-list" data-testid="meeting-list" style={{ padding: '10px 12px 16px', gap: 8 }}>
        {provider.meetings.map((m) => (
          <PrayerMeetingListView
            key={m.id}
            title={m.title}
            meetingDate={m.meeting_date}
            venue={m.venue}
            link={m.link}
            onTap={() => void context.push(pageRoute('MeetingDetails', { title: m.title, content: m.content, facts: [m.meeting_date, m.venue === '' ? '' : t('prayerMeetings.venue', { venue: m.venue })], addToCalendar: calendarAction(m) }))}
            onCall={() => void provider.openLink(m.link)}
            onAddToCalendar={calendarAction(m)}
          />
        ))}
      </div>
    </div>
  );
  return <BaseWidget color={Palette.pageGrey} appBar={<CustomAppBar title={t('prayerMeetings.title')} />} body={body} testId="prayer-meeting-screen" />;
}
