import type { BloodGroup, DirectoryData, PrayerGroup } from '../models/directory_data';
import type { TextEditingController } from '../utils/text_controller';
import type { MessageKey } from '../i18n/i18n';

/** The two search modes: name or register number over every member, address over the heads of family. */
export const SearchMode = { name: 1, address: 2 } as const;
/** A search mode as `filterType` holds it. */
export type FilterType = (typeof SearchMode)[keyof typeof SearchMode];

/** The search field's labels, as catalogue keys: the holder shows them in the language in use. */
export const SEARCH_HINT_START = 'directory.search.start' satisfies MessageKey;
export const SEARCH_HINT_NAME = 'directory.search.name' satisfies MessageKey;
export const SEARCH_HINT_ADDRESS = 'directory.search.address' satisfies MessageKey;

/**
 * The directory lists as the member directory holds them (member_directory.ts). The search and
 * the group filters work on these in memory; they never touch the database.
 */
export interface DirectoryLists {
  filterType: FilterType;
  searchHint: MessageKey;
  readonly controllerSearch: TextEditingController;
  /** Every member, by name (read by the directory load, never changed here). */
  allMembers: DirectoryData[];
  /** The heads of family, by name (read by the directory load, never changed here). */
  familyHeads: DirectoryData[];
  /** What the directory screen shows. */
  directoryList: DirectoryData[];
  /** What the group filters start from. */
  filterBase: DirectoryData[];
  prayerGroups: PrayerGroup[];
  bloodGroups: BloodGroup[];
  notifyListeners(): void;
}

type Field = keyof DirectoryData;

const NAME_FIELDS: readonly Field[] = ['name', 'register_no'];
const ADDRESS_FIELDS: readonly Field[] = ['address1', 'address2', 'city', 'home_parish', 'native_address', 'pincode'];

function fieldsOf(type: FilterType): readonly Field[] {
  return type === SearchMode.address ? ADDRESS_FIELDS : NAME_FIELDS;
}

/** The list a search mode looks through. */
function searchedList(s: DirectoryLists): DirectoryData[] {
  return s.filterType === SearchMode.address ? s.familyHeads : s.allMembers;
}

// Lower-cased search texts, kept with the list they were made from. Lists are replaced (never
// edited) when the directory is read again, so a kept entry never goes stale. Each row's fields
// are joined with a separator no typed text contains. They are made in the page's idle time once
// the lists are read (prepareSearch), so that no keystroke waits for them; a search that comes
// before they are all made finishes them itself.
const SEPARATOR = '\u0001';
const lowered = [new WeakMap<readonly DirectoryData[], string[]>(), new WeakMap<readonly DirectoryData[], string[]>()];

function loweredOf(list: readonly DirectoryData[], type: FilterType): string[] {
  const cache = lowered[type === SearchMode.address ? 1 : 0];
  let texts = cache.get(list);
  if (!texts) {
    texts = [];
    cache.set(list, texts);
  }
  return texts;
}

/** Makes the texts of `list` from where they stopped, until all are made or `until()` says stop. */
function fillTexts(list: readonly DirectoryData[], type: FilterType, until: () => boolean = () => false): boolean {
  const texts = loweredOf(list, type);
  const fields = fieldsOf(type);
  for (let i = texts.length; i < list.length; i++) {
    const row = list[i];
    texts.push(fields.map((f) => (row[f] ?? '').toLowerCase()).join(SEPARATOR));
    if ((i & 255) === 255 && until()) return texts.length === list.length;
  }
  return true;
}

function searchTexts(list: readonly DirectoryData[], type: FilterType): string[] {
  fillTexts(list, type);
  return loweredOf(list, type);
}

/** How long one idle slice of making search texts may take. */
const SLICE_MS = 8;

type Idle = (run: () => void) => void;
/** Runs `run` when the page is next idle (at most half a second later), else in the next task. */
export const whenIdle: Idle =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 500 }) : (run) => setTimeout(run, 0);

/**
 * Makes the search texts of a list a mode searches, in short slices of idle time. Resolves when
 * they are all made, or as soon as `wanted()` says the list is no longer the one shown (replaced
 * by a newer read); a search meanwhile finishes what is left.
 */
export function prepareSearch(list: readonly DirectoryData[], type: FilterType, wanted: () => boolean = () => true, idle: Idle = whenIdle): Promise<void> {
  return new Promise((resolve) => {
    const slice = () => {
      if (!wanted()) return resolve();
      const end = performance.now() + SLICE_MS;
      if (fillTexts(list, type, () => performance.now() > end)) resolve();
      else idle(slice);
    };
    idle(slice);
  });
}

