/*
 * Shows one announcement or event from what the caller put in the route arguments; nothing is
 * fetched here. The provider serves only to open a link tapped in the HTML, and its promise is not
 * awaited.
 */
import { AnnouncementProvider } from '../provider/announcement_provider';
import type { HtmlPageArgs } from '../utils/routes';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { AddToCalendarButton } from '../widgets/calendar_button';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { DetailsHeading } from '../widgets/details_heading';
import { HtmlView } from '../widgets/html_view';
import { useProviderRead } from '../binding/provider_tree';
import type { RouteProps } from '../binding/route_props';

/** An announcement or an event: its title in the bar, its HTML below; links open with the URL launcher. */
export function AnnouncementDetails({ route }: RouteProps<HtmlPageArgs>) {
  const provider = useProviderRead(AnnouncementProvider);
  const { title, content, addToCalendar, facts } = route.args;
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
      <DetailsHeading title={title} facts={facts} />
      <HtmlView html={content} onLink={(url) => void provider.openLink(url)} testId="announcement-content" />
    </div>
  );
  // The calendar button depends on the caller: without an addToCalendar callback the && yields
  // that missing value instead of an array, so the bar is given no actions.
  return <BaseWidget color={Palette.pageGrey} appBar={<CustomAppBar title={title} actions={addToCalendar && [<AddToCalendarButton key="calendar" onPressed={addToCalendar} color={Palette.white} />]} />} body={body} testId="announcement-details" />;
}
