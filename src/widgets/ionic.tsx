/**
 * The Ionic elements the app uses (the app root here, the side menu in side_menu.tsx, the icon in
 * ion_icon.tsx) are drawn as the custom elements themselves, and only their code is bundled
 * (Ionic's React package would bring every component). None of it is needed for the first
 * paint: the root element is drawn at once and upgraded when Ionic's code has arrived.
 */
import { useEffect, type ReactNode } from 'react';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': { children?: ReactNode; className?: string };
    }
  }
}

/** Fetches and sets up Ionic (side_menu.tsx does the same before it draws a menu). */
export function loadIonic(): Promise<void> {
  return import('./ionic_setup').then((m) => m.setupIonic());
}

/** The app root element; Ionic's code for it is fetched once the page is idle. */
export function IonApp({ children }: { children?: ReactNode }) {
  useEffect(() => {
    const load = () => void loadIonic().catch((e: unknown) => console.error('Ionic not loaded', e));
    if (typeof requestIdleCallback !== 'function') return void setTimeout(load, 1000);
    const id = requestIdleCallback(load, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }, []);
  return <ion-app className="ion-page">{children}</ion-app>;
}
