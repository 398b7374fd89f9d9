import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

/** Anything that tells its listeners of a change: the state holders, text and tab controllers, the navigator. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Reads `read()` from the notifier and draws the caller again whenever that value has changed after a notification. */
export function useListenable<T>(notifier: Listenable, read: () => T): T {
  const subscribe = useCallback(
    (cb: () => void) => {
      notifier.addListener(cb);
      return () => notifier.removeListener(cb);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, read);
}

/**
 * Like `useListenable`, but the caller is drawn again as a transition: React draws it when the
 * page has time, gives way to input meanwhile, and drops a draw that a newer change overtakes. For
 * what may follow a moment behind the member's typing (a long list under its search field), so
 * that a keystroke draws only the field. While `urgent()` is true a change is drawn at once (the
 * first rows over an empty screen).
 */
export function useListenableInTransition<T>(notifier: Listenable, read: () => T, urgent: () => boolean = () => false): T {
  const [value, setValue] = useState(read);
  const latest = useRef({ read, urgent });
  useLayoutEffect(() => {
    latest.current = { read, urgent };
  });
  useEffect(() => {
    const update = () => {
      const next = latest.current.read();
      if (latest.current.urgent()) setValue(() => next);
      else startTransition(() => setValue(() => next));
    };
    notifier.addListener(update);
    // a change between the first draw and this subscription
    update();
    return () => notifier.removeListener(update);
  }, [notifier]);
  return value;
}
