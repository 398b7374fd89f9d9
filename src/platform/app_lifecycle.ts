import { Capacitor } from '@capacitor/core';

export type Unsubscribe = () => void;

/** The app as a whole: coming back to the foreground, the system back action, closing. */
export interface AppLifecycle {
  /** Called each time the app returns to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** The system back action (Android back button); the web uses the browser's history. */
  onBackButton(listener: () => void): Unsubscribe;
  /** Asks the platform to close the app. On the web, where a page cannot close itself, the
   * `onExit` listeners are told so the screen can show that the app is closed. */
  exitApp(): Promise<void>;
  onExit(listener: () => void): Unsubscribe;
  /** Loads the app afresh: the page again, so that a newly deployed build is the one that runs. */
  reload(): void;
  /** Whether `exitApp` has been asked for. */
  readonly exited: boolean;
}

function reloadPage(): void {
  if (typeof location !== 'undefined') location.reload();
}

class Listeners {
  private set = new Set<() => void>();
  add(l: () => void): Unsubscribe {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  emit(): void {
    for (const l of [...this.set]) l();
  }
}

/** The browser: visibility changes and a "closed" state. */
export class WebAppLifecycle implements AppLifecycle {
  private exitListeners = new Listeners();
  exited = false;

  onResume(listener: () => void): Unsubscribe {
    if (typeof document === 'undefined') return () => {};
    const h = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', h);
    return () => document.removeEventListener('visibilitychange', h);
  }

  onBackButton(_listener: () => void): Unsubscribe {
    return () => {};
  }

  async exitApp(): Promise<void> {
    this.exited = true;
    this.exitListeners.emit();
  }

  onExit(listener: () => void): Unsubscribe {
    return this.exitListeners.add(listener);
  }

  reload(): void {
    reloadPage();
  }
}

/** Capacitor's App plugin (Android). */
export class CapacitorAppLifecycle implements AppLifecycle {
  private exitListeners = new Listeners();
  exited = false;

  private subscribe(event: 'resume' | 'backButton', listener: () => void): Unsubscribe {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener(event as 'resume', () => listener()).then((h) => {
        if (removed) void h.remove();
        else remove = () => h.remove();
      }),
    );
    return () => {
      removed = true;
      void remove?.();
    };
  }

  onResume(listener: () => void): Unsubscribe {
    return this.subscribe('resume', listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    return this.subscribe('backButton', listener);
  }

  async exitApp(): Promise<void> {
    this.exited = true;
    this.exitListeners.emit();
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    }
  }

  onExit(listener: () => void): Unsubscribe {
    return this.exitListeners.add(listener);
  }

  /** Reloads the WebView's page (the native app itself is updated through its store). */
  reload(): void {
    reloadPage();
  }
}
