/**
 * The Content-Security-Policy of the app's page: only what the app uses. Its scripts, styles,
 * fonts, worker and service worker come from this origin; the SQLite engine is WebAssembly
 * ('wasm-unsafe-eval'); pictures come from the parish service (and `data:` ones from the bundled
 * animations and icons); requests go to the services only. Ionic injects its component styles,
 * hence 'unsafe-inline' for styles (never for scripts).
 *
 * One list of directives serves both pages: the header the stand-in service sends with the web
 * build's page (`appPagePolicy`), and the meta element in the Android bundle's page
 * (`bundlePagePolicy`), whose own origin is the WebView's and whose services are other hosts.
 */
function directives(services: readonly string[]): [string, string][] {
  const extra = services.map((s) => ` ${s}`).join('');
  return [
    ['default-src', "'self'"],
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['connect-src', `'self'${extra}`],
    ['img-src', `'self' data: blob:${extra}`],
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self' data:"],
    ['manifest-src', "'self'"],
    ['media-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
}

/** Directives a browser ignores in a meta element (only a header can carry them). */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The origins of the given addresses, once each, those that cannot be read left out. */
function origins(urls: readonly string[]): string[] {
  const out: string[] = [];
  for (const u of urls) {
    try {
      const o = u ? new URL(u).origin : '';
      if (o && o !== 'null' && !out.includes(o)) out.push(o);
    } catch {
      // not an absolute address: nothing to name
    }
  }
  return out;
}

const join = (list: [string, string][]) => list.map(([name, sources]) => `${name} ${sources}`).join('; ');

/** The header of the web build's page; with PUBLIC_URL the service's public origin is named beside 'self'. */
export function appPagePolicy(publicUrl: string): string {
  return join(directives(origins([publicUrl])));
}

/**
 * The policy of the Android bundle's page, for its meta element: the same directives and sources,
 * with the parish and lectionary services' origins named, less those a meta element cannot carry.
 */
export function bundlePagePolicy(serviceUrls: readonly string[]): string {
  return join(directives(origins(serviceUrls)).filter(([name]) => !HEADER_ONLY.has(name)));
}
