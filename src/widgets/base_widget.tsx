import { createContext, useContext, useEffect, useId, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { windowSize } from '../platform/window_size';
import { forwardMarginScroll } from './margin_scroll';
import { usePageActive } from '../binding/route_context';
import { sideMenusNow, type SideMenus } from './side_menu_slot';

export interface Scaffold {
  openDrawer(): Promise<void>;
  closeDrawer(): Promise<void>;
  openEndDrawer(): Promise<void>;
  closeEndDrawer(): Promise<void>;
}

const noScaffold: Scaffold = {
  openDrawer: async () => {},
  closeDrawer: async () => {},
  openEndDrawer: async () => {},
  closeEndDrawer: async () => {},
};

const ScaffoldContext = createContext<Scaffold>(noScaffold);

/** The side menus, their code fetched when it is not here yet. */
export async function loadSideMenus(): Promise<SideMenus> {
  return sideMenusNow() ?? (await import('./side_menu'), sideMenusNow()!);
}

const menus = async () => (await loadSideMenus()).menuController;

/** The side menus for a page with drawers: at once when their code is here (screen_map fetches it with such screens), else once it has arrived. */
function useSideMenus(wanted: boolean): SideMenus | undefined {
  const [menus, setMenus] = useState(sideMenusNow);
  useEffect(() => {
    if (!wanted || menus) return;
    let live = true;
    loadSideMenus().then(
      (m) => live && setMenus(m),
      (e: unknown) => console.error('side menus not loaded', e),
    );
    return () => {
      live = false;
    };
  }, [wanted, menus]);
  return wanted ? menus : undefined;
}

/** The drawers of the page frame around the caller. */
export function useScaffold(): Scaffold {
  return useContext(ScaffoldContext);
}

/** The screen's size, ignoring the on-screen keyboard (which only takes height away). */
export function useScreenSize(): { width: number; height: number } {
  const height = useStableHeight(true) ?? 0;
  const [width, setWidth] = useState(() => windowSize().width);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return { width, height };
}

/** Height of the window before any on-screen keyboard took part of it. */
function useStableHeight(enabled: boolean): number | undefined {
  const [h, setH] = useState(() => windowSize().height);
  useEffect(() => {
    if (!enabled) return;
    let width = windowSize().width;
    const onResize = () => {
      // a keyboard only shrinks the height; a rotation changes the width as well
      if (window.innerWidth !== width) {
        width = window.innerWidth;
        setH(window.innerHeight);
      } else setH((old) => Math.max(old, window.innerHeight));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [enabled]);
  return enabled ? h : undefined;
}

/**
 * Screens at least this wide keep page bodies to a readable width, centred (kept equal to the
 * rule of `.w-base-main` in widgets.css); narrower screens give the body their whole width.
 */
export const READABLE_FROM = 900;
export const READABLE_WIDTH = 840;

/** The width of a page body on a screen `screenWidth` wide. */
export function bodyWidth(screenWidth: number): number {
  return screenWidth >= READABLE_FROM ? Math.min(screenWidth, READABLE_WIDTH) : screenWidth;
}

export interface BaseWidgetProps {
  body: ReactNode;
  /** Whether the body takes the whole width however wide the screen (the dashboard's grid adapts itself). */
  fullWidth?: boolean;
  color: string;
  appBar?: ReactElement;
  /** Whether the body shrinks when the on-screen keyboard opens (true by default). */
  resizeToAvoidBottomInset?: boolean;
  drawer?: ReactNode;
  /** The drawers' names for screen readers. */
  drawerLabel?: string;
  endDrawer?: ReactNode;
  endDrawerLabel?: string;
  pageKey?: string | number;
  testId?: string;
}

/** The page frame: app bar, body inside the safe area, optional start and end drawers. */
export function BaseWidget(props: BaseWidgetProps) {
  const resize = props.resizeToAvoidBottomInset ?? true;
  const stableHeight = useStableHeight(!resize);
  const active = usePageActive();
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const startId = `start-${uid}`;
  const endId = `end-${uid}`;
  const contentId = `content-${uid}`;
  const SideMenu = useSideMenus(props.drawer !== undefined || props.endDrawer !== undefined)?.SideMenu;
  const [main, setMain] = useState<HTMLElement | null>(null);
  useEffect(() => (main && !props.fullWidth ? forwardMarginScroll(main) : undefined), [main, props.fullWidth]);

  const scaffold = useMemo<Scaffold>(
    () => ({
      openDrawer: async () => {
        const c = await menus();
        await c.enable(true, startId);
        await c.open(startId);
      },
      closeDrawer: async () => {
        await (await menus()).close(startId);
      },
      openEndDrawer: async () => {
        const c = await menus();
        await c.enable(true, endId);
        await c.open(endId);
      },
      closeEndDrawer: async () => {
        await (await menus()).close(endId);
      },
    }),
    [startId, endId],
  );

  return (
    <ScaffoldContext.Provider value={scaffold}>
      <div
        className="w-base"
        data-testid={props.testId}
        data-page-key={props.pageKey}
        style={{ position: 'absolute', left: 0, right: 0, top: 0, height: stableHeight ?? '100%', display: 'flex', flexDirection: 'column', background: props.color }}
      >
        {SideMenu && props.drawer !== undefined && (
          <SideMenu menuId={startId} contentId={contentId} side="start" disabled={!active} label={props.drawerLabel ?? ''}>
            <div style={{ height: '100%', overflow: 'auto', background: '#fff' }}>{props.drawer}</div>
          </SideMenu>
        )}
        {SideMenu && props.endDrawer !== undefined && (
          <SideMenu menuId={endId} contentId={contentId} side="end" disabled={!active} label={props.endDrawerLabel ?? ''}>
            <div style={{ height: '100%', overflow: 'auto', background: '#fff' }}>{props.endDrawer}</div>
          </SideMenu>
        )}
        {/* Its layout lives in a class: ion-menu clears the inline style of its content element. */}
        <div id={contentId} className="w-base-content">
          {props.appBar}
          <main ref={setMain} className={`w-base-main${props.appBar ? '' : ' w-base-no-bar'}${props.fullWidth ? ' w-base-full' : ''}`}>
            {props.body}
          </main>
        </div>
      </div>
    </ScaffoldContext.Provider>
  );
}
