import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The Chromium the end-to-end tests and the browser benchmarks run: CHROMIUM_PATH, else the
 * first on PATH, else the one the `@sparticuz/chromium` dev dependency ships inside itself
 * (unpacked on first use, see packagedChromium).
 */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return chromiumOnPath() ?? packagedChromium();
}

function chromiumOnPath(): string | undefined {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        if (statSync(p).isFile()) return p;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/**
 * The Chromium of the `@sparticuz/chromium` package (Linux x64 only): its brotli-packed
 * headless shell, the libraries it needs beyond the C library (NSS, NSPR, expat) and a font,
 * unpacked once into node_modules/.cache/packaged-chromium-<version>/. What is returned is a
 * small launcher there that puts those libraries first on the library path (and the font's
 * configuration, when the machine has none) and runs the browser with the arguments it is
 * given, so it needs nothing from the machine but the C library and /bin/sh. The package's own
 * `args` (meant for cloud functions: web security off, insecure content allowed, site isolation
 * off) are not used: the tests run the browser as users get it; Playwright adds what headless
 * runs need (--headless, --no-sandbox).
 */
export function packagedChromium(): string | undefined {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  let entry: string;
  try {
    entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
  } catch {
    return undefined; // the dev dependency is not installed
  }
  const pkg = dirname(dirname(entry));
  const version = (JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8')) as { version: string }).version;
  const cache = join(pkg, '..', '..', '.cache');
  const dir = join(cache, `packaged-chromium-${version}`);
  const launcher = join(dir, 'run-chromium');
  if (existsSync(launcher)) return launcher;

  console.error(`Unpacking the Chromium of @sparticuz/chromium ${version} into ${dir} (once)…`);
  mkdirSync(cache, { recursive: true });
  // unpacked beside the final folder and renamed into place, so a run side by side never sees half a browser
  const scratch = mkdtempSync(join(cache, `packaged-chromium-${version}.unpacking-`));
  try {
    // the package unpacks into the temporary folder of its process: here, the scratch folder
    const script = `const m = await import(${JSON.stringify(pathToFileURL(entry).href)});
await m.default.executablePath();
await m.inflate(${JSON.stringify(join(pkg, 'bin', 'al2023.tar.br'))});`;
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { env: { ...process.env, TMPDIR: scratch }, stdio: ['ignore', 'ignore', 'inherit'] });
    if (!existsSync(join(scratch, 'chromium')) || !existsSync(join(scratch, 'al2023', 'lib', 'libnss3.so'))) {
      throw new Error(`@sparticuz/chromium ${version} did not unpack its browser and libraries`);
    }
    writeFileSync(
      join(scratch, 'fonts.conf'),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir prefix="relative">fonts/fonts</dir>\n  <cachedir prefix="relative">fonts-cache</cachedir>\n</fontconfig>\n`,
    );
    writeFileSync(
      join(scratch, 'run-chromium'),
      `#!/bin/sh
# Runs the Chromium unpacked beside this file with the libraries unpacked with it.
here=\${0%/*}
LD_LIBRARY_PATH="$here/al2023/lib\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"
export LD_LIBRARY_PATH
if [ -z "$FONTCONFIG_FILE" ] && [ -z "$FONTCONFIG_PATH" ] && [ ! -e /etc/fonts/fonts.conf ]; then
  FONTCONFIG_FILE="$here/fonts.conf"
  export FONTCONFIG_FILE
fi
exec "$here/chromium" "$@"
`,
      { mode: 0o755 },
    );
    try {
      renameSync(scratch, dir);
    } catch (e) {
      if (!existsSync(launcher)) throw e; // else a run side by side put its own in place first
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return launcher;
}

/** chromiumPath, or an error that says where a Chromium may come from. */
export function requireChromium(): string {
  const p = chromiumPath();
  if (!p) throw new Error('No Chromium found: put chromium on PATH or name it in CHROMIUM_PATH (the packaged one of @sparticuz/chromium runs on Linux x64 only)');
  return p;
}

/**
 * Whether `path` is the packaged Chromium. It is a headless shell: it refuses notifications
 * whatever the browser context grants, and every page in it keeps the focus, so tests of push
 * notifications need a full Chromium (CHROMIUM_PATH, or chromium on PATH).
 */
export function isPackagedChromium(path: string | undefined): boolean {
  return !!path && /[\\/]packaged-chromium-[^\\/]+[\\/]run-chromium$/.test(path);
}
