// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlView, sanitizeHtml } from '../../src/widgets/html_view';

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
  delete (window as { __xss?: number }).__xss;
});

describe('HtmlView', () => {
  it.each(payloads)('nothing of %s can run', (html) => {
    const clean = sanitizeHtml(html);
    expect(clean).not.toMatch(/<script|onerror|onload|onclick|ontoggle|javascript:|data:text|<iframe|<form/i);
    const { container } = render(<HtmlView html={html} onLink={() => {}} />);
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
    expect(onLink.mock.calls).toEqual([['https://parish.example/x'], ['tel:+911234']]);
    expect(screen.getByTestId('html-view').style.fontFamily).toContain('Noto Sans Malayalam');
  });

  it('without a link handler a tap on a link does nothing (and does not navigate)', () => {
    render(<HtmlView html={'<a href="https://parish.example/">site</a>'} />);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText('site').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
