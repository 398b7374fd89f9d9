import DOMPurify from 'dompurify';
import { useLayoutEffect, useMemo, useRef, type CSSProperties, type MouseEvent } from 'react';
import { schemeOf } from '../platform/url_launcher';
import { serverAddress } from '../utils/server_address';
import { Settings } from '../values/constants';
import { Palette, TextStyles } from '../values/values';

/** The link schemes a tap in server HTML may open. */
export const HTML_LINK_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms'];

/**
 * Server HTML made safe to show: no scripts, style sheets, frames, forms or event handler
 * attributes; a link keeps its address only when it is one of the link schemes above (no
 * `javascript:` or `data:` link survives). Links never target another browsing context. Link and
 * picture addresses relative to the parish web service are resolved against it.
 *
 * Nothing in it fetches from another host (which would tell that host who reads what, and when):
 * a picture keeps its address only when it is the parish service's own or a `data:` one; there
 * are no `srcset`s, media elements or background attributes, and a `style` that could load
 * anything (`url(`, `image-set`, or a CSS escape that could spell them) is dropped.
 */
let purifier: ReturnType<typeof DOMPurify> | undefined;

function purify(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify();
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const raw = node.getAttribute('href');
      const href = raw === null ? null : resolveRelative(raw);
      if (href !== null && !linkAllowed(href)) node.removeAttribute('href');
      else if (href !== null && href !== raw) node.setAttribute('href', href);
      node.removeAttribute('target');
    }
    if (node.tagName === 'IMG') {
      const raw = node.getAttribute('src');
      const src = raw === null ? null : resolveRelative(raw);
      if (src !== null && pictureAllowed(src)) node.setAttribute('src', src);
      else node.removeAttribute('src');
    }
    const style = node.getAttribute('style');
    if (style !== null && LOADING_STYLE.test(style)) node.removeAttribute('style');
  });
  return purifier;
}

export function sanitizeHtml(html: string): string {
  return purify().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed',
      'picture', 'source', 'video', 'audio', 'track', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'sizes', 'background', 'poster', 'ping'],
  });
}

/** A style that could make the browser fetch something. */
const LOADING_STYLE = /url\s*\(|image-set|src\s*\(|\\/i;

/** A picture is shown only from the parish service itself, or from its own `data:` address. */
function pictureAllowed(src: string): boolean {
  if (/^data:/i.test(src.trim())) return true;
  try {
    return new URL(src).origin === new URL(Settings.apiBaseUrl()).origin;
  } catch {
    return false;
  }
}

/** An address without a scheme is the parish web service's own: resolved against it (in-page anchors stay). */
function resolveRelative(address: string): string {
  const t = address.trim();
  return t === '' || t.startsWith('#') || schemeOf(t) !== undefined ? address : serverAddress(t);
}

function linkAllowed(href: string): boolean {
  const s = schemeOf(href);
  return s !== undefined && HTML_LINK_SCHEMES.includes(s);
}

/**
 * Ranks the text's headings under the screen's title (level 1) for screen readers: the text's
 * top level becomes level 2 and each deeper level one more, without gaps. Their look stays.
 */
function rankHeadings(root: HTMLElement): void {
  const headings = [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort((a, b) => a - b);
  for (const h of headings) h.setAttribute('aria-level', String(Math.min(6, 2 + levels.indexOf(Number(h.tagName[1])))));
}

export interface HtmlViewProps {
  html: string;
  /**
   * Opens a tapped link (http, https, mailto, tel or sms only). Without it, links in the text
   * are not acted on.
   */
  onLink?: (url: string) => void;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Server HTML, sanitised, in the regular text style in black. The font stack carries the
 * Malayalam face, so Malayalam text renders in it wherever it appears.
 */
export function HtmlView({ html, onLink, style, testId = 'html-view' }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (box.current) rankHeadings(box.current);
  }, [clean]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as Element).closest?.('a');
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute('href');
    if (onLink && href && linkAllowed(href)) onLink(href.trim());
  };
  return (
    <div
      ref={box}
      data-testid={testId}
      className="w-html"
      onClick={onClick}
      style={{ ...TextStyles.regular(Palette.black), fontFamily: "'Roboto', 'Noto Sans Malayalam', sans-serif", overflowWrap: 'anywhere', ...style }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
