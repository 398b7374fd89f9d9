import { Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { Navigator, Route } from '../utils/navigation_service';
import { useListenable } from './listenable';
import type { RouteProps, ScreenMap } from './route_props';
import { NavigatorContext, PageActiveContext, RouteContext } from './route_context';
import { RouteLoadBoundary, RouteLoading } from './route_fallback';
import '../widgets/widgets.css';

function useStack(navigator: Navigator): readonly Route[] {
  useListenable(navigator, () => navigator.changeCount);
  return navigator.routes;
}

/** A route's screen; one whose code is still on its way (screens load on demand) shows `RouteLoading`. */
function RouteBody({ route, screens, navigator }: { route: Route; screens: ScreenMap; navigator: Navigator }): ReactNode {
  const Component = screens[route.name] as ComponentType<RouteProps>;
  return (
    <RouteLoadBoundary route={route} navigator={navigator}>
      <Suspense fallback={<RouteLoading route={route} />}>
        <Component route={route} />
      </Suspense>
    </RouteLoadBoundary>
  );
}

/**
 * Draws the navigator's stack: the topmost page (and, while it slides in, the one below it),
 * then every dialog and overlay above it on its own barrier. Pages further down stay mounted,
 * hidden and inert, so their state and scroll positions survive.
 */
export function NavigatorView({ navigator, screens }: { navigator: Navigator; screens: ScreenMap }) {
  const routes = useStack(navigator);
  const [entering, setEntering] = useState<number | null>(null);
  const lastTopPage = useRef<number | null>(null);

  let topPageIndex = -1;
  for (let i = routes.length - 1; i >= 0; i--)
    if (routes[i].kind === 'page') {
      topPageIndex = i;
      break;
    }
  const topPageKey = topPageIndex >= 0 ? routes[topPageIndex].key : null;

  // a page that arrives on top of another one slides in; the one below stays visible meanwhile
  useEffect(() => {
    const prev = lastTopPage.current;
    lastTopPage.current = topPageKey;
    if (topPageKey === null || prev === null || prev === topPageKey) return;
    // only a page pushed over the previous one slides in (not one that replaced the stack)
    if (!navigator.routes.some((r) => r.key === prev)) return;
    setEntering(topPageKey);
  }, [topPageKey, navigator]);

  useEffect(() => {
    if (entering === null) return;
    const t = setTimeout(() => setEntering((k) => (k === entering ? null : k)), 350);
    return () => clearTimeout(t);
  }, [entering]);

  const belowIndex = (() => {
    if (entering !== topPageKey) return -1;
    for (let i = topPageIndex - 1; i >= 0; i--) if (routes[i].kind === 'page') return i;
    return -1;
  })();

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {routes.map((route, i) => {
          const isTop = i === routes.length - 1;
          if (route.kind === 'page') {
            const visible = i === topPageIndex || i === belowIndex;
            const classes = ['nav-page', visible ? '' : 'hidden', i === topPageIndex && entering === route.key ? 'entering' : ''].join(' ');
            return (
              <div
                key={route.key}
                className={classes}
                data-route={route.name}
                data-route-key={route.key}
                aria-hidden={isTop ? undefined : true}
                inert={!isTop}
                style={{ zIndex: i }}
              >
                <RouteContext.Provider value={route}>
                  <PageActiveContext.Provider value={i === topPageIndex}>
                    <RouteBody route={route} screens={screens} navigator={navigator} />
                  </PageActiveContext.Provider>
                </RouteContext.Provider>
              </div>
            );
          }
          const visible = i > topPageIndex;
          return (
            <div
              key={route.key}
              className={`nav-barrier ${visible ? '' : 'hidden'}`}
              data-route={route.name}
              data-route-key={route.key}
              data-testid={`barrier-${route.name}`}
              aria-hidden={isTop ? undefined : true}
              inert={!isTop}
              style={{ zIndex: i, visibility: visible ? undefined : 'hidden' }}
              onClick={(e) => {
                if (e.target !== e.currentTarget) return;
                if (route.barrierDismissible) navigator.remove(route);
              }}
            >
              <RouteContext.Provider value={route}>
                <RouteBody route={route} screens={screens} navigator={navigator} />
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
