// The web bundle that the Android shell wraps: `vite build --mode android` (npm run android:build).
// Inside the shell the page's own origin is the WebView's (https://localhost), where no parish
// service runs, so the bundle must carry the services' absolute addresses; and members' data goes
// over https, except to the hosts a build opts in with VITE_ALLOW_CLEARTEXT_HOSTS (the same hosts
// the Android project's network security config lets through, see android_project.ts).
import type { Plugin } from 'vite';
import { bundlePagePolicy } from '../server/page_policy';
import { CleartextNotAllowedError, DEFAULT_API_BASE_URL, DEFAULT_LECTIONARY_BASE_URL, splitHosts } from '../src/values/constants';

/** The Vite mode of the Android bundle. */
export const ANDROID_MODE = 'android';
/** Where the Android bundle is written; capacitor.config.ts names the same folder as its webDir,
 * so the shell only ever wraps a bundle that passed the checks below. */
export const ANDROID_WEB_DIR = 'dist-android';

/** The service addresses an Android bundle must carry: what each one is, and the web build's default. */
export const ANDROID_SERVICE_SETTINGS: Record<string, { what: string; webDefault: string }> = {
  VITE_API_BASE_URL: { what: 'the parish web service', webDefault: DEFAULT_API_BASE_URL },
  VITE_LECTIONARY_BASE_URL: { what: 'the public lectionary service', webDefault: DEFAULT_LECTIONARY_BASE_URL },
};

export class ServiceAddressError extends Error {
  constructor(
    readonly setting: string,
    readonly value: string,
  ) {
    const known = ANDROID_SERVICE_SETTINGS[setting];
    const what = known?.what ?? 'the service';
    const given = value !== '' ? `is "${value}"` : known ? `is not set (the web build's default is the same-origin path "${known.webDefault}")` : 'is not set';
    super(
      `${setting} ${given}: an Android build needs the absolute https address of ${what} ` +
        '(e.g. https://parish.example.org/zelmira/api/). A same-origin path would point at the WebView\'s own origin inside the app, where no service answers.',
    );
    this.name = 'ServiceAddressError';
  }
}

/**
 * Each setting must be an absolute https address, or http to a host in `allowHosts`. Unlike the
 * web build, an address on this machine is no exception: on the phone it is the phone itself.
 * Throws `ServiceAddressError` or `CleartextNotAllowedError`.
 */
export function checkAndroidServiceUrls(settings: Record<string, string | undefined>, allowHosts: string[]): void {
  for (const [name, raw] of Object.entries(settings)) {
    const text = (raw ?? '').trim();
    let url: URL | undefined;
    try {
      url = /^https?:\/\/[^/]/i.test(text) ? new URL(text) : undefined;
    } catch {
      url = undefined;
    }
    if (!url) throw new ServiceAddressError(name, text);
    if (url.protocol === 'http:' && !allowHosts.includes(url.hostname.toLowerCase())) throw new CleartextNotAllowedError(text);
  }
}

/**
 * The Vite plugin: in the Android mode, writes to ANDROID_WEB_DIR, refuses unusable service
 * addresses, and puts the page's Content-Security-Policy into the page itself (no service sends
 * the shell's page, so no header can carry it).
 */
export function androidBundle(): Plugin {
  let policy: string | undefined;
  return {
    name: 'android-bundle',
    config(_config, { mode }) {
      if (mode !== ANDROID_MODE) return;
      return { build: { outDir: ANDROID_WEB_DIR, emptyOutDir: true } };
    },
    configResolved(config) {
      if (config.mode !== ANDROID_MODE) return;
      const env = { ...config.env, ...process.env } as Record<string, string | undefined>;
      const settings = Object.fromEntries(Object.keys(ANDROID_SERVICE_SETTINGS).map((name) => [name, env[name]]));
      checkAndroidServiceUrls(settings, splitHosts(env.VITE_ALLOW_CLEARTEXT_HOSTS));
      policy = bundlePagePolicy(Object.values(settings).map((u) => (u ?? '').trim()));
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => (policy ? [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }] : []),
    },
  };
}
