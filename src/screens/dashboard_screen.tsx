import { menu, sync } from 'ionicons/icons';
import { useEffect } from 'react';
import balloons from '../../assets/icons/balloons.png';
import bible from '../../assets/icons/bible.png';
import books from '../../assets/icons/books.png';
import calendar from '../../assets/icons/calendar.png';
import church from '../../assets/icons/church.png';
import group from '../../assets/icons/group.png';
import loudspeaker from '../../assets/icons/loudspeaker.png';
import notebook from '../../assets/icons/notebook.png';
import writing from '../../assets/icons/writing.png';
import madbaha from '../../assets/images/madbaha.png';
import { DashboardProvider } from '../provider/dashboard_provider';
import { openNotificationScreen } from '../provider/notification_screen';
import { openLater } from '../utils/navigation_service';
import type { DashboardArgs, PageName } from '../utils/routes';
import { Palette, pageGradient, readableOn } from '../values/values';
import { AppTitle } from '../widgets/app_title';
import { BaseWidget, useScaffold, useScreenSize } from '../widgets/base_widget';
import { CustomTileView, TILE_LABEL_BOX } from '../widgets/custom_tile_view';
import { DashboardDrawer } from './dashboard_drawer';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Marquee } from '../widgets/marquee';
import { usePlatformServices } from '../binding/platform_services';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProviderRead } from '../binding/provider_tree';
import { useListenable } from '../binding/listenable';
import { useNavigator, useRoute } from '../binding/route_context';
import type { RouteProps } from '../binding/route_props';
import { useFitText } from '../widgets/fit_text';
import { useScreenTitle } from '../widgets/screen_title';
import { IonIcon } from '../widgets/ion_icon';
import type { MessageKey } from '../i18n/i18n';
import { useT } from '../binding/use_t';


const TILES: readonly { label: MessageKey; icon: string; screen: PageName }[] = [
  { label: 'dashboard.tile.vicarsMessage', icon: writing, screen: 'AchensMessage' },
  { label: 'dashboard.tile.aboutChurch', icon: church, screen: 'AboutChurchScreen' },
  { label: 'dashboard.tile.directory', icon: notebook, screen: 'Directory' },
  { label: 'dashboard.tile.birthdays', icon: balloons, screen: 'BirthdayAnniversary' },
  { label: 'dashboard.tile.announcements', icon: loudspeaker, screen: 'AnnouncementTab' },
  { label: 'dashboard.tile.prayerMeetings', icon: group, screen: 'PrayerMeetingScreen' },
  { label: 'dashboard.tile.lectionary', icon: bible, screen: 'Lectionary' },
  { label: 'dashboard.tile.events', icon: calendar, screen: 'EventScreen' },
  { label: 'dashboard.tile.publications', icon: books, screen: 'PublicationScreen' },
];

/**
 * How many tiles stand in a row: three on a phone held upright, fewer where the page is very
 * narrow (large zoom), more on a wide screen (a phone on its side, a tablet), so that the tiles
 * keep a size their icons and labels read at.
 */
export function tileColumns(width: number): number {
  if (width < 260) return 2;
  if (width < 600) return 3;
  if (width < 1200) return 5;
  return 9;
}

const titleBarGradient = `linear-gradient(to right, ${Palette.maroon}, ${Palette.magenta}, ${Palette.maroon})`;

function BarButton(props: { label: string; icon: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="w-button"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ width: 48, height: 48, borderRadius: 24, background: 'transparent', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonIcon icon={props.icon} style={{ fontSize: 24, color: Palette.white }} aria-hidden="true" />
    </button>
  );
}

