/*
 * Lists the events held by the event provider and opens the shared announcement page for the one
 * tapped. The screen reports itself while first rendering and asks for fresh data after the first
 * frame; the list is then drawn from whatever the provider holds.
 */
import { useState } from 'react';
import { AnnouncementListView } from '../adapter/announcement_listview';
import { EventProvider } from '../provider/event_provider';
import { pageRoute } from '../utils/navigation_service';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { NoticeList } from '../widgets/notice_list';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { useT } from '../binding/use_t';

/** The parish events, newest first; a row opens the event's description. */
export function EventScreen() {
  const t = useT();
  const provider = useProvider(EventProvider);
  const context = useNavigator();
  // The state initialiser serves as a run-once hook: later redraws skip it, and its result is not
  // used.
  useState(() => provider.reportScreen('Events'));
  useAfterFirstFrame(() => void provider.refresh(context));
  // The calendar action is passed only when the provider says the event can be added; otherwise it
  // is undefined. The date is shown in the row and handed on again as the details page's single
  // fact.
  const body = (
    <NoticeList empty={t('common.noData')} testId="event-list">
      {provider.eventList.map((e) => (
        <AnnouncementListView
          key={e.id}
          title={e.title}
          date={e.date}
          onTap={() =>
            void context.push(
              pageRoute('AnnouncementDetails', {
                title: e.title,
                content: e.content,
                facts: [e.date],
                addToCalendar: provider.canAddToCalendar(e) ? () => provider.addToCalendar(e) : undefined,
              }),
            )
          }
        />
      ))}
    </NoticeList>
  );
  return <BaseWidget color={Palette.pageGrey} appBar={<CustomAppBar title={t('events.title')} />} body={body} testId="event-screen" />;
}
