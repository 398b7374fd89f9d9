// Regenerates the Android project, android/: Capacitor's part (`cap add android` when the folder
// is missing; then `cap update`, or `cap sync` when the Android web bundle is built, which also
// copies it in) and ours on top (tools/android_project.ts). Running it again changes nothing.
//
//   npm run android:sync     the project (and the web bundle, when dist-android/ holds one)
//   npm run android:build    builds the Android web bundle first (vite build --mode android)
//
// Settings (environment): APP_BUILD_NUMBER, VITE_ALLOW_CLEARTEXT_HOSTS, VITE_NATIVE_PUSH — the
// same values as for the web bundle. Option: --root DIR, a checkout other than this one.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import capacitor from '../capacitor.config';
import { ANDROID_WEB_DIR } from './android_bundle';
import { AndroidSettingError, androidFiles, androidOptions, gitignore, readPictures, REPLACED, type PackageJson } from './android_project';

function fail(message: string): never {
  console.error(`android_sync: ${message}`);
  process.exit(1);
}

function cap(root: string, ...args: string[]): void {
  const r = spawnSync('npx', ['cap', ...args], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) fail(`npx cap ${args.join(' ')} failed`);
}

/** Writes the file unless it already holds exactly this; true when written. */
function put(path: string, content: string | Buffer): boolean {
  const bytes = typeof content === 'string' ? Buffer.from(content) : content;
  if (existsSync(path) && readFileSync(path).equals(bytes)) return false;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return true;
}

function main(): void {
  const at = process.argv.indexOf('--root');
  const root = resolve(at > 0 ? process.argv[at + 1] : join(dirname(fileURLToPath(import.meta.url)), '..'));
  const android = join(root, 'android');
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;

  let options;
  try {
    options = androidOptions(pkg, process.env, capacitor);
  } catch (e) {
    if (e instanceof AndroidSettingError) fail(e.message);
    throw e;
  }
  if (process.env.VITE_NATIVE_PUSH === 'true' && !existsSync(join(android, 'app/google-services.json'))) {
    fail('VITE_NATIVE_PUSH=true needs the parish\'s push configuration, android/app/google-services.json (see README, "The Android app")');
  }

  if (!existsSync(android)) cap(root, 'add', 'android');
  // Capacitor's plugin list and the web bundle go there (generated, none in git); without the
  // folder `cap update` would try to copy a bundle that may not be built yet
  mkdirSync(join(android, 'app/src/main/assets/public'), { recursive: true });
  const bundle = existsSync(join(root, ANDROID_WEB_DIR, 'index.html'));
  cap(root, bundle ? 'sync' : 'update', 'android');

  let written = 0;
  for (const [path, content] of androidFiles(options, readPictures(root))) if (put(join(android, path), content)) written++;
  const ignore = join(android, '.gitignore');
  if (put(ignore, gitignore(existsSync(ignore) ? readFileSync(ignore, 'utf8') : ''))) written++;
  let removed = 0;
  for (const path of REPLACED) {
    if (!existsSync(join(android, path))) continue;
    rmSync(join(android, path), { recursive: true, force: true });
    removed++;
  }

  console.log(
    `android_sync: version ${options.versionName} (${options.versionCode}), ${written} file(s) written, ${removed} removed; ` +
      (bundle ? `web bundle copied from ${ANDROID_WEB_DIR}/` : `no web bundle yet (npm run android:build)`),
  );
}

main();
