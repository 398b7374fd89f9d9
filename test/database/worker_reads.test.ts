/*
 * Runs the same SQL on a worker-backed database and on a Node one, both filled by one fixture, and
 * compares the rows strictly. A third copy is held directly on the worker's connection class,
 * without messages, so that the form of a result before decoding can be looked at. All three are
 * set up once and shared by the tests, so `people` must stay unchanged after setup; tests that
 * write use other tables, on the worker's database only.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database, QueryOptions, Row, SqlValue } from '../../src/database/sqlite/database';
import { NodeDatabase } from '../../src/database/sqlite/node_database';
import { WorkerDatabaseEngine } from '../../src/database/sqlite/worker_database';
import { InProcessWorker } from '../fakes/in_process_worker';
import { PART_ROWS, TEXT_SEPARATOR, type WireRows } from '../../src/database/sqlite/worker_protocol';
import { WasmConnections } from '../../src/database/sqlite/wasm_connections';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

// The worker sends query results to the page in its own form (see WireRows); on the page they
// must be exactly the rows NodeDatabase reads from the same file: values, their types, nulls,
// column order and row order.

const SCHEMA = `CREATE TABLE people (id string, name varchar, code string, score real, n integer, note);
CREATE TABLE files (id string, data blob);`;

/**
 * Quotes, backslashes, line breaks and tabs need escaping in JSON, and the empty string must not
 * turn into null or vanish between separators.
 */
const NAMES = ['Zoë', 'abel', 'Anna "Ann" Mary', 'Ravi\\Kumar', 'line\nbreak', '', 'Jo😀', 'tab\tname'];
/**
 * Values that lose digits if written out carelessly: 0.1 + 0.2 is not 0.3, and 2 ** 53 + 2 lies
 * beyond the safe integers yet is exactly representable.
 */
const NUMBERS: SqlValue[] = [0.1 + 0.2, 1 / 3, 1e300, -42, 2 ** 53 + 2, 0.5, 123456789.12345679, null];

/**
 * Uses no random or time-based values, so each database filled by it holds the same 40 rows with
 * rowids 1 to 40. It calls only `execute` and `insert`.
 */
async function fixture(db: Database): Promise<void> {
  await db.execute(SCHEMA);
  for (let i = 0; i < 40; i++) {
    // The lists have different lengths, so values combine differently from row to row. For i = 7
    // the name is 'tab\tname' without a suffix, code '7.50' is read back as 7.5, n is 7000021 and
    // note is the empty string.
    await db.insert('people', {
      id: String(1000 + i),
      name: NAMES[i % NAMES.length] + (i % 3 ? '' : ` ${i}`),
      // numeric-looking texts in `string` columns come back as numbers
      code: [`0${i}`, String(i * 7), `${i}.50`, 'x-1', '1e3'][i % 5],
      score: NUMBERS[i % NUMBERS.length],
      n: i % 4 === 0 ? null : i * 1000003,
      note: [null, '', '{"a": [1, 2]}', "it's", 12, 3.25][i % 6],
    });
  }
}

let worker: Database;
let node: NodeDatabase;

// the worker's own side, to see which form a result travels in
let connections: WasmConnections;
let handle: number;

beforeAll(async () => {
  // The file store is empty because this copy lives in ':memory:' and no file is imported.
  connections = new WasmConnections(await sqlite3InitModule(), { getFileNames: () => [], importDb: async () => {} });
  handle = connections.open(':memory:', false);
  await fixture({ execute: async (sql: string) => void connections.call(handle, 'execute', [sql, []]), insert: async (table: string, values: Row) => connections.call(handle, 'insert', [table, values]) } as unknown as Database);
  const engine = new WorkerDatabaseEngine({ createWorker: () => new InProcessWorker() as unknown as Worker, log: () => {} });
  worker = await engine.open('/reads.db', { version: 1, onCreate: fixture });
  node = await NodeDatabase.open(':memory:', { version: 1, onCreate: fixture });
});

/** Each row as [column, typeof, value] in its key order, so order and types are compared too. */
const shape = (rows: Record<string, unknown>[]) => rows.map((r) => Object.entries(r).map(([k, v]) => [k, v === null ? 'null' : typeof v, v]));

