import type { Database } from '../database/sqlite/database';
import { BibleEnglish, ENGLISH_DB, hasShippedCopy, openBookPart, type BibleStorage, type DownloadProgress, type EnglishVerses } from '../database/english_database_handler';
import { BibleMalayalam, MALAYALAM_DB, type MalayalamVerses } from '../database/malayalam_database_handler';
import { LectionaryData, LectionaryRes } from '../models/lectionary_data';
import type { Analytics } from '../platform/analytics';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import { Alerts } from '../utils/alert';
import { ChangeNotifier } from '../utils/change_notifier';
import { Loading, type LoadingOverlay } from '../utils/loading';
import type { BuildContext } from '../utils/navigation_service';
import { LoadScope, type SessionToken } from '../utils/session';
import { Settings } from '../values/constants';
import { readMonthDays, readMonths, saveLectionary } from '../data/lectionary';
import { databaseReady, decodeReply, storeText } from '../data/sync';
import { readBookNumber, readEnglishVerses, readMalayalamReading, readMalayalamVerses, type EnglishRange, type MalayalamPassage } from '../data/verses';
import { firstDayFrom, monthOf, readingsOf } from './lectionary/days';
import { getProcessedVerse, parseReference } from './lectionary/reference';
import { TabController } from './lectionary/tab_controller';
import { ReadingComfort } from './lectionary/reading_comfort';
import { t } from '../i18n/i18n';

export { getProcessedVerse } from './lectionary/reference';
export { TabController } from './lectionary/tab_controller';


/** Shown when the Bible stores cannot be opened; the days are still listed. */
export const bibleUnavailable = (): string => t('reading.unavailableBanner');
/** Shown when the new lectionary could not be written; the stored one stays. */
export const lectionaryNotSaved = (): string => t('lectionary.notSaved');

/**
 * What the details screen can say about the verse list of one language:
 * - loading: the lookup for this reference has not finished;
 * - done: the list holds this reference's verses (it may be empty);
 * - unreadable: the reference is in neither recognised form, so nothing was looked up;
 * - notInstalled: the Malayalam store ships without its text;
 * - unavailable: the Bible store could not be opened.
 */
export type LookupState = 'loading' | 'done' | 'unreadable' | 'notInstalled' | 'unavailable';

interface Lookup {
  reference: string;
  state: LookupState;
  seq: number;
}

export interface LectionaryProviderOptions {
  /** Where the Bible stores come from (the app's engine and assets). */
  bibles?: BibleStorage;
  /** Today's date (tests fix it). */
  now?: () => Date;
  /** Base URL of the public lectionary service, ending in `api/public/`. */
  baseUrl?: () => string;
  analytics?: Analytics;
}

/** The lectionary: the download, the month and day shown, and the verses of a chosen reading. */
export class LectionaryProvider extends ChangeNotifier {
  private tc: TabController | undefined;
  private ticker: unknown;
  private hasTicker = false;

  lectionaryData: LectionaryData[] = [];
  months: string[] = [];
  monthIndex = 0;
  currentMonth = '';
  dateIndex = 0;
  readings = new Map<string, string>();
  englishVerses: EnglishVerses[] = [];
  malayalamVerses: MalayalamVerses[] = [];
  englishDb: Database | undefined;
  malayalamDb: Database | undefined;

  private english: Lookup = { reference: '', state: 'done', seq: 0 };
  private malayalam: Lookup = { reference: '', state: 'done', seq: 0 };
  private seq = 0;
  private malayalamHasText: boolean | undefined;
  /** Book parts opened while a store's first download runs, by language and book code. */
  private readonly parts = new Map<string, Promise<Database>>();
  /** The stores downloading in the background, by language. */
  private readonly wholeStores = new Map<boolean, Promise<void>>();
  private malayalamHasBooks = false;
  private readonly now: () => Date;
  private readonly baseUrl: () => string;

