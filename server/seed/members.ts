/*
 * Generates the demo directory family by family, then moves some birthdays and weddings to the
 * days around seeding. For each family the shared facts (house, area, wedding day, position) are
 * drawn first, and its people are then added one at a time, the head first. Families refer to
 * their people by id, which is a member's place in the list plus one. Both the order of the list
 * and the order of the draws must therefore stay as they are for a seed to give the same parish.
 */
import type { MemberValues } from '../repositories/members';
import { AREAS, BLOOD_GROUPS, FEMALE_NAMES, HOUSE_NAMES, MALE_NAMES, MONTHS, NATIVE_PLACES, PARISH_NAME } from './names';
import type { Prng } from './prng';
import { addDays, type Civil } from './dates';

/** The number the demo sign-in uses; it belongs to the head of the first family. */
export const DEMO_MOBILE = '9876543210';

/**
 * `memberIds` starts with the head; an id minus one is the index in the directory's `members`.
 */
export interface SeedFamily { membership: string; house: string; area: (typeof AREAS)[number]; memberIds: number[]; headName: string }
export interface SeedDirectory { members: MemberValues[]; families: SeedFamily[] }

const pad2 = (n: number) => String(n).padStart(2, '0');

function dayMonth(rng: Prng): string {
  const m = rng.int(0, 11);
  // February has 29 days because the text carries no year, as in "29-Feb".
  const days = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m];
  return `${pad2(rng.int(1, days))}-${MONTHS[m]}`;
}

/**
 * Families of two to seven, mostly a couple with children, sometimes a parent living with them
 * or a widowed head; exactly `count` members in all, registered family by family.
 */
