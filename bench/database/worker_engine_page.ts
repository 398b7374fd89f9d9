// Runs in the page served by `vite` (see run_worker_engine.mjs): times the app's database engine.
import { DatabaseHandler } from '../../src/database/database_handler';
import type { BatchOp } from '../../src/database/sqlite/database';
import { WorkerDatabaseEngine } from '../../src/database/sqlite/worker_database';

/**
 * The runners pass 1200, 5000 and 5000 in the query; opened without it, the page uses 5000.
 */
const ROWS = Number(new URLSearchParams(location.search).get('rows') ?? 5000);
const SINGLE_ROWS = 500;

/**
 * Only `tag` tells one batch's rows from the next, through the name: the ids stay the same, so a
 * later batch hits the rows of the earlier one. Row 42 gets the mobile 9876500042.
 */
function member(i: number, tag: string) {
  return {
    id: String(i),
    register_no: `R${i}`,
    name: `Member ${i} ${tag}`,
    mobile: `98765${String(i).padStart(5, '0')}`,
    prayer_group: 'Area 3',
    address1: 'House name',
    city: 'Korvane',
    birthday: '1980-05-12',
    last_modified: '2024-01-01 10:00:00',
    del_status: '0',
  };
}

function upserts(tag: string): BatchOp[] {
  return Array.from({ length: ROWS }, (_, i) => ({ op: 'upsert', table: 'MEMBERS', values: member(i, tag), where: 'id = ?', whereArgs: [String(i)] }) as BatchOp);
}

/**
 * Rounds to a tenth of a millisecond (12.34 gives 12.3); an error in `f` passes through and ends
 * the run.
 */
async function time<T>(f: () => Promise<T>): Promise<number> {
  const t = performance.now();
  await f();
  return Math.round((performance.now() - t) * 10) / 10;
}

async function run(): Promise<Record<string, number>> {
  const engine = new WorkerDatabaseEngine({ log: () => {} });
  const r: Record<string, number> = { rows: ROWS };
  r.startMs = await time(() => engine.getDatabasesPath());
  const db = await engine.open('/bench.db', { version: 4, onCreate: (d) => DatabaseHandler._onCreate(d) });
  // The runners open this page several times in one profile, so rows of the previous run may still
  // be here; without emptying, the insert batch would time updates.
  await db.delete('MEMBERS');
  r.batchInsertMs = await time(() => db.batch(upserts('a')));
  r.batchUpdateMs = await time(() => db.batch(upserts('b')));
  // The ids are text, and as text '10' would sort before '2'.
  r.queryAllMs = await time(() => db.query('MEMBERS', { orderBy: 'CAST(id AS INTEGER)' }));
  // The same batch if MEMBERS had an index on id (the app's schema has none): shows what the
  // update-by-id scans cost.
  await db.execute('CREATE INDEX bench_members_id ON MEMBERS (id)');
  r.batchUpdateIndexedMs = await time(() => db.batch(upserts('c')));
  await db.execute('DROP INDEX bench_members_id');
  // A narrow table, for comparison: two columns per row, insert then update.
  await db.delete('EVENTS');
  const narrow = (tag: string): BatchOp[] =>
    Array.from({ length: ROWS }, (_, i) => ({ op: 'upsert', table: 'EVENTS', values: { id: String(i), title: `E${i}${tag}` }, where: 'id = ?', whereArgs: [String(i)] }) as BatchOp);
  r.narrowBatchInsertMs = await time(() => db.batch(narrow('a')));
  r.narrowBatchUpdateMs = await time(() => db.batch(narrow('b')));
  await db.delete('EVENTS');
  // The table is empty, so each update finds 0 rows and an insert follows: 500 rows cost 1000
  // calls, each awaited before the next.
  r.singleAwaited500Ms = await time(async () => {
    for (let i = 0; i < SINGLE_ROWS; i++) {
      const values = { id: String(i), title: `Event ${i}` };
      if ((await db.update('EVENTS', values, 'id = ?', [String(i)])) === 0) await db.insert('EVENTS', values);
    }
  });
  const trips = 1000;
  const t = performance.now();
  for (let i = 0; i < trips; i++) await db.getVersion();
  // A mean kept to three decimals, since one trip may be too short for `time`: 83.4 ms for 1000
  // trips gives 0.083.
  r.roundTripMs = Math.round(((performance.now() - t) / trips) * 1000) / 1000;
  await db.close();
  return r;
}

run().then(
  (r) => {
    (window as unknown as { __bench: unknown }).__bench = r;
    document.getElementById('out')!.textContent = JSON.stringify(r, null, 2);
  },
  (e: unknown) => {
    // The runners wait until `__bench` is defined, so a failure must set it too, or they would sit
    // out their 120 s timeout and lose the message.
    (window as unknown as { __bench: unknown }).__bench = { error: String(e) };
  },
);
