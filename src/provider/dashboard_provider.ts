import { format, isValid, parse } from 'date-fns';
import type { Database } from '../database/sqlite/database';
import type { BloodGroup, DirectoryData, FamilyData, Member, PrayerGroup } from '../models/directory_data';
import { flashNewsFeed, readFlashNewsLine } from '../data/flashnews';
import { membersWriteCount, readAllMembers, readBloodGroups, readFamily, readFamilyHeads, readMember, readPrayerGroups, syncDirectory } from '../data/members';
import { NotificationData } from '../models/notification_data';
import { UpdateAllRes } from '../models/lectionary_data';
import type { LocationData, LocationPermission, LocationService } from '../platform/location';
import type { Preferences } from '../platform/preferences';
import type { PushMessaging } from '../platform/push_messaging';
import type { RepoApi } from '../repo';
import { ChangeNotifier } from '../utils/change_notifier';
import { Loading } from '../utils/loading';
import { pageRoute, type BuildContext, type Route } from '../utils/navigation_service';
import type { PageName } from '../utils/routes';
import { TextEditingController } from '../utils/text_controller';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';
import {
  decodeReply,
  fetchFeed,
  fetchFeedIfChanged,
  fetchModifiedDate,
  requestServerDates,
  storeText,
  type FeedOutcome,
  type SyncContext,
} from '../data/sync';
import { DirectorySearch, type FilterType } from './directory_search';
import { updateLocation } from './location_update';
import { SyncPass } from './sync_stamp';

/** The part of the push-messaging service the dashboard uses. */
export type PushTokenSource = Pick<PushMessaging, 'getToken'>;


/** Whether two lists hold the same rows in the same order. */
function sameRows<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((row, i) => row === b[i]);
}

/** Runs one step of the refresh; a failure is logged and ends only that step. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.warn(`Dashboard refresh, ${name}:`, e);
  }
}

/** Build settings, given explicitly in tests. */
export interface DashboardOptions {
  accessKey?: string;
  lectionaryBaseUrl?: () => string;
}

/**
 * The dashboard, the flash news and the member directory: the refresh sequence, sign-out and
 * the directory's lists.
 */
export class DashboardProvider extends ChangeNotifier {
  flashNews = ' ';
  searchHint = 'Search Name';
  /** 1: search by name or register number; 2: by address. */
  filterType = 1;
  directoryList: DirectoryData[] = [];
  allMembers: DirectoryData[] = [];
  familyHeads: DirectoryData[] = [];
  filterBase: DirectoryData[] = [];
  familyMembers: FamilyData[] = [];
  marriedMembers: FamilyData[] = [];
  bloodGroupMembers: FamilyData[] = [];
  prayerGroups: PrayerGroup[] = [];
  bloodGroups: BloodGroup[] = [];
  member: Member | undefined = undefined;
  /** Outcome of the last home-location attempt. */
  serviceEnabled: boolean | undefined;
  permissionStatus: LocationPermission | undefined;
  locationData: LocationData | undefined;

  private readonly directory = new DirectorySearch(this);
  private searchController: TextEditingController | undefined;
  /** What the directory lists in memory were read at (undefined: not read whole). */
  private listsStamp: string | undefined;
  private readonly sync: SyncContext;
  private readonly lectionaryBaseUrl: () => string;

  constructor(
    readonly db: Database,
    readonly params: DeviceParams,
    readonly messaging: PushTokenSource,
    readonly repo: RepoApi,
    readonly prefs: Preferences,
    /** The device's location service (the platform's own unless one is given). */
    readonly location: LocationService,
    options: DashboardOptions = {},
  ) {
    super();
    this.sync = { db, repo, prefs, params, accessKey: options.accessKey ?? Settings.accessKey() };
    this.lectionaryBaseUrl = options.lectionaryBaseUrl ?? (() => Settings.lectionaryBaseUrl());
  }

  /** The text of the directory search field. */
  get controllerSearch(): TextEditingController {
    return (this.searchController ??= new TextEditingController());
  }

