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
  return payloadRequired(
    key,
    record(
      z.object({
        response: z.string(),
        status: z.int(),
        modified_date: z.string(),
        ...({ [key]: optList(item) } as { [P in K]: ReturnType<typeof optList<I>> }),
      }),
    ),
  );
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
