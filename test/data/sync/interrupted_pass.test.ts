/*
 * Interrupts a directory pass while its batch is being sent and checks that the table and the
 * stored date stay as they were, then that an undisturbed pass brings the whole reply. A wrapper
 * around db.openBatch counts the parts and acts just before the chosen one goes on. The load
 * scope's token and the repo come from the same Navigator, whose session one of the two
 * interruptions ends. Each case starts from its own database with 2100 members and the date D1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHandler, DATABASE_VERSION } from '../../../src/database/database_handler';
import type { BatchOp, Database } from '../../../src/database/sqlite/database';
import { WorkerDatabaseEngine } from '../../../src/database/sqlite/worker_database';
import { directoryFeed, memberColumns } from '../../../src/data/members';
import { fetchFeed, type SyncContext } from '../../../src/data/sync';
import { Member } from '../../../src/models/directory_data';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { Navigator } from '../../../src/utils/navigation_service';
import { LoadScope } from '../../../src/utils/session';
import { InProcessWorker } from '../../fakes/in_process_worker';
import { makeRepo, member, ok, params, ScriptedServer } from '../../fixtures/scripted_parish_service';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let files = 0;
/**
 * The counter gives every call a path of its own, so no case opens the database of another.
 */
const open = (): Promise<Database> =>
  new WorkerDatabaseEngine({ createWorker: () => new InProcessWorker() as unknown as Worker, log: () => {} }).open(`/pass${files++}.db`, {
    version: DATABASE_VERSION,
    onCreate: (d) => DatabaseHandler._onCreate(d),
  });

const range = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i));
const stored = range(2100, (i) => member({ id: `S${i}`, name: `Old ${i}` }));
// every stored member renamed, a few withdrawn, and new ones: three parts of the batch
const reply = [
  ...range(2100, (i) => member({ id: `S${i}`, name: `New ${i}`, ...(i % 500 === 7 ? { del_status: '1' } : {}) })),
  ...range(2300, (i) => member({ id: `N${i}`, name: `Joined ${i}` })),
];

let db: Database;
let prefs: MemoryPreferences;
let nav: Navigator;
let ctx: SyncContext;

beforeEach(async () => {
  db = await open();
  await db.batch(stored.map((m): BatchOp => ({ op: 'insert', table: 'MEMBERS', values: memberColumns(Member.fromJson(m)) })));
  prefs = new MemoryPreferences({ directory_date: 'D1' });
  nav = new Navigator();
  ctx = { db, repo: makeRepo(server, prefs, nav), prefs, params, accessKey: 'k' };
  server.seen.length = 0;
  server.script = { 'directory.php': () => ok({ members: reply, modified_date: 'D2' }) };
});

/**
 * Sorted again in JavaScript, by the same string order as expected uses, so that the comparison
 * does not hang on SQLite's collation.
 */
const table = async () => (await db.rawQuery('SELECT id, name FROM MEMBERS ORDER BY id')).map((r) => `${String(r.id)}=${String(r.name)}`).sort();
/**
 * Replays the items in order on a map, the last one for an id winning. With stored and reply, S7
 * is withdrawn and disappears, S8 ends as "S8=New 8", and 2100 - 5 + 2300 = 4395 rows remain.
 */
const expected = (list: Record<string, unknown>[]) => {
  const rows = new Map<string, string>();
  for (const m of list) if (m.del_status === '1') rows.delete(String(m.id));
  else rows.set(String(m.id), `${String(m.id)}=${String(m.name)}`);
  return [...rows.values()].sort();
};

describe('a long directory pass interrupted while its parts are on their way', () => {
  const interruptions = [
    { name: 'the screen left', act: (load: LoadScope) => load.cancel() },
    { name: 'a sign-out', act: () => nav.session.end() },
  ];
  const points = [
    { at: 'with the first part', part: 1 },
    { at: 'with a middle part', part: 2 },
    { at: 'with the last part', part: 3 },
  ];
  const cases = interruptions.flatMap((i) => points.map((p) => ({ ...i, ...p })));

  it.each(cases)('$name $at: nothing of it is kept, nor its date; the next pass brings it all', async ({ act, part }) => {
    const before = await table();
    const load = new LoadScope(nav.token());
    const openBatch = db.openBatch.bind(db);
    let parts = 0;
    db.openBatch = (o) => {
      const batch = openBatch(o);
      // The interruption comes first and the part is still handed on, so the real batch holds rows
      // of the ended pass that it must give up. The comma expression returns the promise of the
      // real add.
      return { add: (ops) => (++parts === part && act(load), batch.add(ops)), end: (keep) => batch.end(keep) };
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect(await fetchFeed({ ...ctx, scope: load.token }, directoryFeed(prefs))).toBe('none');

    // Shows that the pass got as far as the chosen part and did not return 'none' for an earlier
    // reason.
    expect(parts).toBeGreaterThanOrEqual(part);
    expect(prefs.getString('directory_date')).toBe('D1');
    expect(await table()).toEqual(before);
    db.openBatch = openBatch;
    // A sign-out ended the session that the repo's Navigator holds, so it is started again before
    // the second pass, which runs without a load scope.
    nav.session.start();
    expect(await fetchFeed(ctx, directoryFeed(prefs))).toBe('stored');
    warn.mockRestore();
    expect(await table()).toEqual(expected([...stored, ...reply]));
    expect(prefs.getString('directory_date')).toBe('D2');
  });
});
