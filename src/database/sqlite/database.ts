/** The database handle every state holder uses; one engine per platform implements it. */
import type { Row, SqlValue } from '../../models/record_kit';

export type { Row, SqlValue } from '../../models/record_kit';

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  distinct?: boolean;
  limit?: number;
}

/**
 * One statement of a batch. `upsert` updates the rows matching `where` and inserts (replace) when none changed.
 *
 * The set-based kinds write many rows with one statement and one bound value, `json`: a JSON
 * array with one array per row, its values in the order of `columns` (texts, numbers or null).
 * - `insertJson`: inserts (replace) one row per element, in array order.
 * - `updateJson`: each element is [key, ...values]; sets `columns` of the rows whose `key` column
 *   equals the element's key (as `UPDATE ... WHERE key = ?` would).
 * A value read from the JSON text gets the column's affinity exactly as a bound value does. A set
 * statement that fails changes nothing (it runs inside a savepoint); its result is the rows changed.
 */
export type BatchOp =
  | { op: 'insert'; table: string; values: Row }
  | { op: 'update'; table: string; values: Row; where?: string; whereArgs?: SqlValue[] }
  | { op: 'upsert'; table: string; values: Row; where: string; whereArgs: SqlValue[] }
  | { op: 'delete'; table: string; where?: string; whereArgs?: SqlValue[] }
  | { op: 'execute'; sql: string; args?: SqlValue[] }
  | { op: 'insertJson'; table: string; columns: string[]; json: string }
  | { op: 'updateJson'; table: string; columns: string[]; key: string; json: string };

export interface BatchOptions {
  /**
   * false (default): stop at the first failing statement and commit those before it.
   * true: any failure rolls the whole batch back.
   */
  atomic?: boolean;
  /**
   * Statements run last, in the same transaction, whether or not a statement of the batch failed
   * (dropping a temporary index, say): what they undo never outlives the transaction. Their own
   * failures are reported in `finallyError` and change nothing else.
   */
  finally?: BatchOp[];
}

export interface BatchResult {
  /** Rows changed by each statement that ran (for upsert: 1 when it updated, 2 when it inserted). */
  results: number[];
  /** Index of the statement that failed, when one did. */
  failedAt?: number;
  error?: string;
  /** The failure of a `finally` statement, when one failed. */
  finallyError?: string;
  /**
   * True when the database itself undid the whole transaction at the failure (SQLite does so on
   * a full disk or storage quota, an I/O error or running out of memory): no statement of the
   * batch was kept, the ones before `failedAt` included.
   */
  rolledBack?: boolean;
}

/**
 * A batch sent in parts (`Database.openBatch`): the engine may run each part as soon as it
 * arrives, while the caller still prepares the next one, all in the batch's one transaction. The
 * parts' statements together behave as one `batch` of them in their order, with the same options
 * (`failedAt` counts over all of them). Until the batch ends, the handle's other statements wait
 * and then run in the order they came. Every opened batch must be ended.
 */
export interface BatchParts {
  /** Sends a part; resolves once the engine took it: false when the batch has failed, so that no later part runs. */
  add(ops: BatchOp[]): Promise<boolean>;
  /**
   * Ends the batch and resolves to its result. `keep` false (the work the batch was for has
   * ended): whatever ran is rolled back, nothing of the batch stays (`rolledBack`).
   */
  end(keep?: boolean): Promise<BatchResult>;
}

export interface Database {
  readonly path: string;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** Insert with the conflict rule "replace"; resolves to the new row id. */
  insert(table: string, values: Row): Promise<number>;
  /** Resolves to the number of rows changed. */
  update(table: string, values: Row, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Runs the statements in one transaction inside the engine (one round trip). */
  batch(ops: BatchOp[], options?: BatchOptions): Promise<BatchResult>;
  /** A batch whose statements are sent in parts (see `BatchParts`). */
  openBatch(options?: BatchOptions): BatchParts;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onCreate?: (db: Database, version: number) => Promise<void>;
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
  readOnly?: boolean;
}
