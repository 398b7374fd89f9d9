// Build settings (Vite env, fixed at build time) and the device identity helpers.
// This module is also loaded by vite.config.ts and by Node tests, where `import.meta.env` may be
// missing, so every read goes through `setting()`.

type Env = Record<string, string | boolean | undefined>;

function viteEnv(): Env {
  return ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;
}

function setting(name: string, fallback: string): string {
  const v = viteEnv()[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export const DEFAULT_API_BASE_URL = '/zelmira/api/';
export const DEFAULT_LECTIONARY_BASE_URL = '/api/public/';
export const DEFAULT_ACCESS_KEY = 'Oq7cUf2SkSe3HqKo8OtEu5YeX6v%1M%1F';
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;
export const DEFAULT_STORE_URL = 'https://play.google.com/store/apps/details?id=';
export const DEFAULT_PACKAGE_NAME = 'org.eldraven.parish';

/** The page's origin, or a local stand-in where there is no page (Node). */
function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://localhost';
}

/** Resolves a setting that may be a path ("/zelmira/api/") against the page's origin. */
export function resolveUrl(url: string, origin = pageOrigin()): string {
  return new URL(url, origin.endsWith('/') ? origin : `${origin}/`).toString();
}

export const Settings = {
  /** The parish web service; its path ends with `/zelmira/api/`. */
  apiBaseUrl(): string {
    return resolveUrl(setting('VITE_API_BASE_URL', DEFAULT_API_BASE_URL));
  },
  /** The public lectionary service. */
  lectionaryBaseUrl(): string {
    return resolveUrl(setting('VITE_LECTIONARY_BASE_URL', DEFAULT_LECTIONARY_BASE_URL));
  },
  /** The access key every request to the parish web service carries in its `key` field. */
  accessKey(): string {
    return setting('VITE_ACCESS_KEY', DEFAULT_ACCESS_KEY);
  },
  /** How long one request attempt may wait for the server before it is given up. */
  requestTimeoutMs(): number {
    const n = Number(setting('VITE_REQUEST_TIMEOUT_MS', String(DEFAULT_REQUEST_TIMEOUT_MS)));
    return Number.isFinite(n) && n > 0 ? n : DEFAULT_REQUEST_TIMEOUT_MS;
  },
  /** The store's details page; the package name is appended. */
  storeUrl(): string {
    return setting('VITE_STORE_URL', DEFAULT_STORE_URL);
  },
  packageName(): string {
    return setting('VITE_PACKAGE_NAME', DEFAULT_PACKAGE_NAME);
  },
  /** Hosts that may be reached over plain http in a production build (comma-separated). */
  allowCleartextHosts(): string[] {
    return splitHosts(setting('VITE_ALLOW_CLEARTEXT_HOSTS', ''));
  },
  /** The stand-in push service's mailbox for web pages, at the parish web service's origin. */
  pushMailboxUrl(): string {
    return new URL('/push/messages', Settings.apiBaseUrl()).toString();
  },
  /** Android: use the platform's push service (needs the Firebase set-up in the Android project). */
  nativePush(): boolean {
    return setting('VITE_NATIVE_PUSH', 'false') === 'true';
  },
  isProduction(): boolean {
    return viteEnv().PROD === true;
  },
};

export function splitHosts(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

export class CleartextNotAllowedError extends Error {
  constructor(readonly url: string) {
    super(
      `Refusing to send members' data over plain http to ${url}. ` +
        'Use an https address, or list the host in VITE_ALLOW_CLEARTEXT_HOSTS if this is intended.',
    );
    this.name = 'CleartextNotAllowedError';
  }
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Personal data must not travel in the clear: every http (not https) address must point at this
 * machine or at a host explicitly allowed. Relative settings are checked only once resolved
 * (at start-up, against the page's origin). Throws `CleartextNotAllowedError`.
 */
export function checkCleartext(urls: string[], allowHosts: string[] = []): void {
  for (const raw of urls) {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(raw)) continue; // a path: same origin as the page
    const u = new URL(raw);
    if (u.protocol !== 'http:') continue;
    if (isLoopback(u.hostname) || allowHosts.includes(u.hostname.toLowerCase())) continue;
    throw new CleartextNotAllowedError(raw);
  }
}

/** Start-up check of the resolved service addresses (production builds only). */
export function checkServiceUrls(): void {
  if (!Settings.isProduction()) return;
  checkCleartext([Settings.apiBaseUrl(), Settings.lectionaryBaseUrl()], Settings.allowCleartextHosts());
}

declare const __APP_BUILD_NUMBER__: string | undefined;

/** The build number set at build time (package.json "buildNumber" unless overridden). */
export function appBuildNumber(): string {
  return typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '0';
}

/** The part of the platform's device information the identity helpers read. */
interface DeviceId {
  getId(): Promise<string>;
  renewId(): string;
}

let deviceInfo: DeviceId | undefined;

export const Constants = {
  /** Start-up hands the platform's device information over before anything asks for the id. */
  setDevice(device: DeviceId): void {
    deviceInfo = device;
  },
  /** The `id` entry of the platform's device information. */
  async getId(): Promise<string> {
    if (!deviceInfo) throw new Error('Device information is not available yet');
    return deviceInfo.getId();
  },
  /** A fresh device id in place of the present one (see `DeviceInfo.renewId`). */
  renewId(): string {
    if (!deviceInfo) throw new Error('Device information is not available yet');
    return deviceInfo.renewId();
  },
  async getOS(): Promise<string> {
    return 'android';
  },
};
