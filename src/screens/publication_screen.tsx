/*
 * Lists the publications the provider holds, in the provider's order, with a text for the empty
 * list. Opening the page reports a screen view and then starts a refresh; tapping a row hands its
 * link to the provider.
 */
import { useState } from 'react';
import { AnnouncementListView } from '../adapter/announcement_listview';
import { PublicationProvider } from '../provider/publication_provider';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { NoticeList } from '../widgets/notice_list';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { useT } from '../binding/use_t';

/** The parish publications, newest first; a row opens the publication's web address. */
export function PublicationScreen() {
  const t = useT();
  const provider = useProvider(PublicationProvider);
  const context = useNavigator();
  // React runs a useState initialiser at mount and skips it on re-renders, so redrawing the list
  // does not report the view again. The state itself is unused.
  useState(() => provider.reportScreen('Publications'));
  useAfterFirstFrame(() => void provider.refresh(context));
  const body = (
    <NoticeList empty={t('common.noData')} testId="publication-list">
      {provider.publications.map((p) => (
        <AnnouncementListView key={p.id} title={p.title} date={p.date} onTap={() => void provider.openPublication(p.link)} />
      ))}
    </NoticeList>
  );
  return <BaseWidget color={Palette.pageGrey} appBar={<CustomAppBar title={t('publications.title')} />} body={body} testId="publication-screen" />;
}
