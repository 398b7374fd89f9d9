import { useEffect, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a press is held before it counts as a long press. */
export const HOLD_MS = 500;
const MOVE_SLOP = 10;

export interface LongPressHandlers {
  onPointerDown(e: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onPointerMove(e: ReactPointerEvent): void;
  onContextMenu(e: ReactMouseEvent): void;
}

/**
 * A long press (a finger or the mouse held 500 ms without moving, or the system's own long-press
 * menu gesture) runs `action` once per press.
 */
export function useLongPress(action: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const run = useRef(action);
  useEffect(() => {
    run.current = action;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const fire = () => {
    if (fired.current) return;
    fired.current = true;
    stop();
    run.current();
  };
  return {
    onPointerDown(e) {
      stop();
      fired.current = false;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, HOLD_MS);
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onPointerMove(e) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP) stop();
    },
    onContextMenu(e) {
      // the system's long-press menu (or a right click): ours instead
      e.preventDefault();
      fire();
    },
  };
}
