import { Capacitor } from '@capacitor/core';
import { useEffect, useState, useSyncExternalStore } from 'react';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import '@fontsource/noto-sans-malayalam/400.css';
import '@fontsource/noto-sans-malayalam/500.css';
import '@fontsource/noto-sans-malayalam/600.css';
import '@fontsource/noto-sans-malayalam/700.css';
import './widgets/widgets.css';

import type { Analytics } from './platform/analytics';
import type { AppLifecycle } from './platform/app_lifecycle';
import type { ChangeNotifier } from './utils/change_notifier';
import { NavigationService, pageRoute, type Navigator, type Route } from './utils/navigation_service';
import type { Key } from './utils/service_locator';
import { APP_TITLE, Palette, primarySwatch, SHADES } from './values/values';
import { BannerHost } from './widgets/banner_host';
import { IonApp } from './widgets/ionic';
import { NavigatorView } from './binding/navigator_view';
import { addPostFrameCallback } from './binding/post_frame';
import { useTreeReader } from './binding/provider_tree';
import { useT } from './binding/use_t';
import { screens } from './screens/screen_map';

/** The push holder's part that the app calls once the first frame is up. */
export interface MessagingHolder extends ChangeNotifier {
  initMessaging(): unknown;
}

export interface MyAppProps {
  analytics: Analytics;
  lifecycle: AppLifecycle;
  /** The push holder's tree entry, once push messaging is part of the app. */
  fcmKey?: Key<MessagingHolder>;
  navigator?: Navigator;
}

/** The primary swatch and palette as CSS variables. */
function themeCss(): string {
  const shades = SHADES.map((s) => `--app-primary-${s}: ${primarySwatch[s]};`).join('\n  ');
  return `:root {
  ${shades}
  --ion-color-primary: ${primarySwatch[500]};
  --ion-color-primary-rgb: 2, 149, 242;
  --ion-color-primary-contrast: #ffffff;
  --ion-color-primary-contrast-rgb: 255, 255, 255;
  --ion-color-primary-shade: ${primarySwatch[700]};
  --ion-color-primary-tint: ${primarySwatch[300]};
  --ion-font-family: 'Roboto', 'Noto Sans Malayalam', sans-serif;
  --app-maroon: ${Palette.maroon};
  --app-magenta: ${Palette.magenta};
  --app-orange: ${Palette.orange};
  --app-page-grey: ${Palette.pageGrey};
}
/* a Malayalam interface is set in the Malayalam font, whose Latin letters match it */
html:lang(ml) { --ion-font-family: 'Noto Sans Malayalam', 'Roboto', sans-serif; }
body { font-family: var(--ion-font-family); background: ${Palette.maroon}; }`;
}

const started = new WeakSet<Navigator>();

/**
 * Opens the first screen and reports it to analytics. Pages carry no names of their own, so
 * the observer only ever reports the initial route ("/"), when it is shown and shown again.
 */
export function startNavigator(navigator: Navigator, analytics: Analytics): Route | undefined {
  if (started.has(navigator)) return undefined;
  started.add(navigator);
  const initial = pageRoute('Splash');
  navigator.addObserver({
    didPush: (route) => {
      if (route === initial) analytics.setCurrentScreen('/');
    },
    didReplaceAll: (route) => {
      if (route === initial) analytics.setCurrentScreen('/');
    },
    didPop: (_route, previous) => {
      if (previous === initial && navigator.topPage === initial) analytics.setCurrentScreen('/');
    },
  });
  if (navigator.routes.length === 0) void navigator.replaceAll(initial);
  return initial;
}

/**
 * The system back action: closes an open side menu, else pops the top route unless it refuses
 * (over a load's overlay it ends the load and closes the screen under it); on the last page the
 * app closes. Resolves true when the app stays open.
 */
export async function handleBack(navigator: Navigator, lifecycle: AppLifecycle): Promise<boolean> {
  // An open side menu closes first. A menu still sliding in is not "open" to Ionic yet and
  // ignores a close until it has arrived, so wait for it briefly.
  const menus = typeof document === 'undefined' ? [] : [...document.querySelectorAll<HTMLIonMenuElement>('ion-menu.show-menu')];
  for (const menu of menus) {
    try {
      for (let i = 0; i < 40 && !(await menu.isOpen()); i++) await new Promise((r) => setTimeout(r, 25));
      await menu.close();
      return true;
    } catch {
      // not upgraded: not a menu on screen
    }
  }
  if (navigator.maybePop()) return true;
  await lifecycle.exitApp();
  return false;
}

function useBackActions(navigator: Navigator, lifecycle: AppLifecycle): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) return lifecycle.onBackButton(() => void handleBack(navigator, lifecycle));
    // The web: one guard entry in the browser's history catches the back action.
    let armed = false;
    const arm = () => {
      if (armed || lifecycle.exited) return;
      history.pushState({ parishGuard: true }, '');
      armed = true;
    };
    const onPop = () => {
      armed = false;
      void handleBack(navigator, lifecycle).then((stay) => {
        if (stay) arm();
      });
    };
    arm();
    // entries added without a user gesture may be skipped by the browser: re-arm on touch too
    const onPointer = () => arm();
    window.addEventListener('popstate', onPop);
    window.addEventListener('pointerdown', onPointer, true);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pointerdown', onPointer, true);
    };
  }, [navigator, lifecycle]);
}

function useExited(lifecycle: AppLifecycle): boolean {
  return useSyncExternalStore(
    (cb) => lifecycle.onExit(cb),
    () => lifecycle.exited,
  );
}

/** What the web shows once the app has been closed (a page cannot close its own tab). */
export function ClosedScreen() {
  const t = useT();
  return (
    <div data-testid="app-closed" style={{ position: 'fixed', inset: 0, background: Palette.maroon, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', fontFamily: 'var(--ion-font-family)' }}>
      <div>
        <p style={{ fontSize: 20, fontWeight: 700, margin: '0 0 12px' }}>{t('app.closed')}</p>
        <p style={{ fontSize: 16, margin: 0 }}>{t('app.closedHint')}</p>
      </div>
    </div>
  );
}

/** The root object: theme, banner host, navigator view, back actions and the push set-up. */
export function MyApp(props: MyAppProps) {
  const navigator = props.navigator ?? NavigationService.navigatorKey;
  const read = useTreeReader();
  useState(() => {
    startNavigator(navigator, props.analytics);
    // after the first frame, before any screen's own first-frame step
    addPostFrameCallback(() => {
      if (!props.fcmKey) return;
      try {
        void Promise.resolve(read(props.fcmKey).initMessaging()).catch((e: unknown) => console.error(e));
      } catch (e) {
        console.error(e);
      }
    });
    return true;
  });
  useEffect(() => {
    document.title = APP_TITLE.replace('\n', ' ');
  }, []);
  useBackActions(navigator, props.lifecycle);
  const exited = useExited(props.lifecycle);

  return (
    <IonApp>
      <style>{themeCss()}</style>
      {exited && !Capacitor.isNativePlatform() ? (
        <ClosedScreen />
      ) : (
        <>
          <NavigatorView navigator={navigator} screens={screens} />
          <BannerHost />
        </>
      )}
    </IonApp>
  );
}
