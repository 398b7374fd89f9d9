/*
 * Checks the search, the filters and the loading of MemberDirectory on a small parish of three
 * families. Loading reads the lists from MEMBERS and shows the heads of family; a search then
 * picks rows by the text typed, and ticks pick rows by prayer group and blood group. Search and
 * ticks don't combine: each starts from the base list of the current mode and replaces what is
 * shown. Further tests cover lists read ahead of a visit, search texts prepared in slices, and
 * database rows turned into directory rows. Reads are counted by spying on the query method of the
 * database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memberColumns } from '../../src/data/members';
import { DIRECTORY_COLUMNS, DirectoryData, Member } from '../../src/models/directory_data';
import { MemoryPreferences } from '../../src/platform/preferences';
import { MemberDirectory } from '../../src/provider/member_directory';
import { SearchMode, prepareSearch, rowMatches } from '../../src/provider/directory_search';
import { t } from '../../src/i18n/i18n';
import type { Row } from '../../src/database/sqlite/database';
import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { member, openChurchDb } from '../fixtures/scripted_parish_service';

// Three families. Mary's blood group is stored in lower case on purpose.
const PARISH = [
  member({ id: '1', register_no: '101', membership: 'F1', name: 'John Mathew', relationid: '1', prayer_group: 'North', prayer_group_id: '1', blood_group: 'B+ve', pincode: '680001', address1: 'Puthenpura', city: 'Thrissur' }),
  member({ id: '2', register_no: '102', membership: 'F1', name: 'Joel John', prayer_group: 'North', prayer_group_id: '1', blood_group: 'A+ve', pincode: '680001' }),
  member({ id: '3', register_no: '103', membership: 'F1', name: 'Mary 2', prayer_group: 'North', prayer_group_id: '1', blood_group: 'a+ve', pincode: '680001' }),
  member({ id: '4', register_no: '201', membership: 'F2', name: 'Annie Joseph', relationid: '1', prayer_group: 'South', prayer_group_id: '2', blood_group: 'A+ve', pincode: '680002', address1: 'Kizhakkel', city: 'Irinjalakuda' }),
  member({ id: '5', register_no: '202', membership: 'F2', name: 'Thomas', prayer_group: 'South', prayer_group_id: '2', blood_group: 'O+ve', pincode: '680002' }),
  member({ id: '6', register_no: '301', membership: 'F3', name: 'Benny Varghese', relationid: '1', prayer_group: 'East', prayer_group_id: '3', blood_group: 'A+ve', pincode: '683104', native_address: 'Kottayam' }),
  member({ id: '7', register_no: '310', membership: 'F3', name: 'Sara', prayer_group: 'East', prayer_group_id: '3', blood_group: 'B+ve', pincode: '683104' }),
];

/**
 * The members with relationid '1', in name order and not in the order they are stored.
 */
const HEADS = ['Annie Joseph', 'Benny Varghese', 'John Mathew'];

let db: NodeDatabase;
let dp: MemberDirectory;

/**
 * Does what a keystroke does: the field holds the text and the search gets the same text. Both are
 * needed, as several tests check the field afterwards.
 */
async function type(text: string): Promise<void> {
  dp.controllerSearch.text = text;
  await dp.search(text);
}

const names = () => dp.directoryList.map((r) => r.name);
/**
 * The filter methods take a position in the list of choices, so the label is looked up first. A
 * label that isn't there gives -1.
 */
const tickGroup = (name: string, value = true) => dp.filterPrayerGroup(dp.prayerGroups.findIndex((g) => g.prayer_group === name), value);
const tickBlood = (label: string, value = true) => dp.filterBloodGroup(dp.bloodGroups.findIndex((b) => b.blood_group === label), value);

beforeEach(async () => {
  db = await openChurchDb();
  for (const m of PARISH) await db.insert('MEMBERS', memberColumns(Member.fromJson(m)));
  // The last argument is called when there is something new to draw. Most tests here have no use
  // for it; those about the order of drawing pass their own.
  dp = new MemberDirectory(db, new MemoryPreferences(), () => {});
  await dp.load();
});

