// Builds what the app ships that is generated rather than committed (Bible stores, icons, ...).
// Each step skips itself when its output is newer than its inputs.
import { spawnSync } from 'node:child_process';

const steps = [
  // assets/images, assets/icons, assets/lottie and the web app's icons, from assets/src (committed; re-rendered only when a source is newer)
  ['pictures', process.execPath, ['tools/make_assets.mjs']],
  // assets/database/english.db and malayalam.db (Malayalam source: BIBLE_USFM_DIR or the shared data folder)
  ['Bible stores', process.execPath, ['--import', 'tsx', 'tools/build_bibles.ts']],
];

for (const [name, cmd, args] of steps) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`build_all: ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