  /**
   * The dashboard refresh: overlay, server dates, flash news (if changed) and its line, the
   * directory (if changed), overlay closed, then the lectionary's change date. A failing step
   * skips only the rest of that step; the overlay always closes.
   */
  async refresh(context: BuildContext): Promise<SyncPass> {
    // which steps got through: a complete pass stores the "Last synced" time (sync_stamp.ts)
    const pass = new SyncPass();
    const overlay = Loading.show(context);
    await step('server dates', () => pass.dates(() => requestServerDates(this.sync)));
    await step('flash news', () => pass.feed(() => fetchFeedIfChanged(this.sync, flashNewsFeed)));
    await step('flash news line', () =>
      pass.step(async () => {
        this.flashNews = await this.getFlashNews();
        this.notifyListeners();
      }),
    );
    await step('directory', () => pass.feed(() => syncDirectory(this.sync, true), true));
    if (pass.finish(this.prefs)) this.notifyListeners();
    overlay.close();
    await step('lectionary date', () => this.fetchLectionaryModified());
    return pass;
  }

  /** Opens a feature screen on the dashboard and runs the refresh again once it is closed. */
  async openAndRefresh(context: BuildContext, route: Route): Promise<void> {
    await context.push(route);
    void this.refresh(context);
  }

  fetchModifiedDate(): Promise<void> {
    return fetchModifiedDate(this.sync);
  }

  async fetchFlashNews(): Promise<FeedOutcome> {
    return fetchFeed(this.sync, flashNewsFeed);
  }

  /** The notices joined into one line, in the table's own order. */
  getFlashNews(): Promise<string> {
    return readFlashNewsLine(this.db);
  }

  async fetchDirectory(): Promise<FeedOutcome> {
    return syncDirectory(this.sync, false);
  }

  /** Asks the public lectionary service for its change dates and stores the lectionary's. */
  async fetchLectionaryModified(): Promise<void> {
    const res = await this.repo.postData(`${this.lectionaryBaseUrl()}updateddateall.php`, {});
    const reply = decodeReply('updateddateall.php', res, UpdateAllRes);
    if (reply) storeText(this.prefs, 'lectionary_date_server', reply.lectionary_date);
  }

  /**
   * Signs out: the session ends first (requests in flight are aborted, nothing started before
   * writes or opens anything, the device takes a fresh id) and the splash screen is the only
   * screen; the preferences are cleared (keeping a fresh push token).
   */
  async logout(context: BuildContext): Promise<void> {
    context.signOut(pageRoute('Splash'));
    try {
      await this.prefs.clear();
    } catch (e) {
      console.warn('Could not clear the preferences store', e);
    }
    try {
      const token = await this.messaging.getToken();
      if (token) storeText(this.prefs, 'fcm', token);
    } catch (e) {
      console.warn('No push token', e);
    }
  }

  /**
   * The screen a tapped notification's payload (its data as JSON text) opens above the dashboard:
   * "announcement" and "obituary" the announcements, "events" the events, in any letter case.
   * Any other value, or a payload that cannot be read, opens nothing.
   */
  screenForNotification(payload: string | undefined): PageName | undefined {
    if (!payload) return undefined;
    let data: NotificationData;
    try {
      data = NotificationData.fromJson(JSON.parse(payload));
    } catch {
      console.warn('Notification payload could not be read');
      return undefined;
    }
    const screen = data.screen.toLowerCase();
    if (screen === 'announcement' || screen === 'obituary') return 'AnnouncementTab';
    if (screen === 'events') return 'EventScreen';
    return undefined;
  }

  /** "05-Mar" → "5th March"; anything that is not a day and month gives "". */
  convertDate(date: string): string {
    const d = parse(date, 'dd-MMM', new Date(2000, 0, 1));
    return isValid(d) ? format(d, 'do MMMM') : '';
  }

  reset(): void {
    this.familyMembers = [];
    this.marriedMembers = [];
    this.bloodGroupMembers = [];
  }

  /**
   * What the directory lists are read at: the directory's change date, the member signed in and
   * the writes to MEMBERS so far. While it stays the same, the lists in memory still hold what
   * MEMBERS holds. Known at once, without asking the database, so the kept lists show in the
   * same step as the screen's first frame.
   */
  private directoryStamp(): string {
    return JSON.stringify([this.prefs.getString('directory_date'), this.prefs.getString('userid'), membersWriteCount(this.db)]);
  }

