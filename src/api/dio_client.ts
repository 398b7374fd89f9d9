import type { AxiosInstance } from 'axios';
import type { Preferences } from '../platform/preferences';
import { NavigationService, pageRoute, type Navigator } from '../utils/navigation_service';
import type { DeviceParams } from '../values/device_params';
import { Settings } from '../values/constants';
import type { HttpResponse } from './api_response';
import { asDioException, FormatException, NoResponseFailure } from './http_errors';
import { installRequestLogger, type LogSink } from './request_logger';
import { installRetry, type Sleep } from './retry';

export interface DioClientOptions {
  /** Defaults to the build setting. */
  baseUrl?: string;
  /** One attempt's limit; defaults to the build setting (30 s). */
  timeoutMs?: number;
  /** Waits before each retry (2, 4, 6 s). */
  retryDelaysMs?: number[];
  sleep?: Sleep;
  log?: LogSink;
  /** The navigator an expired login resets; the app's own by default. */
  navigator?: () => Navigator;
}

export type PostFields = Record<string, unknown>;

/** The one HTTP client of the app: base options, headers, request logger, retries, expired login. */
export class DioClient {
  readonly baseUrl: string;
  readonly authorization: string;
  private readonly navigator: () => Navigator;

  constructor(
    readonly http: AxiosInstance,
    private readonly params: DeviceParams,
    private readonly prefs: Preferences,
    options: DioClientOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? Settings.apiBaseUrl();
    this.authorization = prefs.getString('token') ?? '';
    this.navigator = options.navigator ?? (() => NavigationService.navigatorKey);
    const log = options.log ?? ((l: string) => console.log(l));

    const d = http.defaults;
    d.baseURL = this.baseUrl;
    d.timeout = options.timeoutMs ?? Settings.requestTimeoutMs();
    // Callers decode the body themselves: keep it as the text that arrived.
    d.responseType = 'text';
    d.transformResponse = [(data: unknown) => data];
    d.headers.common['authorization'] = this.authorization;
    d.headers.common['deviceId'] = this.params.imei;

    installRequestLogger(http, log);
    installRetry(http, { delaysMs: options.retryDelaysMs, sleep: options.sleep, log });
  }

  /** Written before every request; stays on the shared options. */
  set contentType(value: string) {
    this.http.defaults.headers.common['content-Type'] = value;
  }

  get contentType(): string {
    return String(this.http.defaults.headers.common['content-Type'] ?? '');
  }

  /** POSTs the fields (a JSON body) and returns the reply; raises the failure kinds callers classify. */
  async post(url: string, fields: PostFields): Promise<HttpResponse> {
    try {
      const r = await this.http.post<unknown>(url, fields);
      return { status: r.status, statusText: r.statusText ?? '', data: r.data };
    } catch (e) {
      throw this.mapFailure(e);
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

  /** An expired login: forget everything stored and show the login screen as the only screen. */
  private signOut(): void {
    this.prefs.clear().catch((err: unknown) => console.log(`preferences: clear failed: ${String(err)}`));
    void this.navigator().replaceAll(pageRoute('LoginScreen'));
  }
}
