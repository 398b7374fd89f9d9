// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlView, sanitizeHtml } from '../../src/widgets/html_view';
import { Settings } from '../../src/values/constants';

/**
 * Nearly every entry would set window.__xss if its code ran, by a script element, an event
 * attribute or a javascript: address; the tests look for that mark afterwards.
 */
const payloads = [
  '<script>window.__xss = 1</script><p>text</p>',
  '<img src="x" onerror="window.__xss = 1">',
  '<a href="javascript:window.__xss=1">tap</a>',
  '<a href="JaVaScRiPt:window.__xss=1">tap</a>',
  '<a href=" javascript:window.__xss=1">tap</a>',
  '<a href="data:text/html,<script>window.__xss=1</script>">tap</a>',
  '<svg><script>window.__xss = 1</script><circle onload="window.__xss=1"/></svg>',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<div onclick="window.__xss=1" style="x">click</div>',
  '<form action="javascript:window.__xss=1"><button>go</button></form>',
  '<math><mi xlink:href="javascript:window.__xss=1">x</mi></math>',
  '<details open ontoggle="window.__xss=1">x</details>',
];

afterEach(() => {
  cleanup();
  // The mark lives on the shared window, so one left behind would fail the cases after it.
  delete (window as { __xss?: number }).__xss;
});

describe('HtmlView', () => {
  it.each(payloads)('nothing of %s can run', (html) => {
    const clean = sanitizeHtml(html);
    // Checks the cleaned text first, ignoring case, so JaVaScRiPt: counts as well. The rendering
    // below then tests the same input in a live document.
    expect(clean).not.toMatch(/<script|onerror|onload|onclick|ontoggle|javascript:|data:text|<iframe|<form/i);
    const { container } = render(<HtmlView html={html} onLink={() => {}} />);
    // Some payloads act only when tapped, so whatever survived the cleaning is clicked.
    container.querySelectorAll('a, div, img, details, button').forEach((el) => fireEvent.click(el));
    expect((window as { __xss?: number }).__xss).toBeUndefined();
  });

  it('keeps the text and safe markup, and opens only http, https, mailto, tel and sms links', () => {
    const onLink = vi.fn();
    render(
      <HtmlView
        onLink={onLink}
        html={'<p><b>ഇടവക</b> news</p><a href="https://parish.example/x">web</a><a href="tel:+911234">call</a><a href="ftp://x/y">ftp</a><a>none</a>'}
      />,
    );
    expect(screen.getByText('ഇടവക').tagName).toBe('B');
    for (const name of ['web', 'call', 'ftp', 'none']) fireEvent.click(screen.getByText(name));
    // The ftp link and the anchor without an address were clicked too, but must not reach the
    // handler.
    expect(onLink.mock.calls).toEqual([['https://parish.example/x'], ['tel:+911234']]);
    // The font list has to name a Malayalam face, since the content may be in that script, as the
    // bold word here is.
    expect(screen.getByTestId('html-view').style.fontFamily).toContain('Noto Sans Malayalam');
  });

  // Each case names the foreign host in another place that a browser may fetch from: attributes,
  // srcset lists and CSS. In u\72l the escape stands for the letter r, so a plain search for url(
  // would miss it.
  it.each([
    '<img src="http://evil.example/p.png">',
    '<img src="https://evil.example/p.png" srcset="https://evil.example/a.png 2x, /photos/parish.svg 1x">',
    '<img src="//evil.example/p.png">',
    '<div style="background:url(https://evil.example/b.png)">x</div>',
    '<div style="background:URL ( \'https://evil.example/b.png\' )">x</div>',
    '<div style="background:u\\72l(https://evil.example/b.png)">x</div>',
    '<div style="background-image:image-set(\'https://evil.example/c.png\' 1x)">x</div>',
    '<table background="https://evil.example/t.png"><tr><td>x</td></tr></table>',
    '<video poster="https://evil.example/v.png" src="https://evil.example/v.mp4"></video>',
    '<picture><source srcset="https://evil.example/s.png"><img src="/photos/parish.svg"></picture>',
    '<a href="https://parish.example/" ping="https://evil.example/track">x</a>',
  ])('fetches nothing from another host: %s', (html) => {
    // A plain text search: the host may not survive anywhere, not even in an attribute that looks
    // inactive.
    expect(sanitizeHtml(html)).not.toContain('evil.example');
  });

  it("keeps the service's own pictures, data: pictures and harmless styles", () => {
    const origin = new URL(Settings.apiBaseUrl()).origin;
    const clean = sanitizeHtml('<img src="/photos/parish.svg"><img src="data:image/png;base64,iVBORw0KGgo="><p style="color: red">x</p>');
    // Compared as a whole string, so an attribute added or dropped by the cleaning shows up here.
    // The relative picture address has become absolute on the service's origin.
    expect(clean).toBe(`<img src="${origin}/photos/parish.svg"><img src="data:image/png;base64,iVBORw0KGgo="><p style="color: red">x</p>`);
  });

  it('without a link handler a tap on a link does nothing (and does not navigate)', () => {
    render(<HtmlView html={'<a href="https://parish.example/">site</a>'} />);
    // It must be cancelable, or defaultPrevented would stay false whatever the view does, and must
    // bubble to reach a handler placed above the link.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText('site').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
