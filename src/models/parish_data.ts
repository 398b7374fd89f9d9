import { z } from 'zod/mini';
import { feedReply, optText, tableRecord } from './record_kit';

/**
 * A reply whose payload is one object under `key`: with `status` 1 it must carry the object and
 * its `modified_date`; any other status is read as it comes (the server leaves the payload out
 * when it has nothing to send) and changes nothing.
 */
function payloadRequired(key: string) {
  return (reply: { status: number; modified_date: string }, ctx: z.core.$RefinementCtx) => {
    if (reply.status !== 1) return;
    const payload = (reply as unknown as Record<string, unknown>)[key];
    if (payload === undefined || payload === null) ctx.addIssue({ code: 'custom', path: [key], message: 'missing' });
    if (reply.modified_date === '') ctx.addIssue({ code: 'custom', path: ['modified_date'], message: 'missing' });
  };
}

function objectReply<S extends z.ZodMiniObject>(schema: S) {
  return { schema, fromJson: (json: unknown): z.output<S> => schema.parse(json) };
}

/** The parish profile (also the PARISH row; its `sexton_id` column stays empty). */
export const Parish = tableRecord(
  z.object({
    id: z.string(),
    name: z.string(),
    vichar_id: z.string(),
    asst_vichar_id: z.string(),
    metropolitan: z.string(),
    diocesan_bishop: z.string(),
    metropolitan_img: z.string(),
    diocesan_bishop_img: z.string(),
    address: z.string(),
    parish_pic: z.string(),
    email: z.string(),
    website: z.string(),
    phone1: z.string(),
    phone2: z.string(),
    landline1: z.string(),
    landline2: z.string(),
    latitude: z.string(),
    longitude: z.string(),
    last_modified: z.string(),
    del_status: z.string(),
  }),
);
export type Parish = z.infer<typeof Parish.schema>;

/** Reply of `parish.php`. */
export const ParishRes = objectReply(
  z.object({ response: optText, status: z.int(), parish: z.nullish(Parish.schema), modified_date: optText }).check(z.superRefine(payloadRequired('parish'))),
);
export type ParishRes = z.infer<typeof ParishRes.schema>;

/** A text field that takes the text form of whatever value the key holds (a number as its decimal text). */
const anyText = z.pipe(
  z.nullish(z.union([z.string(), z.number(), z.boolean()])),
  z.transform((v) => (v === null || v === undefined ? '' : String(v))),
);

/** One regular service (also one WORSHIPTIME row). */
export const Worshiptime = tableRecord(
  z.object({
    id: z.string(),
    title: z.string(),
    day: anyText,
    time: anyText,
    last_modified: z.string(),
    del_status: z.string(),
  }),
);
export type Worshiptime = z.infer<typeof Worshiptime.schema>;

/** Reply of `worshiptime.php`. */
export const WorshipRes = feedReply('worshiptime', Worshiptime.schema);
export type WorshipRes = z.infer<typeof WorshipRes.schema>;

/** The parish history (also the CHURCH_HISTORY row); the texts are HTML. */
export const History = tableRecord(
  z.object({
    id: z.string(),
    history_text: z.string(),
    school: optText,
    mission: optText,
    last_modified: z.string(),
  }),
);
export type History = z.infer<typeof History.schema>;

/** Reply of `parish_history.php`. */
export const HistoryRes = objectReply(
  z.object({ response: optText, status: z.int(), history: z.nullish(History.schema), modified_date: optText }).check(z.superRefine(payloadRequired('history'))),
);
export type HistoryRes = z.infer<typeof HistoryRes.schema>;