export function makeDirectory(rng: Prng, count: number): SeedDirectory {
  const members: MemberValues[] = [];
  const families: SeedFamily[] = [];
  // Starts with the demo number so that no other member can draw it, which would make the sign-in
  // by that number ambiguous.
  const usedMobiles = new Set<string>([DEMO_MOBILE]);
  const mobile = (): string => {
    for (;;) {
      const m = rng.pick(['9', '9', '8', '7', '6']) + rng.digits(9);
      if (!usedMobiles.has(m)) {
        usedMobiles.add(m);
        return m;
      }
    }
  };
  let register = 10001;
  while (members.length < count) {
    const familyNo = families.length + 1;
    const membership = String(1000 + familyNo);
    const house = rng.pick(HOUSE_NAMES);
    const area = familyNo <= 3 ? AREAS[0] : rng.pick(AREAS);
    const left = count - members.length;
    // The cap by `left` makes the total come out at exactly `count`: with 2 places left, a draw of
    // 5 gives a family of 2.
    let size = Math.min(left, rng.weighted([[1, 4], [2, 14], [3, 20], [4, 30], [5, 20], [6, 8], [7, 4]] as const));
    if (familyNo === 1 && left >= 4) size = 4;
    // The first three families are never widowed, and a widowed head is a woman. The tests before
    // the draw skip it for them, and for people living alone.
    const widowed = size > 1 && familyNo > 3 && rng.chance(0.08);
    const headMale = !widowed;
    const headGiven = familyNo === 1 ? 'Thomas' : headMale ? rng.pick(MALE_NAMES) : rng.pick(FEMALE_NAMES);
    const fatherGiven = rng.pick(MALE_NAMES);
    // The first three families still make this draw, though their names are replaced below.
    let headName = rng.chance(0.5) ? `${headGiven} ${house[0]}. ${fatherGiven}` : `${headGiven} ${fatherGiven}`;
    if (familyNo === 1) headName = 'Thomas Mathew';
    if (familyNo === 2) headName = `Rev. ${headGiven} ${fatherGiven}`;
    if (familyNo === 3) headName = `Rev. ${headGiven} ${house[0]}. ${fatherGiven}`;
    // Wife and children carry this as their second name, so in the first family they are all "...
    // Thomas". For a widow it is a name drawn for her late husband.
    const husbandGiven = headMale ? headGiven : rng.pick(MALE_NAMES);
    const wedding = size > 1 || rng.chance(0.3) ? dayMonth(rng) : '';
    const located = familyNo === 1 || rng.chance(0.45);
    // Moves the house up to 0.01 degrees either way from the area's position, so that families
    // don't all sit on one point.
    const lat = located ? (area.lat + (rng.next() - 0.5) * 0.02).toFixed(6) : '';
    const lng = located ? (area.lng + (rng.next() - 0.5) * 0.02).toFixed(6) : '';
    const landline = rng.chance(0.4) ? `0469-2${rng.digits(6)}` : '';
    const native = rng.chance(0.3) ? `${rng.pick(HOUSE_NAMES)} House, ${rng.pick(NATIVE_PLACES)}` : '';
    const homeParish = rng.chance(0.85) ? PARISH_NAME : `St. Thomas Church, ${rng.pick(NATIVE_PLACES)}`;
    const groupId = String(AREAS.indexOf(area) + 1);
    const family: SeedFamily = { membership, house, area, memberIds: [], headName };

    const person = (name: string, relationid: string, relationship: string, opts: { married: boolean; adult: boolean; wedding?: string; phone?: string }) => {
      // Taken before the push, so the first person gets 1. It holds as the database id when the
      // members are inserted in this order into an empty table.
      const id = members.length + 1;
      family.memberIds.push(id);
      const first = name.replace(/^Rev\. /, '').split(' ')[0].toLowerCase();
      members.push({
        register_no: String(register++), membership, name, relationid, married: opts.married ? '1' : '0', relationship,
        mobile: opts.phone ?? (opts.adult && rng.chance(0.85) ? mobile() : ''),
        landline: relationid === '1' ? landline : '',
        birthday: rng.chance(0.93) ? dayMonth(rng) : '',
        wedding: opts.wedding ?? '',
        email: opts.adult && rng.chance(0.45) ? `${first}.${house.toLowerCase().slice(0, 8)}${rng.int(1, 99)}@example.com` : '',
        prayer_group: `${area.group} Prayer Group`, prayer_group_id: groupId,
        address1: `${house} House`, address2: `${area.place} P.O.`, city: area.city, pincode: area.pincode,
        blood_group: rng.weighted(BLOOD_GROUPS), home_parish: homeParish, native_address: native,
        image: `/photos/member/${id}.svg`, family_photo: `/photos/family/${membership}.svg`,
        latitude: lat, longitude: lng,
      });
    };

    // A head always gets a mobile number, passed in as `phone`, which skips the 85% chance other
    // adults have.
    person(headName, '1', 'Head', { married: Boolean(wedding), adult: true, wedding, phone: familyNo === 1 ? DEMO_MOBILE : mobile() });
    let others = size - 1;
    if (others > 0 && headMale) {
      person(`${rng.pick(FEMALE_NAMES)} ${husbandGiven}`, '2', 'Wife', { married: true, adult: true, wedding });
      others--;
    }
    // Counted after the wife, so a couple needs a family of at least five: 5 - 1 - 1 = 3. At least
    // two children are left to add.
    if (others >= 3 && rng.chance(0.3)) {
      const mother = rng.chance(0.7);
      person(`${mother ? rng.pick(FEMALE_NAMES) : rng.pick(MALE_NAMES)} ${fatherGiven}`, mother ? '6' : '5', mother ? 'Mother' : 'Father',
        { married: true, adult: true });
      others--;
    }
    for (let i = 0; i < others; i++) {
      const son = rng.chance(0.5);
      const adult = rng.chance(0.6);
      person(`${son ? rng.pick(MALE_NAMES) : rng.pick(FEMALE_NAMES)} ${husbandGiven}`, son ? '3' : '4', son ? 'Son' : 'Daughter',
        { married: false, adult });
    }
    families.push(family);
  }
  return { members, families };
}

/**
 * Birthdays and wedding days on the day of seeding and the day before (a phone a time zone behind
 * India may still be on it), so that both calendars show some in the month they open on: two
 * heads of family share a birthday, a third has it the day before, and two couples married on
 * those days. The clergy's and the demo member's families keep their own days.
 */
export function placeCelebrations({ members, families }: SeedDirectory, today: Civil): void {
  const text = (c: Civil) => `${pad2(c.d)}-${MONTHS[c.m]}`;
  const yesterday = addDays(today, -1);
  const others = families.slice(3);
  const membersOf = (f: SeedFamily) => f.memberIds.map((id) => members[id - 1]);
  [today, today, yesterday].forEach((day, i) => {
    const head = others[i] && membersOf(others[i])[0];
    // Small directories may have no such family; the day is then skipped.
    if (head) head.birthday = text(day);
  });
  const married = others.filter((f) => membersOf(f).some((m) => m.wedding !== ''));
  [today, yesterday].forEach((day, i) => {
    // Changes head and wife together, so a couple keeps one shared day. Children and a parent
    // living with them have no wedding text and stay as they are.
    if (married[i]) for (const m of membersOf(married[i])) if (m.wedding !== '') m.wedding = text(day);
  });
}
