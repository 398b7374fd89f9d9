import { useEffect, useRef, type ReactNode } from 'react';
import { useSwipeSettle } from './swipe_settle';
import { Palette, TextStyles } from '../values/values';
import { useFitText } from './fit_text';
import './tab_pages.css';

export interface TabPagesProps {
  labels: readonly string[];
  pages: readonly ReactNode[];
  /** The selected tab, held by the caller. */
  index: number;
  /** A tab was tapped (the selected one too). */
  onTabTap(index: number): void;
  /** A swipe brought another page to rest. */
  onSwipe(index: number): void;
  testId?: string;
}

/**
 * A full-width tab bar over side-by-side pages. A tap and a swipe are told apart: a tap reports
 * `onTabTap`, a swipe that comes to rest on another page reports `onSwipe`; the caller moves
 * `index` either way and the bar and pages follow it. The tabs share the bar equally; one whose
 * longest word needs more takes that much (the others share the rest), and where the names do not
 * fit beside each other even so, all of them take a smaller size.
 */
export function TabPages({ labels, pages, index, onTabTap, onSwipe, testId = 'tab-pages' }: TabPagesProps) {
  const view = useRef<HTMLDivElement>(null);
  const current = useRef(index);
  current.current = index;
  const swipe = useRef(onSwipe);
  swipe.current = onSwipe;

  // the selection moved: bring its page into view
  useEffect(() => {
    const el = view.current;
    if (!el || !el.clientWidth) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) >= 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [index]);

  // pages at rest after a swipe: report the page in view when it is not the selected one
  // (a scroll towards the selected page, after a tap, ends on it and reports nothing)
  useSwipeSettle(view, (i) => {
    if (i !== current.current) swipe.current(i);
  });

  // names too wide for the bar (a narrow or zoomed screen) take a smaller size, never a broken word
  const fitted = useFitText<HTMLDivElement>(16, labels.join('\n'), { height: false });

  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div className="tabs-bar" role="tablist" ref={fitted}>
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`w-button tabs-tab${i === index ? ' selected' : ''}`}
            onClick={() => onTabTap(i)}
          >
            <span className="tabs-label" style={{ ...TextStyles.regularBold(i === index ? Palette.magenta : Palette.tabGrey), fontSize: 'inherit' }}>
              {label}
            </span>
          </button>
        ))}
      </div>
      <div ref={view} className="tabs-pages">
        {pages.map((page, i) => (
          <div key={i} className="tabs-page" role="tabpanel" aria-label={labels[i]} aria-hidden={i !== index} data-selected={i === index}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
