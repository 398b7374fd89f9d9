import type { Unsubscribe } from './app_lifecycle';

/**
 * Whether the device has a network at all, as the platform reports it. `online` false means
 * certainly none (flight mode, no connection); true only means a request may get through.
 */
export interface NetworkStatus {
  readonly online: boolean;
  /** Told each time the reported state changes. */
  onChange(listener: (online: boolean) => void): Unsubscribe;
}

/** The browser's own state (navigator.onLine and its events); the Android WebView reports the same. */
export class BrowserNetworkStatus implements NetworkStatus {
  get online(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    if (typeof window === 'undefined') return () => {};
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}
