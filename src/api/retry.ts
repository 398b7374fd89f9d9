import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { wait } from '../utils/wait';
import { FormatException } from './http_errors';

/** Statuses worth another attempt. */
export const RETRY_STATUSES = new Set([408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599]);
/** Waits before the first, second and third retry. */
export const RETRY_DELAYS_MS = [2000, 4000, 6000];
/**
 * How long one call may take in all, its attempts and pauses together: the progress overlay in
 * front of it never stays longer. A retry that could not start before then is not made, and the
 * last attempt gets only the time that is left.
 */
export const CALL_DEADLINE_MS = 45_000;

export type Sleep = (ms: number) => Promise<void>;

export function isRetryable(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  if (axios.isCancel(error) || error.code === 'ERR_CANCELED') return false;
  if (error.cause instanceof FormatException) return false;
  const status = error.response?.status;
  if (error.response) return status === undefined || RETRY_STATUSES.has(status);
  return true;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** This call's own limit, retries included, in place of the client's. */
    callLimitMs?: number;
  }
}

type RetryConfig = InternalAxiosRequestConfig & { retryAttempt?: number; deadlineAt?: number };

export interface RetryOptions {
  delaysMs?: number[];
  sleep?: Sleep;
  log?: (line: string) => void;
  /** The whole call's limit (45 s). */
  deadlineMs?: number;
  now?: () => number;
  /** Whether there is a network; without one no retry is made (nor one whose pause ended without one). */
  online?: () => boolean;
}

/**
 * The wait a reply asks for in its `Retry-After` header, in milliseconds: whole seconds, or an
 * HTTP date (the time until then). Undefined when there is no such header or it cannot be read.
 */
export function retryAfterMs(header: unknown, now: number): number | undefined {
  if (typeof header !== 'string' && typeof header !== 'number') return undefined;
  const text = String(header).trim();
  if (/^\d{1,9}$/.test(text)) return Number(text) * 1000;
  if (!/[a-z]/i.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** A retry pause that ends early when the request is aborted (a sign-out meanwhile). */
function pause(sleep: Sleep, ms: number, signal: unknown): Promise<void> {
  const s = signal as AbortSignal | undefined;
  if (!s || typeof s.addEventListener !== 'function') return sleep(ms);
  if (s.aborted) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      s.removeEventListener('abort', done);
      resolve();
    };
    s.addEventListener('abort', done);
    void sleep(ms).then(done, done);
  });
}

/**
 * Retries a failed request after the given waits (or the wait its reply's `Retry-After` asks
 * for), on the statuses above and on connection failures, within the call's time.
 */
export function installRetry(http: AxiosInstance, options: RetryOptions = {}): void {
  const delays = options.delaysMs ?? RETRY_DELAYS_MS;
  const sleep = options.sleep ?? wait;
  const log = options.log ?? ((l: string) => console.log(l));
  const deadlineMs = options.deadlineMs ?? CALL_DEADLINE_MS;
  const now = options.now ?? (() => Date.now());
  // every attempt waits at most what is left of the call's time
  http.interceptors.request.use((config: RetryConfig) => {
    config.deadlineAt ??= now() + (config.callLimitMs ?? deadlineMs);
    const left = Math.max(1, config.deadlineAt - now());
    config.timeout = config.timeout ? Math.min(config.timeout, left) : left;
    return config;
  });
  http.interceptors.response.use(undefined, async (error: AxiosError) => {
    const config = error.config as RetryConfig | undefined;
    if (!config || !isRetryable(error)) throw error;
    const attempt = config.retryAttempt ?? 0;
    if (attempt >= delays.length) throw error;
    // a service that says when to come back is asked again then, or, when that is beyond the
    // call's time, not again at all (its reply is what the member sees)
    const asked = retryAfterMs(error.response?.headers?.['retry-after'], now());
    const wait = asked ?? delays[attempt];
    if (config.deadlineAt !== undefined && now() + wait >= config.deadlineAt) throw error;
    const offline = () => options.online !== undefined && !options.online();
    if (offline()) throw error;
    config.retryAttempt = attempt + 1;
    log(`retry ${attempt + 1}/${delays.length} in ${wait} ms: ${error.response ? `status ${error.response.status}` : (error.code ?? 'no reply')}`);
    await pause(sleep, wait, config.signal);
    if (offline()) throw error;
    return http.request(config);
  });
}
