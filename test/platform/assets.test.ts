/*
 * Runs the asset loader against real HTTP servers on the loopback address: the app's own server
 * over a temporary static folder, and a bare server that goes silent halfway through a reply. The
 * outer setup fills the folder with a database file that has a gzip sibling and with a shorter one
 * that has none, so one loadBytes call is tried over both kinds of transfer. Both servers listen
 * before their cases run and have their connections cut afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { FetchAssetLoader, type LoadProgress } from '../../src/platform/assets';
import { ROOT } from '../fixtures/bible_stores';

describe('FetchAssetLoader', () => {
  const dir = mkdtempSync(join(tmpdir(), 'assets-'));
  // Both served files come from this buffer, so a case can check the bytes it received against a
  // slice from offset 0.
  const store = readFileSync(join(ROOT, 'assets', 'database', 'english.db'));
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'coded-Ab12Cd34.db'), store);
    // Node's fetch takes gzip (a browser takes brotli too)
    writeFileSync(join(dir, 'assets', 'coded-Ab12Cd34.db.gz'), gzipSync(store, { level: 1 }));
    // With no .gz beside it, this file goes out as it is, and its content length can serve as the
    // progress total.
    writeFileSync(join(dir, 'assets', 'plain-Ab12Cd34.db'), store.subarray(0, 300_000));
    app = await buildServer({ staticDir: dir, demoMembers: 4 });
    // Port 0 lets the system pick a free port, so the base address can be built only after listen
    // has resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // a case ends once its bytes are all read here, which can be just before the service's side of
    // that reply has finished; a keep-alive connection still busy when close() runs would be held
    // open for the keep-alive timeout (72 s). Nothing is in flight by now: end them all.
    const closed = app.close();
    app.server.closeAllConnections();
    await closed;
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a compressed transfer: the file, its progress without a total', 'assets/coded-Ab12Cd34.db', store.length, undefined],
    ['a plain transfer: the file, its progress with its length', 'assets/plain-Ab12Cd34.db', 300_000, 300_000],
  ])('reads %s', async (_case, path, length, total) => {
    const seen: LoadProgress[] = [];
    // Each report is copied, head included, at the moment it arrives. A loader that reuses one
    // object or buffer would otherwise make the earlier entries show the final state.
    const bytes = await new FetchAssetLoader(base).loadBytes(path, (p) => seen.push({ ...p, head: p.head.slice() }));
    expect(bytes.length).toBe(length);
    expect(Buffer.from(bytes).equals(store.subarray(0, length))).toBe(true);
    expect(seen[0].received).toBe(0);
    expect(seen.at(-1)!.received).toBe(length);
    // In a compressed reply the content length would count compressed bytes while received counts
    // unpacked ones, so the total has to stay undefined there.
    expect(seen.every((p) => p.total === total)).toBe(true);
    expect(Buffer.from(seen.at(-1)!.head).equals(store.subarray(0, 100))).toBe(true);
  });

  it('rejects a missing file', async () => {
    await expect(new FetchAssetLoader(base).loadBytes('assets/missing-Ab12Cd34.db')).rejects.toThrow(/status 404/);
  });

  describe('a transfer that stalls', () => {
    let stalling: Server;
    beforeAll(async () => {
      stalling = createServer((_req, res) => {
        // 1000 bytes are promised and 200 sent, so the reply neither ends nor fails by itself and
        // the loader's own idle limit must end the wait.
        res.writeHead(200, { 'content-length': '1000' });
        res.write(Buffer.alloc(200)); // and nothing more
      });
      await new Promise<void>((r) => stalling.listen(0, '127.0.0.1', r));
    });
    afterAll(() => {
      // The stalled reply is still open, and close() waits for open connections, so they are cut
      // first.
      stalling.closeAllConnections();
      stalling.close();
    });

    it('is given up once nothing has arrived for the idle time', async () => {
      const url = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/`;
      const t0 = Date.now();
      // The second argument is the idle time, 300 ms here. The 5000 below is a loose bound that
      // leaves room for a slow machine.
      await expect(new FetchAssetLoader(url, 300).loadBytes('x.db')).rejects.toThrow(/nothing received/);
      expect(Date.now() - t0).toBeLessThan(5000);
    });
  });
});
