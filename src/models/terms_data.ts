import { z } from 'zod/mini';
import { record } from './record_kit';

/** The parish's terms and conditions; `term_condition` is HTML. */
export const Terms = record(
  z.object({
    id: z.string(),
    term_condition: z.string(),
    last_modified: z.string(),
    del_status: z.string(),
  }),
);
export type Terms = z.infer<typeof Terms.schema>;

/** Reply of `termcondition.php`; only the terms and their date are required (status and response are not read). */
export const TermsRes = record(
  z.object({
    response: z.optional(z.string()),
    status: z.optional(z.int()),
    terms: Terms.schema,
    modified_date: z.string(),
  }),
);
export type TermsRes = z.infer<typeof TermsRes.schema>;
