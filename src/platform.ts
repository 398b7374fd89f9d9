import { Capacitor } from '@capacitor/core';
import type { PlatformKind } from './platform/platform_kind';
import type { DatabaseEngine } from './database/sqlite/engine';
import { WorkerDatabaseEngine } from './database/sqlite/worker_database';
import type { Analytics } from './platform/analytics';
import { ConsoleAnalytics } from './platform/analytics';
import { CapacitorAppLifecycle, WebAppLifecycle, type AppLifecycle } from './platform/app_lifecycle';
import { FetchAssetLoader, type AssetLoader } from './platform/assets';
import { CapacitorPreferences } from './platform/capacitor_preferences';
import { IndexedDbStore } from './platform/indexed_db_store';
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

/**
 * The browser's preferences live in IndexedDB, whose completed writes survive the browser being
 * killed (see indexed_db_store.ts); values an earlier version kept in local storage move over once.
 * Where IndexedDB cannot be opened, the Capacitor store over local storage stands in.
 */
async function loadWebPreferences(): Promise<Preferences> {
  let store: IndexedDbStore;
  try {
    store = await IndexedDbStore.open('parish-preferences', 'preferences');
  } catch (e) {
    console.warn('preferences: IndexedDB not available, using local storage', e instanceof Error ? e.message : e);
    return CapacitorPreferences.load();
  }
  await store.adoptLocalStorage(localStorage, 'CapacitorStorage.').catch((e: unknown) => console.warn('preferences: earlier values not moved', e));
  return CapacitorPreferences.load(store);
}

/** Capacitor's native services inside the Android shell, the browser's otherwise. */
export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const device = new CapacitorDeviceInfo();
  return {
    kind: native ? 'android' : 'web',
    loadPreferences: () => (native ? CapacitorPreferences.load() : loadWebPreferences()),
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
