// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of a built app,
// so the stand-in service sends them as they are instead of compressing on each request.
//
//   npx tsx tools/precompress.ts [DIR]      (default dist/; `vite build` runs it through the plugin)
//
// Highest settings (brotli 11 takes ~30 s for a Bible store), so each result is kept in
// node_modules/.cache/precompress/ under the hash of its input and reused by later builds.
// A copy is only written when it is smaller than the file.
//
// `quick` (PRECOMPRESS_QUICK=1 for the plugin): a file of 64 kB or more without a cached result gets brotli 9
// (about 20 times faster, some 20 % larger) and nothing is cached for it; `npm start` then runs
// this tool at full settings beside the service, which replaces those copies (each in one rename)
// and fills the cache, so the first start does not wait for brotli 11.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CACHE_DIR = join(ROOT, 'node_modules', '.cache', 'precompress');
/** Cached results unused for this long are removed. */
const CACHE_MAX_AGE_MS = 14 * 24 * 3600 * 1000;
/** Bumped when the settings below change, so older cached results are not reused. */
const SETTINGS_VERSION = '1';

/** Files worth compressing (pictures and fonts are compressed already). */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.db', '.txt', '.map', '.xml', '.ico']);
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map', '.xml']);
/** Below this the copy saves less than a packet. */
const MIN_BYTES = 1024;
/** From this size on, a quick pass does not wait for brotli 11. */
const QUICK_MIN_BYTES = 64 * 1024;
const QUICK_QUALITY = 9;

export type Encoding = 'br' | 'gz';

async function encode(bytes: Buffer, encoding: Encoding, ext: string, quality = 11): Promise<Buffer> {
  if (encoding === 'gz') return gzipAsync(bytes, { level: 9 });
  return brotliAsync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_MODE]: TEXT.has(ext) ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
      // a window as large as the file (up to 16 MB) finds repeats across a whole Bible store
      [constants.BROTLI_PARAM_LGWIN]: Math.min(24, Math.max(16, Math.ceil(Math.log2(bytes.length + 1)))),
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * The compressed bytes, from the cache when the same input was compressed before. `quick`: a
 * large brotli copy not in the cache is made at a lower quality and not cached.
 */
async function compressed(bytes: Buffer, encoding: Encoding, ext: string, cacheDir: string | undefined, quick: boolean): Promise<{ out: Buffer; full: boolean }> {
  const fast = quick && encoding === 'br' && bytes.length >= QUICK_MIN_BYTES;
  if (!cacheDir) return fast ? { out: await encode(bytes, encoding, ext, QUICK_QUALITY), full: false } : { out: await encode(bytes, encoding, ext), full: true };
  const key = createHash('sha256').update(SETTINGS_VERSION).update(encoding).update(ext).update(bytes).digest('hex');
  const cached = join(cacheDir, `${key}.${encoding}`);
  try {
    const hit = await readFile(cached);
    const now = new Date();
    await utimes(cached, now, now);
    return { out: hit, full: true };
  } catch {
    if (fast) return { out: await encode(bytes, encoding, ext, QUICK_QUALITY), full: false };
    const out = await encode(bytes, encoding, ext);
    mkdirSync(cacheDir, { recursive: true });
    // written under a temporary name first, so a build stopped midway never leaves a short entry
    const tmp = `${cached}.${process.pid}.tmp`;
    await writeFile(tmp, out);
    await rename(tmp, cached);
    return { out, full: true };
  }
}

/** Writes a file in one rename, so that a service sending it meanwhile sends the old or the new copy whole. */
async function writeWhole(target: string, bytes: Buffer): Promise<void> {
  const tmp = `${target}.${process.pid}.tmp`;
  await writeFile(tmp, bytes);
  await rename(tmp, target);
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p));
    else if (entry.isFile()) out.push(p);
  }
  return out;
}

export interface PrecompressReport {
  files: number;
  bytes: number;
  br: number;
  gz: number;
  ms: number;
  /** Copies made at the quick setting (to be replaced by a full pass). */
  quick: number;
}

/** Writes `.br` and `.gz` beside each compressible file under `dir`; stale copies are removed. */
export async function precompress(dir: string, options: { cacheDir?: string | null; quick?: boolean } = {}): Promise<PrecompressReport> {
  const t0 = performance.now();
  const cacheDir = options.cacheDir === null ? undefined : (options.cacheDir ?? CACHE_DIR);
  const report: PrecompressReport = { files: 0, bytes: 0, br: 0, gz: 0, ms: 0, quick: 0 };
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
  await Promise.all(
    files.map(async (file) => {
      const ext = extname(file).toLowerCase();
      const bytes = await readFile(file);
      const small = bytes.length < MIN_BYTES;
      if (!small) {
        report.files++;
        report.bytes += bytes.length;
      }
      for (const encoding of ['br', 'gz'] as const) {
        const target = `${file}.${encoding}`;
        const made = small ? undefined : await compressed(bytes, encoding, ext, cacheDir, options.quick === true);
        const out = made?.out;
        if (!out || out.length >= bytes.length) {
          await rm(target, { force: true });
          continue;
        }
        await writeWhole(target, out);
        report[encoding] += out.length;
        if (!made.full) report.quick++;
      }
    }),
  );
  if (cacheDir) await pruneCache(cacheDir);
  report.ms = performance.now() - t0;
  return report;
}

async function pruneCache(cacheDir: string): Promise<void> {
  if (!existsSync(cacheDir)) return;
  const limit = Date.now() - CACHE_MAX_AGE_MS;
  for (const name of readdirSync(cacheDir)) {
    const p = join(cacheDir, name);
    if (statSync(p).mtimeMs < limit) await rm(p, { force: true });
  }
}

/**
 * The build step: precompresses the output folder once the app (and its public files) is written.
 * Not for the Android bundle (`--mode android`): the shell reads its files from the package,
 * where the copies would only add to its size.
 */
export function precompressPlugin() {
  let outDir = '';
  let enabled = false;
  return {
    name: 'precompress',
    apply: 'build' as const,
    configResolved(config: { root: string; mode: string; build: { outDir: string; write?: boolean } }) {
      outDir = resolve(config.root, config.build.outDir);
      enabled = config.build.write !== false && config.mode !== 'android';
    },
    async closeBundle() {
      if (!enabled || !existsSync(outDir)) return;
      const r = await precompress(outDir, { quick: process.env.PRECOMPRESS_QUICK === '1' });
      const mb = (n: number) => (n / 1e6).toFixed(2);
      const quick = r.quick ? `; ${r.quick} large at brotli ${QUICK_QUALITY} for now` : '';
      console.log(`precompress: ${r.files} files, ${mb(r.bytes)} MB → brotli ${mb(r.br)} MB, gzip ${mb(r.gz)} MB (${(r.ms / 1000).toFixed(1)} s${quick})`);
    },
  };
}

async function main(argv: string[]): Promise<void> {
  const dir = resolve(argv[0] ?? join(ROOT, 'dist'));
  if (!(await stat(dir).catch(() => undefined))?.isDirectory()) throw new Error(`precompress: no folder ${dir}`);
  const r = await precompress(dir);
  console.log(`precompress: ${r.files} files in ${dir} (${(r.ms / 1000).toFixed(1)} s)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
