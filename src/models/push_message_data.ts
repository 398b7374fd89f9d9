import { z } from 'zod/mini';
import { optList, record } from './record_kit';

/** Reply of the stand-in service's push mailbox: the messages queued for one device token. */
export const PushMailboxRes = record(z.object({ messages: optList(z.record(z.string(), z.unknown())) }));
export type PushMailboxRes = z.infer<typeof PushMailboxRes.schema>;
