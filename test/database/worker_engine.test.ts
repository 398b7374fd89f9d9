/*
 * Runs the worker-backed database engine end to end inside the test process and checks what
 * callers see: schema creation, batches, imports, read-only opens and failed opens. Each test
 * builds its own engine over its own in-process worker, so no rows or files pass from one test to
 * another. Requests travel as cloned messages to that worker, which runs them on a WebAssembly
 * build of SQLite and posts replies back. Batch results follow one convention throughout: an
 * upsert reports 2 when it inserted a row and 1 when it updated one, and failures are given as the
 * zero-based index of the statement.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DatabaseInUseError, DatabaseOpenError } from '../../src/database/database_errors';
import { DatabaseHandler } from '../../src/database/database_handler';
import type { BatchOp, Database } from '../../src/database/sqlite/database';
import { WorkerDatabaseEngine } from '../../src/database/sqlite/worker_database';
import { InProcessWorker } from '../fakes/in_process_worker';

function engine() {
  const worker = new InProcessWorker();
  // The cast is needed because the fake has only the few Worker members it defines. The worker is
  // returned too, so a test can count its messages or set its flags.
  const e = new WorkerDatabaseEngine({ createWorker: () => worker as unknown as Worker, log: () => {} });
  return { engine: e, worker };
}

/**
 * The id is both written and matched on, so running the same upsert twice leaves one row with the
 * later title.
 */
const upsert = (id: string, title: string): BatchOp => ({ op: 'upsert', table: 'EVENTS', values: { id, title }, where: 'id = ?', whereArgs: [id] });

