import { useEffect, useRef } from 'react';
import { AnnouncementListView } from '../adapter/announcement_listview';
import { AnnouncementProvider } from '../provider/announcement_provider';
import { pageRoute } from '../utils/navigation_service';
import { NoticeList } from '../widgets/notice_list';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { useT } from '../binding/use_t';

/**
 * The Obituary page: the obituaries the holder holds (it loads nothing itself). It reports its
 * screen view the first time it is shown.
 */
export function ObituaryScreen({ shown = true }: { shown?: boolean }) {
  const t = useT();
  const provider = useProvider(AnnouncementProvider);
  const context = useNavigator();
  const reported = useRef(false);
  useEffect(() => {
    if (!shown || reported.current) return;
    reported.current = true;
    provider.reportScreen('Obituary');
  }, [shown, provider]);
  return (
    <NoticeList empty={t('notices.noObituaries')} testId="obituary-list">
      {provider.obituaries.map((o) => (
        <AnnouncementListView key={o.id} title={o.name} date={o.date} onTap={() => void context.push(pageRoute('ObituaryDetails', o))} />
      ))}
    </NoticeList>
  );
}
