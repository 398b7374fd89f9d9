import { z } from 'zod/mini';
import { feedReply, tableRecord } from './record_kit';

/** One announcement (also one NEWS_EVENTS row); `date` is "dd/MM/yyyy", a larger `timestamp` is newer. */
export const AnnouncementEvent = tableRecord(
  z.object({
    id: z.string(),
    title: z.string(),
    date: z.string(),
    timestamp: z.int(),
    last_modified: z.string(),
    del_status: z.string(),
    content: z.string(),
  }),
);
export type AnnouncementEvent = z.infer<typeof AnnouncementEvent.schema>;

/** Reply of `announcement.php`. */
export const AnnouncementRes = feedReply('announcement_event', AnnouncementEvent.schema);
export type AnnouncementRes = z.infer<typeof AnnouncementRes.schema>;

/** One obituary notice (also one OBITUARY row); `image` is the photograph's address. */
export const Obituary = tableRecord(
  z.object({
    id: z.string(),
    name: z.string(),
    date: z.string(),
    timestamp: z.int(),
    description: z.string(),
    image: z.string(),
    last_modified: z.string(),
    del_status: z.string(),
  }),
);
export type Obituary = z.infer<typeof Obituary.schema>;

/** Reply of `obituary.php`. */
export const ObituaryRes = feedReply('obituary', Obituary.schema);
export type ObituaryRes = z.infer<typeof ObituaryRes.schema>;
