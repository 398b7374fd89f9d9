// Runs in Chromium (served by vite, see interrupted_sync.ts): the app's own directory sync
// (DashboardProvider.fetchDirectory over the real DioClient, the worker engine on the private file
// system and the browser's preference store), on the same church.db and preferences as every
// earlier load of this page, so that an interrupted pass is picked up by the next one.
import axios from 'axios';
import { DioClient } from '../src/api/dio_client';
import { DatabaseHandler } from '../src/database/database_handler';
import { WorkerDatabaseEngine } from '../src/database/sqlite/worker_database';
import { CapacitorPreferences } from '../src/platform/capacitor_preferences';
import { IndexedDbStore } from '../src/platform/indexed_db_store';
import { BrowserLocationService } from '../src/platform/location_browser';
import { DashboardProvider } from '../src/provider/dashboard_provider';
import { Repo } from '../src/repo';

interface Bench {
  /** 'synced' once a pass stored its date; the rows then read back. */
  state?: 'started' | 'synced' | 'error';
  error?: string;
  rows?: [string, string, string][];
  signOut?: () => Promise<void>;
}
const w = window as unknown as { __sync: Bench };
w.__sync = {};

async function main(): Promise<void> {
  const engine = new WorkerDatabaseEngine({ log: () => {} });
  const db = await DatabaseHandler.initializeDB(engine);
  const prefs = await CapacitorPreferences.load(await IndexedDbStore.open('parish-preferences', 'preferences'));
  const params = { imei: new URL(location.href).searchParams.get('device') ?? 'bench-device-0001', os: 'android', buildNumber: '999', packageName: 'bench' };
  const dio = new DioClient(axios.create(), params, prefs, { baseUrl: `${location.origin}/zelmira/api/`, log: () => {} });
  const provider = new DashboardProvider(db, params, { getToken: async () => null }, new Repo(dio), prefs, new BrowserLocationService(), {
    lectionaryBaseUrl: () => `${location.origin}/api/public/`,
  });
  // a sign-out: the store is cleared, the rows stay, the next pass starts from the default date
  w.__sync.signOut = async () => {
    await prefs.clear();
    await prefs.flush();
  };
  w.__sync.state = 'started';
  const outcome = await provider.fetchDirectory();
  await prefs.flush();
  // 'empty': nothing changed since the stored date
  if (outcome !== 'stored' && outcome !== 'empty') throw new Error(`the pass ended ${outcome}`);
  const rows = await db.rawQuery('SELECT id, last_modified, name FROM MEMBERS ORDER BY id');
  w.__sync.rows = rows.map((r) => [String(r.id), String(r.last_modified), String(r.name)]);
  w.__sync.state = 'synced';
}

main().catch((e: unknown) => {
  w.__sync.state = 'error';
  w.__sync.error = e instanceof Error ? e.message : String(e);
});
