import { z } from 'zod/mini';
import { record, tableRecord } from './record_kit';

/** The two current messages of the parish's priests, as HTML (also the MESSAGES row). */
export const Messages = tableRecord(
  z.object({
    id: z.string(),
    vicar: z.string(),
    assistant_vicar: z.string(),
    last_modified: z.string(),
    del_status: z.string(),
  }),
);
export type Messages = z.infer<typeof Messages.schema>;

/** Reply of `achans_message.php`: `messages` null or absent means there is nothing new to store. */
export const MessageRes = record(
  z.object({
    response: z.string(),
    status: z.int(),
    messages: z.pipe(z.nullish(Messages.schema), z.transform((m) => m ?? null)),
    modified_date: z.string(),
  }),
);
export type MessageRes = z.infer<typeof MessageRes.schema>;

/** One priest's card on the vicar's message screen; built in memory, never stored. */
export interface MessageData {
  memberName: string;
  /** The first address line, a line break and the postal code. */
  memberAddress: string;
  roleLabel: 'Vicar' | 'Asst. Vicar';
  /** The message as HTML; empty when no message is stored. */
  messageText: string;
  memberImage: string;
}
