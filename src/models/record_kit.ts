import { z } from 'zod/mini';

/** A value of a table column, as the database engines hand it over. */
export type SqlValue = string | number | null | Uint8Array;
/** A table row: column name to value. */
export type Row = Record<string, SqlValue>;

/** A text that may be absent or null; absent reads as the empty string. */
export const optText = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? ''),
);

/** Table text: SQLite hands numbers back for numeric-looking values in `string` columns. */
export const cellText = z.pipe(
  z.nullish(z.union([z.string(), z.number()])),
  z.transform((v) => (v === null || v === undefined ? '' : String(v))),
);

/** A list that may be absent or null in a reply; absent reads as empty. */
export function optList<I extends z.ZodMiniType>(item: I) {
  return z.pipe(
    z.nullish(z.array(item)),
    z.transform((v): z.output<I>[] => v ?? []),
  );
}

/** One JSON record: its schema, `fromJson` (throws on a body that does not fit) and `toJson`. */
export interface RecordKit<T> {
  fromJson(json: unknown): T;
  /** The record's own keys, in schema order, and nothing else. */
  toJson(value: T): T;
}

/** A record of an object schema; `toJson` gives back the schema's keys and nothing else. */
export function record<S extends z.ZodMiniObject>(schema: S): RecordKit<z.output<S>> & { readonly schema: S; readonly keys: (keyof z.output<S>)[] } {
  const keys = Object.keys(schema.shape) as (keyof z.output<S>)[];
  return {
    schema,
    keys,
    fromJson: (json: unknown): z.output<S> => schema.parse(json),
    toJson: (value: z.output<S>) => Object.fromEntries(keys.map((k) => [k, value[k]])) as z.output<S>,
  };
}

/**
 * A feed reply's record whose `fromJson` also refuses a success (`status` 1) that does not carry
 * its payload under `key` (absent or null): the service said it sent the feed and did not, which
 * is reported like any reply that does not fit. Any other status is read as it comes (the server
 * leaves the payload out when it refuses) and changes nothing.
 */
export function payloadRequired<K extends RecordKit<unknown>>(key: string, kit: K): K {
  return {
    ...kit,
    fromJson(json: unknown) {
      if (json && typeof json === 'object') {
        const body = json as Record<string, unknown>;
        if (body.status === 1 && (body[key] === undefined || body[key] === null)) throw new Error(`${key}: missing from a reply with status 1`);
      }
      return kit.fromJson(json);
    },
  };
}

/**
 * The envelope of a feed reply: `response`, `status`, the feed's list under `key` (required
 * with `status` 1, see `payloadRequired`; an empty list is nothing new) and the server's
 * `modified_date`.
 */
export function feedReply<K extends string, I extends z.ZodMiniType>(key: K, item: I) {
  const kit = record(
    z.object({
      response: z.string(),
      status: z.int(),
      modified_date: z.string(),
      ...({ [key]: optList(item) } as { [P in K]: ReturnType<typeof optList<I>> }),
    }),
  );
  const readItem = item instanceof z.ZodMiniObject ? textObjectReader(item) : undefined;
  if (readItem) kit.fromJson = (json: unknown) => readFeedEnvelope(json, key, readItem) as z.output<typeof kit.schema>;
  return payloadRequired(key, kit);
}

