import { z } from 'zod/mini';
import { optList, record } from './record_kit';

/**
 * What a member may keep from the other members' directory, named after the directory record's
 * own keys where one exists (`address` stands for the address lines and the postal code,
 * `location` for the home coordinates, `photo` for the member's picture).
 */
export const PRIVACY_FIELDS = ['mobile', 'landline', 'email', 'address', 'location', 'birthday', 'wedding', 'blood_group', 'photo'] as const;
export type PrivacyField = (typeof PRIVACY_FIELDS)[number];

export const isPrivacyField = (v: string): v is PrivacyField => (PRIVACY_FIELDS as readonly string[]).includes(v);

/** One member whose choices the signed-in member may set, with the fields they keep hidden. */
export const PrivacyMember = record(
  z.object({
    id: z.string(),
    name: z.string(),
    relationship: z.string(),
    hidden: optList(z.string()),
  }),
);
export type PrivacyMember = ReturnType<typeof PrivacyMember.fromJson>;

/**
 * Reply of `privacy.php` (the signed-in member first, then, for the head of a family, the members
 * of the family who have no sign-in of their own) and of `privacy_update.php` (the one member
 * changed, as stored).
 */
export const PrivacyRes = record(
  z.object({
    response: z.string(),
    status: z.int(),
    message: z.string(),
    members: optList(PrivacyMember.schema),
  }),
);
export type PrivacyRes = ReturnType<typeof PrivacyRes.fromJson>;
