import { useContext, useEffect, useRef, type RefObject } from 'react';
import { useListenable } from '../binding/listenable';
import { NavigatorContext, useRoute } from '../binding/route_context';

/** What a screen's title element carries: reachable by focus from code, not by the Tab key. */
export interface ScreenTitleProps<T extends HTMLElement> {
  ref: RefObject<T | null>;
  tabIndex: -1;
  'data-screen-title': true;
}

/**
 * The title of the screen (or dialog) it is drawn in takes the focus whenever that route comes
 * on top (opened, or uncovered again when a page, dialog or progress overlay above it closes),
 * unless the focus already is inside the route, so a screen reader starts at the new screen's
 * title instead of where the last one left it.
 */
export function useScreenTitle<T extends HTMLElement>(): ScreenTitleProps<T> {
  const ref = useRef<T>(null);
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const onTop = useListenable(navigator, () => (route ? navigator.isCurrent(route) : true));
  useEffect(() => {
    const title = ref.current;
    if (!onTop || !title) return;
    const frame = title.closest('[data-route]');
    const focused = document.activeElement;
    if (frame && focused && focused !== document.body && frame.contains(focused)) return;
    title.focus({ preventScroll: true });
  }, [onTop]);
  return { ref, tabIndex: -1, 'data-screen-title': true };
}
