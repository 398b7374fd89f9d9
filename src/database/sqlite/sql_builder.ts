import type { BatchOp, QueryOptions, Row, SqlValue } from './database';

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
 * Runs a batch against a synchronous engine: `run` executes one statement and returns rows changed.
 * The caller wraps this in BEGIN/COMMIT (or ROLLBACK on failure when atomic).
 */
export function runBatchOps(ops: BatchOp[], run: (s: Statement) => number): { results: number[]; failedAt?: number; error?: string } {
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
      }
    } catch (e) {
      return { results, failedAt: i, error: e instanceof Error ? e.message : String(e) };
    }
  }
  return { results };
}
