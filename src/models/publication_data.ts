import { z } from 'zod/mini';
import { feedReply, tableRecord } from './record_kit';

/** One publication (also one PUBLICATION row): a title, a date "dd/MM/yyyy" and the address it is read at. */
export const Publication = tableRecord(
  z.object({
    id: z.string(),
    title: z.string(),
    date: z.string(),
    link: z.string(),
    timestamp: z.int(),
    last_modified: z.string(),
    del_status: z.string(),
  }),
);
export type Publication = z.infer<typeof Publication.schema>;

/** Reply of `publications.php`. */
export const PublicationRes = feedReply('publication', Publication.schema);
export type PublicationRes = z.infer<typeof PublicationRes.schema>;
