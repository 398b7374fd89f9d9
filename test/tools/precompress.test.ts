/*
 * Runs precompress over real files in a temporary folder and reads back what it left on disk. The
 * first test covers which files get .br and .gz copies and how a second run takes them from the
 * cache folder; the other compares a quick pass with the full pass that follows it. Within each
 * test the runs build on each other, so their order matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../tools/precompress';

describe('precompress', () => {
  // Made while the tests are being collected and shared by both; afterAll removes it with
  // everything below it.
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  const cacheDir = join(dir, 'cache');
  const out = join(dir, 'dist');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies of what compresses, reusing earlier results', async () => {
    mkdirSync(join(out, 'assets'), { recursive: true });
    const script = 'export const verses = ['.concat(Array.from({ length: 400 }, (_, i) => `"verse ${i}"`).join(','), '];');
    writeFileSync(join(out, 'assets', 'index-Ab12Cd34.js'), script);
    writeFileSync(join(out, 'index.html'), '<!doctype html>');
    // 4096 equal bytes would shrink very well, so a missing copy here shows that a picture is
    // skipped for its kind, not for its size.
    writeFileSync(join(out, 'assets', 'logo-Ab12Cd34.png'), Buffer.alloc(4096, 7));
    // left from an earlier build of a file that is now too small to be worth a copy
    writeFileSync(join(out, 'index.html.br'), 'old');

    const first = await precompress(out, { cacheDir });
    // Counts source files, not copies: the script alone, though it yields two.
    expect(first.files).toBe(1);
    expect(brotliDecompressSync(readFileSync(join(out, 'assets', 'index-Ab12Cd34.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(out, 'assets', 'index-Ab12Cd34.js.gz'))).toString()).toBe(script);
    // The stale index.html.br must be gone, or a server could hand out old content for the page.
    expect(readdirSync(out).sort()).toEqual(['assets', 'index.html']);
    expect(readdirSync(join(out, 'assets')).sort()).toEqual(['index-Ab12Cd34.js', 'index-Ab12Cd34.js.br', 'index-Ab12Cd34.js.gz', 'logo-Ab12Cd34.png']);

    // the next build finds both results in the cache, even for a file of another name
    rmSync(join(out, 'assets', 'index-Ab12Cd34.js.br'));
    const cached = readdirSync(cacheDir).length;
    writeFileSync(join(out, 'assets', 'copy-Ef56Gh78.js'), script);
    await precompress(out, { cacheDir });
    // The same text under another name adds no entry, so cached results are found by content, not
    // by file name.
    expect(readdirSync(cacheDir)).toHaveLength(cached);
    expect(existsSync(join(out, 'assets', 'index-Ab12Cd34.js.br'))).toBe(true);
    expect(brotliDecompressSync(readFileSync(join(out, 'assets', 'copy-Ef56Gh78.js.br'))).toString()).toBe(script);
  });

  it('a quick pass gives a large file a working copy without caching it; the full pass then replaces it and caches it', async () => {
    // A folder and cache of its own, so entries of the first test cannot blur the counts below.
    const big = join(dir, 'big');
    const bigCache = join(dir, 'big-cache');
    mkdirSync(big, { recursive: true });
    const text = Array.from({ length: 9_000 }, (_, i) => `line ${i} ${i % 7}`).join('\n');
    writeFileSync(join(big, 'store.txt'), text);
    // Guards the test's own input: the 9,000 lines come to 106,889 characters, above the 65,536
    // asked for here.
    expect(text.length).toBeGreaterThan(64 * 1024);

    const quick = await precompress(big, { cacheDir: bigCache, quick: true });
    expect(quick.quick).toBe(1);
    expect(brotliDecompressSync(readFileSync(join(big, 'store.txt.br'))).toString()).toBe(text);
    // only the gzip copy is cached: the next pass makes the brotli one at full quality
    expect(readdirSync(bigCache).map((n) => n.split('.').pop())).toEqual(['gz']);

    const full = await precompress(big, { cacheDir: bigCache });
    // The full pass must not mistake the quick brotli copy already on disk for a finished one.
    expect(full.quick).toBe(0);
    expect(brotliDecompressSync(readFileSync(join(big, 'store.txt.br'))).toString()).toBe(text);
    expect(readdirSync(bigCache).map((n) => n.split('.').pop()).sort()).toEqual(['br', 'gz']);
    expect(readdirSync(big).sort()).toEqual(['store.txt', 'store.txt.br', 'store.txt.gz']);
  });
});