  constructor(
    private readonly db: Database,
    private readonly repo: RepoApi,
    private readonly prefs: Preferences,
    private readonly options: LectionaryProviderOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => new Date());
    this.baseUrl = options.baseUrl ?? (() => Settings.lectionaryBaseUrl());
  }

  /** The day tabs' controller; exists once the screen has called `initialise`. */
  get primaryTC(): TabController {
    if (!this.tc) throw new Error('LectionaryProvider.primaryTC read before initialise');
    return this.tc;
  }

  get tickerProvider(): unknown {
    if (!this.hasTicker) throw new Error('LectionaryProvider.tickerProvider read before initialise');
    return this.ticker;
  }

  private readingComfort: ReadingComfort | undefined;

  /** How the member likes the reading page: text sizes, night theme, layout. */
  get comfort(): ReadingComfort {
    return (this.readingComfort ??= new ReadingComfort(this.prefs));
  }

  /** The screens report their name when they open. */
  reportScreen(name: string): void {
    this.options.analytics?.setCurrentScreen(name);
  }

  /** The lectionary screen hands over its state when it is created. */
  initialise(state: unknown): void {
    this.ticker = state;
    this.hasTicker = true;
    this.tc?.dispose();
    this.tc = new TabController(this.lectionaryData.length, state);
  }

  /**
   * The screen load: download, month, days, first day, readings. The Bible stores are not opened
   * here: a reading opens the store of its language (`getLectionaryDetails`), so the first one
   * read downloads that store alone.
   */
  async retrieveData(context: BuildContext): Promise<void> {
    const overlay = Loading.show(context);
    try {
      await this.fetchLectionary(overlay.token);
      await this.getMonths();
      this.getCurrentMonth();
      await this.getLectionary();
      this.getDateIndex();
      this.generateData();
    } catch (e) {
      console.warn('Lectionary: could not read the stored lectionary', e);
    } finally {
      overlay.close();
      this.notifyListeners();
    }
  }

  /** Opens both Bible stores (a failure is shown as a banner). */
  async openBibles(): Promise<void> {
    try {
      await this.openStore(true);
      await this.openStore(false);
    } catch (e) {
      console.warn('Lectionary: Bible stores not available', e);
      Alerts.showError(bibleUnavailable());
    }
  }

  /**
   * The store of one language, opened on first use. Its first opening downloads it, telling
   * `onProgress` how far the download has come (the reading's overlay shows it until the store is
   * open). A failed download leaves nothing behind and is tried again at the next opening.
   */
  private async openStore(english: boolean, onProgress?: DownloadProgress, signal?: AbortSignal): Promise<Database> {
    const open = english ? this.englishDb : this.malayalamDb;
    if (open) return open;
    const storage = this.options.bibles;
    if (!storage) throw new Error('no Bible storage configured');
    if (english) return (this.englishDb = await BibleEnglish.initializeDB(storage, onProgress, signal));
    const db = await BibleMalayalam.initializeDB(storage, onProgress, signal);
    this.malayalamHasText = await BibleMalayalam.hasText(db);
    this.malayalamHasBooks = await BibleMalayalam.hasBooks(db);
    return (this.malayalamDb = db);
  }

  /**
   * A download's progress on one overlay over `context`, shown at its first report (none without a
   * context). The back action over it aborts the download (`signal`) and closes the screen.
   */
  private progressOverlay(context?: BuildContext): { onProgress: DownloadProgress; close: () => void; signal?: AbortSignal; ended: () => boolean } {
    let overlay: LoadingOverlay | undefined;
    const load = context ? new LoadScope(context.token()) : undefined;
    return {
      onProgress: (fraction) => {
        overlay ??= context ? Loading.show(context, load) : undefined;
        overlay?.progress(fraction);
      },
      close: () => overlay?.close(),
      signal: load?.token.signal,
      ended: () => load !== undefined && !load.token.live,
    };
  }

  /**
   * Downloads the whole lectionary and replaces LECTIONARY with it in one transaction. `scope`:
   * the load it belongs to; once that has ended, nothing of the reply is written.
   */
  async fetchLectionary(scope?: SessionToken): Promise<void> {
    await databaseReady(this.db);
    const res = await this.repo.postData(`${this.baseUrl()}lectionary.php`, {}, scope);
    const reply = decodeReply('lectionary.php', res, LectionaryRes);
    if (!reply || reply.lectionary.length === 0 || !res.live) return;
    const rows = reply.lectionary.flatMap((month) =>
      month.reading.map((day) => {
        const { id: _id, ...row } = LectionaryData.toJson(LectionaryData.fromReading(month.title, day));
        return row;
      }),
    );
    if (!(await saveLectionary(this.db, rows))) {
      Alerts.showError(lectionaryNotSaved());
      return;
    }
    if (res.live) storeText(this.prefs, 'lectionary_date', reply.last_updated_date); // not into a store a sign-out cleared meanwhile
  }

  /** The distinct month titles, in the order they were stored. */
  async getMonths(): Promise<void> {
    this.months = await readMonths(this.db);
  }

  /** Shows the month titled like today, if there is one. */
  getCurrentMonth(): void {
    const i = monthOf(this.months, this.now());
    if (i === undefined) return;
    this.monthIndex = i;
    this.currentMonth = this.months[i];
  }

  /** Reads the days of `currentMonth` and renews the tab controller. */
  async getLectionary(): Promise<void> {
    this.lectionaryData = await readMonthDays(this.db, this.currentMonth);
    this.tc?.dispose();
    this.tc = new TabController(this.lectionaryData.length, this.hasTicker ? this.ticker : undefined);
  }

  /**
   * Selects today's day or the next listed one. When today is after every listed day the first
   * tab stays selected and the readings follow it.
   */
  getDateIndex(): void {
    const i = firstDayFrom(this.lectionaryData, this.now());
    if (i !== undefined) {
      this.dateIndex = i;
      this.tc?.animateTo(i);
    } else {
      this.dateIndex = this.tc?.index ?? 0;
    }
  }

  /** The readings of the selected day, under their headings. */
  generateData(): void {
    if (this.lectionaryData.length === 0) return;
    this.readings = readingsOf(this.lectionaryData[this.dateIndex]);
  }

  /** Back to where the screen opens: today's month and its first day on or after today. */
  async showToday(): Promise<void> {
    this.getCurrentMonth();
    await this.getLectionary();
    this.getDateIndex();
    this.generateData();
    this.notifyListeners();
  }

  /** The day pages call this when the selection moves (a tab tapped or a page swiped). */
  selectDay(index: number): void {
    if (index < 0 || index >= this.lectionaryData.length || index === this.dateIndex) return;
    this.dateIndex = index;
    this.primaryTC.index = index;
    this.generateData();
    this.notifyListeners();
  }

  async moveRight(): Promise<void> {
    if (this.monthIndex < this.months.length - 1) this.stepMonth(1);
    await this.reloadMonth();
  }

  async moveLeft(): Promise<void> {
    if (this.monthIndex > 0) this.stepMonth(-1);
    await this.reloadMonth();
  }

  private stepMonth(delta: number): void {
    this.monthIndex += delta;
    this.currentMonth = this.months[this.monthIndex];
  }

  private async reloadMonth(): Promise<void> {
    // The renewed controller selects the first day; the readings follow it.
    this.dateIndex = 0;
    await this.getLectionary();
    this.generateData();
    this.notifyListeners();
  }

  /** Which reference the English list belongs to, and whether it is ready. */
  englishState(reference: string): LookupState {
    return this.english.reference === reference ? this.english.state : 'loading';
  }

  malayalamState(reference: string): LookupState {
    return this.malayalam.reference === reference ? this.malayalam.state : 'loading';
  }

  /**
   * Looks the reading up in the chosen language; the other language's list is left alone. The
   * language's store is opened first (downloaded on its first use, with the overlay over `context`).
   */
  async getLectionaryDetails(reference: string, english: boolean, context?: BuildContext): Promise<void> {
    const lookup: Lookup = { reference, state: 'loading', seq: ++this.seq };
    if (english) this.english = lookup;
    else this.malayalam = lookup;
    const finish = (state: LookupState) => {
      if (!this.isLatest(lookup, english)) return;
      lookup.state = state;
      if (english) this.englishVerses = [];
      else this.malayalamVerses = [];
      this.notifyListeners();
    };

    const parsed = parseReference(reference);
    if (!parsed) return finish('unreadable');
    let store: Database;
    let fromPart = false;
    // one overlay for whatever this reading downloads
    const progress = this.progressOverlay(context);
    if (progress.ended()) return; // the reading's screen has gone
    try {
      const part = await this.bookPartIfNoStore(english, english ? parsed.english.book : parsed.book, progress.onProgress, progress.signal);
      fromPart = part !== undefined;
      store = part ?? (await this.openStore(english, progress.onProgress, progress.signal));
      // the Malayalam store numbers its books as english.db does; a copy without its own book
      // table (from an earlier version of the app) finds the number in english.db
      if (!english && !fromPart && this.malayalamHasText !== false && !this.malayalamHasBooks) await this.openStore(true, progress.onProgress, progress.signal);
    } catch (e) {
      // the member left the reading while it downloaded: nothing to tell
      if (progress.ended()) return;
      console.warn('Lectionary: Bible store not available', e);
      Alerts.showError(bibleUnavailable());
      return finish('unavailable');
    } finally {
      progress.close();
    }
    // a book part exists only for a store with its text, and carries the book table
    if (!english && !fromPart && this.malayalamHasText === false) return finish('notInstalled');

    try {
      // one read of the passage in the reading's language (a Malayalam one finds its book's number first)
      const books = fromPart || this.malayalamHasBooks ? store : this.englishDb;
      const verses = english ? await readEnglishVerses(store, parsed.english) : await readMalayalamReading(store, books, parsed.book, parsed.malayalam);
      this.showVerses(english, verses, lookup);
    } catch (e) {
      console.warn('Lectionary: verse lookup failed', e);
      if (this.isLatest(lookup, english)) finish('unavailable');
    }
  }

  /**
   * On a slow link a store takes long to download, so a reading before the store is on the device
   * is read from its book's part (a small file, downloaded with its progress to `onProgress`,
   * kept in memory), and the whole store then downloads in the background and takes
   * over once it is in place. Undefined when the store is open or on the device, or when the book
   * has no part (the whole store is then downloaded as before).
   */
  private async bookPartIfNoStore(english: boolean, book: string, onProgress: DownloadProgress, signal?: AbortSignal): Promise<Database | undefined> {
    const storage = this.options.bibles;
    if ((english ? this.englishDb : this.malayalamDb) || !storage) return undefined;
    if (!this.wholeStores.has(english) && (await hasShippedCopy(storage, english ? ENGLISH_DB : MALAYALAM_DB))) return undefined;
    const key = `${english}:${book}`;
    let part = this.parts.get(key);
    if (!part) {
      const mine = openBookPart(storage, english ? ENGLISH_DB : MALAYALAM_DB, book, onProgress, signal);
      this.parts.set(key, (part = mine));
      // a part whose download was aborted is never handed to a later reading
      signal?.addEventListener('abort', () => void (this.parts.get(key) === mine && this.parts.delete(key)), { once: true });
    }
    try {
      const db = await part;
      this.downloadStoreInBackground(english);
      return db;
    } catch (e) {
      if (this.parts.get(key) === part) this.parts.delete(key);
      // left while it downloaded: the whole store is not fetched instead
      if (signal?.aborted) throw e;
      console.warn(`Lectionary: no part for ${book}, the whole store is downloaded`, e);
      return undefined;
    }
  }

  /**
   * Starts the store's download in the background (once). Its book parts stay open (a lookup may
   * still be reading one; they are small), but once the store is open no reading uses them.
   */
  private downloadStoreInBackground(english: boolean): void {
    if (this.wholeStores.has(english)) return;
    const done = this.openStore(english).then(
      () => console.info(`Lectionary: ${english ? ENGLISH_DB : MALAYALAM_DB} is on the device`),
      (e: unknown) => {
        // tried again by the next reading
        console.warn('Lectionary: the Bible store did not download', e);
        this.wholeStores.delete(english);
      },
    );
    this.wholeStores.set(english, done);
  }

  /** Resolves once the stores downloading in the background are in place (or have failed). */
  async storesDownloaded(): Promise<void> {
    await Promise.all(this.wholeStores.values());
  }

  private isLatest(lookup: Lookup, english: boolean): boolean {
    return (english ? this.english : this.malayalam).seq === lookup.seq;
  }

  /** The book's number in english.db as text, or "" when the code is not there. */
  async getBookId(book: string): Promise<string> {
    return this.englishDb ? readBookNumber(this.englishDb, book) : '';
  }

  /** The English range query: every verse of `book` from `first` to `last` (e.g. 5.001 to 6.004). */
  async englishBible(book: string, first: string, last: string): Promise<void> {
    if (!this.englishDb) return;
    const range: EnglishRange = { book, first, last };
    this.showVerses(true, await readEnglishVerses(this.englishDb, range));
  }

  /** One Malayalam range, two ranges (a non-empty `chapter2`), or a span across chapter ends. */
  async malayalamBible(bookId: string, passage: MalayalamPassage): Promise<void> {
    if (!this.malayalamDb) return;
    this.showVerses(false, await readMalayalamVerses(this.malayalamDb, bookId, passage));
  }

  /** Replaces the language's list, unless a later lookup of that language has started since `lookup`. */
  private showVerses(english: boolean, verses: EnglishVerses[] | MalayalamVerses[], lookup?: Lookup): void {
    if (lookup && !this.isLatest(lookup, english)) return;
    if (english) this.englishVerses = verses as EnglishVerses[];
    else this.malayalamVerses = verses as MalayalamVerses[];
    if (lookup) lookup.state = 'done';
    this.notifyListeners();
  }

  /** The label of an English verse number (5.012 → "5:12"). */
  getProcessedVerse(verse: number): string {
    return getProcessedVerse(verse);
  }
}
