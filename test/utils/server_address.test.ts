// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { serverAddress } from '../../src/utils/server_address';
import { sanitizeHtml } from '../../src/widgets/html_view';

const base = 'https://parish.example/zelmira/api/';

it.each([
  // the service's own addresses are relative to its origin, not to the page or the API path
  ['/photos/obituary/1.svg', 'https://parish.example/photos/obituary/1.svg'],
  ['publications/1.html', 'https://parish.example/publications/1.html'],
  ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
  // other schemes come back as they are: what may open is the caller's rule
  ['javascript:alert(1)', 'javascript:alert(1)'],
  // a text that means to name a scheme but is no address is not made a path of the service
  ['ht!tp:::\\bad', 'ht!tp:::\\bad'],
  ['/a:b', 'https://parish.example/a:b'],
  ['', ''],
  [null, ''],
])('%s → %s', (address, resolved) => {
  expect(serverAddress(address, base)).toBe(resolved);
});

it('server HTML: relative links and pictures point at the service; an in-page anchor is not made a link to it', () => {
  const origin = new URL(serverAddress('/', undefined)).origin;
  const html = sanitizeHtml('<a href="/publications/2.html">p</a><img src="/photos/parish.svg"><a href="#top">top</a><a href="javascript:x()">x</a>');
  const doc = new DOMParser().parseFromString(html, 'text/html');
  expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([`${origin}/publications/2.html`, null, null]);
  expect(doc.querySelector('img')!.getAttribute('src')).toBe(`${origin}/photos/parish.svg`);
});
