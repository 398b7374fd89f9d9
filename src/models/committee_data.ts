import { z } from 'zod/mini';
import { feedReply, optText, tableRecord } from './record_kit';

/** One person in one position of one committee (also one COMMITTEE row); spelled so, like the feed. */
export const Commitee = tableRecord(
  z.object({
    cat_id: z.string(),
    cat_name: z.string(),
    cat_sort_order: z.string(),
    pos_id: z.string(),
    pos_name: z.string(),
    pos_sort_order: z.string(),
    /** The member's id in MEMBERS; empty when the person has no directory entry. */
    member_id: z.string(),
    member_name: optText,
    member_phone1: optText,
    member_phone2: optText,
    member_email: optText,
    member_photo: optText,
  }),
);
export type Commitee = z.infer<typeof Commitee.schema>;

/** One committee as listed: the distinct triple of its entries. */
export const CommitteeCategory = tableRecord(
  z.object({
    cat_id: z.string(),
    cat_name: z.string(),
    cat_sort_order: z.string(),
  }),
);
export type CommitteeCategory = z.infer<typeof CommitteeCategory.schema>;

/** Reply of `committee_new.php`: the complete list under `commitee`. */
export const CommitteeRes = feedReply('commitee', Commitee.schema);
export type CommitteeRes = z.infer<typeof CommitteeRes.schema>;
