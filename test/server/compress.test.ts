/*
 * Checks how a coding is chosen from an Accept-Encoding header and that one kept body reads back
 * the same plain, as br and as gzip. The first suite calls pickEncoding alone; the second puts a
 * StampedReply behind a Fastify route and pulls it through inject, so no port is opened.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pickEncoding, StampedReply } from '../../server/compress';

describe('pickEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    ['x-gzip', 'gzip'],
    ['GZIP', 'gzip'],
  ])('%j → %s', (header, coding) => {
    // Quality decides before preference: in 'br;q=0.5, gzip' the gzip without a q counts as 1 and
    // wins, while at equal quality br comes first. In '*;q=0.2, br;q=0' the explicit zero takes br
    // out of the wildcard, which leaves gzip.
    expect(pickEncoding(header)).toBe(coding);
  });

  it('chooses only among the codings offered', () => {
    expect(pickEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(pickEncoding('br', ['gzip'])).toBeUndefined();
  });
});

describe('a stamped reply', () => {
  const body = (stamp: string) => Buffer.from(JSON.stringify({ stamp, rows: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `member ${i}` })) }));

  async function serve() {
    const app = Fastify();
    const kept = new StampedReply();
    app.get('/', (req, reply) => kept.send(req, reply));
    const get = (encoding?: string) => app.inject({ method: 'GET', url: '/', headers: encoding ? { 'accept-encoding': encoding } : {} });
    return { app, kept, get };
  }

  it('sends the kept text in every coding, each reading back the same', async () => {
    const s = await serve();
    s.kept.keep('100', body('100'));
    const plain = await s.get();
    const [br, gz] = await Promise.all([s.get('br'), s.get('gzip')]);
    expect([plain.headers['content-encoding'], br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual([undefined, 'br', 'gzip']);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    for (const r of [plain, br, gz]) {
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      // rawPayload holds the bytes as sent, so the length must be that of the coded body, not of
      // the text.
      expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
    }
    expect(JSON.parse(plain.body).stamp).toBe('100');

    // A new stamp must replace the compressed copies too: a br copy left over from '100' would
    // show up below.
    s.kept.keep('101', body('101'));
    expect(s.kept.stamp).toBe('101');
    const later = await s.get('br');
    expect(JSON.parse(brotliDecompressSync(later.rawPayload).toString()).stamp).toBe('101');
    await s.app.close();
  });
});
