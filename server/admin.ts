import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { loadSettings } from './config';
import { isReadOnly, openDatabase, storageRefusal } from './db';
import { systemClock } from './clock';
import { seedDemoParish } from './seed';
import { ADMIN_USAGE, AdminError, runAdmin } from './admin_commands';
import { restoreFromBackup, RestoreRefused } from './restore';

/** One line instead of a stack trace when the data folder cannot take a change; undefined for other failures. */
function refusalLine(e: unknown): string | undefined {
  const refusal = storageRefusal(e);
  if (refusal === 'full') return "the data folder's disk is full: nothing was changed. Free some space on it, then run the command again.";
  if (refusal === 'read-only') return 'the data folder is read-only: nothing was changed (only commands that read, such as member find and contacts, work there).';
  return undefined;
}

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
    const line = e instanceof RestoreRefused ? e.message : refusalLine(e);
    if (line === undefined) throw e;
    console.error(line);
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
let db: ReturnType<typeof openDatabase> | undefined;
try {
  // a read-only data folder opens read-only: the commands that only read still work
  db = openDatabase(path);
  if (!isReadOnly(db)) seedDemoParish(db, { seed: settings.seed, members: settings.demoMembers, clock: systemClock });
  console.log(runAdmin(args, db, systemClock, { idleMs: settings.signInIdleMs, maxMs: settings.signInMaxMs }));
} catch (e) {
  const line = e instanceof AdminError || e instanceof TypeError ? e.message : refusalLine(e);
  if (line === undefined) throw e;
  console.error(line);
  process.exitCode = 1;
} finally {
  db?.close();
}
