import { read, write, type Db } from '../db';
import type { Clock } from '../clock';
import type { UrlFor } from '../urls';
import { feedStamp, nextStamp } from './feeds';
import { delStatus, listWriter, pullRows, type FeedPage } from './row_feed';

export const MEMBER_FIELDS = [
  'register_no', 'membership', 'name', 'relationid', 'married', 'relationship', 'mobile', 'landline', 'birthday',
  'wedding', 'email', 'prayer_group', 'prayer_group_id', 'address1', 'address2', 'city', 'pincode', 'blood_group',
  'home_parish', 'native_address', 'image', 'family_photo', 'latitude', 'longitude',
] as const;
export type MemberField = (typeof MEMBER_FIELDS)[number];
export type MemberValues = Record<MemberField, string>;
export type MemberRow = MemberValues & { id: number; stamp: number; deleted: number };

/** A member as the directory sends it. */
export type MemberRecord = { id: string } & MemberValues & { last_modified: string; del_status: string };

/** What a viewer may see of members' records (the members' privacy choices, as one viewer meets them). */
export interface RecordView {
  /** The record as this viewer receives it. */
  apply(rec: MemberRecord): MemberRecord;
  /** Whether this member keeps the photo from those outside the family. */
  photoKept(memberId: string): boolean;
}

/**
 * A removed member's tombstone carries nothing of the person: the app only deletes by id.
 * `photoKept`: the member keeps the photo from those outside the family, so it is published under
 * the family's name for it.
 */
export function memberRecord(row: MemberRow, url: UrlFor, photoKept = false): MemberRecord {
  const rec = { id: String(row.id) } as MemberRecord;
  for (const f of MEMBER_FIELDS) rec[f] = row.deleted ? '' : row[f];
  rec.image = row.deleted ? '' : url(row.image, photoKept);
  rec.family_photo = row.deleted ? '' : url(row.family_photo);
  rec.last_modified = String(row.stamp);
  rec.del_status = delStatus(row.deleted);
  return rec;
}

/** A value refused because the app could not store it. */
export class InvalidMemberValue extends Error {}

const DEGREES = /^-?\d{1,3}(\.\d+)?$/;

/**
 * Refuses what the app cannot store (it stops that phone's directory sync at the member, for
 * good): a home position is empty or a decimal number of degrees, latitude within ±90, longitude
 * within ±180. Throws `InvalidMemberValue`.
 */
export function checkMemberValues(values: Partial<MemberValues>): void {
  for (const [field, limit] of [['latitude', 90], ['longitude', 180]] as const) {
    const v = values[field];
    if (v === undefined || v === '') continue;
    if (!DEGREES.test(v) || Math.abs(Number(v)) > limit) {
      throw new InvalidMemberValue(`${field} must be a decimal number of degrees from -${limit} to ${limit} (such as 9.3945), or empty; got "${v}"`);
    }
  }
}

export function membersRepository(db: Db, clock: Clock) {
  // A member's name, mobile and photo also appear in the committee feed.
  const stamp = () => nextStamp(db, clock, 'members', 'commitee');
  const writer = listWriter(db, stamp, 'members');
  return {
    /** The directory changed since `sent`, each record as `view` lets its viewer see it. */
    pull(sent: string, url: UrlFor, view?: RecordView): FeedPage<MemberRecord> {
      return pullRows<MemberRow, MemberRecord>(db, 'members', 'members', sent, 'id', (r) => {
        const rec = memberRecord(r, url, view?.photoKept(String(r.id)));
        return view ? view.apply(rec) : rec;
      });
    },
    /**
     * In one read snapshot: the directory's latest stamp, the rows written after `since` (in id
     * order, through the stamp index) and how many rows the table holds.
     */
    rowsSince(since: number): { latest: number; rows: MemberRow[]; count: number } {
      return read(db, () => ({
        latest: feedStamp(db, 'members'),
        rows: db.prepare('SELECT * FROM members WHERE stamp > ? ORDER BY +id').all(since) as MemberRow[],
        count: (db.prepare('SELECT count(*) AS n FROM members').get() as { n: number }).n,
      }));
    },
    /** The directory's latest change stamp (every write to members moves it). */
    stamp(): number {
      return feedStamp(db, 'members');
    },
    byId(id: string): MemberRow | undefined {
      if (!/^\d{1,12}$/.test(id)) return undefined;
      return db.prepare('SELECT * FROM members WHERE id = ? AND deleted = 0').get(Number(id)) as MemberRow | undefined;
    },
    /** The live member registered with this mobile number; a head of family when several share it. */
    byMobile(mobile: string): MemberRow | undefined {
      return db
        .prepare("SELECT * FROM members WHERE mobile = ? AND mobile != '' AND deleted = 0 ORDER BY relationid = '1' DESC, id LIMIT 1")
        .get(mobile) as MemberRow | undefined;
    },
    /** The member with this register number (the number the app shows), removed ones included. */
    byRegisterNo(registerNo: string): MemberRow[] {
      return db.prepare('SELECT * FROM members WHERE register_no = ? ORDER BY deleted, id').all(registerNo) as MemberRow[];
    },
    insertMany(members: MemberValues[], at: number): void {
      const cols = MEMBER_FIELDS.join(', ');
      const ins = db.prepare(`INSERT INTO members (${cols}, stamp, deleted) VALUES (${MEMBER_FIELDS.map(() => '?').join(', ')}, ?, 0)`);
      for (const m of members) ins.run(...MEMBER_FIELDS.map((f) => m[f]), at);
    },
    update(id: string, values: Partial<MemberValues>): boolean {
      const picked = Object.fromEntries(Object.entries(values).filter(([k]) => (MEMBER_FIELDS as readonly string[]).includes(k))) as Record<string, string>;
      checkMemberValues(picked);
      return write(db, () => {
        const row = this.byId(id);
        return row ? writer.update(row.id, picked) : false;
      });
    },
    /** Stamps a live member's record anew without changing it, so every phone's next sync sends it again. */
    touch(id: number): boolean {
      return write(db, () => writer.update(id, {}));
    },
    /** The live members of a family, by register number (as text). */
    family(membership: string): MemberRow[] {
      return db.prepare('SELECT * FROM members WHERE membership = ? AND deleted = 0 ORDER BY register_no, id').all(membership) as MemberRow[];
    },
    remove(id: string): boolean {
      return write(db, () => {
        const row = this.byId(id);
        return row ? writer.withdraw(row.id) : false;
      });
    },
    /** Records a home position for every member of the family. */
    setFamilyLocation(membership: string, lat: string, lng: string): number {
      checkMemberValues({ latitude: lat, longitude: lng });
      return write(db, () => {
        const s = stamp();
        return db.prepare('UPDATE members SET latitude = ?, longitude = ?, stamp = ? WHERE membership = ? AND deleted = 0').run(lat, lng, s, membership).changes;
      });
    },
    count(): number {
      return read(db, () => (db.prepare('SELECT count(*) AS n FROM members WHERE deleted = 0').get() as { n: number }).n);
    },
  };
}
export type MembersRepository = ReturnType<typeof membersRepository>;