/** Whether any searched field of the mode contains `needle` (already lower case). */
export function rowMatches(row: DirectoryData, type: FilterType, needle: string): boolean {
  return fieldsOf(type).some((f) => (row[f] ?? '').toLowerCase().includes(needle));
}

/** The rows of `rows` (a copy of `base`) whose fields contain `needle`, in order. */
function matching(rows: DirectoryData[], base: readonly DirectoryData[], type: FilterType, needle: string): DirectoryData[] {
  const same = rows.length === base.length && (rows.length === 0 || (rows[0] === base[0] && rows[rows.length - 1] === base[base.length - 1]));
  if (!same || needle.includes(SEPARATOR)) return rows.filter((row) => rowMatches(row, type, needle));
  const texts = searchTexts(base, type);
  const out: DirectoryData[] = [];
  for (let i = 0; i < rows.length; i++) if (texts[i].includes(needle)) out.push(rows[i]);
  return out;
}

/** Picks the search mode and its label; the field and the list stay as they are until the next keystroke. */
export function setFilterType(s: DirectoryLists, type: FilterType): void {
  s.filterType = type;
  if (type === SearchMode.name) s.searchHint = SEARCH_HINT_NAME;
  else if (type === SearchMode.address) s.searchHint = SEARCH_HINT_ADDRESS;
  s.notifyListeners();
}

/** Makes the shown list and the filter base the whole list of the present mode. */
export async function resetDirectory(s: DirectoryLists): Promise<void> {
  s.directoryList = searchedList(s).slice();
  s.filterBase = s.directoryList.slice();
}

/**
 * Runs on every change of the search text. An empty text shows the heads of family again;
 * otherwise the rows of the mode's list whose fields contain the text, in any letter case,
 * exactly as typed (spaces count).
 */
export async function search(s: DirectoryLists, text: string): Promise<void> {
  if (text === '') {
    s.directoryList = s.familyHeads.slice();
    s.filterBase = s.directoryList.slice();
  } else {
    // the filters start from the mode's whole list; the shown list is the matches (one copy, not two)
    s.filterBase = searchedList(s).slice();
    s.directoryList = matching(s.filterBase, searchedList(s), s.filterType, text.toLowerCase());
  }
  s.notifyListeners();
}

/**
 * Rebuilds the shown list from the filter base and the ticks: any tick within one kind, both
 * kinds when both have ticks; labels and identities compared exactly.
 */
export async function applyFilter(s: DirectoryLists): Promise<void> {
  const groups = new Set(s.prayerGroups.filter((g) => g.is_checked).map((g) => g.prayer_group_id));
  const bloods = new Set(s.bloodGroups.filter((b) => b.is_checked).map((b) => b.blood_group));
  if (groups.size > 0 && bloods.size > 0) {
    s.directoryList = s.filterBase.filter((r) => groups.has(r.prayer_group_id) && bloods.has(r.blood_group));
  } else if (groups.size > 0) {
    s.directoryList = s.filterBase.filter((r) => groups.has(r.prayer_group_id));
  } else if (bloods.size > 0) {
    s.directoryList = s.filterBase.filter((r) => bloods.has(r.blood_group));
  } else {
    s.directoryList = s.filterBase.slice();
  }
  s.notifyListeners();
}

/** The prayer-group tick box at `index` changed. */
export async function filterPrayerGroup(s: DirectoryLists, index: number, value: boolean): Promise<void> {
  if (index >= 0 && index < s.prayerGroups.length) {
    s.prayerGroups = s.prayerGroups.map((g, i) => (i === index ? { ...g, is_checked: value } : g));
  }
  await applyFilter(s); // tells the listeners
}

/** The blood-group tick box at `index` changed. */
export async function filterBloodGroup(s: DirectoryLists, index: number, value: boolean): Promise<void> {
  if (index >= 0 && index < s.bloodGroups.length) {
    s.bloodGroups = s.bloodGroups.map((b, i) => (i === index ? { ...b, is_checked: value } : b));
  }
  await applyFilter(s); // tells the listeners
}

/** Unticks every prayer group and blood group and rebuilds the list from the filter base. */
export async function clearFilters(s: DirectoryLists): Promise<void> {
  if (s.prayerGroups.some((g) => g.is_checked)) s.prayerGroups = s.prayerGroups.map((g) => (g.is_checked ? { ...g, is_checked: false } : g));
  if (s.bloodGroups.some((b) => b.is_checked)) s.bloodGroups = s.bloodGroups.map((b) => (b.is_checked ? { ...b, is_checked: false } : b));
  await applyFilter(s); // tells the listeners
}

/** A name as the directory lists show it: every digit 0 to 9 left out (the stored name is unchanged). */
export function nameWithoutDigits(name: string): string {
  return name.replace(/[0-9]/g, '');
}
