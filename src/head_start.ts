// The page's first script: small, so that it runs while the rest of the app's code is still on its
// way. It starts what the splash would otherwise only start once all of it has arrived: reading
// the device id and the preferences store, fetching the interface texts of the language the app
// will choose, and the version check itself. The app (app_main.tsx) takes over the device and the
// store, and the splash the check's reply.
import { Capacitor } from '@capacitor/core';
import type { HttpResponse } from './api/api_response';
import { deviceLanguages, LANGUAGE_KEY, pickLanguage } from './i18n/language';
import { loaders } from './i18n/loaders';
import { versionFields } from './models/version_request';
import { CapacitorDeviceInfo } from './platform/device';
import type { Preferences } from './platform/preferences';
import { loadWebPreferences } from './platform/web_preferences';
import { windowSize } from './platform/window_size';
import { checkServiceUrls, Constants, Settings } from './values/constants';

export interface HeadStart {
  device: CapacitorDeviceInfo;
  preferences: Promise<Preferences>;
  /**
   * The version check as sent ahead: its reply when one came (any status), undefined when none
   * did (no network, no connection, the attempt's time up). Never fails.
   */
  versionReply: Promise<HttpResponse | undefined>;
}

/** How long the check sent ahead may wait for its reply; after that the splash sends its own. */
export const HEAD_START_TIMEOUT_MS = 10_000;

/** What the head start is made from; the browser's own by default (tests hand in their own). */
export interface HeadStartOptions {
  fetcher?: typeof fetch;
  device?: CapacitorDeviceInfo;
  preferences?: Promise<Preferences>;
  online?: boolean;
}

/**
 * Posts version.php as the app's client would (the same fields and headers, one attempt, no
 * retries): the splash reads the reply when it is a success and sends the check itself otherwise.
 */
export async function sendVersionCheck(device: CapacitorDeviceInfo, preferences: Promise<Preferences>, fetcher: typeof fetch): Promise<HttpResponse> {
  checkServiceUrls();
  const [prefs, imei, os] = await Promise.all([preferences, device.getId(), Constants.getOS()]);
  const url = new URL('version.php', Settings.apiBaseUrl()).toString();
  console.log('version.php (sent ahead)');
  const r = await fetcher(url, {
    method: 'POST',
    headers: { 'content-Type': 'application/json', authorization: prefs.getString('token') ?? '', deviceId: imei },
    body: JSON.stringify(versionFields(imei, os, Settings.accessKey(), prefs.getString('userid'))),
    signal: AbortSignal.timeout(Math.min(HEAD_START_TIMEOUT_MS, Settings.requestTimeoutMs())),
  });
  return { status: r.status, statusText: r.statusText, data: await r.text() };
}

/**
 * In a browser with a network: the device, the store and the check, started. Inside the Android
 * shell the app's code is on the device, so nothing is gained (undefined); offline nothing is sent.
 */
export function headStart(options: HeadStartOptions = {}): HeadStart | undefined {
  // while the page is only its own splash, already laid out (see window_size.ts)
  windowSize();
  if (Capacitor.isNativePlatform()) return undefined;
  const device = options.device ?? new CapacitorDeviceInfo();
  const preferences = options.preferences ?? loadWebPreferences();
  // the texts of the language the app will choose (the member's, else the device's)
  void preferences.then((prefs) => loaders[pickLanguage(prefs.getString(LANGUAGE_KEY), deviceLanguages())]()).catch(() => undefined);
  const online = options.online ?? (typeof navigator === 'undefined' || navigator.onLine !== false);
  const versionReply = online ? sendVersionCheck(device, preferences, options.fetcher ?? fetch).catch(() => undefined) : Promise.resolve(undefined);
  return { device, preferences, versionReply };
}