/** Whether a decoded JSON value is an object as a record reads one (an array is not). */
function isJsonObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** A refusal of the derived readers: where (a field's path, '' for the record itself) and what was expected. */
class RecordMismatch extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path || '(record)'}: expected ${expected}`);
    this.name = 'RecordMismatch';
  }
}

/**
 * A reader derived from an object schema whose every field is a text (`z.string()`) or an optional
 * text (`optText`): the same objects and the same refusals as the schema's `parse`, without
 * walking the schema for each field of each item (a directory reply carries 31 fields for each
 * of tens of thousands of members). undefined for a schema with any other kind of field; its
 * records are then read by the schema itself. The refusal names the field, never its value.
 */
export function textObjectReader<S extends z.ZodMiniObject>(schema: S): ((json: unknown) => z.output<S>) | undefined {
  const fields = Object.entries(schema.shape as Record<string, z.ZodMiniType>);
  const required: boolean[] = [];
  for (const [, f] of fields) {
    if (f === optText) required.push(false);
    else if (f instanceof z.ZodMiniString && !f._zod.def.checks?.length) required.push(true);
    else return undefined;
  }
  const names = fields.map(([name]) => name);
  const optional = names.filter((_, i) => !required[i]);
  /**
   * The usual record, copied whole: its keys are the fields in schema order (optional ones may
   * be absent) and nothing else, and each value is a text, or null for an optional field. Only
   * the optional fields are then set one by one; false for any other record.
   */
  const copyWhole = (json: Record<string, unknown>): Record<string, unknown> | undefined => {
    const keys = Object.keys(json);
    const values = Object.values(json);
    let j = 0;
    let fill = false;
    for (let i = 0; i < keys.length; i++, j++) {
      // an optional field the record leaves out
      for (; j < names.length && names[j] !== keys[i] && !required[j]; j++) fill = true;
      if (j === names.length || names[j] !== keys[i]) return undefined;
      const v = values[i];
      if (typeof v === 'string') continue;
      if (required[j] || v !== null) return undefined;
      fill = true;
    }
    for (; j < names.length; j++) if (required[j]) return undefined;
    const out = { ...json };
    if (fill || keys.length < names.length) for (const name of optional) out[name] ??= '';
    return out;
  };
  return (json: unknown) => {
    if (!isJsonObject(json)) throw new RecordMismatch('', 'an object');
    const whole = copyWhole(json);
    if (whole) return whole as z.output<S>;
    const out: Record<string, string> = {};
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      const v = json[name];
      if (typeof v === 'string') out[name] = v;
      else if (!required[i] && (v === undefined || v === null)) out[name] = '';
      else throw new RecordMismatch(name, required[i] ? 'a text' : 'a text or null');
    }
    return out as z.output<S>;
  };
}

/** The envelope of a feed reply read by hand, each item by `readItem`: what its schema reads. */
function readFeedEnvelope(json: unknown, key: string, readItem: (json: unknown) => unknown): Record<string, unknown> {
  if (!isJsonObject(json)) throw new RecordMismatch('', 'an object');
  const { response, status, modified_date } = json;
  if (typeof response !== 'string') throw new RecordMismatch('response', 'a text');
  if (typeof status !== 'number' || !Number.isSafeInteger(status)) throw new RecordMismatch('status', 'a whole number');
  if (typeof modified_date !== 'string') throw new RecordMismatch('modified_date', 'a text');
  const list = json[key];
  let items: unknown[];
  if (list === undefined || list === null) items = [];
  else if (Array.isArray(list)) {
    items = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) {
      try {
        items[i] = readItem(list[i]);
      } catch (e) {
        // the item's place joins the path only on a refusal
        if (e instanceof RecordMismatch) throw new RecordMismatch(e.path ? `${key}.${i}.${e.path}` : `${key}.${i}`, e.expected);
        throw e;
      }
    }
  } else throw new RecordMismatch(key, 'a list');
  return { response, status, modified_date, [key]: items };
}

/** Table integer: a whole-number text reads as its number; null, absent or any other text as 0. */
export const cellInt = z.pipe(
  z.nullish(z.union([z.number(), z.string()])),
  z.transform((v) => (typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v) ? Number.parseInt(v, 10) : 0)),
);

/**
 * A record of text and number fields that is also a table row: `fromJson` reads the server's
 * JSON by the schema; `fromRow` reads a row of the same columns, each number field through
 * `cellInt` and every other through `cellText`, so an odd cell never makes a stored list unreadable.
 */
export function tableRecord<S extends z.ZodMiniObject>(schema: S) {
  const kit = record(schema);
  const cells = Object.fromEntries(Object.entries(schema.shape).map(([k, f]) => [k, f instanceof z.ZodMiniNumber ? cellInt : cellText]));
  const rowSchema = z.object(cells);
  return { ...kit, fromRow: (row: Row): z.output<S> => rowSchema.parse(row) as z.output<S> };
}
