/*
 * Holds writeRows to the result of one plain statement per item, on both database engines, with
 * the batch sent whole and in parts of 16. The first group writes the same items through writeRows
 * into one database and through perItemOps into another, then compares dumps of the two tables.
 * The further tests make a pass meet a refused item, full storage, an item without usable columns
 * or the end of its work, and hold the returned result against the rows found and, where it is
 * recorded, the ids given to afterWrite.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseHandler, DATABASE_VERSION } from '../../../src/database/database_handler';
import type { BatchOp, Database, Row } from '../../../src/database/sqlite/database';
import { NodeDatabase } from '../../../src/database/sqlite/node_database';
import { WorkerDatabaseEngine } from '../../../src/database/sqlite/worker_database';
import { Member, MEMBER_COLUMNS } from '../../../src/models/directory_data';
import { memberColumns } from '../../../src/data/members';
import { writeRows } from '../../../src/data/sync';
import { InProcessWorker } from '../../fakes/in_process_worker';
import { member } from '../../fixtures/scripted_parish_service';

// The set statements of a pass (`insertJson`, `updateJson`) must leave the table exactly as the
// items' own statements do: every value, its storage class and the row order.

let files = 0;
const engines = {
  node: (): Promise<Database> => NodeDatabase.open(':memory:', { version: DATABASE_VERSION, onCreate: (d) => DatabaseHandler._onCreate(d) }),
  // The counter keeps the paths apart, since one test opens two databases and compares them.
  worker: (): Promise<Database> =>
    new WorkerDatabaseEngine({ createWorker: () => new InProcessWorker() as unknown as Worker, log: () => {} }).open(`/rows${files++}.db`, {
      version: DATABASE_VERSION,
      onCreate: (d) => DatabaseHandler._onCreate(d),
    }),
};

/** A landline of "NULL" is written as null, a pincode of "#n" as the number n, a city "Reversed" with its columns in reverse order. */
function columns(m: Member): Row {
  const row = memberColumns(m);
  if (m.landline === 'NULL') row.landline = null;
  if (m.pincode.startsWith('#')) row.pincode = Number(m.pincode.slice(1));
  // the same columns in another order
  if (m.city === 'Reversed') return Object.fromEntries(Object.entries(row).reverse());
  return row;
}

/**
 * The afterWrite hook lets a test collect the ids reported as written, in order; they must match
 * the rows that were really kept.
 */
const feed = (afterWrite?: (m: Member) => void) => ({ endpoint: 'directory.php', table: 'MEMBERS', columns, afterWrite });
const m = (over: Record<string, unknown>) => Member.fromJson(member(over));
const range = (n: number, make: (i: number) => Member) => Array.from({ length: n }, (_, i) => make(i));

/** What each item means on its own: delete, or update by id and insert when no row changed. */
function perItemOps(items: readonly Member[]): BatchOp[] {
  return items.map((x): BatchOp =>
    x.del_status === '1'
      ? { op: 'delete', table: 'MEMBERS', where: 'id = ?', whereArgs: [x.id] }
      : { op: 'upsert', table: 'MEMBERS', values: columns(x), where: 'id = ?', whereArgs: [x.id] },
  );
}

/**
 * The hex form alone cannot tell the text '12' from the number 12 (both 3132), nor null from an
 * empty text, so typeof stands beside it. The rowid in the dump makes a row stored in another
 * place count as a difference.
 */
const dumpSql = `SELECT rowid AS r, ${MEMBER_COLUMNS.map((c) => `typeof(${c}) AS t_${c}, hex(${c}) AS h_${c}`).join(', ')} FROM MEMBERS ORDER BY rowid`;

/** Values that a set statement must store as the bound text would (affinity included). */
const oddTexts = ['1234', '0012', '1e3', ' 12 ', '-0.0', '1.50', '', 'a\u0000b', 'Ω ñ', '😀', 'x\ud800y', '\udc00', '"quoted"\\'];
const odd = (i: number, id: string) => {
  const t = oddTexts[i % oddTexts.length];
  return m({ id, name: t, register_no: t, mobile: t, landline: i % 5 === 0 ? 'NULL' : t, pincode: i % 7 === 3 ? `#${i}` : '680001' });
};

