// Runs in Chromium (built with the app's build settings and served by the stand-in service, see
// directory_sync.ts): one full directory sync through the app's own code (DashboardProvider.refresh
// → directory.php → the write batches in the worker engine), then the floor: the same rows written
// by the fastest honest way this engine has, one `INSERT … SELECT … FROM jsonb_each(?)` of them as
// one JSON text, bound once, in the same worker, into an empty MEMBERS of a fresh file.
import axios from 'axios';
import { DioClient } from '../src/api/dio_client';
import { DatabaseHandler } from '../src/database/database_handler';
import type { BatchOp, BatchOptions, Database } from '../src/database/sqlite/database';
import { WorkerDatabaseEngine } from '../src/database/sqlite/worker_database';
import { BrowserLocationService } from '../src/platform/location_browser';
import { MemoryPreferences } from '../src/platform/preferences';
import { DashboardProvider } from '../src/provider/dashboard_provider';
import { Repo, type Fields } from '../src/repo';
import { Navigator, pageRoute } from '../src/utils/navigation_service';

// a timer that did not run gives NaN, which the bench's figure check (figures.ts) turns into a failure
const ms = (t: number | undefined) => (t === undefined ? NaN : Math.round(t * 10) / 10);
const ratio = (a: number | undefined, b: number) => (a === undefined ? NaN : Math.round((a / b) * 100) / 100);

async function openFresh(engine: WorkerDatabaseEngine, name: string): Promise<Database> {
  return engine.open(`/${name}-${Date.now()}-${Math.random().toString(36).slice(2)}.db`, {
    version: 4,
    onCreate: (d) => DatabaseHandler._onCreate(d),
  });
}

/**
 * Empties this origin's private file system, so that each run starts on a fresh storage pool:
 * the app's engine never removes a file, and the pool has twelve slots (each run makes four
 * databases). The previous run's worker may still be letting go of its files, hence the retries.
 */
