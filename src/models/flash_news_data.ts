import { z } from 'zod';

const flashnewsSchema = z.object({
  id: z.string(),
  news: z.string(),
  del_status: z.string(),
  last_modified: z.string(),
});

/** One notice of the flash-news line (also one FLASHNEWS row). */
export type Flashnews = z.infer<typeof flashnewsSchema>;

export const Flashnews = {
  schema: flashnewsSchema,
  fromJson(json: unknown): Flashnews {
    return flashnewsSchema.parse(json);
  },
  toJson(n: Flashnews): Record<string, string> {
    return { id: n.id, news: n.news, del_status: n.del_status, last_modified: n.last_modified };
  },
};

const flashNewsResSchema = z.object({
  response: z.string(),
  status: z.int(),
  flashnews: z
    .array(flashnewsSchema)
    .nullish()
    .transform((v) => v ?? []),
  modified_date: z.string(),
});

/** Reply of `flashnews.php`. */
export type FlashNewsRes = z.infer<typeof flashNewsResSchema>;

export const FlashNewsRes = {
  schema: flashNewsResSchema,
  fromJson(json: unknown): FlashNewsRes {
    return flashNewsResSchema.parse(json);
  },
  toJson(r: FlashNewsRes): Record<string, unknown> {
    return { response: r.response, status: r.status, flashnews: r.flashnews.map(Flashnews.toJson), modified_date: r.modified_date };
  },
};
