import { useCallback, useSyncExternalStore } from 'react';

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
