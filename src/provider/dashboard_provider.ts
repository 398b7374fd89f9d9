import type { Database } from '../database/sqlite/database';
import type { BloodGroup, DirectoryData, FamilyData, Member, PrayerGroup } from '../models/directory_data';
import { flashNewsFeed, readFlashNewsLine } from '../data/flashnews';
import { readFamily, readMember, syncDirectory } from '../data/members';
import { UpdateAllRes } from '../models/lectionary_data';
import type { LocationData, LocationPermission, LocationService } from '../platform/location';
import type { Preferences } from '../platform/preferences';
import type { PushMessaging } from '../platform/push_messaging';
import type { RepoApi } from '../repo';
import { ChangeNotifier } from '../utils/change_notifier';
import { Loading } from '../utils/loading';
import { pageRoute, type BuildContext, type Route } from '../utils/navigation_service';
import type { KeepsTypedText, TextEditingController } from '../utils/text_controller';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';
import {
  decodeReply,
  fetchFeed,
  fetchFeedIfChanged,
  fetchModifiedDate,
  requestServerDates,
  storeText,
  withinScope,
  type FeedOutcome,
  type SyncContext,
} from '../data/sync';
import { whenIdle, type FilterType } from './directory_search';
import { updateLocation } from './location_update';
import { dayMonthText } from './member_days';
import { MemberDirectory } from './member_directory';
import { SyncPass } from './sync_stamp';
import { t } from '../i18n/i18n';
import { clearSignIn } from '../utils/sign_out_store';

/** The part of the push-messaging service the dashboard uses. */
export type PushTokenSource = Pick<PushMessaging, 'getToken'>;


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
 * The dashboard, the flash news and the member directory: the refresh sequence, sign-out, the
 * family and member reads and the home location. The directory's lists, their search and filters
 * live in `directory` (member_directory.ts); the fields and operations below hand over to it.
 */
export class DashboardProvider extends ChangeNotifier implements KeepsTypedText {
  flashNews = ' ';
  familyMembers: FamilyData[] = [];
  marriedMembers: FamilyData[] = [];
  bloodGroupMembers: FamilyData[] = [];
  member: Member | undefined = undefined;
  /** Outcome of the last home-location attempt. */
  serviceEnabled: boolean | undefined;
  permissionStatus: LocationPermission | undefined;
  locationData: LocationData | undefined;

  /** The directory's lists, search and filters. */
  readonly directory: MemberDirectory;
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
    this.directory = new MemberDirectory(db, prefs, () => this.notifyListeners());
    this.sync = { db, repo, prefs, params, accessKey: options.accessKey ?? Settings.accessKey() };
    this.lectionaryBaseUrl = options.lectionaryBaseUrl ?? (() => Settings.lectionaryBaseUrl());
  }

  /** The label of the directory search field. */
  get searchHint(): string {
    return t(this.directory.searchHint);
  }

  /** The directory's search mode (see `SearchMode`). */
  get filterType(): FilterType {
    return this.directory.filterType;
  }

  /** The text of the directory search field. */
  get controllerSearch(): TextEditingController {
    return this.directory.controllerSearch;
  }

  /** What the directory screen shows. */
  get directoryList(): DirectoryData[] {
    return this.directory.directoryList;
  }

  /** Whether the directory's list stands for families (the heads of family as read). */
  get directoryShowsFamilies(): boolean {
    return this.directory.showsFamilies;
  }

  get allMembers(): DirectoryData[] {
    return this.directory.allMembers;
  }

  get familyHeads(): DirectoryData[] {
    return this.directory.familyHeads;
  }

  get filterBase(): DirectoryData[] {
    return this.directory.filterBase;
  }

  get prayerGroups(): PrayerGroup[] {
    return this.directory.prayerGroups;
  }

  get bloodGroups(): BloodGroup[] {
    return this.directory.bloodGroups;
  }

  /**
   * The dashboard refresh: overlay, server dates, flash news (if changed) and its line, the
   * directory (if changed), overlay closed, then the lectionary's change date. A failing step
   * skips only the rest of that step; the overlay always closes.
   */
  async refresh(context: BuildContext): Promise<SyncPass> {
    // which steps got through: a complete pass stores the "Last synced" time (sync_stamp.ts)
    const pass = new SyncPass();
    const session = context.session.token();
    const overlay = Loading.show(context);
    // the passes behind the overlay end with it when the member leaves (the back action)
    const sync = withinScope(this.sync, overlay.token);
    await step('server dates', () => pass.dates(() => requestServerDates(sync)));
    await step('flash news', () => pass.feed(() => fetchFeedIfChanged(sync, flashNewsFeed)));
    await step('flash news line', () =>
      pass.step(async () => {
        this.flashNews = await this.getFlashNews();
        this.notifyListeners();
      }),
    );
    await step('directory', () => pass.feed(() => syncDirectory(sync, true), true));
    pass.finish(this.prefs, { live: overlay.token.live });
    this.notifyListeners();
    overlay.close();
    // the directory's lists read ahead of its next opening (again whenever this pass changed MEMBERS)
    if (session.live)
      whenIdle(() => {
        if (session.live) this.directory.readAhead();
      });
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
  /** Sign-out: the directory search typed goes (see `KeepsTypedText`). */
  forgetTypedText(): void {
    this.directory.controllerSearch.clear();
  }

  async logout(context: BuildContext): Promise<void> {
    context.signOut(pageRoute('Splash'));
    try {
      await clearSignIn(this.prefs);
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

  /** "05-Mar" → "5th March"; anything that is not a day and month gives "". */
  convertDate(date: string): string {
    return dayMonthText(date);
  }

  reset(): void {
    this.familyMembers = [];
    this.marriedMembers = [];
    this.bloodGroupMembers = [];
  }

  /** Loads the directory lists when the directory screen opens (see `MemberDirectory.load`). */
  getDirectoryData(onHeads?: () => void): Promise<void> {
    return this.directory.load(onHeads);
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

  // Search and group filters of the directory list (in memory, see member_directory.ts).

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

  getBloodGroups(): Promise<void> {
    return this.directory.readBloodGroups();
  }

  getPrayerGroups(): Promise<void> {
    return this.directory.readPrayerGroups();
  }
}
