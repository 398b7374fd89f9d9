import { membersWriteCount, readAllMembers, readBloodGroups, readFamilyHeads, readPrayerGroups } from '../data/members';
import type { Database } from '../database/sqlite/database';
import type { BloodGroup, DirectoryData, PrayerGroup } from '../models/directory_data';
import type { Preferences } from '../platform/preferences';
import { TextEditingController } from '../utils/text_controller';
import * as lists from './directory_search';
import { SEARCH_HINT_START, SearchMode, type DirectoryLists, type FilterType } from './directory_search';
import type { MessageKey } from '../i18n/i18n';

/** Whether two lists hold the same rows in the same order. */
function sameRows<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((row, i) => row === b[i]);
}

/** The same choices, every tick taken off (rows already unticked are kept as they are). */
function unticked<T extends { is_checked: boolean }>(choices: T[]): T[] {
  return choices.map((c) => (c.is_checked ? { ...c, is_checked: false } : c));
}

/** How many heads of family a first visit draws before the rest are read (more than a screen holds). */
const FIRST_SCREENFUL = 16;

/** The performance mark set when lists read ahead are all in (what the benchmarks time a restart to). */
export const LISTS_READ_AHEAD = 'directory-lists-read-ahead';

/** The reads of one set of lists, at one stamp; each list as soon as the worker has answered it. */
interface ListsRead {
  stamp: string;
  heads: Promise<DirectoryData[]>;
  all: Promise<DirectoryData[]>;
  prayerGroups: Promise<PrayerGroup[]>;
  bloodGroups: Promise<BloodGroup[]>;
  /** Every list, once all of them are in. */
  settled?: { heads: DirectoryData[]; all: DirectoryData[]; prayerGroups: PrayerGroup[]; bloodGroups: BloodGroup[] };
}

/**
 * The member directory's lists in memory: what the directory screen shows, the search over it,
 * the group filters, and the lists kept between visits while MEMBERS has not changed. Reads go
 * through data/members; `notify` tells the holder's listeners after each change.
 */
export class MemberDirectory implements DirectoryLists {
  searchHint: MessageKey = SEARCH_HINT_START;
  filterType: FilterType = SearchMode.name;
  readonly controllerSearch = new TextEditingController();
  /** What the directory screen shows. */
  directoryList: DirectoryData[] = [];
  /** Every member, by name. */
  allMembers: DirectoryData[] = [];
  /** The heads of family, by name. */
  familyHeads: DirectoryData[] = [];
  /** What the group filters start from. */
  filterBase: DirectoryData[] = [];
  prayerGroups: PrayerGroup[] = [];
  bloodGroups: BloodGroup[] = [];

  /** What the lists in memory were read at (undefined: not read whole). */
  private listsStamp: string | undefined;
  /** Lists read ahead of a visit (`readAhead`), not shown yet: the next visit at their stamp takes them. */
  private ahead: ListsRead | undefined;
  /** How many visits are reading or taking their lists (a read ahead waits for none of them). */
  private visits = 0;