describe('the worker engine (connections in process)', () => {
  it('creates church.db in the pool with the real steps; declared types keep their affinity', async () => {
    const { engine: e } = engine();
    const db = await DatabaseHandler.initializeDB(e);
    expect(db.path).toBe('/church.db');
    expect(await db.getVersion()).toBe(4);
    const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    expect(tables).toHaveLength(13);
    // The first row of an empty table gets rowid 1, which is what insert returns.
    expect(await db.insert('LECTIONARY', { month: 'May' })).toBe(1);
    await db.insert('MESSAGES', { id: '1234', vicar: '1234' });
    // The same text goes into both columns, but only `vicar` comes back as a number: the affinity
    // of its declared type converts it on writing, while `id` stays text. A name such as 'Fr. B'
    // cannot be converted and is stored as it is.
    expect(await db.query('MESSAGES', { columns: ['id', 'vicar'] })).toEqual([{ id: '1234', vicar: 1234 }]);
    expect(await db.update('MESSAGES', { vicar: 'Fr. B' }, 'id = ?', ['1234'])).toBe(1);
    // Matching no row is not an error; the count is simply 0.
    expect(await db.delete('MESSAGES', 'id = ?', ['none'])).toBe(0);
  });

  it.each([
    { atomic: false, kept: ['1', '2'] },
    { atomic: true, kept: [] },
  ])('one message per batch; a failure stops it (atomic: $atomic)', async ({ atomic, kept }) => {
    const { engine: e, worker } = engine();
    const db = await DatabaseHandler.initializeDB(e);
    // Opening the database has already posted messages, so only the difference counts for the
    // batch.
    const before = worker.messages.length;
    // The third statement names a column that EVENTS lacks, so it fails at index 2 and the upsert
    // of '3' is never reached.
    const out = await db.batch([upsert('1', 'a'), upsert('2', 'b'), { op: 'insert', table: 'EVENTS', values: { nope: 1 } }, upsert('3', 'c')], { atomic });
    expect(worker.messages.length - before).toBe(1);
    expect(out.failedAt).toBe(2);
    // The results cover the statements that ran before the failure, even in the atomic case, where
    // their rows are then rolled back.
    expect(out.results).toEqual([2, 2]);
    expect((await db.query('EVENTS', { columns: ['id'], orderBy: 'id' })).map((r) => r.id)).toEqual(kept);
    // updates by id the second time round, and the handle is usable after a failed batch
    expect((await db.batch([upsert('1', 'z'), upsert('4', 'd')])).results).toEqual(atomic ? [2, 2] : [1, 2]);
  });

  describe('a batch sent in parts', () => {
    // Ordering by rowid shows the order in which rows were inserted, which the tests below rely
    // on.
    const ids = async (db: Database) => (await db.query('EVENTS', { columns: ['id'], orderBy: 'rowid' })).map((r) => r.id);
    const bad: BatchOp = { op: 'insert', table: 'EVENTS', values: { nope: 1 } };

    // `failedAt` counts across parts, not within one: the first part holds index 0, the second
    // holds '2' at index 1 and the bad insert at index 2.
    it.each([
      { name: 'all parts run', parts: [[upsert('1', 'a')], [upsert('2', 'b'), upsert('1', 'c')]], atomic: false, failedAt: undefined, kept: ['1', '2'] },
      { name: 'a refusal in a later part keeps what ran before it', parts: [[upsert('1', 'a')], [upsert('2', 'b'), bad], [upsert('3', 'c')]], atomic: false, failedAt: 2, kept: ['1', '2'] },
      { name: 'atomic: a refusal in a later part keeps nothing', parts: [[upsert('1', 'a')], [upsert('2', 'b'), bad], [upsert('3', 'c')]], atomic: true, failedAt: 2, kept: [] },
    ])('$name, as one batch of the same statements would', async ({ parts, atomic, failedAt, kept }) => {
      const { engine: e } = engine();
      // The second database gets the same tables through the same creation step, so the split
      // batch and the whole one start from equal, empty tables.
      const [inParts, whole] = [await DatabaseHandler.initializeDB(e), await e.open('/whole.db', { version: 4, onCreate: (d) => DatabaseHandler._onCreate(d) })];
      const batch = inParts.openBatch({ atomic });
      // The parts are added without waiting for one another, so they must be run in the order of
      // the calls.
      const taken = await Promise.all(parts.map((p) => batch.add(p)));
      // `add` resolves to true while nothing has failed. With a failure at index 2, part 0 gives
      // true; the part holding it and the part after it give false.
      expect(taken).toEqual(parts.map((_, i) => failedAt === undefined || i < 1));
      const out = await batch.end();
      expect(out).toEqual(await whole.batch(parts.flat(), { atomic }));
      expect(out.failedAt).toBe(failedAt);
      expect(await ids(inParts)).toEqual(kept);
    });

    it('a fault that ends the transaction in a later part keeps none of the parts before it', async () => {
      const { engine: e } = engine();
      const db = await DatabaseHandler.initializeDB(e);
      // RAISE(ROLLBACK) ends the whole transaction, not just the failing statement, so the rows of
      // earlier parts go with it.
      await db.execute("CREATE TRIGGER undo BEFORE INSERT ON EVENTS WHEN NEW.id = '3' BEGIN SELECT RAISE(ROLLBACK, 'undone'); END");
      const batch = db.openBatch();
      // The last part arrives when the transaction is already gone. If it still ran, '5' would be
      // written by itself and show up in the final check.
      for (const part of [[upsert('1', 'a')], [upsert('2', 'b')], [upsert('3', 'c'), upsert('4', 'd')], [upsert('5', 'e')]]) await batch.add(part);
      expect(await batch.end()).toMatchObject({ failedAt: 2, rolledBack: true, error: expect.stringContaining('undone') });
      expect(await ids(db)).toEqual([]);
    });

    it('while it is open, other statements of the handle wait for its end; ended unkept, it leaves nothing and the handle goes on', async () => {
      const { engine: e } = engine();
      const db = await DatabaseHandler.initializeDB(e);
      const first = db.openBatch();
      void first.add([upsert('1', 'a')]);
      const other = db.insert('EVENTS', { id: 'other' }); // another holder's statement meanwhile
      const second = db.openBatch(); // and another pass's batch
      const secondTaken = second.add([upsert('2', 'b')]);
      // This part must get through although an insert and a second batch are already waiting; if
      // it queued behind them, neither side could finish.
      await first.add([upsert('3', 'c')]);
      expect(await first.end(false)).toEqual({ results: [], rolledBack: true });
      await other;
      await secondTaken;
      // a part of the batch that ended is refused, never written into the one open now
      const late = first.add([upsert('late', 'x')]);
      expect((await second.end()).failedAt).toBeUndefined();
      await expect(late).rejects.toThrow(/not open/);
      // 'other' comes before '2' because the waiting statements run in the order they were issued;
      // '1' and '3' went with the first batch.
      expect(await ids(db)).toEqual(['other', '2']);
      expect((await db.batch([upsert('9', 'z')])).results).toEqual([2]);
    });
  });

  it('reuses prepared statements without mixing up their arguments; several statements run whole', async () => {
    const { engine: e } = engine();
    const db = await DatabaseHandler.initializeDB(e);
    // The ids 0 to 49 come round four times: the first 50 upserts insert and the other 150 update.
    // Id '7' is written at i = 7, 57, 107 and 157, so its last title is 't157'.
    const ops = Array.from({ length: 200 }, (_, i) => upsert(String(i % 50), `t${i}`));
    const out = await db.batch(ops);
    expect(out.results.filter((r) => r === 2)).toHaveLength(50);
    expect(await db.query('EVENTS', { columns: ['title'], where: 'id = ?', whereArgs: ['7'] })).toEqual([{ title: 't157' }]);
    await db.batch([{ op: 'execute', sql: "INSERT INTO FLASHNEWS (id) VALUES ('a'); INSERT INTO FLASHNEWS (id) VALUES ('b');" }]);
    expect(await db.query('FLASHNEWS', { columns: ['id'] })).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  it('imports a database file and opens it read-only; a missing file is reported', async () => {
    const { engine: e } = engine();
    const src = new BetterSqlite3(':memory:');
    src.exec("CREATE TABLE books (number integer, osis text); INSERT INTO books VALUES (1, 'Gen'), (40, 'Matt');");
    const bytes = new Uint8Array(src.serialize());
    expect(await e.exists('/english.db')).toBe(false);
    // The joined path is '/english.db', the name checked before and after the import.
    await e.importDatabase(e.join(await e.getDatabasesPath(), 'english.db'), bytes);
    expect(await e.exists('/english.db')).toBe(true);
    const ro = await e.openReadOnly('/english.db');
    expect(await ro.query('books', { columns: ['number'], where: 'osis=?', whereArgs: ['Matt'] })).toEqual([{ number: 40 }]);
    await expect(ro.insert('books', { number: 2 })).rejects.toThrow(/readonly/i);
    await expect(e.openReadOnly('/malayalam.db')).rejects.toThrow(/No database file/);
  });

  it('opens a database file\'s bytes read-only in memory, storing nothing; bytes that are no database fail', async () => {
    const { engine: e } = engine();
    const src = new BetterSqlite3(':memory:');
    src.exec("CREATE TABLE books (number integer, osis text); INSERT INTO books VALUES (1, 'Gen'), (40, 'Matt');");
    const db = await e.openBytes('books/english-Matt.db', new Uint8Array(src.serialize()));
    expect(await db.query('books', { columns: ['number'], where: 'osis=?', whereArgs: ['Matt'] })).toEqual([{ number: 40 }]);
    await expect(db.insert('books', { number: 2 })).rejects.toThrow(/readonly/i);
    expect(await e.files()).toEqual([]);
    // The query is chained on because the bytes may be refused on opening or only at the first
    // read; either counts.
    await expect(e.openBytes('x', new Uint8Array(4096).fill(7)).then((d) => d.query('books'))).rejects.toThrow();
  });

  it('a second tab gets DatabaseInUseError, not a database', async () => {
    const { engine: e, worker } = engine();
    // Set before the first request, since the fake checks it when `init` arrives. Only the error's
    // name and message cross over, so the engine has to turn them back into the class.
    worker.inUse = true;
    await expect(DatabaseHandler.initializeDB(e)).rejects.toBeInstanceOf(DatabaseInUseError);
  });

  it('a failed upgrade rolls back and fails with DatabaseOpenError', async () => {
    const { engine: e } = engine();
    // An older church.db whose NEWS_EVENTS has nothing but an id; opening it through the handler
    // starts an upgrade that cannot finish on it.
    const db = await e.open('/church.db', { version: 2, onCreate: async (d) => d.execute('CREATE TABLE NEWS_EVENTS (id varchar)') });
    await db.close();
    await expect(DatabaseHandler.initializeDB(e)).rejects.toBeInstanceOf(DatabaseOpenError);
    // Opening at version 2 again runs no upgrade, so this reads the file as the failed one left
    // it: old version number, no added column.
    const again = await e.open('/church.db', { version: 2 });
    expect(await again.getVersion()).toBe(2);
    expect((await again.rawQuery('PRAGMA table_info(NEWS_EVENTS)')).map((c) => c.name)).toEqual(['id']);
  });
});
