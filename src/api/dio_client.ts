import type { AxiosInstance } from 'axios';
import type { NetworkStatus } from '../platform/network';
import type { Preferences } from '../platform/preferences';
import { NavigationService, pageRoute, type Navigator } from '../utils/navigation_service';
import type { Session, SessionToken } from '../utils/session';
import type { DeviceParams } from '../values/device_params';
import { Settings } from '../values/constants';
import type { HttpResponse } from './api_response';
import { asDioException, FormatException, NoResponseFailure, SignedOutFailure } from './http_errors';
import { installRequestLogger, type LogSink } from './request_logger';
import { installRetry, type Sleep } from './retry';
import { clearSignIn } from '../utils/sign_out_store';

/**
 * The endpoints that need no sign-in: the version gate and the two sign-in steps. After a
 * sign-out nothing else is sent until the next sign-in completes.
 */
export const OPEN_ENDPOINTS: ReadonlySet<string> = new Set(['version.php', 'mobile_verification.php', 'otp_verification.php']);

/** The file name a request goes to ('directory.php'), for a relative or an absolute URL. */
export function endpointName(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The longest a sign-out notice may take: the login screen never waits for it. */
export const SIGN_OUT_NOTICE_MS = 5000;

export interface DioClientOptions {
  /** Defaults to the build setting. */
  baseUrl?: string;
  /** One attempt's limit; defaults to the build setting (30 s). */
  timeoutMs?: number;
  /** Waits before each retry (2, 4, 6 s). */
  retryDelaysMs?: number[];
  /** How long one call may take in all, retries included (45 s). */
  deadlineMs?: number;
  now?: () => number;
  sleep?: Sleep;
  log?: LogSink;
  /** Print masked headers and bodies too (development builds); otherwise one line per request. */
  logBodies?: boolean;
  /** The navigator an expired login resets; the app's own by default. */
  navigator?: () => Navigator;
  /** Whether there is a network: without one a request fails at once, untried and with no retries. */
  network?: NetworkStatus;
}

export type PostFields = Record<string, unknown>;

/** The one HTTP client of the app: base options, headers, request logger, retries, expired login. */
export class DioClient {
  readonly baseUrl: string;
  readonly authorization: string;
  private readonly navigator: () => Navigator;
  private readonly network: NetworkStatus | undefined;

  constructor(
    readonly http: AxiosInstance,
    private readonly params: DeviceParams,
    private readonly prefs: Preferences,
    options: DioClientOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? Settings.apiBaseUrl();
    this.authorization = prefs.getString('token') ?? '';
    this.navigator = options.navigator ?? (() => NavigationService.navigatorKey);
    this.network = options.network;
    const log = options.log ?? ((l: string) => console.log(l));

    const d = http.defaults;
    d.baseURL = this.baseUrl;
    d.timeout = options.timeoutMs ?? Settings.requestTimeoutMs();
    // Callers decode the body themselves: keep it as the text that arrived.
    d.responseType = 'text';
    d.transformResponse = [(data: unknown) => data];
    d.headers.common['authorization'] = this.authorization;

    installRequestLogger(http, log, { bodies: options.logBodies ?? !Settings.isProduction(), now: options.now });
    const network = options.network;
    installRetry(http, { delaysMs: options.retryDelaysMs, sleep: options.sleep, log, deadlineMs: options.deadlineMs, now: options.now, online: network && (() => network.online) });
  }

  /** The sign-in whose end aborts this client's requests (the navigator's). */
  get session(): Session {
    return this.navigator().session;
  }

  /**
   * POSTs the fields (a JSON body) and returns the reply; raises the failure kinds callers classify.
   * A request to the parish service carries the device id of this moment (requests elsewhere,
   * such as the public lectionary service, carry none) and is aborted by a sign-out; a reply that
   * arrives after a sign-out is not handed on (`SignedOutFailure`), nor is a request that needs a
   * sign-in sent while signed out. `scope` (a screen load's token, see `LoadScope`) ends the
   * request the same way when the member leaves the screen; by default the present sign-in's.
   */
  async post(url: string, fields: PostFields, scope?: SessionToken): Promise<HttpResponse> {
    const session = this.session;
    if (session.signedOut && !OPEN_ENDPOINTS.has(endpointName(url))) throw new SignedOutFailure();
    const token = scope ?? session.token();
    if (!token.live) throw new SignedOutFailure();
    // no network at all: the connection message at once, instead of retries behind the overlay
    if (this.network && !this.network.online) throw new NoResponseFailure(new Error('no network'));
    try {
      // each request carries its own headers: nothing shared between requests is rewritten
      const headers = { 'content-Type': 'application/json', ...(this.isParishUrl(url) ? { deviceId: this.params.imei } : {}) };
      const r = await this.http.post<unknown>(url, fields, { signal: token.signal, headers });
      if (!token.live) throw new SignedOutFailure();
      return { status: r.status, statusText: r.statusText ?? '', data: r.data };
    } catch (e) {
      if (e instanceof SignedOutFailure || !token.live) throw new SignedOutFailure();
      throw this.mapFailure(e);
    }
  }

  /** Whether a request URL (relative to the base, or absolute) goes to the parish service. */
  private isParishUrl(url: string): boolean {
    try {
      return new URL(url, this.baseUrl).href.startsWith(new URL(this.baseUrl).href);
    } catch {
      return false;
    }
  }

  /**
   * Tells the parish service that the sign-in of `deviceId` has ended (`logout.php`), so that the
   * old id is dead there too. Best effort: it runs beside the sign-out and nothing waits for it;
   * it takes at most `SIGN_OUT_NOTICE_MS`, retries included; its reply is not read (a service
   * without the endpoint answers 404, which changes nothing) and it never fails.
   */
  async noticeSignOut(deviceId: string, fields: PostFields): Promise<void> {
    try {
      await this.http.post('logout.php', { ...fields, imei: deviceId }, {
        headers: { deviceId, 'content-Type': 'application/json' }, timeout: SIGN_OUT_NOTICE_MS, callLimitMs: SIGN_OUT_NOTICE_MS,
      });
    } catch {
      // the sign-out on this device stands whatever the service said
    }
  }

  private mapFailure(e: unknown): unknown {
    if (e instanceof FormatException) return new FormatException('Unable to process the data');
    const dio = asDioException(e);
    if (!dio) return e;
    if (dio.cause instanceof Error && dio.cause.cause instanceof FormatException) return new FormatException('Unable to process the data');
    if (!dio.response) return new NoResponseFailure(dio);
    if (dio.response.status === 401) this.signOut();
    return dio;
  }

  /**
   * An expired login: the session ends (requests in flight are aborted, earlier work stops, the
   * device takes a fresh id), everything stored is forgotten and the login screen is the only screen.
   */
  private signOut(): void {
    this.navigator().signOut(pageRoute('LoginScreen'));
    clearSignIn(this.prefs).catch((err: unknown) => console.log(`preferences: clear failed: ${String(err)}`));
  }
}
