import { z } from 'zod/mini';
import { feedReply, tableRecord } from './record_kit';

/** One notice of the flash-news line (also one FLASHNEWS row). */
export const Flashnews = tableRecord(
  z.object({
    id: z.string(),
    news: z.string(),
    del_status: z.string(),
    last_modified: z.string(),
  }),
);
export type Flashnews = z.infer<typeof Flashnews.schema>;

/** Reply of `flashnews.php`. */
export const FlashNewsRes = feedReply('flashnews', Flashnews.schema);
export type FlashNewsRes = z.infer<typeof FlashNewsRes.schema>;
