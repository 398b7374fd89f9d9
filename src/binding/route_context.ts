import { createContext, useContext } from 'react';
import { NavigationService, type Navigator, type Route } from '../utils/navigation_service';

export const NavigatorContext = createContext<Navigator>(NavigationService.navigatorKey);
export const RouteContext = createContext<Route | null>(null);

/**
 * The screen's `context`: its handle on the navigator, bound to the sign-in it was drawn under
 * (see `Navigator.scope`), so what the screen started stops at a sign-out.
 */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return route ? navigator.scope(route) : navigator;
}

/** The route this element is drawn in (null outside the navigator view). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Whether the page this element is drawn in is the topmost page (false while covered by another page). */
export const PageActiveContext = createContext<boolean>(true);

export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}
