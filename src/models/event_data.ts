import { z } from 'zod/mini';
import { feedReply, tableRecord } from './record_kit';

/** One parish event (also one EVENTS row). Every key is text, `timestamp` too (a whole number as text). */
export const Events = tableRecord(
  z.object({
    id: z.string(),
    title: z.string(),
    content: z.string(),
    date: z.string(),
    timestamp: z.string(),
    last_modified: z.string(),
    del_status: z.string(),
  }),
);
export type Events = z.infer<typeof Events.schema>;

/** Reply of `events.php`. */
export const EventRes = feedReply('events', Events.schema);
export type EventRes = z.infer<typeof EventRes.schema>;
