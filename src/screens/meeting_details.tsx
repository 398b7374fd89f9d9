/*
 * Shows one block of HTML under a heading, with everything drawn coming from the route's
 * arguments. The provider supplies no content; it only receives the address of a link tapped in
 * the HTML.
 */
import { PrayerMeetingProvider } from '../provider/prayer_meeting_provider';
import type { HtmlPageArgs } from '../utils/routes';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { AddToCalendarButton } from '../widgets/calendar_button';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { DetailsHeading } from '../widgets/details_heading';
import { HtmlView } from '../widgets/html_view';
import { useProviderRead } from '../binding/provider_tree';
import type { RouteProps } from '../binding/route_props';

/** A prayer meeting's description; links in it open with the URL launcher. */
export function MeetingDetails({ route }: RouteProps<HtmlPageArgs>) {
  const provider = useProviderRead(PrayerMeetingProvider);
  // Whoever opens the page supplies addToCalendar as a ready callback, so this page needs no
  // knowledge of the event's date.
  const { title, content, addToCalendar, facts } = route.args;
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
      <DetailsHeading title={title} facts={facts} />
      <HtmlView html={content} onLink={(url) => void provider.openLink(url)} testId="meeting-content" />
    </div>
  );
  // Without addToCalendar the && gives undefined, and the app bar gets no actions at all.
  return <BaseWidget color={Palette.pageGrey} appBar={<CustomAppBar title={title} actions={addToCalendar && [<AddToCalendarButton key="calendar" onPressed={addToCalendar} color={Palette.white} />]} />} body={body} testId="meeting-details" />;
}
