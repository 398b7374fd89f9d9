import { createContext, useContext } from 'react';
import { NavigationService, type Navigator, type Route } from '../utils/navigation_service';

export const NavigatorContext = createContext<Navigator>(NavigationService.navigatorKey);
export const RouteContext = createContext<Route | null>(null);

/** The screen's `context`: its handle on the navigator. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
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
