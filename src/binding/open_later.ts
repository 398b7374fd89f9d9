import { useCallback, useRef } from 'react';
import { openLater } from '../utils/navigation_service';
import type { PageName, RouteArgs, RouteTable } from '../utils/routes';
import { useNavigator } from './route_context';

/**
 * `openLater` for a screen's taps: the page opens 300 ms after the tap, and further taps until it
 * is shown do nothing more (one tap opens one page).
 */
export function useOpenLater(): <N extends PageName>(name: N, ...args: RouteArgs<N>) => void {
  const context = useNavigator();
  const busy = useRef(false);
  return useCallback(
    <N extends PageName>(name: N, ...[args]: RouteArgs<N>) => {
      if (busy.current) return;
      busy.current = true;
      openLater(context, name, args as RouteTable[N], (route) => {
        busy.current = false;
        return context.push(route);
      });
    },
    [context],
  );
}
