import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { wait } from '../utils/wait';
import { FormatException } from './http_errors';

/** Statuses worth another attempt. */
export const RETRY_STATUSES = new Set([408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599]);
/** Waits before the first, second and third retry. */
export const RETRY_DELAYS_MS = [2000, 4000, 6000];

export type Sleep = (ms: number) => Promise<void>;

export function isRetryable(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  if (axios.isCancel(error) || error.code === 'ERR_CANCELED') return false;
  if (error.cause instanceof FormatException) return false;
  const status = error.response?.status;
  if (error.response) return status === undefined || RETRY_STATUSES.has(status);
  return true;
}

type RetryConfig = InternalAxiosRequestConfig & { retryAttempt?: number };

export interface RetryOptions {
  delaysMs?: number[];
  sleep?: Sleep;
  log?: (line: string) => void;
}

/** Retries a failed request after the given waits, on the statuses above and on connection failures. */
export function installRetry(http: AxiosInstance, options: RetryOptions = {}): void {
  const delays = options.delaysMs ?? RETRY_DELAYS_MS;
  const sleep = options.sleep ?? wait;
  const log = options.log ?? ((l: string) => console.log(l));
  http.interceptors.response.use(undefined, async (error: AxiosError) => {
    const config = error.config as RetryConfig | undefined;
    if (!config || !isRetryable(error)) throw error;
    const attempt = config.retryAttempt ?? 0;
    if (attempt >= delays.length) throw error;
    const wait = delays[attempt];
    config.retryAttempt = attempt + 1;
    log(`retry ${attempt + 1}/${delays.length} in ${wait} ms: ${error.response ? `status ${error.response.status}` : (error.code ?? error.message)}`);
    await sleep(wait);
    return http.request(config);
  });
}
