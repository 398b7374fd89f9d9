import { describe, expect, it } from 'vitest';
import { DatabaseHandler } from '../../src/database/database_handler';
import type { BatchOp } from '../../src/database/sqlite/database';
import { NodeDatabase } from '../../src/database/sqlite/node_database';

async function churchDb() {
  return NodeDatabase.open(':memory:', { version: 4, onCreate: (db) => DatabaseHandler._onCreate(db) });
}

const upsert = (id: string, title: string): BatchOp => ({ op: 'upsert', table: 'EVENTS', values: { id, title }, where: 'id = ?', whereArgs: [id] });
const broken: BatchOp = { op: 'insert', table: 'EVENTS', values: { no_such_column: 'x' } };

describe('batch', () => {
  it('updates by id, inserts when nothing changed, deletes — one result per statement', async () => {
    const db = await churchDb();
    await db.insert('EVENTS', { id: '1', title: 'old' });
    const out = await db.batch([upsert('1', 'new'), upsert('2', 'added'), { op: 'delete', table: 'EVENTS', where: 'id = ?', whereArgs: ['1'] }]);
    expect(out).toEqual({ results: [1, 2, 1] });
    expect(await db.query('EVENTS', { columns: ['id', 'title'] })).toEqual([{ id: '2', title: 'added' }]);
  });

  it.each([
    { atomic: false, kept: ['1', '2'] },
    { atomic: true, kept: [] },
  ])('a failure stops the batch (atomic: $atomic)', async ({ atomic, kept }) => {
    const db = await churchDb();
    const out = await db.batch([upsert('1', 'a'), upsert('2', 'b'), broken, upsert('3', 'c')], { atomic });
    expect(out.failedAt).toBe(2);
    expect(out.results).toEqual([2, 2]);
    expect(out.error).toMatch(/no_such_column/);
    expect((await db.query('EVENTS', { columns: ['id'], orderBy: 'id' })).map((r) => r.id)).toEqual(kept);
    // the handle is usable afterwards: no transaction left open
    await db.insert('EVENTS', { id: '9' });
    expect(await db.query('EVENTS', { where: 'id = ?', whereArgs: ['9'], columns: ['id'] })).toEqual([{ id: '9' }]);
  });

  it('refuses table or column names that are not plain names', async () => {
    const db = await churchDb();
    await expect(db.insert('EVENTS; DROP TABLE EVENTS', { id: '1' })).rejects.toThrow(/Invalid SQL identifier/);
    const out = await db.batch([{ op: 'insert', table: 'EVENTS', values: { 'id) VALUES (1); --': 'x' } }]);
    expect(out.failedAt).toBe(0);
    expect(await db.query('EVENTS')).toEqual([]);
  });
});