describe('directory search', () => {
  it('starts every visit on the heads of family in name mode', () => {
    expect(names()).toEqual(HEADS);
    expect(dp.filterBase.map((r) => r.name)).toEqual(HEADS);
    expect([dp.filterType, t(dp.searchHint), dp.controllerSearch.text]).toEqual([1, 'Search Name', '']);
  });

  // The text is matched as one piece, anywhere in a field and without regard to case. 'john ' with
  // its space finds John Mathew but not Joel John, whose name ends there, and '10' finds Sara
  // through register number 310. Name mode searches every member and address mode the heads alone,
  // which is why the expected base below has 7 rows or 3.
  it.each([
    { mode: 1, text: 'jo', shown: ['Annie Joseph', 'Joel John', 'John Mathew'] },
    { mode: 1, text: 'JO', shown: ['Annie Joseph', 'Joel John', 'John Mathew'] },
    { mode: 1, text: '10', shown: ['Joel John', 'John Mathew', 'Mary 2', 'Sara'] }, // register numbers, every member
    { mode: 1, text: 'john ', shown: ['John Mathew'] }, // spaces count, nothing trimmed
    { mode: 1, text: ' jo', shown: ['Annie Joseph', 'Joel John'] },
    { mode: 1, text: 'jo mat', shown: [] }, // not split into words
    { mode: 1, text: 'thrissur', shown: [] }, // name mode ignores the address
    { mode: 2, text: '680002', shown: ['Annie Joseph'] }, // heads only: Thomas shares the pincode
    { mode: 2, text: '68000', shown: ['Annie Joseph', 'John Mathew'] },
    { mode: 2, text: 'KOTTAYAM', shown: ['Benny Varghese'] }, // native address
    { mode: 2, text: 'irinjalakuda', shown: ['Annie Joseph'] }, // city
    { mode: 2, text: 'Joel', shown: [] }, // address mode ignores names
  ])('mode $mode, "$text"', async ({ mode, text, shown }) => {
    dp.setFilterType(mode as 1 | 2);
    await type(text);
    expect(names()).toEqual(shown);
    // the filters start from the whole list of the mode, not from the matches
    expect(dp.filterBase).toHaveLength(mode === 1 ? PARISH.length : HEADS.length);
  });

  it.each([1, 2] as const)('emptying the field in mode %i shows the heads again and keeps the ticks', async (mode) => {
    dp.setFilterType(mode);
    // South stays ticked, yet all three heads are expected at the end: emptying the field shows
    // the heads without applying the ticks.
    await tickGroup('South');
    await type('a');
    await type('');
    expect(names()).toEqual(HEADS);
    expect(dp.filterBase.map((r) => r.name)).toEqual(HEADS);
    expect(dp.prayerGroups.find((g) => g.prayer_group === 'South')?.is_checked).toBe(true);
  });

  it('switching the mode changes only the label; the list follows at the next keystroke', async () => {
    // No name or register number contains 6800, so the list is empty. It must stay empty after the
    // switch, although the pincodes would match by then.
    await type('6800');
    expect(names()).toEqual([]);
    dp.setFilterType(2);
    expect(t(dp.searchHint)).toBe('Search Address / Native Address');
    expect(names()).toEqual([]);
    expect(dp.controllerSearch.text).toBe('6800');
    // Matches pincodes 680001 and 680002 but not Benny's 683104.
    await type('68000');
    expect(names()).toEqual(['Annie Joseph', 'John Mathew']);
    dp.setFilterType(1);
    // Choosing name mode gives this longer label, while a fresh visit starts with 'Search Name'.
    expect(t(dp.searchHint)).toBe('Search Name / ID');
    expect(names()).toEqual(['Annie Joseph', 'John Mathew']);
  });

  it('keystrokes started without waiting end on the last text', async () => {
    // The three searches overlap. If an earlier one finished last and still set the list, 'j' or
    // 'jo' would leave more rows than Joel John.
    const runs = ['j', 'jo', 'joe'].map((t) => dp.search(t));
    await Promise.all(runs);
    expect(names()).toEqual(['Joel John']);
  });
});

