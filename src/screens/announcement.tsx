import { AnnouncementListView } from '../adapter/announcement_listview';
import { AnnouncementProvider } from '../provider/announcement_provider';
import { pageRoute } from '../utils/navigation_service';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { NoticeList } from '../widgets/notice_list';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider, useProviderRead } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { useT } from '../binding/use_t';

/** The News page: the announcements the holder holds (it loads nothing itself). */
export function NewsPage() {
  const t = useT();
  const provider = useProvider(AnnouncementProvider);
  const context = useNavigator();
  return (
    <NoticeList empty={t('common.noData')} testId="news-list">
      {provider.announcements.map((a) => (
        <AnnouncementListView
          key={a.id}
          title={a.title}
          date={a.date}
          onTap={() => void context.push(pageRoute('AnnouncementDetails', { title: a.title, content: a.content, facts: [a.date] }))}
        />
      ))}
    </NoticeList>
  );
}

/**
 * The News page on its own, opened by a notification tapped while the app runs. Unlike the tab
 * page it loads the announcements itself: the member came for the new one.
 */
export function Announcement() {
  const t = useT();
  const provider = useProviderRead(AnnouncementProvider);
  const context = useNavigator();
  useAfterFirstFrame(() => void provider.retrieveData(context, 'no'));
  return <BaseWidget color={Palette.pageGrey} appBar={<CustomAppBar title={t('notices.newsTitle')} />} body={<NewsPage />} testId="announcement" />;
}
