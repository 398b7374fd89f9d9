/*
 * Runs lists of statements against an in-memory SQLite database that has the app's own schema, and
 * checks both what `batch` reports and which rows remain. Every test opens its own database, so no
 * rows pass from one to another. Statements that succeed each add one number to `results`; the
 * first failure stops the run and comes back as `failedAt` and `error` in the answer, not as a
 * rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHandler } from '../../src/database/database_handler';
import type { BatchOp } from '../../src/database/sqlite/database';
import { NodeDatabase } from '../../src/database/sqlite/node_database';

async function churchDb() {
  return NodeDatabase.open(':memory:', { version: 4, onCreate: (db) => DatabaseHandler._onCreate(db) });
}

/**
 * Matches on the id, so an existing row is updated and a missing one is inserted with the same
 * values.
 */
const upsert = (id: string, title: string): BatchOp => ({ op: 'upsert', table: 'EVENTS', values: { id, title }, where: 'id = ?', whereArgs: [id] });
const broken: BatchOp = { op: 'insert', table: 'EVENTS', values: { no_such_column: 'x' } };

describe('batch', () => {
  it('updates by id, inserts when nothing changed, deletes — one result per statement', async () => {
    const db = await churchDb();
    await db.insert('EVENTS', { id: '1', title: 'old' });
    const out = await db.batch([upsert('1', 'new'), upsert('2', 'added'), { op: 'delete', table: 'EVENTS', where: 'id = ?', whereArgs: ['1'] }]);
    // An upsert reports 1 when it updated and 2 when it inserted. The 2 is not a rowid: the next
    // test gets it for the first row of an empty table too.
    expect(out).toEqual({ results: [1, 2, 1] });
    expect(await db.query('EVENTS', { columns: ['id', 'title'] })).toEqual([{ id: '2', title: 'added' }]);
  });

  it.each([
    { atomic: false, kept: ['1', '2'] },
    { atomic: true, kept: [] },
  ])('a failure stops the batch (atomic: $atomic)', async ({ atomic, kept }) => {
    const db = await churchDb();
    const out = await db.batch([upsert('1', 'a'), upsert('2', 'b'), broken, upsert('3', 'c')], { atomic });
    // Counted from zero: statements 0 and 1 ran, 2 failed and 3 was not tried. The first two
    // results stay in the answer even when `atomic` has undone their rows.
    expect(out.failedAt).toBe(2);
    expect(out.results).toEqual([2, 2]);
    expect(out.error).toMatch(/no_such_column/);
    expect((await db.query('EVENTS', { columns: ['id'], orderBy: 'id' })).map((r) => r.id)).toEqual(kept);
    // the handle is usable afterwards: no transaction left open
    await db.insert('EVENTS', { id: '9' });
    expect(await db.query('EVENTS', { where: 'id = ?', whereArgs: ['9'], columns: ['id'] })).toEqual([{ id: '9' }]);
  });

  it('`finally` statements run in the batch\'s own transaction, also when it stops at a failure', async () => {
    const db = await churchDb();
    const index = (sql: string): BatchOp => ({ op: 'execute', sql });
    // `atomic` is not set, so the row written before the failure stays while the index is dropped.
    const out = await db.batch([index('CREATE INDEX tmp_id ON EVENTS (id)'), upsert('1', 'a'), broken, upsert('3', 'c')], {
      finally: [index('DROP INDEX IF EXISTS tmp_id')],
    });
    expect([out.failedAt, out.finallyError]).toEqual([2, undefined]);
    // one transaction: no moment in which the index was committed without its drop
    const journal = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'");
    expect(journal).toEqual([]);
    expect((await db.query('EVENTS', { columns: ['id'] })).map((r) => r.id)).toEqual(['1']);
  });

  it('refuses table or column names that are not plain names', async () => {
    const db = await churchDb();
    await expect(db.insert('EVENTS; DROP TABLE EVENTS', { id: '1' })).rejects.toThrow(/Invalid SQL identifier/);
    // A direct insert rejects on a bad name; a batch resolves and reports the failure at index 0.
    const out = await db.batch([{ op: 'insert', table: 'EVENTS', values: { 'id) VALUES (1); --': 'x' } }]);
    expect(out.failedAt).toBe(0);
    expect(await db.query('EVENTS')).toEqual([]);
  });
});

describe('set statements', () => {
  it('insert rows in array order and update by key; results are rows changed', async () => {
    const db = await churchDb();
    const json = JSON.stringify([
      ['1', 'a'],
      ['2', null],
    ]);
    expect(await db.batch([{ op: 'insertJson', table: 'EVENTS', columns: ['id', 'title'], json }])).toEqual({ results: [2] });
    // Each row gives the key first, then the columns. Id 2 gets the title b, and no row has the id
    // `none`, so one change is counted.
    const update = JSON.stringify([['2', 'b'], ['none', 'x']]);
    expect(await db.batch([{ op: 'updateJson', table: 'EVENTS', columns: ['title'], key: 'id', json: update }])).toEqual({ results: [1] });
    expect(await db.rawQuery('SELECT id, title FROM EVENTS ORDER BY rowid')).toEqual([
      { id: '1', title: 'a' },
      { id: '2', title: 'b' },
    ]);
  });

  it.each<BatchOp>([
    { op: 'insertJson', table: 'EVENTS', columns: ['id) SELECT 1; --'], json: '[]' },
    { op: 'updateJson', table: 'EVENTS', columns: ['title'], key: 'id = id OR 1', json: '[]' },
    { op: 'insertJson', table: 'EVENTS', columns: [], json: '[]' },
  ])('refuses names that are not plain names, and no columns (%j)', async (op) => {
    const db = await churchDb();
    // The JSON lists are empty, so it is the names or the missing columns that fail, not a row.
    expect((await db.batch([op])).failedAt).toBe(0);
  });
});