describe('directory load', () => {
  it('shows the heads before every member is read, and runs a search typed meanwhile over every member', async () => {
    const fresh = new MemberDirectory(db, new MemoryPreferences(), () => {});
    let atHeads: { shown: string[]; members: number } | undefined;
    await fresh.load(() => {
      // Copied at the moment of the callback, because both lists go on changing while load runs.
      atHeads = { shown: fresh.directoryList.map((r) => r.name), members: fresh.allMembers.length };
      fresh.controllerSearch.text = 'jo';
      // Started while allMembers is still empty. Joel John, who isn't a head, can be in the result
      // just because the search waits for the full list.
      void fresh.search('jo');
    });
    expect(atHeads).toEqual({ shown: HEADS, members: 0 });
    expect(fresh.directoryList.map((r) => r.name)).toEqual(['Annie Joseph', 'Joel John', 'John Mathew']);
    expect(fresh.allMembers).toHaveLength(PARISH.length);
  });

  it('a first visit draws a screenful of heads in name order before the rest; a later one keeps its list until the heads are in', async () => {
    // 40 heads more, so that the first screenful is a part of them
    for (let i = 0; i < 40; i++) await db.insert('MEMBERS', memberColumns(Member.fromJson(member({ id: `h${i}`, membership: `G${i}`, name: `Head ${String(i).padStart(2, '0')}`, relationid: '1' }))));
    const seen: number[] = [];
    // Notes how many rows are shown at each redraw. The callback names the directory being built,
    // which works because it first runs during load.
    const fresh = new MemberDirectory(db, new MemoryPreferences(), () => seen.push(fresh.directoryList.length));
    await fresh.load();
    // The three heads of the parish and the 40 added here.
    const all = 43;
    expect(seen[0]).toBeGreaterThan(0);
    expect(seen[0]).toBeLessThan(all);
    // The first part must already be the true beginning of the sorted list, so that rows below the
    // fold are added later and none jump in between.
    expect(fresh.directoryList.map((r) => r.name).slice(0, seen[0])).toEqual([...HEADS.slice(0, 3), ...Array.from({ length: 40 }, (_, i) => `Head ${String(i).padStart(2, '0')}`)].sort().slice(0, seen[0]));
    expect(fresh.directoryList).toHaveLength(all);

    // the lists read again (MEMBERS changed): the heads shown stay until all of them are read
    await db.insert('MEMBERS', memberColumns(Member.fromJson(member({ id: 'h99', membership: 'G99', name: 'Head 99', relationid: '1' }))));
    seen.length = 0;
    const again = new MemberDirectory(db, new MemoryPreferences(), () => seen.push(again.directoryList.length));
    // Puts the 43 heads on screen before loading, as on a later visit. A partial list drawn now
    // would have fewer rows, and the check below would catch it.
    again.directoryList = fresh.directoryList;
    await again.load();
    expect(seen.every((n) => n >= all)).toBe(true);
  });

  // Search texts are prepared in the background, and a search must not depend on how far that has
  // got. With one slice run, 256 of the 700 members have their text and the rest don't.
  it.each([
    { when: 'before any idle slice ran', slices: 0 },
    { when: 'with the texts half made', slices: 1 },
    { when: 'once every text is made', slices: Infinity },
  ])('a search right after the lists are read finds the same rows $when', async ({ slices }) => {
    // 700 members: texts are made 256 rows a slice when every check of the clock says the slice is over
    for (let i = 0; i < 693; i++) await db.insert('MEMBERS', memberColumns(Member.fromJson(member({ id: `m${i}`, register_no: `9${i}`, membership: `G${i % 50}`, name: `Member ${i}`, relationid: i < 50 ? '1' : '2', city: `Town ${i % 7}` }))));
    const fresh = new MemberDirectory(db, new MemoryPreferences(), () => {});
    await fresh.load();
    await fresh.searchReady; // the load's own preparation ends once its lists are replaced
    // lists as a newer read gives them: no text made yet, made here one slice at a time
    fresh.allMembers = fresh.allMembers.slice();
    fresh.familyHeads = fresh.familyHeads.slice();
    // Slices are collected here in place of being scheduled, so the test decides how many of them
    // run.
    const queue: (() => void)[] = [];
    let clock = 0;
    // The clock moves 10 ms at each look, so a slice finds its time used up whenever it checks.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    const done = [prepareSearch(fresh.allMembers, SearchMode.name, () => true, (run) => queue.push(run)), prepareSearch(fresh.familyHeads, SearchMode.address, () => true, (run) => queue.push(run))];
    // Each round takes out everything waiting and runs it. What those slices schedule goes into
    // the emptied queue and waits for the next round, so one round is one slice per list.
    for (let i = 0; i < slices && queue.length; i++) queue.splice(0).forEach((run) => run());
    now.mockRestore();
    // Awaited just when the queue has been run to its end. With slices left over, these promises
    // would not settle.
    if (slices === Infinity) await Promise.all(done);
    for (const [mode, text] of [[SearchMode.name, 'member 1'], [SearchMode.name, '96'], [SearchMode.name, 'JO'], [SearchMode.address, 'town 3'], [SearchMode.address, '68000']] as const) {
      fresh.setFilterType(mode);
      await fresh.search(text);
      const list = mode === SearchMode.name ? fresh.allMembers : fresh.familyHeads;
      // The expected rows come from testing each row by itself, without prepared texts. The text
      // is lowered first, as rowMatches is given it in lower case here.
      const want = list.filter((r) => rowMatches(r, mode, text.toLowerCase()));
      // Guards against a text that matches nothing, where two empty lists would agree and prove
      // nothing.
      expect(want.length).toBeGreaterThan(0);
      expect(fresh.directoryList).toEqual(want);
    }
  });

  it('a long read gives every member as a directory row, numbers as their texts, in name order', async () => {
    const n = 4100; // over two turns of rows
    // a numeric-looking prayer group comes back from its column as a number
    const rows = Array.from({ length: n }, (_, i) => [`L${i}`, String(5000 + i), `Long ${String(n - i).padStart(5, '0')}`, i % 3 ? '2' : '1']);
    // Inserts the rows in one operation, as arrays in the order of the columns named. Names count
    // down while ids count up, so name order is the reverse of the order stored, which explains
    // the reverse below.
    await db.batch([{ op: 'insertJson', table: 'MEMBERS', columns: ['id', 'prayer_group', 'name', 'relationid'], json: JSON.stringify(rows) }]);
    const fresh = new MemberDirectory(db, new MemoryPreferences(), () => {});
    await fresh.load();
    const long = fresh.allMembers.filter((r) => r.id.startsWith('L'));
    expect(long.map((r) => r.prayer_group)).toEqual(rows.map((r) => r[1]).reverse());
    // Just four columns were filled for these rows, yet each directory column must be a text,
    // never a number or null.
    expect(fresh.allMembers.every((r) => DIRECTORY_COLUMNS.every((k) => typeof r[k] === 'string'))).toBe(true);
    // Each third row from the first on is a head: 4100 / 3, rounded up, is 1367.
    expect(fresh.familyHeads.filter((r) => r.id.startsWith('L'))).toHaveLength(Math.ceil(n / 3));
  });

  describe('lists read ahead of a visit', () => {
    /** The MEMBERS reads made while `run` runs. */
    async function readsDuring(run: () => Promise<void>): Promise<number> {
      // The spy passes calls through, so the reads really happen. The calls are counted before the
      // spy is restored, and it is restored even if the run throws.
      const query = vi.spyOn(db, 'query');
      try {
        await run();
        return query.mock.calls.filter(([table]) => table === 'MEMBERS').length;
      } finally {
        query.mockRestore();
      }
    }
    // The five lists a visit fills, gathered so that two directories can be compared in one check.
    const lists = (d: MemberDirectory) => ({ shown: d.directoryList, heads: d.familyHeads, all: d.allMembers, groups: d.prayerGroups, bloods: d.bloodGroups });

    it('are taken by the next visit as a fresh read gives them, without reading again; what is shown stays until then', async () => {
      let told = 0;
      const ahead = new MemberDirectory(db, new MemoryPreferences(), () => told++);
      const before = await readsDuring(async () => {
        ahead.readAhead();
        ahead.readAhead(); // once only
        // readAhead returns nothing to wait for, so one turn of the event loop is given for its
        // reads to end.
        await new Promise((r) => setTimeout(r, 0));
        await ahead.searchReady; // the search texts of the lists read ahead
      });
      // Reading ahead takes four reads of MEMBERS, while a visit that reads for itself takes five.
      // The numbers in the tests below tell the two apart.
      expect(before).toBe(4);
      // Reading ahead must not show itself: no redraw, and the public lists stay empty until a
      // visit takes them.
      expect({ told, shown: ahead.directoryList.length, all: ahead.allMembers.length }).toEqual({ told: 0, shown: 0, all: 0 });
      let atHeads = {};
      expect(await readsDuring(() => ahead.load(() => {
        atHeads = { told, shown: ahead.directoryList.map((r) => r.name), all: ahead.allMembers.length };
        ahead.controllerSearch.text = 'jo';
        void ahead.search('jo');
      }))).toBe(0);
      expect(atHeads).toEqual({ told: 1, shown: HEADS, all: PARISH.length }); // drawn once, every list in
      expect(ahead.directoryList.map((r) => r.name)).toEqual(['Annie Joseph', 'Joel John', 'John Mathew']);
      // the lists taken are kept: the visit after shows them again without reading
      expect(await readsDuring(() => ahead.load())).toBe(0);
      expect(lists(ahead)).toEqual(lists(dp));
      // the lists now kept: a read ahead has nothing to do
      expect(await readsDuring(async () => ahead.readAhead())).toBe(0);
    });

    it('a visit while they are still being read waits for them instead of reading again', async () => {
      const ahead = new MemberDirectory(db, new MemoryPreferences(), () => {});
      // Four reads are those of the read ahead alone; a visit that also read would bring the count
      // higher.
      expect(await readsDuring(async () => {
        ahead.readAhead();
        await ahead.load();
      })).toBe(4);
      expect(lists(ahead)).toEqual(lists(dp));
    });

    it('a read ahead asked for while a visit reads the lists reads nothing', async () => {
      const ahead = new MemberDirectory(db, new MemoryPreferences(), () => {});
      // The other way round: the visit starts first, and its own five reads are the whole count.
      expect(await readsDuring(async () => {
        const visit = ahead.load();
        ahead.readAhead();
        await visit;
      })).toBe(5);
    });

    // A failed read ahead must not be taken for empty lists: the visit reads for itself and ends
    // with the full ones. The default of 5 is such a visit. In the last case a second read ahead
    // has begun before counting starts, so the visit adds none.
    it.each([
      { when: 'MEMBERS changed after them', between: async (prefs: MemoryPreferences) => {
        await db.insert('MEMBERS', memberColumns(Member.fromJson(member({ id: '8', membership: 'F4', name: 'Abel New', relationid: '1' }))));
        // The new row and a new directory_date come together, as they do after a directory pass,
        // and the lists read before no longer count.
        prefs.setString('directory_date', 'later');
      } },
      { when: 'their read failed', fail: true },
      { when: 'their read fails while the visit waits for it', fail: true, visitAtOnce: true },
      // a read ahead after the failed one reads them again, and the visit takes those
      { when: 'their read failed, and a read ahead since has them', fail: true, again: true, reads: 0 },
    ])('are dropped when $when: the visit reads afresh', async ({ between, fail, visitAtOnce, again, reads = 5 }) => {
      const prefs = new MemoryPreferences();
      const ahead = new MemberDirectory(db, prefs, () => {});
      // Fails the first query alone. The spy is taken off right after the read ahead has started,
      // so the visit's reads go through and are counted by the spy in readsDuring.
      const query = fail ? vi.spyOn(db, 'query').mockRejectedValueOnce(new Error('busy')) : undefined;
      ahead.readAhead();
      query?.mockRestore();
      // Lets the read ahead finish or fail before the visit. Without this turn the visit meets it
      // still under way.
      if (!visitAtOnce) await new Promise((r) => setTimeout(r, 0));
      await between?.(prefs);
      if (again) ahead.readAhead();
      expect(await readsDuring(() => ahead.load())).toBe(reads);
      // A directory that never read ahead gives the lists to compare with, whatever the case has
      // changed in the table.
      const fresh = new MemberDirectory(db, prefs, () => {});
      await fresh.load();
      expect(lists(ahead)).toEqual(lists(fresh));
      if (between) expect(ahead.familyHeads[0].name).toBe('Abel New');
    });
  });

  it.each<{ name: string; row: Row }>([
    { name: 'texts', row: { id: 'a', name: 'Zoë', pincode: '680001' } },
    { name: 'numbers from numeric-looking texts', row: { id: 12, register_no: 101, pincode: 680001, latitude: 9.93, name: 1.5e21 } },
    { name: 'nulls and absent columns', row: { id: 'a', name: null, image: null } },
    { name: 'columns it does not keep', row: { id: 'a', mobile: '98', relationid: 1 } },
    { name: 'a blob', row: { id: 'a', image: new Uint8Array([1]) } },
    { name: 'the fifteen columns, numbers and nulls among them', row: { ...Object.fromEntries(DIRECTORY_COLUMNS.map((k) => [k, `${k} text`])), register_no: 101, pincode: 680001, image: null } },
    { name: 'the fifteen columns with a blob', row: { ...Object.fromEntries(DIRECTORY_COLUMNS.map((k) => [k, ''])), image: new Uint8Array([1]) } },
  ])('a row is read as the schema reads it, alone or among the rows of a query: $name', ({ row }) => {
    // What the schema makes of the row is the reference, whether a value or an error. The faster
    // readers must give the same value, or refuse the row with the same message.
    let want: unknown;
    try {
      want = DirectoryData.fromJson(row);
    } catch (e) {
      want = e;
    }
    // A plain second row follows, to show that an unusual row doesn't affect how its neighbour is
    // read. The copy keeps the original row as it was for the other reader.
    const queried = () => DirectoryData.fromQueriedRows([{ ...row }, { id: 'b' }]);
    if (want instanceof Error) {
      expect(() => DirectoryData.fromRow(row)).toThrow(want.message);
      expect(queried).toThrow(want.message);
    } else {
      // Compared as entries, so the order of the keys has to match too, which comparing the
      // objects would not notice.
      expect(Object.entries(DirectoryData.fromRow(row))).toEqual(Object.entries(want as object));
      const [read, other] = queried();
      expect(read).toEqual(want);
      expect(other).toEqual(DirectoryData.fromJson({ id: 'b' }));
    }
  });
});

