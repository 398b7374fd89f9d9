import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { loadSettings } from './config';
import { openDatabase } from './db';
import { systemClock } from './clock';
import { seedDemoParish } from './seed';
import { ADMIN_USAGE, AdminError, runAdmin } from './admin_commands';
import { restoreFromBackup, RestoreRefused } from './restore';

const args = process.argv.slice(2);
if (args.length === 0 || ['help', '--help', '-h'].includes(args[0])) {
  console.log(ADMIN_USAGE);
  process.exit(0);
}
const settings = loadSettings();
const path = join(settings.dataDir, 'parish.db');
if (args[0] === 'restore') {
  // also into a data folder that lost its database
  if (args.length !== 2) {
    console.error('restore takes the backup file: npm run admin -- restore FILE');
    process.exit(1);
  }
  try {
    console.log(await restoreFromBackup(path, args[1], systemClock));
  } catch (e) {
    if (!(e instanceof RestoreRefused)) throw e;
    console.error(e.message);
    process.exitCode = 1;
  }
  process.exit();
}
// The office works on the service's own database: a missing one is a wrong DATA_DIR, not a new parish.
// (an empty file is no database either: opening it would seed a demo parish into it)
if (!existsSync(path) || statSync(path).size === 0) {
  console.error(`No parish database at ${path}. Set DATA_DIR to the folder the service runs with (start it once with npm start or npm run server to make one). Nothing was changed.`);
  process.exit(1);
}
const db = openDatabase(path);
try {
  seedDemoParish(db, { seed: settings.seed, members: settings.demoMembers, clock: systemClock });
  console.log(runAdmin(args, db, systemClock, { idleMs: settings.signInIdleMs, maxMs: settings.signInMaxMs }));
} catch (e) {
  if (!(e instanceof AdminError) && !(e instanceof TypeError)) throw e;
  console.error(e.message);
  process.exitCode = 1;
} finally {
  db.close();
}
