import type { BatchOp, BatchResult, QueryOptions, Row, SqlValue } from './database';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from code, never from input; refuse anything that is not a plain name. */
export function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Invalid SQL identifier: ${name}`);
  return name;
}

export interface Statement {
  sql: string;
  args: SqlValue[];
}

export function selectSql(table: string, o: QueryOptions = {}): Statement {
  const cols = o.columns && o.columns.length ? o.columns.map(ident).join(', ') : '*';
  let sql = `SELECT ${o.distinct ? 'DISTINCT ' : ''}${cols} FROM ${ident(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  if (o.limit !== undefined) sql += ` LIMIT ${Math.trunc(o.limit)}`;
  return { sql, args: o.whereArgs ?? [] };
}

export function insertSql(table: string, values: Row): Statement {
  const keys = Object.keys(values).map(ident);
  if (!keys.length) return { sql: `INSERT OR REPLACE INTO ${ident(table)} DEFAULT VALUES`, args: [] };
  return {
    sql: `INSERT OR REPLACE INTO ${ident(table)} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    args: keys.map((k) => values[k]),
  };
}

export function updateSql(table: string, values: Row, where?: string, whereArgs: SqlValue[] = []): Statement {
  const keys = Object.keys(values).map(ident);
  let sql = `UPDATE ${ident(table)} SET ${keys.map((k) => `${k} = ?`).join(', ')}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: [...keys.map((k) => values[k]), ...whereArgs] };
}

export function deleteSql(table: string, where?: string, whereArgs: SqlValue[] = []): Statement {
  let sql = `DELETE FROM ${ident(table)}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: whereArgs };
}

/**
 * The value at `index` of the row `j.value` of `jsonb_each`. The rows come as SQLite's binary JSON,
 * parsed once per statement; from `json_each` each value read would parse its row text again.
 */
function element(index: number): string {
  return `json_extract(j.value, '$[${Math.trunc(index)}]')`;
}

/**
 * One row per element of the bound JSON array, inserted in array order: `jsonb_each` walks the
 * array from its first element and the insert takes the rows as the one scan yields them. An
 * `ORDER BY j.key` would say the same and sort every row in a temporary tree first (a quarter
 * of the statement's time at 10,000 rows).
 */
export function insertJsonSql(table: string, columns: string[], json: string): Statement {
  const cols = columns.map(ident);
  if (!cols.length) throw new Error('insertJson needs columns');
  return {
    sql: `INSERT OR REPLACE INTO ${ident(table)} (${cols.join(', ')}) SELECT ${cols.map((_, i) => element(i)).join(', ')} FROM jsonb_each(?) AS j`,
    args: [json],
  };
}

/** Each element [key, ...values] of the bound JSON array sets `columns` of the rows whose `key` equals it. */
export function updateJsonSql(table: string, columns: string[], key: string, json: string): Statement {
  const cols = columns.map(ident);
  if (!cols.length) throw new Error('updateJson needs columns');
  const t = ident(table);
  return {
    sql: `UPDATE ${t} SET ${cols.map((c, i) => `${c} = ${element(i + 1)}`).join(', ')} FROM jsonb_each(?) AS j WHERE ${t}.${ident(key)} = ${element(0)}`,
    args: [json],
  };
}

const SET_SAVEPOINT = 'batch_set_op';

/** Runs a set statement so that, when it fails, none of its rows stay (whatever the failure's kind). */
function runWhole(s: Statement, run: (s: Statement) => number): number {
  run({ sql: `SAVEPOINT ${SET_SAVEPOINT}`, args: [] });
  let changed: number;
  try {
    changed = run(s);
  } catch (e) {
    try {
      run({ sql: `ROLLBACK TO ${SET_SAVEPOINT}`, args: [] });
      run({ sql: `RELEASE ${SET_SAVEPOINT}`, args: [] });
    } catch {
      // the failure already ended the transaction: nothing of it is left to undo
    }
    throw e;
  }
  run({ sql: `RELEASE ${SET_SAVEPOINT}`, args: [] });
  return changed;
}

/**
 * Runs a batch against a synchronous engine: `run` executes one statement and returns rows changed.
 * The caller wraps this in BEGIN/COMMIT (or ROLLBACK on failure when atomic). `finallyOps` run
 * after the others, also after a failure.
 */
export function runBatchOps(ops: BatchOp[], run: (s: Statement) => number, finallyOps: BatchOp[] = []): BatchResult {
  const batch = new BatchRun(run);
  batch.add(ops);
  return batch.finish(finallyOps);
}

/**
 * A batch whose statements arrive in parts, run as they come against a synchronous engine, inside
 * the one transaction the caller opened. The first failure ends it: no statement of a later part
 * runs (the transaction may be gone with it, and nothing may then run outside it). Its result is
 * that of one batch of all the parts' statements in order, `failedAt` counted over all of them.
 */
export class BatchRun {
  private readonly out: BatchResult = { results: [] };
  private count = 0;

  constructor(private readonly run: (s: Statement) => number) {}

  get failed(): boolean {
    return this.out.failedAt !== undefined;
  }

  /** Runs a part; false when the batch has failed (in this part or before it). */
  add(ops: BatchOp[]): boolean {
    if (this.failed) return false;
    const part = runOps(ops, this.run);
    for (const r of part.results) this.out.results.push(r);
    if (part.failedAt !== undefined) {
      this.out.failedAt = this.count + part.failedAt;
      this.out.error = part.error;
    }
    this.count += ops.length;
    return !this.failed;
  }

  /** Runs the `finally` statements (also after a failure) and gives the batch's result. */
  finish(finallyOps: BatchOp[] = []): BatchResult {
    if (finallyOps.length) {
      const last = runOps(finallyOps, this.run);
      if (last.failedAt !== undefined) this.out.finallyError = last.error;
    }
    return this.out;
  }
}

function runOps(ops: BatchOp[], run: (s: Statement) => number): BatchResult {
  const results: number[] = [];
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i];
    try {
      switch (op.op) {
        case 'insert':
          results.push(run(insertSql(op.table, op.values)));
          break;
        case 'update':
          results.push(run(updateSql(op.table, op.values, op.where, op.whereArgs)));
          break;
        case 'upsert': {
          const changed = run(updateSql(op.table, op.values, op.where, op.whereArgs));
          if (changed === 0) {
            run(insertSql(op.table, op.values));
            results.push(2);
          } else results.push(1);
          break;
        }
        case 'delete':
          results.push(run(deleteSql(op.table, op.where, op.whereArgs)));
          break;
        case 'execute':
          results.push(run({ sql: op.sql, args: op.args ?? [] }));
          break;
        case 'insertJson':
          results.push(runWhole(insertJsonSql(op.table, op.columns, op.json), run));
          break;
        case 'updateJson':
          results.push(runWhole(updateJsonSql(op.table, op.columns, op.key, op.json), run));
          break;
      }
    } catch (e) {
      return { results, failedAt: i, error: e instanceof Error ? e.message : String(e) };
    }
  }
  return { results };
}
