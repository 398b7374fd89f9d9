/*
 * Shows a month calendar above the people of the selected day, with one shared page serving both
 * birthdays and anniversaries. The two exported screens differ only in the provider they look up
 * and the name used for test ids. The page keeps no state of its own: it reads the date, marks and
 * list from the provider, and sends day taps, month changes and row taps back to it.
 */
import { startOfMonth } from 'date-fns';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { AnniversaryProvider } from '../provider/anniversary_provider';
import { BirthdayProvider } from '../provider/birthday_provider';
import type { MemberDaysProvider } from '../provider/member_days';
import { MonthCalendar } from '../widgets/month_calendar';
import { CommitteeMemberListView } from './committee_member_listview';

/** One calendar page: the month with its marked days, and the members of the selected day. */
function MemberDaysPage({ provider, name }: { provider: MemberDaysProvider; name: 'birthday' | 'anniversary' }) {
  const context = useNavigator();
  // The refresh waits for the first frame, so the page first draws what the provider already
  // holds; its result is not awaited.
  useAfterFirstFrame(() => void provider.refresh());
  // The month shown is derived from the selected date: 17 May gives 1 May. A month change
  // therefore has to reach the provider's selected date before the calendar can follow.
  return (
    <div className="day-page" data-testid={`${name}-page`}>
      <MonthCalendar
        month={startOfMonth(provider.selectedDate)}
        selected={provider.selectedDate}
        marked={provider.markedDates.days}
        title={provider.monthTitle}
        onDayTap={(day) => provider.selectDay(day)}
        onMonthChange={(first) => void provider.changeMonth(first)}
        height={320}
        testId={`${name}-calendar`}
      />
      <div className="day-list" data-testid={`${name}-list`} style={{ padding: '8px 8px 16px', gap: 4 }}>
        {provider.familyList.map((m) => (
          <CommitteeMemberListView
            key={m.id}
            role={m.prayer_group}
            name={m.name}
            image={m.image}
            mobile={m.mobile}
            onTap={() => void provider.gotoDirectoryDetails(context, m.id)}
            testId={`${name}-row`}
          />
        ))}
      </div>
    </div>
  );
}

/** The birthday tab page. */
export function BirthdayScreen() {
  return <MemberDaysPage provider={useProvider(BirthdayProvider)} name="birthday" />;
}

/** The wedding anniversary tab page. */
export function AnniversaryScreen() {
  return <MemberDaysPage provider={useProvider(AnniversaryProvider)} name="anniversary" />;
}