  /**
   * Loads the directory lists when the directory screen opens. The heads of family are shown
   * (listeners told, `onHeads` called) as soon as they are read; every member (for the name
   * search) and the filter choices follow. A search typed meanwhile is run again over them.
   * When nothing has changed since the lists were last read, they are shown again as they are,
   * without reading MEMBERS.
   */
  async getDirectoryData(onHeads?: () => void): Promise<void> {
    const atStart = this.searchHint === 'Search Name' && this.filterType === 1;
    this.searchHint = 'Search Name';
    this.filterType = 1;
    this.controllerSearch.clear();
    const stamp = this.directoryStamp();
    if (stamp === this.listsStamp) {
      // every visit starts from the heads of family with no choice ticked, as if read afresh;
      // lists already so are kept as they are, and nothing needs drawing again
      const ticked = this.prayerGroups.some((g) => g.is_checked) || this.bloodGroups.some((b) => b.is_checked);
      if (!atStart || ticked || !sameRows(this.directoryList, this.familyHeads) || !sameRows(this.filterBase, this.familyHeads)) {
        this.directoryList = [...this.familyHeads];
        this.filterBase = [...this.directoryList];
        this.prayerGroups = this.prayerGroups.map((g) => (g.is_checked ? { ...g, is_checked: false } : g));
        this.bloodGroups = this.bloodGroups.map((b) => (b.is_checked ? { ...b, is_checked: false } : b));
        this.notifyListeners();
      }
      onHeads?.();
      const typed = this.controllerSearch.text;
      if (typed !== '') await this.search(typed);
      return;
    }
    this.listsStamp = undefined;
    // every read is asked for at once: the worker answers in order while the page takes the heads in
    const heads = readFamilyHeads(this.db);
    const later = [readAllMembers(this.db), readPrayerGroups(this.db), readBloodGroups(this.db)] as const;
    for (const p of later) p.catch(() => {}); // each is awaited below; one failing first must not leave the others unhandled
    const [all, prayerGroups, bloodGroups] = later;
    this.familyHeads = await heads;
    this.directoryList = [...this.familyHeads];
    this.filterBase = [...this.directoryList];
    this.notifyListeners();
    onHeads?.();
    this.allMembers = await all;
    const text = this.controllerSearch.text;
    if (text !== '') await this.search(text);
    // the filter choices: an empty read keeps the earlier ones
    const groups = await prayerGroups;
    if (groups.length) this.prayerGroups = groups;
    const bloods = await bloodGroups;
    if (bloods.length) this.bloodGroups = bloods;
    this.listsStamp = stamp;
    this.notifyListeners();
  }

  /** Loads one family's lists. */
  async getFamilyList(membership: string): Promise<void> {
    this.reset();
    this.familyMembers = await readFamily(this.db, membership);
    this.marriedMembers = this.familyMembers.filter((m) => m.wedding !== '');
    this.bloodGroupMembers = this.familyMembers.filter((m) => m.blood_group !== '');
    this.notifyListeners();
  }

  /** Loads one member; an unknown id keeps the member shown before. */
  async getMemberData(id: string): Promise<void> {
    const m = await readMember(this.db, id);
    if (m) this.member = m;
    this.notifyListeners();
  }

  // Search and group filters of the directory list (in memory, see directory_search.ts).

  setFilterType(type: FilterType): void {
    this.directory.setFilterType(type);
  }

  search(text: string): Promise<void> {
    return this.directory.search(text);
  }

  resetDirectory(): Promise<void> {
    return this.directory.resetDirectory();
  }

  applyFilter(): Promise<void> {
    return this.directory.applyFilter();
  }

  filterPrayerGroup(index: number, value: boolean): Promise<void> {
    return this.directory.filterPrayerGroup(index, value);
  }

  filterBloodGroup(index: number, value: boolean): Promise<void> {
    return this.directory.filterBloodGroup(index, value);
  }

  /** Unticks every group filter ("Clear all" under the search field). */
  clearFilters(): Promise<void> {
    return this.directory.clearFilters();
  }

  /** Posts the phone's present position as the family's home location (from the side menu's dialog). */
  updateLocation(context: BuildContext): Promise<void> {
    return updateLocation({ ...this.sync, location: this.location }, this, context);
  }

  async getBloodGroups(): Promise<void> {
    const list = await readBloodGroups(this.db);
    if (list.length) this.bloodGroups = list;
    this.notifyListeners();
  }

  async getPrayerGroups(): Promise<void> {
    const list = await readPrayerGroups(this.db);
    if (list.length) this.prayerGroups = list;
    this.notifyListeners();
  }
}
