/*
 * Checks the sign-in replies against a schema and writes them back as plain JSON, the reply
 * handing its nested member to the member's own writer.
 */
import { z } from 'zod/mini';

const dataSchema = z.object({
  headid: z.string(),
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  prayer_group: z.string(),
  prayer_group_name: z.string(),
  profile_pic: z.string(),
  family_photo: z.string(),
});

/** The signed-in member as the login reply gives it. */
export type Data = z.infer<typeof dataSchema>;

/**
 * The keys `toJson` copies, in this order; a field added to the schema but not here would be read
 * and then silently dropped on writing.
 */
const DATA_KEYS = ['headid', 'id', 'name', 'phone', 'prayer_group', 'prayer_group_name', 'profile_pic', 'family_photo'] as const;

export const Data = {
  schema: dataSchema,
  fromJson(json: unknown): Data {
    return dataSchema.parse(json);
  },
  toJson(d: Data): Record<string, string> {
    return Object.fromEntries(DATA_KEYS.map((k) => [k, d[k]]));
  },
};

const loginResSchema = z.object({
  response: z.string(),
  status: z.int(),
  message: z.string(),
  // absent or null reads as none
  data: z.pipe(z.nullish(dataSchema), z.transform((d) => d ?? null)),
});

/** Reply of `mobile_verification.php` and `otp_verification.php`. */
export type LoginRes = z.infer<typeof loginResSchema>;

export const LoginRes = {
  schema: loginResSchema,
  fromJson(json: unknown): LoginRes {
    return loginResSchema.parse(json);
  },
  toJson(r: LoginRes): Record<string, unknown> {
    const out: Record<string, unknown> = { response: r.response, status: r.status, message: r.message };
    // A null `data` is left out, and `fromJson` reads the absent key as null again.
    if (r.data) out.data = Data.toJson(r.data);
    return out;
  },
};
