/*
 * Draws four pages side by side under a row of tabs, with one index deciding both the highlighted
 * tab and the selected page. A tap moves the index, scrolls the pages and then starts a load,
 * while a settled swipe moves the index and asks only for stored rows. Three pages get their rows
 * as props from the about holder; the committee page is told only whether it is active. Opening
 * the screen refreshes 'parish' once, whichever tab is used later.
 */
import { useEffect, useState } from 'react';
import { useSwipeSettle } from '../widgets/swipe_settle';
import '../adapter/about.css';
import { AboutScreen } from '../adapter/about_screen';
import { Committee } from '../adapter/committee';
import { HistoryScreen } from '../adapter/history_screen';
import { WorshipScreen } from '../adapter/worship_screen';
import { reportScreenView, usePlatformServices } from '../binding/platform_services';
import { addPostFrameCallback, useAfterFirstFrame } from '../binding/post_frame';
import { useProvider, useProviderRead } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { AboutProvider } from '../provider/about_provider';
import { CommitteeProvider } from '../provider/committee_provider';
import type { BuildContext } from '../utils/navigation_service';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { Texts } from '../widgets/texts';
import { useT } from '../binding/use_t';

/**
 * The order matters: position i here must match entry i of `pages` and the index numbers tested in
 * showStoredTab and loadTab, so moving a tab means changing all of them. The texts also serve as
 * React keys and must stay distinct.
 */
export const ABOUT_TABS = ['about.tab.info', 'about.tab.history', 'about.tab.committee', 'about.tab.worship'] as const;

/** What a swipe to each page shows at once: its stored rows (no request). */
function showStoredTab(index: number, about: AboutProvider, committee: CommitteeProvider): void {
  // Index 2 goes to the committee holder. Of the rest, 0 gives 'info', 1 gives 'history' and any
  // other number falls through to 'worship'.
  if (index === 2) void committee.showStored();
  else void about.showStored(index === 0 ? 'info' : index === 1 ? 'history' : 'worship');
}

/** The load a tap on each tab starts (a swipe to a page requests nothing). */
function loadTab(index: number, context: BuildContext, about: AboutProvider, committee: CommitteeProvider): void {
  if (index === 0) void about.refresh(context, 'info');
  else if (index === 1) void about.refresh(context, 'history');
  else if (index === 2) void committee.refresh(context);
  else void about.refresh(context, 'worship');
}

/** The parish: its profile, history, committees and worship timings on four tabs. */
export function AboutChurchScreen() {
  const t = useT();
  const about = useProvider(AboutProvider);
  const committee = useProviderRead(CommitteeProvider);
  const context = useNavigator();
  const services = usePlatformServices();
  useEffect(() => reportScreenView(services, 'About Church'), [services]);
  const [index, setIndex] = useState(0);
  // Kept in state and not in a ref, so that mounting the element causes another render and
  // useSwipeSettle receives it; during the first render it is still null.
  const [view, setView] = useState<HTMLDivElement | null>(null);
  useAfterFirstFrame(() => void about.refresh(context, 'parish'));
  useSwipeSettle(view, (i) => {
    setIndex(i);
    showStoredTab(i, about, committee);
  });

  const show = (i: number) => {
    setIndex(i);
    // Page i starts i view widths from the left: at a width of 360, tab 2 scrolls to 720. While
    // the element is missing or has no width, only the index changes.
    if (view && view.clientWidth) view.scrollTo({ left: i * view.clientWidth, behavior: 'smooth' });
  };
  const tap = (i: number) => {
    show(i);
    // The load is left to a frame callback, so the tab change and the scroll are under way before
    // it begins.
    addPostFrameCallback(() => loadTab(i, context, about, committee));
  };

  // All four pages stay mounted whichever is selected, so a swipe has its neighbour ready to show.
  const pages = [
    <AboutScreen key="info" parish={about.parish} clergy={about.clergy} clergyRoles={about.clergyRoles} />,
    <HistoryScreen key="history" history={about.history} />,
    <Committee key="committee" active={index === 2} />,
    <WorshipScreen key="worship" worshipTimes={about.worshipTimes} />,
  ];
  const body = (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div className="about-tabs" role="tablist" data-testid="about-tabs">
        {ABOUT_TABS.map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={i === index} className={`w-button about-tab${i === index ? ' selected' : ''}`} onClick={() => tap(i)}>
            {Texts.regularBold(t(label), { color: i === index ? Palette.magenta : '#757575' })}
          </button>
        ))}
      </div>
      <div ref={setView} className="about-pages" data-testid="about-pages">
        {pages.map((page, i) => (
          <div key={ABOUT_TABS[i]} className="about-tab-page" role="tabpanel" aria-label={t(ABOUT_TABS[i])} aria-hidden={i !== index} data-selected={i === index}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
  return <BaseWidget testId="about-church" color={Palette.pageGrey} appBar={<CustomAppBar title={t('about.title')} />} body={body} />;
}
