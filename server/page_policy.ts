/**
 * The Content-Security-Policy of the app's page: only what the app uses. Its scripts, styles,
 * fonts, worker and service worker come from this origin; the SQLite engine is WebAssembly
 * ('wasm-unsafe-eval'); pictures come from this service (and `data:` ones from the bundled
 * animations and icons); requests go to this service only. Ionic injects its component styles,
 * hence 'unsafe-inline' for styles (never for scripts). With PUBLIC_URL the service's public
 * origin is named beside 'self'.
 */
export function appPagePolicy(publicUrl: string): string {
  let service = '';
  try {
    service = publicUrl ? ` ${new URL(publicUrl).origin}` : '';
  } catch {
    service = '';
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self'${service}`,
    `img-src 'self' data: blob:${service}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
