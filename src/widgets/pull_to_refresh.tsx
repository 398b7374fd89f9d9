import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './pull_to_refresh.css';

/** How far the finger must pull (after damping) before letting go refreshes. */
const READY_AT = 64;
const MAX_PULL = 96;
/** Movement before the gesture counts as a pull (or a sideways swipe, which is left alone). */
const SLOP = 10;
const DAMPING = 0.5;

type PullState = 'idle' | 'pulling' | 'ready' | 'refreshing';

/** Whether anything between the touched element and the container is scrolled away from its top. */
function scrolledAway(from: EventTarget | null, container: HTMLElement): boolean {
  for (let el = from instanceof Element ? from : null; el && el !== container.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Pull to refresh: a downward pull that starts where nothing is scrolled runs `onRefresh` once it
 * is let go far enough. One pull, one refresh: while a refresh runs, pulls do nothing. Our page
 * frame has no Ionic content element, which Ionic's refresher needs, hence this small one.
 */
export function PullToRefresh(props: { onRefresh: () => Promise<unknown>; children: ReactNode; style?: CSSProperties; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [state, setState] = useState<PullState>('idle');
  const onRefresh = useRef(props.onRefresh);
  useEffect(() => {
    onRefresh.current = props.onRefresh;
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let start: { x: number; y: number } | undefined;
    let engaged = false;
    let distance = 0;
    let busy = false;

    const reset = () => {
      start = undefined;
      engaged = false;
      distance = 0;
    };
    const onStart = (e: TouchEvent) => {
      if (busy || e.touches.length !== 1 || scrolledAway(e.target, el)) return reset();
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
      engaged = false;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 1) return;
      const dx = e.touches[0].clientX - start.x;
      const dy = e.touches[0].clientY - start.y;
      if (!engaged) {
        if (Math.abs(dx) > SLOP && Math.abs(dx) >= Math.abs(dy)) return reset(); // a sideways swipe
        if (dy < -SLOP) return reset(); // scrolling the content
        if (dy <= SLOP) return;
        engaged = true;
      }
      if (e.cancelable) e.preventDefault(); // the pull is ours, not the page's scroll or reload
      distance = Math.min(MAX_PULL, Math.max(0, (dy - SLOP) * DAMPING));
      setPull(distance);
      setState(distance >= READY_AT ? 'ready' : 'pulling');
    };
    const onEnd = () => {
      if (!start) return;
      const ready = engaged && distance >= READY_AT;
      reset();
      setPull(0);
      if (!ready) {
        setState('idle');
        return;
      }
      busy = true;
      setState('refreshing');
      void onRefresh
        .current()
        .catch((err: unknown) => console.warn('refresh failed', err))
        .finally(() => {
          busy = false;
          setState('idle');
        });
    };
    const onCancel = () => {
      reset();
      setPull(0);
      setState((s) => (s === 'refreshing' ? s : 'idle'));
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  const shown = state === 'refreshing' ? READY_AT : pull;
  return (
    <div ref={box} className="w-pull" style={props.style} data-testid={props.testId} data-pull-state={state}>
      <div
        className={`w-pull-indicator${state === 'refreshing' ? ' spinning' : ''}`}
        aria-hidden="true"
        style={{ transform: `translate(-50%, ${shown - 44}px) rotate(${shown * 4}deg)`, opacity: state === 'idle' ? 0 : Math.min(1, shown / READY_AT) }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24">
          <path
            fill="currentColor"
            d="M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46A7.93 7.93 0 0 0 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74A7.93 7.93 0 0 0 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z"
          />
        </svg>
      </div>
      {props.children}
    </div>
  );
}
