import { createContext, useCallback, useContext } from 'react';
import type { PlatformKind } from '../platform/platform_kind';
import type { Analytics } from '../platform/analytics';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { ShareService } from '../platform/share';
import type { UrlLauncher } from '../platform/url_launcher';
import { Alerts } from '../utils/alert';
import { t } from '../i18n/i18n';

/** The platform services a screen may use itself: links, sharing, analytics, the app's lifecycle. */
export interface ScreenServices {
  readonly kind: PlatformKind;
  readonly urlLauncher: UrlLauncher;
  readonly share: ShareService;
  readonly analytics: Analytics;
  readonly app: AppLifecycle;
}

const PlatformServicesContext = createContext<ScreenServices | undefined>(undefined);

/** Start-up puts the platform's services above the app. */
export const PlatformServicesProvider = PlatformServicesContext.Provider;

/** The platform's services, or undefined for a screen drawn without them (a test). */
export function usePlatformServices(): ScreenServices | undefined {
  return useContext(PlatformServicesContext);
}

/**
 * Opens a link through the platform's URL launcher; a refused or failed link says so in the
 * error banner.
 */
export async function openLink(services: ScreenServices | undefined, url: string): Promise<void> {
  let opened = false;
  try {
    opened = (await services?.urlLauncher.launch(url)) ?? false;
  } catch (e) {
    console.warn('link not opened', e);
  }
  if (!opened) Alerts.showError(t('common.linkNotOpened'));
}

/** `openLink` bound to the screen's platform services. */
export function useLinkOpener(): (url: string) => void {
  const services = usePlatformServices();
  return useCallback((url: string) => void openLink(services, url), [services]);
}

/** Reports a screen view; a missing analytics service never stops a screen. */
export function reportScreenView(services: ScreenServices | undefined, name: string): void {
  try {
    services?.analytics.setCurrentScreen(name);
  } catch (e) {
    console.warn('analytics unavailable', e);
  }
}
