import { useState } from 'react';
import { AnnouncementProvider } from '../provider/announcement_provider';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { TabPages } from '../widgets/tab_pages';
import { addPostFrameCallback, useAfterFirstFrame } from '../binding/post_frame';
import { useProviderRead } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { NewsPage } from './announcement';
import { ObituaryScreen } from './obituary_screen';
import { useT } from '../binding/use_t';

const TABS = ['notices.tab.news', 'notices.tab.obituary'] as const;

/**
 * Announcements and obituaries on two tab pages. It opens on News and loads it; a tap on a tab
 * (the selected one too) loads that tab's list after the next frame; a page a swipe brings into
 * view shows its stored rows at once (no request).
 */
export function AnnouncementTab() {
  const provider = useProviderRead(AnnouncementProvider);
  const context = useNavigator();
  const t = useT();
  const [index, setIndex] = useState(() => {
    provider.reportScreen('Announcements');
    return 0;
  });
  useAfterFirstFrame(() => {
    void provider.retrieveData(context, 'no');
    // the obituaries stored so far, so that a swipe to them shows them as it slides in
    void provider.showStored('obituary');
  });

  const onTabTap = (i: number) => {
    setIndex(i);
    addPostFrameCallback(() => void provider.retrieveData(context, i !== 0 ? 'yes' : 'no'));
  };

  const body = (
    <TabPages
      labels={TABS.map((k) => t(k))}
      index={index}
      onTabTap={onTabTap}
      onSwipe={(i) => {
        setIndex(i);
        void provider.showStored(i === 1 ? 'obituary' : 'news');
      }}
      pages={[<NewsPage key="news" />, <ObituaryScreen key="obituary" shown={index === 1} />]}
      testId="announcement-tabs"
    />
  );
  return <BaseWidget color={Palette.pageGrey} appBar={<CustomAppBar title="" label={t('notices.announcementsTitle')} />} body={body} testId="announcement-tab" />;
}