  /** Settles when the search texts of the lists last read are made (or those lists were replaced). */
  searchReady: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly prefs: Preferences,
    private readonly notify: () => void,
  ) {}

  notifyListeners(): void {
    this.notify();
  }

  /**
   * Loads the directory lists when the directory screen opens. Every visit starts in name mode
   * with the starting label, an empty search field, the heads of family shown and no choice
   * ticked. The heads are shown (listeners told, `onHeads` called) as soon as they are read;
   * every member (for the name search) and the filter choices follow, and a search typed
   * meanwhile is run again over them. When nothing has changed since the lists were last read,
   * they are shown again as they are, without reading MEMBERS; lists read ahead at the same
   * stamp are taken as they are (or as soon as their reads are in).
   */
  async load(onHeads?: () => void): Promise<void> {
    const fieldAtStart = this.searchHint === SEARCH_HINT_START && this.filterType === SearchMode.name;
    this.searchHint = SEARCH_HINT_START;
    this.filterType = SearchMode.name;
    this.controllerSearch.clear();
    const stamp = this.stamp();
    const ahead = this.ahead;
    this.ahead = undefined;
    this.visits++;
    try {
      if (stamp === this.listsStamp) await this.showKept(fieldAtStart, onHeads);
      else if (ahead?.stamp === stamp && (await ahead.heads.then(() => true, () => false))) await this.take(ahead, onHeads);
      else await this.readLists(stamp, onHeads);
    } finally {
      this.visits--;
    }
  }

  /**
   * Reads the lists ahead of the next visit, when MEMBERS changed since they were last read (or
   * they never were) and no visit is reading them. What is shown stays as it is: the next visit
   * takes the lists read here, so that it draws them without waiting for the database. A read
   * that fails is dropped (the visit reads afresh).
   */
  readAhead(): void {
    const stamp = this.stamp();
    if (this.visits > 0 || stamp === this.listsStamp || this.ahead?.stamp === stamp) return;
    const read = this.startReads(stamp);
    this.ahead = read;
    Promise.all([read.heads, read.all, read.prayerGroups, read.bloodGroups]).then(
      ([heads, all, prayerGroups, bloodGroups]) => {
        read.settled = { heads, all, prayerGroups, bloodGroups };
        performance.mark?.(LISTS_READ_AHEAD);
        // the search texts too, while these lists are still the ones to show
        this.prepareSearch(all, heads, () => this.ahead === read);
      },
      () => {
        if (this.ahead === read) this.ahead = undefined;
      },
    );
  }

  /**
   * What the lists are read at: the directory's change date, the member signed in and the writes
   * to MEMBERS so far. While it stays the same, the lists in memory still hold what MEMBERS
   * holds. Known at once, without asking the database, so the kept lists show in the same step
   * as the screen's first frame.
   */
  private stamp(): string {
    return JSON.stringify([this.prefs.getString('directory_date'), this.prefs.getString('userid'), membersWriteCount(this.db)]);
  }

  /** A visit over the kept lists: reset as if read afresh, drawn again only when something differs. */
  private async showKept(fieldAtStart: boolean, onHeads?: () => void): Promise<void> {
    const ticked = this.prayerGroups.some((g) => g.is_checked) || this.bloodGroups.some((b) => b.is_checked);
    const headsShown = sameRows(this.directoryList, this.familyHeads) && sameRows(this.filterBase, this.familyHeads);
    if (!fieldAtStart || ticked || !headsShown) {
      this.showHeads();
      this.prayerGroups = unticked(this.prayerGroups);
      this.bloodGroups = unticked(this.bloodGroups);
      this.notifyListeners();
    }
    onHeads?.();
    const typed = this.controllerSearch.text;
    if (typed !== '') await this.search(typed);
  }

  /** Every list's read asked of the worker at once (it answers them in this order); each is awaited by whoever takes them. */
  private startReads(stamp: string, heads = readFamilyHeads(this.db)): ListsRead {
    const read: ListsRead = { stamp, heads, all: readAllMembers(this.db), prayerGroups: readPrayerGroups(this.db), bloodGroups: readBloodGroups(this.db) };
    // one failing first must not leave the others unhandled
    for (const p of [read.heads, read.all, read.prayerGroups, read.bloodGroups]) p.catch(() => {});
    return read;
  }

  /**
   * A visit that reads MEMBERS: a screenful of heads first (drawn while the rest is read), then
   * every head, every member and the filter choices.
   */
  private async readLists(stamp: string, onHeads?: () => void): Promise<void> {
    this.listsStamp = undefined;
    // every read is asked for at once: the worker answers in order while the page takes the heads in
    const screenful = readFamilyHeads(this.db, FIRST_SCREENFUL);
    const heads = readFamilyHeads(this.db);
    heads.catch(() => {}); // awaited below
    const shown = this.directoryList;
    const firstRows = await screenful.catch(() => undefined);
    // only over an empty list (a first visit): a list shown already stays until the heads are in
    if (firstRows?.length && shown.length === 0 && this.directoryList === shown) {
      this.directoryList = firstRows;
      this.notifyListeners();
    }
    await this.take(this.startReads(stamp, heads), onHeads);
  }

  /**
   * Shows the heads of `read` once they are in, then keeps every member and the filter choices;
   * lists already all in are shown in one step.
   */
  private async take(read: ListsRead, onHeads?: () => void): Promise<void> {
    if (read.settled) return this.takeSettled(read.stamp, read.settled, onHeads);
    this.listsStamp = undefined;
    this.familyHeads = await read.heads;
    this.showHeads();
    this.notifyListeners();
    onHeads?.();
    this.allMembers = await read.all;
    const typed = this.controllerSearch.text;
    if (typed !== '') await this.search(typed);
    // the filter choices: an empty read keeps the earlier ones
    const groups = await read.prayerGroups;
    if (groups.length) this.prayerGroups = groups;
    const bloods = await read.bloodGroups;
    if (bloods.length) this.bloodGroups = bloods;
    this.listsStamp = read.stamp;
    this.notifyListeners();
    // once every list is read, so that making them does not hold up the reads
    this.prepareSearch();
  }

  private async takeSettled(stamp: string, lists: NonNullable<ListsRead['settled']>, onHeads?: () => void): Promise<void> {
    this.familyHeads = lists.heads;
    this.allMembers = lists.all;
    if (lists.prayerGroups.length) this.prayerGroups = lists.prayerGroups;
    if (lists.bloodGroups.length) this.bloodGroups = lists.bloodGroups;
    this.showHeads();
    this.listsStamp = stamp;
    this.notifyListeners();
    onHeads?.();
    const typed = this.controllerSearch.text;
    if (typed !== '') await this.search(typed);
    this.prepareSearch();
  }

  /**
   * The search texts of both modes' lists (those shown by default), made in idle time while each
   * list is still the one read, or while `waiting()` says they are still to be shown.
   */
  private prepareSearch(members = this.allMembers, heads = this.familyHeads, waiting: () => boolean = () => false): void {
    this.searchReady = Promise.all([
      lists.prepareSearch(members, SearchMode.name, () => waiting() || this.allMembers === members),
      lists.prepareSearch(heads, SearchMode.address, () => waiting() || this.familyHeads === heads),
    ]).then(() => {});
  }

  /** Whether the list shows the heads of family as read (each row a family), not members found or filtered. */
  get showsFamilies(): boolean {
    return this.familyHeads.length > 0 && sameRows(this.directoryList, this.familyHeads);
  }

  private showHeads(): void {
    this.directoryList = [...this.familyHeads];
    this.filterBase = [...this.directoryList];
  }

  /** Reads the blood-group choices; an empty read keeps the earlier ones. */
  async readBloodGroups(): Promise<void> {
    const list = await readBloodGroups(this.db);
    if (list.length) this.bloodGroups = list;
    this.notifyListeners();
  }

  /** Reads the prayer-group choices; an empty read keeps the earlier ones. */
  async readPrayerGroups(): Promise<void> {
    const list = await readPrayerGroups(this.db);
    if (list.length) this.prayerGroups = list;
    this.notifyListeners();
  }

  // The search and the group filters, in memory (directory_search.ts).

  setFilterType(type: FilterType): void {
    lists.setFilterType(this, type);
  }

  search(text: string): Promise<void> {
    return lists.search(this, text);
  }

  resetDirectory(): Promise<void> {
    return lists.resetDirectory(this);
  }

  applyFilter(): Promise<void> {
    return lists.applyFilter(this);
  }

  filterPrayerGroup(index: number, value: boolean): Promise<void> {
    return lists.filterPrayerGroup(this, index, value);
  }

  filterBloodGroup(index: number, value: boolean): Promise<void> {
    return lists.filterBloodGroup(this, index, value);
  }

  clearFilters(): Promise<void> {
    return lists.clearFilters(this);
  }
}
