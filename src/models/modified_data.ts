/*
 * Validates the reply that carries the server's change dates and turns it back into JSON, the
 * envelope handing its inner record to that record's own writer.
 */
import { z } from 'zod/mini';

/** The server's change date of every feed, as `modified_date.php` reports them. */
const modifiedDateSchema = z.object({
  members: z.string(),
  message: z.string(),
  news: z.string(),
  parish: z.string(),
  history: z.string(),
  commitee: z.string(),
  flashnews: z.string(),
  worshiptime: z.string(),
  events: z.string(),
  publication: z.string(),
  obituary: z.string(),
  prayer_meeting: z.string(),
  termcondition: z.string(),
  show_year: z.boolean(),
});

export type ModifiedDate = z.infer<typeof modifiedDateSchema>;

export const ModifiedDate = {
  schema: modifiedDateSchema,
  fromJson(json: unknown): ModifiedDate {
    return modifiedDateSchema.parse(json);
  },
  toJson(d: ModifiedDate): Record<string, unknown> {
    // The keys come from the schema itself, so a field added there is written too; `show_year`
    // stays a boolean, which is why the values are typed `unknown`.
    return Object.fromEntries(Object.keys(modifiedDateSchema.shape).map((k) => [k, d[k as keyof ModifiedDate]]));
  },
};

/**
 * `modified_date` is required whatever `status` says: a reply without it makes `fromJson` throw.
 */
const modifiedResSchema = z.object({
  response: z.string(),
  status: z.int(),
  modified_date: modifiedDateSchema,
});

/** Reply of `modified_date.php`. */
export type ModifiedRes = z.infer<typeof modifiedResSchema>;

export const ModifiedRes = {
  schema: modifiedResSchema,
  fromJson(json: unknown): ModifiedRes {
    return modifiedResSchema.parse(json);
  },
  toJson(r: ModifiedRes): Record<string, unknown> {
    return { response: r.response, status: r.status, modified_date: ModifiedDate.toJson(r.modified_date) };
  },
};