async function freshPool(): Promise<void> {
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
  for (let attempt = 1; ; attempt++) {
    try {
      for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
      return;
    } catch (e) {
      if (attempt === 30) throw new Error(`the private file system could not be emptied: ${String(e)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * The timings of one directory pass, taken at the edges the bench hands to the app (the repo and
 * the preferences) and at the database: from the start of the directory.php request to the
 * moment the directory's date is stored (the pass's last step), the request itself, and the
 * MEMBERS write batches. A pass that does not run leaves them undefined.
 */
interface Pass {
  requestAt?: number;
  requestMs?: number;
  writeMs?: number;
  directoryMs?: number;
}

async function run(): Promise<Record<string, number | string>> {
  await freshPool();
  const engine = new WorkerDatabaseEngine({ log: () => {} });
  const db = await openFresh(engine, 'bench-sync');
  const params = { imei: 'bench-device-0001', os: 'android', buildNumber: '999', packageName: 'bench' };
  const prefs = new MemoryPreferences({ isLogin: true, userid: '1' });
  const dio = new DioClient(axios.create(), params, prefs, { baseUrl: `${location.origin}/zelmira/api/`, log: () => {} });
  const repo = new Repo(dio);

  let pass: Pass = {};
  const timedRepo = {
    async postData(url: string, fields: Fields) {
      const t = performance.now();
      if (url === 'directory.php') pass.requestAt = t;
      const r = await repo.postData(url, fields);
      if (url === 'directory.php') pass.requestMs = performance.now() - t;
      return r;
    },
  };
  const setString = prefs.setString.bind(prefs);
  prefs.setString = (key: string, value: string) => {
    if (key === 'directory_date' && pass.requestAt !== undefined) pass.directoryMs = performance.now() - pass.requestAt;
    return setString(key, value);
  };
  const batch = db.batch.bind(db);
  db.batch = async (ops: BatchOp[], o?: BatchOptions) => {
    const t = performance.now();
    const r = await batch(ops, o);
    if (ops.some((o) => 'table' in o && o.table === 'MEMBERS')) pass.writeMs = (pass.writeMs ?? 0) + performance.now() - t;
    return r;
  };
  // a long pass sends its batch in parts: its write runs from the batch's opening to its end
  const openBatch = db.openBatch.bind(db);
  db.openBatch = (o?: BatchOptions) => {
    const t = performance.now();
    const parts = openBatch(o);
    let members = false;
    return {
      add: (ops: BatchOp[]) => ((members ||= ops.some((o) => 'table' in o && o.table === 'MEMBERS')), parts.add(ops)),
      end: async (keep?: boolean) => {
        const r = await parts.end(keep);
        if (members) pass.writeMs = (pass.writeMs ?? 0) + performance.now() - t;
        return r;
      },
    };
  };

  const provider = new DashboardProvider(db, params, { getToken: async () => null }, timedRepo, prefs, new BrowserLocationService(), {
    lectionaryBaseUrl: () => `${location.origin}/api/public/`,
  });

  const nav = new Navigator();
  void nav.push(pageRoute('Dashboard'));
  let overlayFrom: number | undefined;
  let overlayMs: number | undefined;
  nav.addListener(() => {
    const up = nav.routes.some((r) => r.name === 'Loading');
    if (up && overlayFrom === undefined) overlayFrom = performance.now();
    if (!up && overlayFrom !== undefined && overlayMs === undefined) overlayMs = performance.now() - overlayFrom;
  });

  const t0 = performance.now();
  await provider.refresh(nav);
  const refreshMs = performance.now() - t0;
  const members = Number((await db.rawQuery('SELECT COUNT(*) AS n FROM MEMBERS'))[0].n);
  if (prefs.getString('directory_date') === null) throw new Error('the directory was not stored');
  const first = pass;

  // The floor: the same rows as one JSON text of arrays, written by one set statement (the text is
  // made before the timer starts; the copy to the worker and the statement are timed).
  const rows = await db.query('MEMBERS');
  const columns = Object.keys(rows[0]);
  const json = JSON.stringify(rows.map((r) => columns.map((c) => r[c])));
  const floorDb = await openFresh(engine, 'bench-floor');
  const t1 = performance.now();
  const res = await floorDb.batch([{ op: 'insertJson', table: 'MEMBERS', columns, json }]);
  const floorMs = performance.now() - t1;
  if (res.failedAt !== undefined) throw new Error(res.error);
  const floorRows = Number((await floorDb.rawQuery('SELECT COUNT(*) AS n FROM MEMBERS'))[0].n);
  if (floorRows !== members) throw new Error(`the floor wrote ${floorRows} rows of ${members}`);
  // The same statement with the rows sorted by their place in the array first (ORDER BY j.key),
  // as the set statement was written before: the floor the earlier figures were compared with.
  const orderedDb = await openFresh(engine, 'bench-ordered');
  const orderedSql =
    `INSERT OR REPLACE INTO MEMBERS (${columns.join(', ')}) SELECT ${columns.map((_, i) => `json_extract(j.value, '$[${i}]')`).join(', ')} ` +
    'FROM jsonb_each(?) AS j ORDER BY j.key';
  const t3 = performance.now();
  const ordered = await orderedDb.batch([{ op: 'execute', sql: orderedSql, args: [json] }]);
  const orderedFloorMs = performance.now() - t3;
  if (ordered.failedAt !== undefined) throw new Error(ordered.error);
  await orderedDb.close();
  (window as unknown as { __floorInput: unknown }).__floorInput = { columns, json };

  // A new sign-in: the whole directory again from the default date, over the stored rows (every
  // statement an update in place), through the same refresh.
  await prefs.remove('directory_date');
  pass = {};
  await provider.refresh(nav);
  const resync = pass;

  // Diagnostics of the engine: the same number of rows made by one SQL statement (nothing copied
  // from the page, nothing bound), and inserted row by row with two bound columns instead of 31.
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
  await rawDb.close();
  await db.close();
  await floorDb.close();
  return {
    members,
    rawSqlMs: ms(rawMs),
    narrowInsertMs: ms(narrowMs),
    refreshMs: ms(refreshMs),
    overlayMs: ms(overlayMs),
    directoryMs: ms(first.directoryMs),
    requestMs: ms(first.requestMs),
    writeMs: ms(first.writeMs),
    floorMs: ms(floorMs),
    orderedFloorMs: ms(orderedFloorMs),
    writeRatio: ratio(first.writeMs, floorMs),
    syncRatio: ratio(first.directoryMs, floorMs),
    syncRatioOrdered: ratio(first.directoryMs, orderedFloorMs),
    resyncMs: ms(resync.directoryMs),
    resyncWriteMs: ms(resync.writeMs),
    resyncRatio: ratio(resync.directoryMs, floorMs),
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
