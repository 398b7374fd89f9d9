import { z } from 'zod/mini';
import { cellText, feedReply, optText, type Row } from './record_kit';

const memberSchema = z.object({
  id: z.string(),
  register_no: z.string(),
  membership: z.string(),
  name: z.string(),
  relationid: z.string(),
  married: z.string(),
  relationship: z.string(),
  mobile: z.string(),
  landline: z.string(),
  birthday: z.string(),
  wedding: z.string(),
  email: z.string(),
  prayer_group: z.string(),
  prayer_group_id: z.string(),
  address1: z.string(),
  address2: z.string(),
  city: z.string(),
  pincode: z.string(),
  blood_group: z.string(),
  home_parish: z.string(),
  native_address: z.string(),
  image: optText,
  family_photo: z.string(),
  latitude: z.string(),
  longitude: z.string(),
  last_modified: z.string(),
  del_status: z.string(),
  sin_lat_rad: optText,
  sin_lon_rad: optText,
  cos_lat_rad: optText,
  cos_lon_rad: optText,
});

/** One member of the directory; the same names are the MEMBERS columns (`gender` has no field). */
export type Member = z.infer<typeof memberSchema>;

/** The 31 MEMBERS columns a member is written with, in order. */
export const MEMBER_COLUMNS = Object.keys(memberSchema.shape) as (keyof Member)[];

/** Turns the numbers SQLite returns for numeric-looking texts back into texts before a row is read. */
export function textRow(row: Row): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const [k, v] of Object.entries(row)) out[k] = v === null ? null : typeof v === 'number' ? String(v) : typeof v === 'string' ? v : null;
  return out;
}

export const Member = {
  schema: memberSchema,
  fromJson(json: unknown): Member {
    return memberSchema.parse(json);
  },
  /** A MEMBERS row (every column). Columns left null read as empty texts, so an odd row never breaks the screen. */
  fromRow(row: Row): Member {
    const t = textRow(row);
    return memberSchema.parse(Object.fromEntries(MEMBER_COLUMNS.map((k) => [k, t[k] ?? ''])));
  },
  toJson(m: Member): Record<string, string> {
    const out: Record<string, string> = {};
    for (const k of MEMBER_COLUMNS) out[k] = m[k];
    return out;
  },
};

/** Reply of `directory.php`. */
export const DirectoryRes = feedReply('members', memberSchema);
export type DirectoryRes = z.infer<typeof DirectoryRes.schema>;

const directoryDataSchema = z.object({
  id: cellText,
  register_no: cellText,
  membership: cellText,
  name: cellText,
  image: cellText,
  family_photo: cellText,
  prayer_group: cellText,
  address1: cellText,
  blood_group: cellText,
  address2: cellText,
  city: cellText,
  pincode: cellText,
  prayer_group_id: cellText,
  home_parish: cellText,
  native_address: cellText,
});

/** One row of the directory lists. */
export type DirectoryData = z.infer<typeof directoryDataSchema>;

/** The fifteen columns the directory lists read: the fields of a row. */
export const DIRECTORY_COLUMNS = Object.keys(directoryDataSchema.shape) as (keyof DirectoryData)[];

export const DirectoryData = {
  schema: directoryDataSchema,
  fromJson(json: unknown): DirectoryData {
    return directoryDataSchema.parse(json);
  },
  /**
   * A MEMBERS row, read exactly as `fromJson` reads it (numbers as their texts, null or absent as
   * ""), without going through the schema field by field: the directory reads every member.
   */
  fromRow(row: Row): DirectoryData {
    const out = {} as DirectoryData;
    for (const k of DIRECTORY_COLUMNS) {
      const v = row[k];
      if (typeof v === 'string') out[k] = v;
      else if (typeof v === 'number') out[k] = String(v);
      else if (v === null || v === undefined) out[k] = '';
      else return directoryDataSchema.parse(row); // not a table text: the schema reports it
    }
    return out;
  },
  /**
   * Rows as a query of the fifteen columns gives them, read as `fromRow` reads them. A row holding
   * exactly those columns becomes the directory row itself (its numbers and nulls made texts in
   * place, no second object per row: the lists hold every member); any other row is read by
   * `fromRow`. The rows are the caller's own, not kept elsewhere. With `from` and `to`, only the
   * rows in between are made (the others are left as they are).
   */
  fromQueriedRows(rows: Row[], from = 0, to = rows.length): DirectoryData[] {
    const out = rows as unknown as DirectoryData[];
    for (let r = from; r < to; r++) {
      const row = rows[r];
      let exact = Object.keys(row).length === DIRECTORY_COLUMNS.length;
      for (let i = 0; exact && i < DIRECTORY_COLUMNS.length; i++) {
        const k = DIRECTORY_COLUMNS[i];
        const v = row[k];
        if (typeof v === 'string') continue;
        if (typeof v === 'number') row[k] = String(v);
        else if (v === null) row[k] = '';
        else exact = false; // absent, or not a table text
      }
      if (!exact) out[r] = DirectoryData.fromRow(row);
    }
    return out;
  },
  toJson(d: DirectoryData): Record<string, string> {
    return Object.fromEntries(DIRECTORY_COLUMNS.map((k) => [k, d[k]]));
  },
};

const familyDataSchema = z.object({
  id: cellText,
  register_no: cellText,
  name: cellText,
  image: cellText,
  mobile: cellText,
  landline: cellText,
  birthday: cellText,
  wedding: cellText,
  blood_group: cellText,
  prayer_group: cellText,
  relationship: cellText,
  membership: cellText,
});

/** One row of a family's lists and of the birthday and anniversary lists. */
export type FamilyData = z.infer<typeof familyDataSchema>;

/** The twelve columns a family list reads: the fields of a row. */
export const FAMILY_COLUMNS = Object.keys(familyDataSchema.shape) as (keyof FamilyData)[];

export const FamilyData = {
  schema: familyDataSchema,
  fromJson(json: unknown): FamilyData {
    return familyDataSchema.parse(json);
  },
  toJson(d: FamilyData): Record<string, string> {
    return Object.fromEntries(FAMILY_COLUMNS.map((k) => [k, d[k]]));
  },
};

const bloodGroupSchema = z.object({
  blood_group: cellText,
  is_checked: z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? false),
  ),
});

/** One choice of the blood-group filter. */
export type BloodGroup = z.infer<typeof bloodGroupSchema>;

export const BloodGroup = {
  schema: bloodGroupSchema,
  fromJson(json: unknown): BloodGroup {
    return bloodGroupSchema.parse(json);
  },
  toJson(b: BloodGroup): Record<string, unknown> {
    return { blood_group: b.blood_group, is_checked: b.is_checked };
  },
};

const prayerGroupSchema = z.object({
  prayer_group_id: cellText,
  prayer_group: cellText,
  is_checked: z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? false),
  ),
});

/** One choice of the prayer-group filter. */
export type PrayerGroup = z.infer<typeof prayerGroupSchema>;

export const PrayerGroup = {
  schema: prayerGroupSchema,
  fromJson(json: unknown): PrayerGroup {
    return prayerGroupSchema.parse(json);
  },
  toJson(p: PrayerGroup): Record<string, unknown> {
    return { prayer_group_id: p.prayer_group_id, prayer_group: p.prayer_group, is_checked: p.is_checked };
  },
};
