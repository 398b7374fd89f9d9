import { useEffect, useRef, type RefObject } from 'react';

/** Browsers without the scroll-end event get a short quiet period instead. */
const HAS_SCROLLEND = typeof window !== 'undefined' && 'onscrollend' in window;

/**
 * Calls `settle` with the index of the page in view once a swipe of side-by-side, full-width
 * pages comes to rest. `pages` is the scrolling element, or a ref to it.
 */
export function useSwipeSettle(pages: HTMLElement | null | RefObject<HTMLElement | null>, settle: (index: number) => void): void {
  const latest = useRef(settle);
  latest.current = settle;
  useEffect(() => {
    const el = pages && 'current' in pages ? pages.current : pages;
    if (!el) return;
    const done = () => {
      if (el.clientWidth) latest.current(Math.round(el.scrollLeft / el.clientWidth));
    };
    if (HAS_SCROLLEND) {
      el.addEventListener('scrollend', done);
      return () => el.removeEventListener('scrollend', done);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(done, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [pages]);
}
