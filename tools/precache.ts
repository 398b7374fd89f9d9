// The service worker's precache list, made by the build: every file of the app shell (the
// bundle's scripts, styles, WebAssembly, fonts and pictures, the page, and the public icons and
// manifest), and a version made from their contents, written into the built sw.js (public/sw.js
// carries the line it replaces). A new build with any change is a new service worker, which
// fills a cache of its own and lets the older one go.
//
// Left out: the Bible stores (.db, fetched on first use and kept by the app itself), source maps,
// the precompressed copies, and the .woff fonts (every browser with service workers reads .woff2).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

export interface PrecacheManifest {
  version: string;
  files: string[];
}

/** The line of public/sw.js that the build replaces. */
const PRECACHE_LINE = /^const PRECACHE = .*;$/m;
const SKIPPED = /\.(db|map|br|gz|woff)$/i;

/** Whether a built file belongs to the app shell. */
export function inShell(path: string): boolean {
  return !SKIPPED.test(path) && !/(^|\/)sw\.js$/.test(path);
}

/** The manifest of the given files (site paths, "/assets/x.js") and their contents. */
export function precacheManifest(files: Map<string, Uint8Array | string>): PrecacheManifest {
  const paths = [...files.keys()].filter(inShell).sort();
  const hash = createHash('sha256');
  for (const p of paths) hash.update(p).update('\0').update(files.get(p)!).update('\0');
  return { version: hash.digest('hex').slice(0, 16), files: paths };
}

/** public/sw.js with the manifest in place of its precache line. */
export function withPrecache(sw: string, manifest: PrecacheManifest): string {
  if (!PRECACHE_LINE.test(sw)) throw new Error('sw.js has no "const PRECACHE = …;" line for the precache list');
  return sw.replace(PRECACHE_LINE, `const PRECACHE = ${JSON.stringify(manifest)};`);
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** The Vite plugin: the list from the bundle (what the build's manifest lists, and the workers' files) and the public folder. */
export function precachePlugin(): Plugin {
  let outDir = '';
  let publicDir = '';
  let enabled = false;
  return {
    name: 'precache',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
      // the Android shell has no service worker
      enabled = config.build.write !== false && config.mode !== 'android';
    },
    // once everything is written (the page is emitted late in the bundle), before the copies are compressed
    writeBundle(_options, bundle) {
      if (!enabled) return;
      const files = new Map<string, Uint8Array | string>();
      for (const item of Object.values(bundle)) files.set(`/${item.fileName}`, item.type === 'chunk' ? item.code : item.source);
      for (const f of filesUnder(publicDir)) files.set(`/${relative(publicDir, f).split(sep).join('/')}`, readFileSync(f));
      const manifest = precacheManifest(files);
      const sw = join(outDir, 'sw.js');
      writeFileSync(sw, withPrecache(readFileSync(sw, 'utf8'), manifest));
      console.log(`precache: ${manifest.files.length} files, version ${manifest.version}`);
    },
  };
}
