import { PRIVACY_FIELDS, type PrivacyField } from '../src/models/privacy_data';
import type { MemberField, MemberRecord } from './repositories/members';

export { PRIVACY_FIELDS, isPrivacyField, type PrivacyField } from '../src/models/privacy_data';

/** The directory record's keys each choice empties. */
export const HIDDEN_KEYS: Record<PrivacyField, readonly MemberField[]> = {
  mobile: ['mobile'],
  landline: ['landline'],
  email: ['email'],
  address: ['address1', 'address2', 'city', 'pincode'],
  location: ['latitude', 'longitude'],
  birthday: ['birthday'],
  wedding: ['wedding'],
  blood_group: ['blood_group'],
  photo: ['image'],
};

/** A member's choices: their family and the fields they keep from everyone outside it. */
export interface MemberChoices {
  membership: string;
  hidden: ReadonlySet<PrivacyField>;
}

/** Every member who hides something, by id; members without an entry show everything. */
export type ChoicesById = ReadonlyMap<string, MemberChoices>;

/**
 * What one viewer receives of the directory: a member's record as it is for the member's own
 * family, and without the member's hidden values (empty texts, so the record keeps its shape) for
 * everyone else. `key` names the view: viewers with the same key receive the same records, so a
 * reply built for one may be sent to the others. It is the viewer's family where some of its
 * members hide something (they see those values, nobody else does), and "" otherwise.
 */
export interface DirectoryView {
  key: string;
  /** The fields of this member the viewer does not receive. */
  hiddenOf(memberId: string): ReadonlySet<PrivacyField>;
  /** Whether this member keeps the photo from those outside the family (whoever the viewer is). */
  photoKept(memberId: string): boolean;
  apply(rec: MemberRecord): MemberRecord;
}

const NOTHING: ReadonlySet<PrivacyField> = new Set();

export function directoryView(choices: ChoicesById, viewerFamily: string): DirectoryView {
  const ownFamilyHides = [...choices.values()].some((c) => c.membership === viewerFamily);
  const hiddenOf = (memberId: string): ReadonlySet<PrivacyField> => {
    const c = choices.get(memberId);
    return !c || c.membership === viewerFamily ? NOTHING : c.hidden;
  };
  return {
    key: ownFamilyHides ? `family:${viewerFamily}` : '',
    hiddenOf,
    photoKept: (memberId) => choices.get(memberId)?.hidden.has('photo') ?? false,
    apply: (rec) => maskRecord(rec, hiddenOf(rec.id)),
  };
}

/** The record with the values of `hidden` emptied. */
export function maskRecord(rec: MemberRecord, hidden: ReadonlySet<PrivacyField>): MemberRecord {
  if (!hidden.size) return rec;
  const out = { ...rec };
  for (const field of PRIVACY_FIELDS) if (hidden.has(field)) for (const key of HIDDEN_KEYS[field]) out[key] = '';
  return out;
}
