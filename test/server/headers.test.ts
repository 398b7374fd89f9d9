/*
 * Checks the headers that govern how replies are stored and shown: no-store on API replies,
 * private caching for portraits, and HSTS over https only. Requests go through inject except in
 * the https test, which opens a real socket to go through the TLS handshake. The hook closes
 * whatever server srv holds at the end of a test.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../server/admin_commands';
import { HSTS_MAX_AGE_S } from '../../server/app';
import { KEY, startServer, type TestServer } from './helpers';

let srv: TestServer;
afterEach(() => srv?.app.close());

// a self-signed certificate for localhost and 127.0.0.1, made for these tests only
const tls = { cert: readFileSync(join(__dirname, '../fixtures/tls/localhost.crt')), key: readFileSync(join(__dirname, '../fixtures/tls/localhost.key')) };

describe('headers for personal data', () => {
  it.each([
    ['a closed feed', '/zelmira/api/directory.php', { key: KEY, os: 'android', modified_date: '31516200' }, 200],
    ['a closed feed without a sign-in', '/zelmira/api/directory.php', { key: KEY, os: 'android', imei: 'nobody-0123456789', modified_date: '31516200' }, 401],
    ['an open endpoint', '/zelmira/api/version.php', { key: KEY, os: 'android', userid: null }, 200],
    ['the lectionary service', '/api/public/lectionary.php', {}, 200],
    ['the push mailbox', '/push/messages', { token: 't' }, 200],
  ])('%s: not stored, not sniffed', async (_label, url, fields, status) => {
    srv = await startServer({ signedIn: true });
    // The signed-in device is the default, and a row can replace it through its own imei, as the
    // 401 row does. The header repeats the id that goes into the body, so the two never disagree.
    const r = await srv.app.inject({ method: 'POST', url, payload: { imei: 'device-1-0123456789', ...fields }, headers: { deviceId: String((fields as { imei?: string }).imei ?? 'device-1-0123456789') } });
    expect([r.statusCode, r.headers['cache-control'], r.headers['x-content-type-options']]).toEqual([status, 'no-store', 'nosniff']);
  });

  it("members' and families' portraits are private to the device, the parish's pictures public; a publication page is not framed or sniffed", async () => {
    srv = await startServer({ signedIn: true });
    const m = (await srv.api('directory.php', { modified_date: '31516200' })).members[0];
    const obituary = /(\d+)$/.exec(runAdmin(['obituary', 'publish', '--name', 'A', '--description', 'B'], srv.db, srv.clock))![1];
    const cacheOf = async (url: string) => (await srv.app.inject({ method: 'GET', url })).headers['cache-control'];
    // private lets the device keep a portrait for a day (86,400 seconds) but bars shared caches
    // from storing it. The address is compared along with the value, so a failure shows which
    // picture it was.
    for (const url of [m.image, m.family_photo, `/photos/obituary/${obituary}.svg`]) expect([url, await cacheOf(url)]).toEqual([url, 'private, max-age=86400']);
    expect(await cacheOf('/photos/parish.svg')).toBe('public, max-age=86400');
    const pub = (await srv.api('publications.php', { modified_date: '31516200' })).publication[0];
    const page = await srv.app.inject({ method: 'GET', url: pub.link });
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('serves https with a certificate and key of its own, and tells browsers to keep to it (HSTS); plain http sends no HSTS', async () => {
    srv = await startServer({ https: tls });
    // Port 0 lets the system pick a free port, which can be read from the server's address only
    // once it listens.
    await srv.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = srv.app.server.address() as AddressInfo;
    const reply = await new Promise<{ status: number; hsts: unknown; body: string }>((resolve, reject) => {
      // The certificate is self-signed, so it is passed as its own authority; without ca the
      // client would refuse the connection, and with it the check stays switched on.
      const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/zelmira/api/version.php', ca: tls.cert, headers: { 'content-type': 'application/json' } }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, hsts: res.headers['strict-transport-security'], body }));
      });
      req.on('error', reject);
      req.end(JSON.stringify({ key: KEY, os: 'android', userid: null }));
    });
    expect(reply).toMatchObject({ status: 200, hsts: `max-age=${HSTS_MAX_AGE_S}` });
    expect(JSON.parse(reply.body)).toMatchObject({ status: 1 });
    // srv is about to be replaced and the hook closes only the server it then holds, so the https
    // one has to be closed here.
    await srv.app.close();

    srv = await startServer();
    const plain = await srv.app.inject({ method: 'POST', url: '/zelmira/api/version.php', payload: { key: KEY, os: 'android', userid: null } });
    // Browsers ignore HSTS received over plain http, so the header belongs only to a service that
    // has its own certificate and key.
    expect(plain.headers['strict-transport-security']).toBeUndefined();
  });
});