/** 110 stored ids (updated in place: an indexed pass), then 20 new ones. */
const many = [...range(110, (i) => m({ id: `S${i}` })), ...range(20, (i) => m({ id: `N${i}` }))];

/** Stored ids S0…S119; S5 is stored twice. */
const seed = [...range(120, (i) => m({ id: `S${i}`, city: 'Old' })), m({ id: 'S5', city: 'Old twin' })];

/** Whole: one batch; in parts: the engine takes the batch 16 items at a time. */
const cases = (Object.keys(engines) as (keyof typeof engines)[]).flatMap((engine) => [
  { engine, sent: 'whole', partItems: undefined },
  { engine, sent: 'in parts', partItems: 16 },
]);

describe.each(cases)('a pass written with set statements ($engine engine, sent $sent)', ({ engine, partItems }) => {
  // The options of a single call come after partItems, so full is added to the way of sending that
  // the group is testing.
  const write: typeof writeRows = (db, f, items, o = {}) => writeRows(db, f, items, { partItems, ...o });
  // In the long pass, an update of S5 must reach both rows with that id, the second R1 must update
  // the row the first one inserted, and S113, deleted and then sent again, must come back as a new
  // row at the end. The kinds are the set statements the pass has to use at least once.
  it.each([
    {
      name: 'a first sync of new ids with numeric-looking, empty, odd and null values',
      stored: [] as Member[],
      items: range(40, (i) => odd(i, i === 7 ? '007' : `N${i}`)),
      kinds: ['insertJson'],
    },
    {
      name: 'a long pass over stored rows: updates in place, deletions, repeated ids, new ids',
      stored: seed,
      items: [
        ...range(110, (i) => odd(i, `S${i}`)),
        m({ id: 'S111', del_status: '1' }),
        m({ id: 'S112', name: 'again' }),
        m({ id: 'S112', name: 'and again' }),
        m({ id: 'R1', name: 'new twice' }),
        m({ id: 'N1', name: '42' }),
        m({ id: 'R1', name: 'new twice, later' }),
        m({ id: 'S113', del_status: '1' }),
        m({ id: 'S113', name: 'back' }),
        ...range(20, (i) => odd(i, `T${i}`)),
      ],
      kinds: ['updateJson', 'insertJson'],
    },
    {
      name: 'new ids whose columns come in another order among them',
      stored: [] as Member[],
      items: range(6, (i) => m({ id: `N${i}`, name: `n${i}`, city: i % 3 === 2 ? 'Reversed' : 'Town' })),
      kinds: ['insertJson'],
    },
    {
      name: 'a short pass (no index): stored ids one by one, new ids together',
      stored: seed.slice(0, 10),
      items: [...range(5, (i) => odd(i, `S${i}`)), m({ id: 'S6', del_status: '1' }), ...range(5, (i) => odd(i + 3, `N${i}`))],
      kinds: ['insertJson'],
    },
  ])('$name: the same table as one statement per item', async ({ stored, items, kinds }) => {
    // Both databases get the same rows first; from there only the way of writing differs.
    const [viaPass, viaItems] = [await engines[engine](), await engines[engine]()];
    for (const db of [viaPass, viaItems]) await db.batch(stored.map((x): BatchOp => ({ op: 'insert', table: 'MEMBERS', values: columns(x) })));
    const used: string[] = [];
    const batch = viaPass.batch.bind(viaPass);
    // Both ways into the database, batch and openBatch, are wrapped, so the operations are
    // recorded whichever one the pass takes, and then passed on unchanged.
    viaPass.batch = (ops, o) => (used.push(...ops.map((op) => op.op)), batch(ops, o));
    const openBatch = viaPass.openBatch.bind(viaPass);
    viaPass.openBatch = (o) => {
      const parts = openBatch(o);
      return { add: (ops) => (used.push(...ops.map((op) => op.op)), parts.add(ops)), end: (keep) => parts.end(keep) };
    };

    // The count is of items, not of rows: the long pass reports 138, though that includes
    // deletions and repeated ids.
    expect(await write(viaPass, feed(), items)).toEqual({ committed: items.length, complete: true, skipped: [] });
    // If the reference itself had stopped part way, the comparison would be against a half-written
    // table.
    expect((await viaItems.batch(perItemOps(items))).failedAt).toBeUndefined();

    // Without this, a pass that wrote every item by its own statement would also match the
    // reference and the set statements would go untested.
    for (const k of kinds) expect(used).toContain(k);
    const [got, want] = [await viaPass.rawQuery(dumpSql), await viaItems.rawQuery(dumpSql)];
    // Two empty dumps would be equal too.
    expect(got.length).toBeGreaterThan(0);
    expect(got).toEqual(want);
    // An index built to speed up the pass must not stay behind in the schema.
    expect(await viaPass.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([]);
  });

  // In SQLite, ABORT undoes what the failing statement had already done, while FAIL leaves it in
  // place. A set statement that reaches N10 has N0 to N9 behind it, so the two leave different
  // tables at the moment of the error, yet the pass must end with the same rows.
  it.each([
    { name: 'the database refuses new item 120', trigger: 'ABORT', bad: 120, items: many },
    { name: 'the database refuses new item 120, keeping what its statement did before', trigger: 'FAIL', bad: 120, items: many },
    { name: 'the database refuses stored item 30', trigger: 'FAIL', bad: 30, items: many, update: true },
    { name: 'the database refuses stored item 5 (in the first part)', trigger: 'ABORT', bad: 5, items: many, update: true },
    { name: 'the database refuses new item 129 (in the last part)', trigger: 'ABORT', bad: 129, items: many },
  ])('$name: the items before it stay, none after it is written', async ({ trigger, bad, items, update }) => {
    const db = await engines[engine]();
    await db.batch(seed.slice(0, 120).map((x): BatchOp => ({ op: 'insert', table: 'MEMBERS', values: columns(x) })));
    // Items up to index 109 are stored already and reach the trigger as updates, the later ones as
    // inserts.
    const event = update ? 'UPDATE' : 'INSERT';
    if (trigger)
      await db.execute(`CREATE TRIGGER refuse BEFORE ${event} ON MEMBERS WHEN NEW.id = '${items[bad].id}' BEGIN SELECT RAISE(${trigger}, 'refused'); END`);
    const seen: string[] = [];

    const out = await write(db, feed((x) => seen.push(x.id)), items.map((x) => ({ ...x, city: 'New' })));

    expect(out).toEqual({ committed: bad, complete: false, skipped: [], error: expect.stringContaining('refused') });
    expect(seen).toEqual(items.slice(0, bad).map((x) => x.id));
    // Stored rows keep their rowids when updated and new ones follow behind, so the rowid order
    // equals the item order.
    const rows = await db.rawQuery("SELECT id FROM MEMBERS WHERE city = 'New' ORDER BY rowid");
    expect(rows.map((r) => r.id)).toEqual(items.slice(0, bad).map((x) => x.id));
    // Of the 130 items the first 110 are stored, so only the ones from index 110 add rows. Refused
    // at 120, the pass adds N0 to N9 and the table holds 130; refused at 30, it stays at 120.
    expect(Number((await db.rawQuery('SELECT COUNT(*) AS n FROM MEMBERS'))[0].n)).toBe(120 + Math.max(0, bad - 110));
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([]);
  });

  it.each([
    { name: 'the stored ids read first', unreadable: false },
    { name: 'the stored ids unreadable (every item an upsert)', unreadable: true },
  ])('a full pull keeps only the rows it carried: $name', async ({ unreadable }) => {
    const db = await engines[engine]();
    await db.batch(seed.slice(0, 12).map((x): BatchOp => ({ op: 'insert', table: 'MEMBERS', values: columns(x) })));
    // Kept so that reading can be restored for the final check, which uses rawQuery itself.
    const [query, rawQuery] = [db.query, db.rawQuery];
    if (unreadable) {
      // the pass's only reads are of the stored ids: every read fails while it plans
      db.query = db.rawQuery = () => Promise.reject(new Error('no ids'));
    }
    const items = [m({ id: 'S1' }), m({ id: 'S5', del_status: '1' }), m({ id: 'N1' }), m({ id: 'S9' })];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await write(db, feed(), items, { full: true })).complete).toBe(true);
    // The warning shows which way was taken: it must appear when the ids could not be read, and
    // must not when they could.
    expect(warn.mock.calls.some(([text]) => String(text).includes('stored ids not read'))).toBe(unreadable);
    warn.mockRestore();
    [db.query, db.rawQuery] = [query, rawQuery];
    // S1 and S9 keep their old places and N1 follows as a new row, although it was sent before S9.
    // S5 was withdrawn, and the other stored rows go because the pull did not carry them.
    expect((await db.rawQuery('SELECT id FROM MEMBERS ORDER BY rowid')).map((r) => r.id)).toEqual(['S1', 'S9', 'N1']);
  });

  it('storage that fills up part way keeps nothing of the pass and says why', async () => {
    const db = await engines[engine]();
    await db.batch(seed.slice(0, 110).map((x): BatchOp => ({ op: 'insert', table: 'MEMBERS', values: columns(x) })));
    const pages = Number((await db.rawQuery('PRAGMA page_count'))[0].page_count);
    // Two more pages cannot hold 130 items with 2000 extra characters each, so the database fills
    // up while the pass is writing.
    await db.execute(`PRAGMA max_page_count = ${pages + 2}`);
    const seen: string[] = [];

    const out = await write(db, feed((x) => seen.push(x.id)), many.map((x) => ({ ...x, city: 'New', native_address: 'y'.repeat(2000) })));

    expect(out).toEqual({ committed: 0, complete: false, skipped: [], error: expect.stringMatching(/full/) });
    // Nothing was kept, so afterWrite must not have run for items whose statements had succeeded
    // before the storage was full.
    expect(seen).toEqual([]);
    expect(await db.rawQuery("SELECT id FROM MEMBERS WHERE city = 'New'")).toEqual([]);
    expect(await db.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  it('a pass that stops at a refused item still names every item that cannot be stored, also those after it', async () => {
    const db = await engines[engine]();
    await db.execute(`CREATE TRIGGER refuse BEFORE INSERT ON MEMBERS WHEN NEW.id = 'N3' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    // N1 and N50 have a latitude that cannot be turned into a column value. One lies before the
    // refused N3 and one far behind it.
    const items = range(60, (i) => m({ id: `N${i}`, ...(i === 1 || i === 50 ? { latitude: '9.35 N', longitude: '76' } : {}) }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const out = await write(db, feed(), items);

    warn.mockRestore();
    // Only N0 and N2 count as committed, as N1 was left out. N50 is named although the writing
    // stopped long before it.
    expect(out).toEqual({ committed: 2, complete: false, skipped: ['N1', 'N50'], error: expect.stringContaining('refused') });
    expect((await db.rawQuery('SELECT id FROM MEMBERS ORDER BY rowid')).map((r) => r.id)).toEqual(['N0', 'N2']);
  });

  it('a fault that undoes the transaction at item 120 keeps none of the items before it', async () => {
    const db = await engines[engine]();
    await db.batch(seed.slice(0, 110).map((x): BatchOp => ({ op: 'insert', table: 'MEMBERS', values: columns(x) })));
    // ROLLBACK ends the whole transaction and not just the statement, so the 110 updates and the
    // ten inserts before N10 are lost with it.
    await db.execute(`CREATE TRIGGER undo BEFORE INSERT ON MEMBERS WHEN NEW.id = '${many[120].id}' BEGIN SELECT RAISE(ROLLBACK, 'undone'); END`);
    const seen: string[] = [];

    const out = await write(db, feed((x) => seen.push(x.id)), many.map((x) => ({ ...x, city: 'New' })));

    // The result must say 0 and not 120, the place where the pass stopped.
    expect(out).toEqual({ committed: 0, complete: false, skipped: [], error: expect.stringContaining('undone') });
    expect(seen).toEqual([]);
    expect(await db.rawQuery("SELECT id FROM MEMBERS WHERE city = 'New'")).toEqual([]);
    expect(Number((await db.rawQuery('SELECT COUNT(*) AS n FROM MEMBERS'))[0].n)).toBe(110);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([]);
  });

  it.each([
    { name: 'a stored item among updates in place', bad: 30, full: false },
    { name: 'a new item among inserts', bad: 115, full: false },
    { name: 'in a full pull, a stored item (its old row kept, rows not carried dropped)', bad: 30, full: true },
  ])('$name that cannot be turned into columns is left out; every other item is written', async ({ bad, full }) => {
    const db = await engines[engine]();
    // S110 and S111 are stored but not among the items, which shows what becomes of rows the pass
    // does not carry.
    await db.batch(seed.slice(0, 112).map((x): BatchOp => ({ op: 'insert', table: 'MEMBERS', values: columns(x) })));
    const items = many.map((x, i) => ({ ...x, city: 'New', ...(i === bad ? { latitude: '9.35 N', longitude: '76' } : {}) }));
    const seen: string[] = [];

    const out = await write(db, feed((x) => seen.push(x.id)), items, { full });

    const rest = items.filter((_, i) => i !== bad).map((x) => x.id);
    expect(out).toEqual({ committed: items.length - 1, complete: true, skipped: [items[bad].id] });
    // The hook must run for the items on both sides of the one left out, still in order.
    expect(seen).toEqual(rest);
    expect((await db.rawQuery("SELECT id FROM MEMBERS WHERE city = 'New' ORDER BY rowid")).map((r) => r.id)).toEqual(rest);
    const others = (await db.rawQuery("SELECT id FROM MEMBERS WHERE city != 'New' ORDER BY rowid")).map((r) => r.id);
    // With item 30 bad, S30 keeps its old row and an ordinary pass also leaves S110 and S111
    // alone. A full pull drops those two but spares S30, which was carried though not written.
    // With item 115 bad, N5 never had a row, so only the two remain.
    expect(others).toEqual(full ? [items[bad].id] : bad < 110 ? [items[bad].id, 'S110', 'S111'] : ['S110', 'S111']);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([]);
  });
});

describe.each(Object.keys(engines) as (keyof typeof engines)[])('a pass sent in parts whose work ends meanwhile (%s engine)', (engine) => {
  it('rolls back every part sent; the handle goes on and the next pass writes in full', async () => {
    const db = await engines[engine]();
    await db.batch(seed.slice(0, 110).map((x): BatchOp => ({ op: 'insert', table: 'MEMBERS', values: columns(x) })));
    let live = true;
    const openBatch = db.openBatch.bind(db);
    // The flag turns false before the first part is handed on, so the database already has work of
    // the pass when writeRows next asks whether it is live.
    db.openBatch = (o) => {
      const parts = openBatch(o);
      // a sign-out while the first part is on its way
      return { add: (ops) => ((live = false), parts.add(ops)), end: (keep) => parts.end(keep) };
    };
    const seen: string[] = [];
    const items = many.map((x) => ({ ...x, city: 'New' }));

    const out = await writeRows(db, feed((x) => seen.push(x.id)), items, { partItems: 16, live: () => live });

    expect(out.complete).toBe(false);
    expect(seen).toEqual([]);
    expect(await db.rawQuery("SELECT id FROM MEMBERS WHERE city = 'New'")).toEqual([]);
    // The table still has its 110 rows, so none of the new items stayed either.
    expect(Number((await db.rawQuery('SELECT COUNT(*) AS n FROM MEMBERS'))[0].n)).toBe(110);
    db.openBatch = openBatch;
    // The same handle is used again, which would fail or write too little if the broken-off batch
    // were still open.
    expect(await writeRows(db, feed(), items, { partItems: 16 })).toEqual({ committed: items.length, complete: true, skipped: [] });
    // 110 rows updated in place and 20 new ones.
    expect(Number((await db.rawQuery("SELECT COUNT(*) AS n FROM MEMBERS WHERE city = 'New'"))[0].n)).toBe(130);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([]);
  });
});

describe.each(Object.keys(engines) as (keyof typeof engines)[])('a pass whose work has ended before it writes (%s engine)', (engine) => {
  it('ended while the table\'s ids were read: nothing is written', async () => {
    const db = await engines[engine]();
    let live = true;
    // The ids come as a promise, and the work ends in the very function that supplies them. The
    // set is empty like the table, so every item would be an insert if the pass went on.
    const stored = (async () => ((live = false), new Set<string>()))();
    const seen: string[] = [];

    const out = await writeRows(db, feed((x) => seen.push(x.id)), many, { live: () => live, stored });

    expect([out.complete, out.committed, seen]).toEqual([false, 0, []]);
    expect(Number((await db.rawQuery('SELECT COUNT(*) AS n FROM MEMBERS'))[0].n)).toBe(0);
  });
});
