import { Settings } from '../values/constants';

/**
 * The parish web service gives some addresses relative to itself ("/photos/member/3.svg",
 * "/publications/1.html"). Every address from the server is resolved here, against the origin of
 * the service's base address, before the app loads or opens it: in the web build served by the
 * service this is the page's own origin, in the Android shell it is the service's host.
 *
 * Absolute addresses come back as they are (whatever their scheme: callers decide what they
 * open); the empty text stays empty; a text that cannot be read as an address comes back
 * unchanged, so a picture falls back and a link is refused as before. A text with a colon
 * before its first "/", "?" or "#" means to name its own scheme: when that is no address
 * ("ht!tp:::\\bad") it is not taken for a path of the service.
 */
export function serverAddress(address: string | null | undefined, base: string = Settings.apiBaseUrl()): string {
  const text = (address ?? '').trim();
  if (text === '') return '';
  try {
    return SCHEME_LIKE.test(text) ? new URL(text).toString() : new URL(text, `${new URL(base).origin}/`).toString();
  } catch {
    return text;
  }
}

/** A colon before any "/", "?" or "#": the text names a scheme, however badly. */
const SCHEME_LIKE = /^[^/?#]*:/;

/** Whether a text is an http or https address (after resolving), the only kind a web link opens. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^/]/i.test(address.trim());
}