describe('group filters', () => {
  it('reads the choices unticked, blood groups exactly as stored', () => {
    // Capitals sort before small letters, so 'a+ve' comes last and stays a choice of its own
    // beside 'A+ve'.
    expect(dp.bloodGroups.map((b) => b.blood_group)).toEqual(['A+ve', 'B+ve', 'O+ve', 'a+ve']);
    expect(dp.prayerGroups.map((g) => g.prayer_group)).toEqual(['East', 'North', 'South']);
    expect([...dp.bloodGroups, ...dp.prayerGroups].some((c) => c.is_checked)).toBe(false);
  });

  it('any tick within a kind, both kinds across; unticking everything restores the base', async () => {
    await tickGroup('North');
    expect(names()).toEqual(['John Mathew']);
    await tickGroup('South');
    expect(names()).toEqual(['Annie Joseph', 'John Mathew']);
    // Of the two heads shown, John has B+ve and drops out. Ticking B+ve as well brings him back,
    // as one match within each kind is enough.
    await tickBlood('A+ve');
    expect(names()).toEqual(['Annie Joseph']);
    await tickBlood('B+ve');
    expect(names()).toEqual(['Annie Joseph', 'John Mathew']);
    await tickBlood('B+ve', false);
    await tickGroup('North', false);
    await tickGroup('South', false);
    // With no group ticked, groups no longer limit the list, so Benny from East appears as well.
    expect(names()).toEqual(['Annie Joseph', 'Benny Varghese']); // the blood group alone
    await tickBlood('A+ve', false);
    expect(names()).toEqual(HEADS);
  });

  it('two groups and one blood group over every member (after a name search)', async () => {
    // The search matters here for its side effect: it makes all members the base of the filters,
    // where a fresh visit has the heads. Joel John could not be found otherwise.
    await type('e');
    await tickGroup('North');
    await tickGroup('South');
    await tickBlood('A+ve');
    expect(names()).toEqual(['Annie Joseph', 'Joel John']); // Mary's "a+ve" is another label
    expect(dp.controllerSearch.text).toBe('e');
  });

  it('a tick after a name search lists the whole group, heads and others', async () => {
    await type('jo');
    await tickGroup('North');
    // Mary 2 doesn't contain 'jo'. She is listed because a tick filters the base list and not the
    // matches, although the field still shows the text.
    expect(names()).toEqual(['Joel John', 'John Mathew', 'Mary 2']);
    expect(dp.controllerSearch.text).toBe('jo');
  });

  it('a search after a tick matches in every group and leaves the tick in place', async () => {
    await tickGroup('North');
    await type('jo');
    // Annie belongs to South and is shown despite the tick on North, since a search doesn't apply
    // the ticks.
    expect(names()).toEqual(['Annie Joseph', 'Joel John', 'John Mathew']);
    expect(dp.prayerGroups.find((g) => g.prayer_group === 'North')?.is_checked).toBe(true);
  });

  it('ticking the lower-case label finds only the member stored that way', async () => {
    // Mary isn't a head, so a name search has to widen the base to every member before the tick
    // can find her.
    await type('a');
    await tickBlood('a+ve');
    expect(names()).toEqual(['Mary 2']);
  });

  it('a new visit reads the choices afresh, unticked, and shows the heads', async () => {
    await tickGroup('East');
    dp.setFilterType(2);
    await type('68');
    // MEMBERS hasn't changed since the first load, but the ticks, the mode and the text must be
    // reset all the same.
    await dp.load();
    expect(names()).toEqual(HEADS);
    expect([dp.filterType, t(dp.searchHint), dp.controllerSearch.text]).toEqual([1, 'Search Name', '']);
    expect(dp.prayerGroups.some((g) => g.is_checked)).toBe(false);
  });
});
