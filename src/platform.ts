import { Capacitor } from '@capacitor/core';
import type { PlatformKind } from './platform/platform_kind';
import type { DatabaseEngine } from './database/sqlite/engine';
import { WorkerDatabaseEngine } from './database/sqlite/worker_database';
import type { Analytics } from './platform/analytics';
import { ConsoleAnalytics } from './platform/analytics';
import { CapacitorAppLifecycle, WebAppLifecycle, type AppLifecycle } from './platform/app_lifecycle';
import { FetchAssetLoader, type AssetLoader } from './platform/assets';
import { CapacitorPreferences } from './platform/capacitor_preferences';
import { loadWebPreferences } from './platform/web_preferences';
import { CapacitorDeviceInfo, type DeviceInfo } from './platform/device';
import { createLocationService } from './platform/location_default';
import type { LocationService } from './platform/location';
import { BrowserNetworkStatus, type NetworkStatus } from './platform/network';
import type { Preferences } from './platform/preferences';
import { WebPushMessaging, type PushMessaging } from './platform/push_messaging';
import { CapacitorPushMessaging } from './platform/push_messaging_capacitor';
import { PushMailbox } from './platform/push_mailbox';
import { Settings } from './values/constants';
import { BrowserUrlLauncher, type UrlLauncher } from './platform/url_launcher';
import { WebShare, type ShareService } from './platform/share';
import { CapacitorShare } from './platform/share_capacitor';

/** Every platform service the app uses, chosen once at start-up. */
export interface Platform {
  readonly kind: PlatformKind;
  /** The preferences store, loaded whole. */
  loadPreferences(): Promise<Preferences>;
  readonly device: DeviceInfo;
  readonly databases: DatabaseEngine;
  readonly assets: AssetLoader;
  readonly urlLauncher: UrlLauncher;
  readonly share: ShareService;
  readonly app: AppLifecycle;
  readonly analytics: Analytics;
  readonly push: PushMessaging;
  readonly location: LocationService;
  /** Whether there is a network at all. */
  readonly network: NetworkStatus;
}

/** What the page's first script already began: the device's id and the preferences store, loading. */
export interface StartedPlatform {
  device: DeviceInfo;
  preferences: Promise<Preferences>;
}

/**
 * Capacitor's native services inside the Android shell, the browser's otherwise. `started` hands
 * over the device and the preferences the page's first script began to read (the same instances,
 * so both see one device id and one store).
 */
export function createPlatform(started?: StartedPlatform): Platform {
  const native = Capacitor.isNativePlatform();
  const device = started?.device ?? new CapacitorDeviceInfo();
  let preferences = started?.preferences;
  return {
    kind: native ? 'android' : 'web',
    loadPreferences: () => {
      const p = preferences ?? (native ? CapacitorPreferences.load() : loadWebPreferences());
      preferences = undefined;
      return p;
    },
    device,
    databases: new WorkerDatabaseEngine(),
    assets: new FetchAssetLoader(),
    urlLauncher: new BrowserUrlLauncher(),
    // the Android shell's web view has no share sheet for pages and drops downloads: Capacitor's there
    share: native ? new CapacitorShare() : new WebShare(),
    app: native ? new CapacitorAppLifecycle() : new WebAppLifecycle(),
    analytics: new ConsoleAnalytics(),
    push: native && Settings.nativePush() ? new CapacitorPushMessaging() : new WebPushMessaging(undefined, { mailbox: new PushMailbox(Settings.pushMailboxUrl(), { deviceId: () => device.getId() }) }),
    location: createLocationService(),
    network: new BrowserNetworkStatus(),
  };
}