describe('query results from the worker', () => {
  // Every case that can return several rows has a full order or sorts equal values only, so
  // differing row order means a real difference.
  it.each<{ name: string; options: QueryOptions }>([
    { name: 'every column', options: { orderBy: 'rowid' } },
    { name: 'chosen columns, where and order', options: { columns: ['name', 'id', 'code', 'note'], where: 'n IS NULL OR n > ?', whereArgs: [5000000], orderBy: 'name DESC, id' } },
    { name: 'distinct', options: { columns: ['code'], distinct: true, orderBy: 'code' } },
    { name: 'limit', options: { columns: ['id', 'score'], orderBy: 'score ASC, id', limit: 7 } },
    { name: 'no rows', options: { where: 'id = ?', whereArgs: ['none'] } },
  ])('query: $name', async ({ options }) => {
    const want = await node.query('people', options);
    expect(shape(await worker.query('people', options))).toStrictEqual(shape(want));
  });

  it.each<{ sql: string; args?: SqlValue[] }>([
    { sql: 'SELECT count(*), max(score), min(n) FROM people' },
    { sql: 'SELECT name || \'!\' AS "say ""hi""", n + 1, typeof(code) FROM people WHERE id > ? ORDER BY name', args: ['1010'] },
    { sql: 'SELECT p.id, q.name AS other FROM people p JOIN people q ON q.id = p.id ORDER BY p.id DESC; ' },
    { sql: "SELECT 1 AS one, NULL AS absent, 'a' -- a comment at the end" },
    { sql: 'SELECT id, id FROM people ORDER BY id LIMIT 3' },
    { sql: 'SELECT id AS a, name AS A FROM people ORDER BY id LIMIT 3' },
    { sql: 'WITH t AS (SELECT id FROM people LIMIT 2) SELECT * FROM t' },
    { sql: 'PRAGMA table_info(people)' },
  ])('rawQuery: $sql', async ({ sql, args }) => {
    const want = await node.rawQuery(sql, args);
    expect(shape(await worker.rawQuery(sql, args))).toStrictEqual(shape(want));
  });

  // parts of texts only travel as the texts joined (see WireRows); any other value, or a text
  // holding the separator, makes its part JSON, rows before it included
  it.each<{ name: string; sql: string; texts: boolean }>([
    { name: 'texts, one column, empty ones among them', sql: 'SELECT name FROM people ORDER BY rowid', texts: true },
    { name: 'texts, two columns', sql: "SELECT name, name || '!' AS loud FROM people WHERE code = 'x-1' ORDER BY rowid", texts: true },
    { name: 'a text holding the separator', sql: "SELECT name, iif(rowid = 9, 'a' || char(31) || 'b', 'c') AS t FROM people ORDER BY rowid", texts: false },
    { name: 'a number after texts', sql: "SELECT name, iif(rowid = 20, 7, 'x') AS t FROM people ORDER BY rowid", texts: false },
    { name: 'a null first, then texts', sql: "SELECT iif(rowid = 1, NULL, name) AS t FROM people ORDER BY rowid", texts: false },
    // 40 × 40 × 2 rows: over one part
    { name: 'numbers over several parts', sql: 'SELECT p.id, p.score, q.n, q.note FROM people p, people q, (SELECT 1 AS k UNION ALL SELECT 2) AS t ORDER BY p.rowid DESC, q.rowid, t.k', texts: false },
    { name: 'texts over several parts', sql: "SELECT p.name, q.name || '!' AS r FROM people p, people q, (SELECT 1 AS k UNION ALL SELECT 2) AS t ORDER BY p.rowid DESC, q.rowid, t.k", texts: true },
  ])('rawQuery: $name', async ({ sql, texts }) => {
    const want = await node.rawQuery(sql);
    expect(shape(await worker.rawQuery(sql))).toStrictEqual(shape(want));
    // Called without a callback for parts, so nothing is sent ahead and the returned value can be
    // checked as a whole.
    const wire = connections.call(handle, 'rawQuery', [sql, []]) as WireRows;
    // True only if each part starts with the separator; one JSON part among several is enough to
    // make it false.
    expect('parts' in wire && wire.parts.every((p) => p.startsWith(TEXT_SEPARATOR))).toBe(texts);
  });

  it('a blob after the parts sent ahead: the reply of row maps replaces them', async () => {
    // The blob sits in the very last row of the order, p = 40, q = 40, k = 2, so earlier rows have
    // already left as parts when it is met.
    const sql = "SELECT p.name, iif(p.rowid = 40 AND q.rowid = 40 AND t.k = 2, x'00ff', 'x') AS b FROM people p, people q, (SELECT 1 AS k UNION ALL SELECT 2) AS t ORDER BY p.rowid, q.rowid, t.k";
    const [rows, want] = [await worker.rawQuery(sql), await node.rawQuery(sql)];
    // Had the page kept the early parts and added the reply to them, there would be more than 3200
    // rows.
    expect(rows).toHaveLength(2 * 40 * 40);
    expect(rows[rows.length - 1].b).toBeInstanceOf(Uint8Array);
    // The last row is left out because its blob is checked by class above, without requiring
    // NodeDatabase to use the same one.
    expect(shape(rows.slice(0, -1))).toStrictEqual(shape(want.slice(0, -1)));
  });

  it('a result longer than one part comes whole, in order, with the values and types of the file', async () => {
    // The recursion yields 2 * PART_ROWS + 1 numbers: two full parts and a single row left over. 1
    // + i % 40 stays within 1 to 40, so each number joins exactly one person; i = 40 gives rowid 1
    // and i = 41 gives 2.
    const many = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${2 * PART_ROWS + 1})
      SELECT p.id, p.name, p.code, p.score, p.n, n.i FROM n JOIN people p ON p.rowid = 1 + n.i % 40 ORDER BY n.i DESC`;
    // The second query stops at exactly PART_ROWS rows, the edge where a part is full and nothing
    // follows it.
    for (const sql of [many, `${many} LIMIT ${PART_ROWS}`]) {
      const want = await node.rawQuery(sql);
      expect(shape(await worker.rawQuery(sql))).toStrictEqual(shape(want));
    }
  });

  it('a blob comes back as its bytes, beside the other columns', async () => {
    // 0 and 255 would not survive being treated as ordinary text.
    await worker.insert('files', { id: 'f', data: new Uint8Array([0, 1, 255]) });
    // A column declared blob does not convert text, so one column holds bytes in one row and a
    // string in the next.
    await worker.insert('files', { id: 'g', data: 'text' });
    const rows = await worker.rawQuery('SELECT id, data FROM files ORDER BY id');
    expect(rows.map((r) => Object.keys(r))).toEqual([
      ['id', 'data'],
      ['id', 'data'],
    ]);
    expect(rows[0].data).toBeInstanceOf(Uint8Array);
    expect([...(rows[0].data as Uint8Array)]).toEqual([0, 1, 255]);
    expect(rows[1]).toEqual({ id: 'g', data: 'text' });
  });

  it.each(['main', 'temp'])('a query of every column follows a column added later (%s table)', async (schema) => {
    // Both tables are called `grow` on the same connection, so the schema prefix is needed to keep
    // them apart.
    const table = `${schema}.grow`;
    await worker.execute(`CREATE TABLE ${table} (a)`);
    await worker.execute(`INSERT INTO ${table} VALUES (1)`);
    // Reading once before the change matters: a statement or column list kept from this run must
    // not be reused as it was when the same SQL text runs again.
    expect(await worker.rawQuery(`SELECT * FROM ${table}`)).toEqual([{ a: 1 }]);
    // The default also applies to the row already there, so it reads back with b = 'x'.
    await worker.execute(`ALTER TABLE ${table} ADD COLUMN b DEFAULT 'x'`);
    expect(shape(await worker.rawQuery(`SELECT * FROM ${table}`))).toStrictEqual(shape([{ a: 1, b: 'x' }]));
  });

  it('errors are the statement’s own', async () => {
    // Checks that SQLite's own message reaches the caller after crossing over as plain name and
    // message.
    await expect(worker.rawQuery('SELECT nope FROM people')).rejects.toThrow(/no such column: nope/);
  });
});
