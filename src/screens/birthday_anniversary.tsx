/*
 * Keeps the selected tab index and hands it to the pager, which reports both taps and swipes back
 * through the same setter. Apart from reporting a screen view after the first frame, the screen
 * starts no work itself; the two pages are separate components.
 */
import { useState } from 'react';
import { AnniversaryScreen, BirthdayScreen } from '../adapter/member_days_tabview';
import { reportScreenView, usePlatformServices } from '../binding/platform_services';
import { useAfterFirstFrame } from '../binding/post_frame';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { TabPages } from '../widgets/tab_pages';
import { useT } from '../binding/use_t';

/**
 * The order must match the pages array below: index 0 labels the birthday page, index 1 the
 * anniversary page.
 */
const TABS = ['memberDays.tab.birthday', 'memberDays.tab.anniversary'] as const;

/** Birthdays and wedding anniversaries on two tab pages; a tap on a tab or a swipe switches them. */
export function BirthdayAnniversary() {
  const t = useT();
  const services = usePlatformServices();
  const [index, setIndex] = useState(0);
  useAfterFirstFrame(() => reportScreenView(services, 'Birthday & Anniversary'));
  const body = (
    <TabPages
      labels={TABS.map((k) => t(k))}
      index={index}
      onTabTap={setIndex}
      onSwipe={setIndex}
      pages={[<BirthdayScreen key="birthday" />, <AnniversaryScreen key="anniversary" />]}
      testId="birthday-tabs"
    />
  );
  return <BaseWidget testId="birthday-anniversary" color={Palette.pageGrey} appBar={<CustomAppBar title="" label={t('memberDays.title')} />} body={body} />;
}
