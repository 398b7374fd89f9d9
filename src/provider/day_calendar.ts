import { monthTitleOf } from '../utils/calendar_events';
import { ChangeNotifier } from '../utils/change_notifier';

/**
 * A month calendar's selection: the selected day, the month's title, and the list of the
 * selected day. Day reads may overlap (a tap, then a month change): only the latest one fills
 * the list.
 */
export abstract class DayCalendarProvider<T> extends ChangeNotifier {
  selectedDate: Date;
  /** The first day of the month shown. */
  private shownMonth: Date;

  private dayRead = 0;

  protected constructor(
    today: Date,
    /** Names the list in console lines. */
    private readonly listName: string,
  ) {
    super();
    this.selectedDate = today;
    this.shownMonth = new Date(today.getFullYear(), today.getMonth(), 1);
  }

  /** The header of the month shown ("June 2025"), in the language in use. */
  get monthTitle(): string {
    return monthTitleOf(this.shownMonth);
  }

  /** Reads the list of one day. */
  protected abstract readDay(day: Date): Promise<T>;

  /** Takes the list of the selected day (the listeners are told afterwards). */
  protected abstract showDay(list: T): void;

  /** Fills the list with the selected day's and tells the listeners. */
  protected async readSelectedDay(): Promise<void> {
    const seq = ++this.dayRead;
    const list = await this.readDay(this.selectedDate);
    if (seq !== this.dayRead) return;
    this.showDay(list);
    this.notifyListeners();
  }

  /** A day tapped on the calendar: its list is read; the header stays. */
  selectDay(day: Date): void {
    this.selectedDate = day;
    this.readSelectedDay().catch((e: unknown) => this.readFailed(e));
  }

  /** The calendar shows another month: its first day is selected and its list read. */
  async changeMonth(date: Date): Promise<void> {
    const first = new Date(date.getFullYear(), date.getMonth(), 1);
    this.shownMonth = first;
    this.selectedDate = first;
    try {
      await this.readSelectedDay();
    } catch (e) {
      this.readFailed(e);
    }
  }

  private readFailed(e: unknown): void {
    console.warn(`${this.listName} not read:`, e);
    this.notifyListeners();
  }
}
