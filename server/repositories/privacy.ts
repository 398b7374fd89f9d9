import { write, type Db } from '../db';
import { isPrivacyField, PRIVACY_FIELDS, type ChoicesById, type MemberChoices, type PrivacyField } from '../member_privacy';
import type { MembersRepository } from './members';

/**
 * The members' choices of what the other members see of them: one row per hidden field. A
 * member without rows shows everything, as the directory always did.
 */
export function privacyRepository(db: Db, members: MembersRepository) {
  return {
    /** The fields this member hides, in the order of `PRIVACY_FIELDS`. */
    hidden(memberId: string): PrivacyField[] {
      const rows = db.prepare('SELECT field FROM member_privacy WHERE member_id = ?').all(Number(memberId)) as { field: string }[];
      const set = new Set(rows.map((r) => r.field));
      return PRIVACY_FIELDS.filter((f) => set.has(f));
    },
    /** Whether this member hides this field. */
    hides(memberId: string, field: PrivacyField): boolean {
      return db.prepare('SELECT 1 FROM member_privacy WHERE member_id = ? AND field = ?').get(Number(memberId), field) !== undefined;
    },
    /** Every live member who hides something, with their family. */
    choices(): ChoicesById {
      const rows = db.prepare(`
        SELECT p.member_id AS id, m.membership, p.field FROM member_privacy p
        JOIN members m ON m.id = p.member_id AND m.deleted = 0`).all() as { id: number; membership: string; field: string }[];
      const out = new Map<string, MemberChoices & { hidden: Set<PrivacyField> }>();
      for (const r of rows) {
        if (!isPrivacyField(r.field)) continue;
        const key = String(r.id);
        const c = out.get(key) ?? { membership: r.membership, hidden: new Set<PrivacyField>() };
        c.hidden.add(r.field);
        out.set(key, c);
      }
      return out;
    },
    /**
     * Hides and shows fields of a live member. When that changes anything, the member's directory
     * record is stamped anew, so every phone's next sync brings it as it may now be seen. Returns
     * the fields hidden afterwards, or undefined when there is no such member.
     */
    set(memberId: string, change: { hide?: readonly PrivacyField[]; show?: readonly PrivacyField[] }): PrivacyField[] | undefined {
      return write(db, () => {
        const member = members.byId(memberId);
        if (!member) return undefined;
        let changed = 0;
        const hide = db.prepare('INSERT OR IGNORE INTO member_privacy (member_id, field) VALUES (?, ?)');
        const show = db.prepare('DELETE FROM member_privacy WHERE member_id = ? AND field = ?');
        for (const f of change.hide ?? []) changed += hide.run(member.id, f).changes;
        for (const f of change.show ?? []) changed += show.run(member.id, f).changes;
        if (changed) members.touch(member.id);
        return this.hidden(memberId);
      });
    },
  };
}
export type PrivacyRepository = ReturnType<typeof privacyRepository>;
