import { z } from 'zod/mini';
import { payloadRequired, record, tableRecord } from './record_kit';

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

/**
 * Reply of `achans_message.php`. With `status` 1 it must carry `messages` (a success without them
 * is reported as a reply that does not fit, and nothing is stored).
 */
export const MessageRes = payloadRequired(
  'messages',
  record(
    z.object({
      response: z.string(),
      status: z.int(),
      messages: z.pipe(z.nullish(Messages.schema), z.transform((m) => m ?? null)),
      modified_date: z.string(),
    }),
  ),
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