function DashboardBody() {
  const provider = useProviderRead(DashboardProvider);
  // drawn again when the flash news changes, not at every change of the holder (a search typed
  // in the directory above it is one)
  const flashNews = useListenable(provider, () => provider.flashNews);
  const context = useNavigator();
  const scaffold = useScaffold();
  const { width } = useScreenSize();
  const title = useScreenTitle<HTMLDivElement>();
  const t = useT();
  // the tile labels share one size: 14, or less where a label would not fit its tile
  const tileLabels = useFitText<HTMLDivElement>(14, TILES.map((tile) => t(tile.label)).join('|'), { boxes: TILE_LABEL_BOX });
  const columns = tileColumns(width);
  const s = width / columns;

  const openTile = (screen: PageName) => openLater(context, screen, undefined, (route) => provider.openAndRefresh(context, route));
  const openFlashNews = () => openLater(context, 'FlashNewsScreen', undefined);

  return (
    // pulling the screen down runs the same refresh as the sync button
    <PullToRefresh onRefresh={() => provider.refresh(context)} testId="dashboard-pull" style={{ flex: 'none' }}>
    {/*
      The whole screen: the page frame's content box does not pass a height down while it holds a
      side menu. Where the tiles do not fit under the bar and the band (a low screen), the picture
      gives way first and then the screen scrolls.
    */}
    <div
      data-testid="dashboard"
      style={{
        height: 'calc(100dvh - env(safe-area-inset-bottom, 0px))',
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        background: pageGradient,
      }}
    >
      <header style={{ background: titleBarGradient, paddingTop: 'env(safe-area-inset-top, 0px)', flex: 'none' }}>
        <div style={{ minHeight: 56, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
          <BarButton label={t('dashboard.menu')} icon={menu} testId="dashboard-menu" onTap={() => void scaffold.openDrawer()} />
          <div {...title} style={{ flex: 1, minWidth: 0, textAlign: 'center', outline: 'none' }} role="heading" aria-level={1}>
            <AppTitle />
          </div>
          <BarButton label={t('dashboard.sync')} icon={sync} testId="dashboard-sync" onTap={() => void provider.refresh(context)} />
        </div>
      </header>
      <img src={madbaha} alt="" draggable={false} style={{ flex: '1 1 0', minHeight: 'min(120px, 25dvh)', width: '100%', objectFit: 'contain', display: 'block' }} />
      {/* the band opens the flash news in full */}
      <div
        role="button"
        tabIndex={0}
        aria-label={flashNews.trim() === '' ? t('dashboard.flashNews') : t('dashboard.flashNewsWith', { news: flashNews.trim() })}
        data-testid="flash-news-band"
        onClick={openFlashNews}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          openFlashNews();
        }}
        style={{ minHeight: 36, flex: 'none', background: Palette.orange, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <Marquee testId="flash-news" text={flashNews} style={{ fontSize: 16, color: readableOn(Palette.orange), lineHeight: '36px' }} />
      </div>
      <div style={{ height: 1, flex: 'none', background: 'rgba(0,0,0,0.12)' }} />
      <div
        ref={tileLabels}
        data-testid="dashboard-tiles"
        style={{ flex: 'none', background: Palette.white, display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 4 }}
      >
        {TILES.map((tile) => (
          <div key={tile.screen} style={{ aspectRatio: '1 / 1', minWidth: 0 }}>
            <CustomTileView s={s} icon={tile.icon} label={t(tile.label)} onTap={() => openTile(tile.screen)} />
          </div>
        ))}
      </div>
    </div>
    </PullToRefresh>
  );
}

/** The home screen of a signed-in member. */
export function Dashboard({ route }: RouteProps<DashboardArgs | undefined>) {
  const provider = useProviderRead(DashboardProvider);
  const context = useNavigator();
  const self = useRoute();
  const lifecycle = usePlatformServices()?.app;
  const t = useT();

  useAfterFirstFrame(() => {
    openNotificationScreen(context, route.args?.payload);
    void provider.refresh(context);
  });

  // Back in the foreground with nothing above the dashboard: refresh.
  useEffect(() => {
    if (!lifecycle || !self) return;
    return lifecycle.onResume(() => {
      if (context.isCurrent(self)) void provider.refresh(context);
    });
  }, [context, provider, self, lifecycle]);

  return <BaseWidget fullWidth body={<DashboardBody />} color={Palette.maroon} drawer={<DashboardDrawer />} drawerLabel={t('dashboard.menu')} pageKey={route.key} testId="dashboard-page" />;
}
