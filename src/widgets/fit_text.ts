import { useCallback, useEffect, useRef } from 'react';

/** The smallest size a fitted text is given, however little room its box has. */
const MIN_SIZE = 8;

export interface FitOptions {
  /** The boxes to fit, found inside the element (one font size for all of them); the element itself when absent. */
  boxes?: string;
  /** Whether the lines must fit the box's height too (true), or only its words its width. */
  height?: boolean;
}

/** How far the text overflows `box` (1 when it fits). */
function overflow(box: HTMLElement, height: boolean): number {
  const wide = box.scrollWidth / Math.max(1, box.clientWidth);
  return height ? Math.max(wide, box.scrollHeight / Math.max(1, box.clientHeight)) : wide;
}

/** Sets `root`'s font size: `size`, or less where the text of its boxes would not fit. */
function fit(root: HTMLElement, size: number, options: FitOptions): void {
  const boxes = options.boxes ? [...root.querySelectorAll<HTMLElement>(options.boxes)] : [root];
  const height = options.height ?? true;
  let f = size;
  // a size written again unchanged would still have the page laid out anew
  const set = (px: number) => {
    if (root.style.fontSize !== `${px}px`) root.style.fontSize = `${px}px`;
  };
  set(f);
  for (let i = 0; i < 6 && f > MIN_SIZE; i++) {
    const over = Math.max(1, ...boxes.map((b) => overflow(b, height)));
    if (over <= 1.005) return;
    f = Math.max(MIN_SIZE, Math.floor((f / over) * 4) / 4);
    set(f);
  }
}

/**
 * Text that stays whole when there is little room for it (a narrow screen, the page zoomed):
 * the element's font shrinks below `size` until no word is wider than its box and (unless
 * `height` is false) no line falls below the box, instead of a word being broken or a line cut
 * off. A box must clip (overflow hidden) and must not break words (overflow-wrap normal); the
 * text takes the element's font size (`font-size: inherit`). `text` is what is shown (a change
 * fits anew). Returns the element's ref.
 */
export function useFitText<T extends HTMLElement>(size: number, text: string, options: FitOptions = {}): (el: T | null) => void {
  const root = useRef<T | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const { boxes, height } = options;
  const refit = useCallback(() => {
    if (root.current) fit(root.current, size, { boxes, height });
  }, [size, boxes, height]);

  // Measured in the frame that draws the text (before it is painted), not in the task that put it
  // on the page: measuring there would lay the page out once more, inside that task.
  useEffect(() => {
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(refit) : (refit(), 0);
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', refit);
    return () => {
      if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      fonts?.removeEventListener('loadingdone', refit);
    };
  }, [refit, text]);

  return useCallback(
    (el: T | null) => {
      observer.current?.disconnect();
      observer.current = null;
      root.current = el;
      // a box's first size is reported in the frame that lays it out, before it is painted
      if (el && typeof ResizeObserver !== 'undefined') {
        observer.current = new ResizeObserver(refit);
        observer.current.observe(el);
      }
    },
    [refit],
  );
}
