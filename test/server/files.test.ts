/*
 * Checks what the service answers to GET requests: the files of a built app, their precompressed
 * copies, caching and policy headers, drawn portraits and publication pages. The first suite
 * shares one signed-in server over a temporary dist folder, so a row one test changes stays
 * changed for those after it. The second suite starts a server for each origin, because production
 * mode is an option given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runAdmin } from '../../server/admin_commands';
import { startServer, type TestServer } from './helpers';

describe('the built app and generated files', () => {
  let srv: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'parish-dist-'));
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'dist', 'assets', 'sqlite3-AbCd1234.wasm'), 'wasm');
    writeFileSync(join(dir, 'dist', 'assets', 'worker.mjs'), 'export {}');
    // Lies beside dist, not in it. Its text is the word that the refusal tests look for in a
    // reply.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    // copies as the build's precompress step writes them (their bodies name their coding here)
    writeFileSync(join(dir, 'dist', 'assets', 'index-Zx9Yw8Vu.js'), 'plain script');
    writeFileSync(join(dir, 'dist', 'assets', 'index-Zx9Yw8Vu.js.br'), 'br!');
    writeFileSync(join(dir, 'dist', 'assets', 'index-Zx9Yw8Vu.js.gz'), 'gzip!');
    writeFileSync(join(dir, 'dist', 'sw.js'), 'self.addEventListener("install", () => {});');
    // sw.js has only a gzip copy and index.html only a br copy, so a request that accepts both
    // shows that the choice is made among the copies there are.
    writeFileSync(join(dir, 'dist', 'sw.js.gz'), 'gzip sw');
    writeFileSync(join(dir, 'dist', 'index.html.br'), 'br page');
    // a copy older than its file (the file rewritten after the build) is never sent
    writeFileSync(join(dir, 'dist', 'assets', 'worker.mjs.br'), 'stale');
    // Written after worker.mjs, the copy would count as the newer one, so its times are set back
    // by hand to 1 January 2020 (months count from 0).
    utimesSync(join(dir, 'dist', 'assets', 'worker.mjs.br'), new Date(2020, 0, 1), new Date(2020, 0, 1));
    writeFileSync(join(dir, 'secret.txt.br'), 'outside');
    // The sign-in is for the tests that look up photo and publication links through the feeds.
    srv = await startServer({ staticDir: join(dir, 'dist'), signedIn: true });
  });
  afterAll(async () => {
    await srv.app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const get = (url: string) => srv.app.inject({ method: 'GET', url });

  it.each([
    ['/', 'text/html; charset=utf-8', 'app'],
    ['/assets/sqlite3-AbCd1234.wasm', 'application/wasm', 'wasm'],
    ['/assets/worker.mjs', 'text/javascript; charset=utf-8', 'export'],
    ['/directory/family', 'text/html; charset=utf-8', 'app'],
  ])('serves %s as %s', async (url, type, text) => {
    // /directory/family has no file in dist and still gets the app page, so an address inside the
    // app can be opened directly. A missing file under /assets gets a 404 instead, as the next
    // test shows.
    const r = await get(url);
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, type]);
    expect(r.body).toContain(text);
  });

  it.each([['/../secret.txt'], ['/%2e%2e/secret.txt'], ['/assets/..%2f..%2fsecret.txt'], ['/assets/missing.js'], ['/zelmira/api/version.php'], ['/photos/member/9999.svg'], ['/photos/member/..%2f1.svg']])(
    'refuses %s', async (url) => {
      const r = await get(url);
      // '..%2f' is not a dot segment until it is decoded, so URL parsing leaves it in the path and
      // the handler itself has to refuse it. A GET on version.php, which is called by POST
      // elsewhere, must not fall back to the app page.
      expect(r.statusCode).toBe(404);
      expect(r.body).not.toContain('outside');
    });

  it.each([
    ['/assets/index-Zx9Yw8Vu.js', 'gzip, deflate, br', 'br', 'br!'],
    ['/assets/index-Zx9Yw8Vu.js', 'gzip, deflate', 'gzip', 'gzip!'],
    ['/assets/index-Zx9Yw8Vu.js', 'br;q=0, gzip;q=0', undefined, 'plain script'],
    ['/assets/index-Zx9Yw8Vu.js', undefined, undefined, 'plain script'],
    ['/sw.js', 'br, gzip', 'gzip', 'gzip sw'],
    ['/', 'br', 'br', 'br page'],
    ['/directory/family', 'gzip, br', 'br', 'br page'],
    ['/assets/worker.mjs', 'br', undefined, 'export {}'],
  ])('sends %s for Accept-Encoding %j coded as %s', async (url, accept, coding, body) => {
    const r = await srv.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    // Sent with the plain file too: a cache has to know that the same address has other forms, or
    // it could hand a br copy to a client that cannot read it.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.body).toBe(body);
    // The length is that of the copy sent: 3 for 'br!', against 12 for 'plain script'.
    expect(Number(r.headers['content-length'])).toBe(Buffer.byteLength(body));
    // the type is the file's own, whatever coding carries it
    expect(r.headers['content-type']).toBe(url.endsWith('.js') || url.endsWith('.mjs') ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8');
  });

  it.each([
    ['/assets/index-Zx9Yw8Vu.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-AbCd1234.wasm', 'public, max-age=31536000, immutable'],
    ['/assets/worker.mjs', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('caches %s with %s', async (url, cache) => {
    // A file with a hash in its name may be kept for a year (31,536,000 seconds is 365 days),
    // since changed content comes under a new name. The others keep their names, so browsers must
    // ask again before using a stored copy.
    expect((await get(url)).headers['cache-control']).toBe(cache);
  });

  it('sends no coded copy from outside the folder either', async () => {
    // secret.txt.br does exist beside dist, so a search for coded copies that left out the folder
    // check would find it.
    const r = await srv.app.inject({ method: 'GET', url: '/%2e%2e/secret.txt', headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain('outside');
  });

  // Photo names hold a part that cannot be worked out from the id, so the tests take them from the
  // feed, as a device does.
  const photoOf = async (id: string) => (await srv.api('directory.php', { modified_date: '31516200' })).members.find((m: { id: string }) => m.id === id);

  it('draws portraits that cannot carry markup from a name', async () => {
    // Written straight into the table, past the admin commands, so the drawing has to deal with
    // the markup by itself.
    srv.db.prepare("UPDATE members SET name = '<script>alert(1)</script> \"x' WHERE id = 3").run();
    const r = await get((await photoOf('3')).image);
    expect(r.statusCode).toBe(200);
    expect(r.body).not.toContain('<script');
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('serves members\' and families\' photos only under the unguessable names the feeds give', async () => {
    const m = await photoOf('3');
    expect(m.image).toMatch(/^\/photos\/member\/3-[0-9a-f]{32}\.svg$/);
    expect(m.family_photo).toMatch(/^\/photos\/family\/\d+-[0-9a-f]{32}\.svg$/);
    expect((await get(m.image)).statusCode).toBe(200);
    expect((await get(m.family_photo)).statusCode).toBe(200);
    // Changes the first hex digit after the dash: '0' becomes '1' and anything else becomes '0',
    // so the result differs from the real name whatever the digit was.
    const forged = m.image.replace(/-([0-9a-f])/, (_: string, c: string) => `-${c === '0' ? '1' : '0'}`);
    // Keeps member 3's hex part but asks for member 4, since a name must hold for one id only.
    const counted = m.image.replace(/\/3-/, '/4-');
    for (const url of ['/photos/member/3.svg', `/photos/family/${m.membership}.svg`, forged, counted]) expect((await get(url)).statusCode).toBe(404);
  });

  it("an obituary's portrait goes when the obituary is withdrawn", async () => {
    // The new id is read from the digits that end the command's output; if that wording changes,
    // the match is null and the test stops here.
    const id = /(\d+)$/.exec(runAdmin(['obituary', 'publish', '--name', 'Aleyamma Varghese', '--description', '<p>Monday</p>'], srv.db, srv.clock))![1];
    const url = `/photos/obituary/${id}.svg`;
    expect((await get(url)).statusCode).toBe(200);
    runAdmin(['obituary', 'withdraw', '--id', id], srv.db, srv.clock);
    // The portrait follows the state of the obituary at each request, so withdrawing it is enough
    // and no file has to be removed by hand.
    expect((await get(url)).statusCode).toBe(404);
  });

  it.each([['/'], ['/index.html'], ['/directory/family']])('serves the app page %s with a Content-Security-Policy of only what the app uses', async (url) => {
    const csp = String((await get(url)).headers['content-security-policy']);
    // 'wasm-unsafe-eval' lets WebAssembly compile without allowing eval for scripts.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    // [^;]* stops at the end of the directive, so 'unsafe-inline' is barred for scripts but not
    // for other directives, while a * is barred anywhere in the policy.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'|\*/);
  });

  it('serves the pages of the publications it lists', async () => {
    const pub = (await srv.api('publications.php', { modified_date: '31516200' })).publication[0];
    const r = await get(pub.link);
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain(pub.title);
  });
});

describe('other origins', () => {
  it.each([
    ['capacitor://localhost', false, 'capacitor://localhost'],
    ['https://evil.example', false, undefined],
    ['http://localhost:5173', true, undefined],
    ['https://localhost', true, undefined],
  ])('answers a preflight from %s (production: %s)', async (origin, production, allowed) => {
    const srv = await startServer({ production });
    const r = await srv.app.inject({
      method: 'OPTIONS', url: '/zelmira/api/directory.php',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,deviceid' },
    });
    // A refusal shows in the missing header, not in a status, because it is the browser that holds
    // the page back. The status and allowed headers are therefore checked only for the origin that
    // is let in.
    expect(r.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) expect([r.statusCode, r.headers['access-control-allow-headers']]).toEqual([204, 'content-type, authorization, deviceid']);
    await srv.app.close();
  });
});
