import { join } from 'node:path';
import { loadSettings } from './config';
import { openDatabase } from './db';
import { systemClock } from './clock';
import { seedDemoParish } from './seed';
import { AdminError, runAdmin } from './admin_commands';

const settings = loadSettings();
const db = openDatabase(join(settings.dataDir, 'parish.db'));
try {
  seedDemoParish(db, { seed: settings.seed, members: settings.demoMembers, clock: systemClock });
  console.log(runAdmin(process.argv.slice(2), db, systemClock));
} catch (e) {
  if (!(e instanceof AdminError) && !(e instanceof TypeError)) throw e;
  console.error(e.message);
  process.exitCode = 1;
} finally {
  db.close();
}
