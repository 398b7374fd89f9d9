import { z } from 'zod/mini';
import { cellText, type Row } from './record_kit';

// Replies of the public lectionary service. Every key is required: texts must be texts and arrays
// arrays (an array may be empty).

const lectionaryReadingSchema = z.object({
  date: z.string(),
  title: z.string(),
  lesson: z.array(z.string()),
  epistle_gospel: z.array(z.string()),
  evening_reading: z.array(z.string()),
});

/** One day of a month: its name and the references of its readings. */
export type LectionaryReading = z.infer<typeof lectionaryReadingSchema>;

const lectionarySchema = z.object({
  title: z.string(),
  reading: z.array(lectionaryReadingSchema),
});

/** One month of the lectionary (`title` is "MMMM yyyy"). */
export type Lectionary = z.infer<typeof lectionarySchema>;

const specialLectionaryReadingSchema = z.object({ word: z.string() });
export type SpecialLectionaryReading = z.infer<typeof specialLectionaryReadingSchema>;

const specialLectionarySchema = z.object({
  title: z.string(),
  reading: z.array(specialLectionaryReadingSchema),
});
export type SpecialLectionary = z.infer<typeof specialLectionarySchema>;

const lectionaryResSchema = z.object({
  response: z.string(),
  last_updated_date: z.string(),
  lastupdate: z.string(),
  lectionary: z.array(lectionarySchema),
  special_lectionary: z.array(specialLectionarySchema),
});

/** Reply of `lectionary.php`. */
export type LectionaryRes = z.infer<typeof lectionaryResSchema>;

export const LectionaryReading = {
  schema: lectionaryReadingSchema,
  fromJson: (json: unknown): LectionaryReading => lectionaryReadingSchema.parse(json),
  toJson: (r: LectionaryReading) => ({
    date: r.date,
    title: r.title,
    lesson: [...r.lesson],
    epistle_gospel: [...r.epistle_gospel],
    evening_reading: [...r.evening_reading],
  }),
};

export const Lectionary = {
  schema: lectionarySchema,
  fromJson: (json: unknown): Lectionary => lectionarySchema.parse(json),
  toJson: (m: Lectionary) => ({ title: m.title, reading: m.reading.map(LectionaryReading.toJson) }),
};

export const SpecialLectionary = {
  schema: specialLectionarySchema,
  fromJson: (json: unknown): SpecialLectionary => specialLectionarySchema.parse(json),
  toJson: (s: SpecialLectionary) => ({ title: s.title, reading: s.reading.map((r) => ({ word: r.word })) }),
};

export const LectionaryRes = {
  schema: lectionaryResSchema,
  fromJson: (json: unknown): LectionaryRes => lectionaryResSchema.parse(json),
  toJson: (r: LectionaryRes) => ({
    response: r.response,
    last_updated_date: r.last_updated_date,
    lastupdate: r.lastupdate,
    lectionary: r.lectionary.map(Lectionary.toJson),
    special_lectionary: r.special_lectionary.map(SpecialLectionary.toJson),
  }),
};

const UPDATE_ALL_KEYS = [
  'response',
  'clergy_bishop_date',
  'institutions_date',
  'publications_date',
  'kalpanas_date',
  'obituaries_date',
  'lectionary_date',
  'organisation_date',
  'parish_date',
  'message_date',
  'vicarnews_date',
  'update_interval',
] as const;

const updateAllResSchema = z.object(
  Object.fromEntries(UPDATE_ALL_KEYS.map((k) => [k, z.string()])) as Record<(typeof UPDATE_ALL_KEYS)[number], z.ZodMiniString>,
);

/** Reply of `updateddateall.php`: the public service's change dates (only `lectionary_date` is used). */
export type UpdateAllRes = z.infer<typeof updateAllResSchema>;

export const UpdateAllRes = {
  schema: updateAllResSchema,
  fromJson: (json: unknown): UpdateAllRes => updateAllResSchema.parse(json),
  toJson: (r: UpdateAllRes): Record<string, string> => Object.fromEntries(UPDATE_ALL_KEYS.map((k) => [k, r[k]])),
};


const lectionaryDataSchema = z.object({
  id: z.optional(z.int()),
  month: cellText,
  date: cellText,
  title: cellText,
  lesson1: cellText,
  lesson2: cellText,
  gospel1: cellText,
  gospel2: cellText,
  reading1: cellText,
  reading2: cellText,
});

/** One LECTIONARY row: a day with its readings; "" means the day has no such reading. */
export type LectionaryData = z.infer<typeof lectionaryDataSchema>;

export const LectionaryData = {
  schema: lectionaryDataSchema,
  fromJson: (row: Row | Record<string, unknown>): LectionaryData => lectionaryDataSchema.parse(row),
  /** The row's columns; `id` only when it has one (an insert leaves it to the database). */
  toJson(d: LectionaryData): Record<string, string | number> {
    const out: Record<string, string | number> = {};
    if (d.id !== undefined) out.id = d.id;
    return Object.assign(out, {
      month: d.month,
      date: d.date,
      title: d.title,
      lesson1: d.lesson1,
      lesson2: d.lesson2,
      gospel1: d.gospel1,
      gospel2: d.gospel2,
      reading1: d.reading1,
      reading2: d.reading2,
    });
  },
  /** The row of one day of a month: the first two entries of each list, "" for a missing one. */
  fromReading(month: string, r: LectionaryReading): LectionaryData {
    return {
      month,
      date: r.date,
      title: r.title,
      lesson1: r.lesson[0] ?? '',
      lesson2: r.lesson[1] ?? '',
      gospel1: r.epistle_gospel[0] ?? '',
      gospel2: r.epistle_gospel[1] ?? '',
      reading1: r.evening_reading[0] ?? '',
      reading2: r.evening_reading[1] ?? '',
    };
  },
};
