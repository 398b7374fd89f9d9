// Runs in Chromium (served by vite, see directory_sync.ts): one full directory sync through the
// app's own code (DashboardProvider.refresh → directory.php → one batch in the worker engine),
// then a bulk insert of the same rows in one transaction in the same engine (the limit).
import axios from 'axios';
import { DioClient } from '../src/api/dio_client';
import { DatabaseHandler } from '../src/database/database_handler';
import type { BatchOp, BatchOptions, Database } from '../src/database/sqlite/database';
import { WorkerDatabaseEngine } from '../src/database/sqlite/worker_database';
import { MemoryPreferences } from '../src/platform/preferences';
import { DashboardProvider } from '../src/provider/dashboard_provider';
import { Repo, type Fields } from '../src/repo';
import { Navigator, pageRoute } from '../src/utils/navigation_service';

const ms = (t: number) => Math.round(t * 10) / 10;

async function openFresh(engine: WorkerDatabaseEngine, name: string): Promise<Database> {
  return engine.open(`/${name}-${Date.now()}-${Math.random().toString(36).slice(2)}.db`, {
    version: 4,
    onCreate: (d) => DatabaseHandler._onCreate(d),
  });
}

let diag: Record<string, number> = {};

async function run(): Promise<Record<string, number | string>> {
  const engine = new WorkerDatabaseEngine({ log: () => {} });
  const db = await openFresh(engine, 'bench-sync');
  const params = { imei: 'bench', os: 'android', buildNumber: '999', packageName: 'bench' };
  const prefs = new MemoryPreferences({ isLogin: true, userid: '1' });
  const dio = new DioClient(axios.create(), params, prefs, { baseUrl: `${location.origin}/zelmira/api/`, log: () => {} });
  const repo = new Repo(dio);

  // Timings of the directory pass: the request (with decoding of the transport) and the write batch.
  let requestMs = 0;
  let batchMs = 0;
  const timedRepo = {
    async postData(url: string, fields: Fields) {
      const t = performance.now();
      const r = await repo.postData(url, fields);
      if (url === 'directory.php') requestMs = performance.now() - t;
      return r;
    },
  };
  const batch = db.batch.bind(db);
  db.batch = async (ops: BatchOp[], o?: BatchOptions) => {
    const t = performance.now();
    const r = await batch(ops, o);
    if (ops.some((o) => 'table' in o && o.table === 'MEMBERS')) {
      batchMs = performance.now() - t;
    }
    return r;
  };

  const provider = new DashboardProvider(db, params, { getToken: async () => null }, timedRepo, prefs, undefined, {
    lectionaryBaseUrl: () => `${location.origin}/api/public/`,
  });
  let directoryMs = 0;
  const fetchDirectory = provider.fetchDirectory.bind(provider);
  provider.fetchDirectory = async () => {
    const t = performance.now();
    const r = await fetchDirectory();
    directoryMs = performance.now() - t;
    return r;
  };

  const nav = new Navigator();
  void nav.push(pageRoute('Dashboard'));
  let overlayFrom = 0;
  let overlayMs = 0;
  nav.addListener(() => {
    const up = nav.routes.some((r) => r.name === 'Loading');
    if (up && !overlayFrom) overlayFrom = performance.now();
    if (!up && overlayFrom && !overlayMs) overlayMs = performance.now() - overlayFrom;
  });

  const t0 = performance.now();
  await provider.refresh(nav);
  const refreshMs = performance.now() - t0;
  const members = Number((await db.rawQuery('SELECT COUNT(*) AS n FROM MEMBERS'))[0].n);
  if (prefs.getString('directory_date') === null) throw new Error('the directory was not stored');

  const firstDirectoryMs = directoryMs;
  const firstBatchMs = batchMs;

  // The limit: the same rows, inserted in one transaction into an empty MEMBERS of a fresh file.
  const rows = await db.query('MEMBERS');
  const limitDb = await openFresh(engine, 'bench-limit');
  const t1 = performance.now();
  const res = await limitDb.batch(rows.map((values): BatchOp => ({ op: 'insert', table: 'MEMBERS', values })));
  const limitMs = performance.now() - t1;
  if (res.failedAt !== undefined) throw new Error(res.error);

  // A new sign-in: the whole directory again from the default date, over the stored rows (every
  // statement an update in place).
  await prefs.remove('directory_date');
  await provider.fetchDirectory();
  const resyncMs = directoryMs;
  const resyncWriteMs = batchMs;

  // Diagnostics of the engine: the same number of rows made by one SQL statement (no values
  // bound from JS), and inserted with two bound columns instead of 31.
  const rawDb = await openFresh(engine, 'bench-raw');
  const t2 = performance.now();
  await rawDb.execute(
    `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ${members}) INSERT INTO MEMBERS (id, name, address1, city, mobile, image, family_photo) ` +
      "SELECT x, 'Member ' || x, 'House ' || x, 'Korvane', '98765' || x, 'http://example.invalid/' || x || '.jpg', 'http://example.invalid/f' || x || '.jpg' FROM c",
  );
  const rawMs = performance.now() - t2;
  await rawDb.execute('DELETE FROM MEMBERS');
  const t4 = performance.now();
  await rawDb.batch(rows.map((r): BatchOp => ({ op: 'insert', table: 'MEMBERS', values: { id: r.id, name: r.name } })));
  const narrowMs = performance.now() - t4;
  diag = { narrowInsertMs: ms(narrowMs) };
  await rawDb.close();
  await db.close();
  await limitDb.close();
  return {
    members,
    rawSqlMs: ms(rawMs),
    ...diag,
    refreshMs: ms(refreshMs),
    overlayMs: ms(overlayMs),
    directoryMs: ms(firstDirectoryMs),
    requestMs: ms(requestMs),
    writeMs: ms(firstBatchMs),
    limitMs: ms(limitMs),
    writeRatio: Math.round((firstBatchMs / limitMs) * 100) / 100,
    syncRatio: Math.round((firstDirectoryMs / limitMs) * 100) / 100,
    resyncMs: ms(resyncMs),
    resyncWriteMs: ms(resyncWriteMs),
    resyncRatio: Math.round((resyncMs / limitMs) * 100) / 100,
  };
}

run().then(
  (r) => {
    (window as unknown as { __bench: unknown }).__bench = r;
    document.getElementById('out')!.textContent = JSON.stringify(r, null, 2);
  },
  (e: unknown) => {
    (window as unknown as { __bench: unknown }).__bench = { error: String(e instanceof Error ? (e.stack ?? e.message) : e) };
  },
);
