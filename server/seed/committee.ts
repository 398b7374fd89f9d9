/*
 * Builds the demo committees by walking a fixed table of committees and posts, writing one row for
 * each seat. A post goes to one of the two clergy ids passed in, to a randomly drawn member with a
 * mobile number, or to an invented outsider. The set of drawn ids and the position counter are
 * shared by all committees, so random draws don't give one member two posts.
 */
import type { CommitteeEntry } from '../repositories/committee';
import type { MemberValues } from '../repositories/members';
import { AREAS, FEMALE_NAMES, MALE_NAMES } from './names';
import type { Prng } from './prng';

/** Committees with their ordered positions, held by members (and a few outsiders). */
export function makeCommittees(rng: Prng, members: MemberValues[], vicarId: string, asstId: string): CommitteeEntry[] {
  // An id is the member's place in the list plus one, taken before the filter, since filtering
  // first would shift the numbers.
  const adults = members.map((m, i) => ({ m, id: String(i + 1) })).filter(({ m }) => m.mobile !== '');
  const used = new Set<string>();
  const someone = (): { id: string; m?: MemberValues } => {
    for (let i = 0; i < 50 && adults.length; i++) {
      const p = rng.pick(adults);
      if (!used.has(p.id)) {
        used.add(p.id);
        return p;
      }
    }
    // With no adults, or after 50 draws of members already used, the post is still listed, with a
    // blank holder.
    return { id: '' };
  };
  const outsider = () => ({
    person_name: `${rng.chance(0.5) ? rng.pick(MALE_NAMES) : rng.pick(FEMALE_NAMES)} ${rng.pick(MALE_NAMES)}`,
    person_phone1: rng.chance(0.7) ? `94${rng.digits(8)}` : '', person_phone2: '', person_email: '', person_photo: '',
  });
  const none = { person_name: '', person_phone1: '', person_phone2: '', person_email: '', person_photo: '' };
  // The optional number is how many seats a post has: seven for 'Committee Member', which take
  // sort orders 6 to 12.
  const cats: [string, [string, 'vicar' | 'asst' | 'member' | 'outsider', number?][]][] = [
    ['Parish Managing Committee', [['President', 'vicar'], ['Vice President', 'member'], ['Secretary', 'member'], ['Treasurer', 'member'],
      ['Accountant', 'member'], ['Committee Member', 'member', 7]]],
    ['Sunday School', [['President', 'vicar'], ['Headmaster', 'member'], ['Secretary', 'member'], ['Teacher', 'member', 4], ['Teacher', 'outsider']]],
    ['Youth Fellowship', [['President', 'asst'], ['Vice President', 'member'], ['Secretary', 'member'], ['Treasurer', 'member']]],
    ["Women's Fellowship", [['President', 'vicar'], ['Vice President', 'member'], ['Secretary', 'member'], ['Treasurer', 'member']]],
    ['Choir', [['Choir Master', 'outsider'], ['Secretary', 'member'], ['Organist', 'member']]],
    ['Parish Mission', [['Convenor', 'member'], ['Secretary', 'member']]],
    ['Diocesan Assembly Members', [['Member', 'member', 3]]],
    ['Auditors', [['Auditor', 'member', 2]]],
    ['Prayer Group Leaders', AREAS.map((a) => [`${a.group} Prayer Group`, 'member'] as [string, 'member'])],
    ["Men's Fellowship", [['President', 'vicar'], ['Secretary', 'member']]],
  ];
  const out: CommitteeEntry[] = [];
  // Runs on across committees, while `order` restarts at 1: the Sunday School's President has
  // pos_id 13 and sort order 1.
  let posId = 1;
  cats.forEach(([catName, positions], ci) => {
    let order = 1;
    for (const [posName, who, times = 1] of positions) {
      for (let t = 0; t < times; t++) {
        const base = {
          cat_id: String(ci + 1), cat_name: catName, cat_sort_order: String(ci + 1),
          pos_id: String(posId++), pos_name: posName, pos_sort_order: String(order++),
        };
        if (who === 'outsider') out.push({ ...base, member_id: '', ...outsider() });
        else {
          const id = who === 'vicar' ? vicarId : who === 'asst' ? asstId : someone().id;
          out.push({ ...base, member_id: id, ...none });
        }
      }
    }
  });
  return out;
}
