import { useEffect, useRef } from 'react';

type Callback = () => void;

let queue: Callback[] = [];
let scheduled = false;

function flush(): void {
  scheduled = false;
  const run = queue;
  queue = [];
  for (const cb of run) {
    try {
      cb();
    } catch (e) {
      console.error(e);
    }
  }
}

/** Runs `cb` once after the next frame has been painted; callbacks run in the order they were added. */
export function addPostFrameCallback(cb: Callback): void {
  queue.push(cb);
  if (scheduled) return;
  scheduled = true;
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
  raf(() => setTimeout(flush, 0));
}

/** A screen's "after the first frame" step: runs once per mount. */
export function useAfterFirstFrame(cb: Callback): void {
  const ref = useRef(cb);
  ref.current = cb;
  useEffect(() => {
    let live = true;
    addPostFrameCallback(() => {
      if (live) ref.current();
    });
    return () => {
      live = false;
    };
  }, []);
}
