import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Header and field names whose values never reach the console. */
export const MASKED_HEADERS = ['authorization', 'deviceid'];
/**
 * Secrets (the access key, a password, a code, the device id, the push token) and the members'
 * personal data (names, numbers, addresses, dates, blood groups, positions).
 */
export const MASKED_FIELDS = [
  'key', 'password', 'otp', 'imei', 'fcm', 'token',
  'mobile', 'phone', 'phone1', 'phone2', 'landline', 'landline1', 'landline2', 'usermobile', 'name', 'username', 'email', 'sender',
  'birthday', 'wedding', 'blood_group', 'address', 'address1', 'address2', 'city', 'pincode', 'native_address', 'home_parish',
  'latitude', 'longitude', 'lat', 'lng', 'register_no',
];
const MASK = '****';

function isMaskedField(name: string): boolean {
  return MASKED_FIELDS.includes(name.toLowerCase());
}

function maskValue(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = isMaskedField(k) ? MASK : maskValue(v, depth + 1);
  return out;
}

const FIELD_ALT = MASKED_FIELDS.join('|');
const JSONISH = new RegExp(`("(?:${FIELD_ALT})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
const FORMISH = new RegExp(`(^|[?&\\s])((?:${FIELD_ALT})=)([^&\\s]*)`, 'gi');

/** Masks the secret fields of a body: a field map, JSON text, or form-style text. */
export function maskBody(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      if (parsed && typeof parsed === 'object') return JSON.stringify(maskValue(parsed));
    } catch {
      // not JSON: mask what looks like fields
    }
    return body.replace(JSONISH, `$1"${MASK}"`).replace(FORMISH, `$1$2${MASK}`);
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const out: Record<string, unknown> = {};
    body.forEach((v, k) => (out[k] = isMaskedField(k) ? MASK : typeof v === 'string' ? v : '(file)'));
    return out;
  }
  return maskValue(body);
}

/** Longest reply text printed whole; a longer one (a whole directory) is cut, masked by pattern. */
export const LOGGED_REPLY_CHARS = 4000;

/** A reply body for the log: masked, and cut to its start when it is long. */
export function replyExcerpt(body: unknown): string {
  if (typeof body === 'string' && body.length > LOGGED_REPLY_CHARS) {
    const head = body.slice(0, LOGGED_REPLY_CHARS).replace(JSONISH, `$1"${MASK}"`).replace(FORMISH, `$1$2${MASK}`);
    return `${head}… (${body.length - LOGGED_REPLY_CHARS} more characters)`;
  }
  return show(maskBody(body));
}

/** Masks the secret headers (names compared without regard to case). */
export function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain: Record<string, unknown> =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON: () => Record<string, unknown> }).toJSON() ?? {})
      : { ...((headers as Record<string, unknown>) ?? {}) };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(plain)) out[k] = MASKED_HEADERS.includes(k.toLowerCase()) ? MASK : v;
  return out;
}

/** Masks field values carried in a URL's query (`?key=…`). */
export function maskUrl(url: string): string {
  return url.replace(FORMISH, `$1$2${MASK}`);
}

function fullUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const url = config.url ?? '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || !config.baseURL) return maskUrl(url);
  return maskUrl(config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, ''));
}

function show(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export type LogSink = (line: string) => void;

export interface RequestLoggerOptions {
  /**
   * Development builds also print the masked headers and bodies. A production build prints one
   * line per request: method, endpoint, status, duration and size, nothing a member typed or received.
   */
  bodies?: boolean;
  now?: () => number;
}

type TimedConfig = InternalAxiosRequestConfig & { loggedAt?: number };

/** The endpoint of a request: its path, without origin or query. */
export function endpointOf(config: InternalAxiosRequestConfig | undefined): string {
  const url = fullUrl(config);
  try {
    return new URL(url, 'http://x').pathname;
  } catch {
    return url.split('?')[0];
  }
}

const NON_ASCII = /[\u0080-\uffff]/;
const TWO_BYTES = /[\u0080-\u07ff]/g;
const THREE_BYTES = /[\u0800-\uffff]/g;
const SURROGATE_PAIR = /[\ud800-\udbff][\udc00-\udfff]/g;

/**
 * The length of a text in UTF-8 as `TextEncoder` writes it (a lone surrogate as U+FFFD), counted
 * without writing it: a whole directory's reply is megabytes, and its size is only logged.
 */
export function utf8Length(text: string): number {
  if (!NON_ASCII.test(text)) return text.length;
  const count = (re: RegExp) => text.match(re)?.length ?? 0;
  // a surrogate pair is counted above as two three-byte units (six bytes); it is four
  return text.length + count(TWO_BYTES) + 2 * count(THREE_BYTES) - 2 * count(SURROGATE_PAIR);
}

/** Bytes of a reply body as received (its text) — for the log only. */
function sizeOf(data: unknown): string {
  const n = typeof data === 'string' ? utf8Length(data) : data == null ? 0 : show(data).length;
  return n >= 10_240 ? `${Math.round(n / 1024)} kB` : `${n} B`;
}

/** Logs every request, response and error to the console (see `RequestLoggerOptions`). */
export function installRequestLogger(http: AxiosInstance, log: LogSink, options: RequestLoggerOptions = {}): void {
  const bodies = options.bodies ?? false;
  const now = options.now ?? (() => Date.now());
  const took = (config: TimedConfig | undefined) => (config?.loggedAt === undefined ? '' : ` ${Math.round(now() - config.loggedAt)} ms`);
  http.interceptors.request.use((config: TimedConfig) => {
    config.loggedAt = now();
    if (!bodies) return config;
    log(`--> ${(config.method ?? 'get').toUpperCase()} ${fullUrl(config)}`);
    log(`headers: ${show(maskHeaders(config.headers))}`);
    if (config.data !== undefined) log(`body: ${show(maskBody(config.data))}`);
    return config;
  });
  http.interceptors.response.use(
    (response: AxiosResponse) => {
      const config = response.config as TimedConfig;
      log(`${(config.method ?? 'get').toUpperCase()} ${endpointOf(config)} ${response.status}${took(config)} ${sizeOf(response.data)}`);
      if (bodies) log(`response: ${replyExcerpt(response.data)}`);
      return response;
    },
    (error: AxiosError) => {
      const r = error.response;
      const config = error.config as TimedConfig | undefined;
      log(`${(config?.method ?? 'get').toUpperCase()} ${endpointOf(config)} ${r ? r.status : (error.code ?? 'failed')}${took(config)}${r ? ` ${sizeOf(r.data)}` : ''}`);
      if (bodies && r) log(`response: ${replyExcerpt(r.data)}`);
      return Promise.reject(error);
    },
  );
}
