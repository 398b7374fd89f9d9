import { format } from 'date-fns';
import { parseNoticeDate } from '../utils/notice_date';
import { Palette } from '../values/values';
import { BoxDecorations } from '../widgets/box_decorations';
import { Texts } from '../widgets/texts';
import { dateOptions } from '../i18n/dates';

/** The three lines of a notice's date block. */
export interface DateParts {
  month: string;
  day: string;
  year: string;
}

/**
 * A notice's date "dd/MM/yyyy" as its block: "Jan", "05", "2023" (English month names). A text
 * that is not such a date (another form, a two-digit year, a day that does not exist) gives
 * undefined, and the row shows the text as it is stored.
 */
export function dateParts(date: string): DateParts | undefined {
  const d = parseNoticeDate(date);
  if (!d) return undefined;
  return { month: format(d, 'MMM', dateOptions()), day: format(d, 'dd'), year: format(d, 'yyyy') };
}

export interface AnnouncementListViewProps {
  title: string;
  /** The stored date text, "dd/MM/yyyy". */
  date: string;
  onTap: () => void;
  testId?: string;
}

/** One dated notice: a card with the date block (month, day, year) and the title beside it. */
export function AnnouncementListView({ title, date, onTap, testId = 'notice-row' }: AnnouncementListViewProps) {
  const parts = dateParts(date);
  return (
    <button
      type="button"
      className="w-button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...BoxDecorations.rounded({ border: `1px solid ${Palette.magenta}` }),
        width: '100%',
        padding: '10px 14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 16,
        textAlign: 'start',
        flex: 'none',
        // where the title would have less than its 9em beside the date (large zoom), it goes under it
        flexWrap: 'wrap',
      }}
    >
      {parts ? (
        // at least 52 wide, wider for a longer month name (February's in Malayalam)
        <span data-testid="date-block" style={{ flex: 'none', minWidth: 52, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span data-testid="date-month">{Texts.regular(parts.month, { color: Palette.darkOrange, textAlign: 'center' })}</span>
          <span data-testid="date-day">{Texts.largeBold(parts.day, { color: Palette.magenta, textAlign: 'center' })}</span>
          <span data-testid="date-year">{Texts.regular(parts.year, { color: Palette.darkOrange, textAlign: 'center' })}</span>
        </span>
      ) : (
        <span data-testid="date-text" style={{ flex: 'none', maxWidth: 96, display: 'flex' }}>
          {Texts.regular(date, { color: Palette.darkOrange, maxLines: 3, textAlign: 'center' })}
        </span>
      )}
      <span style={{ flex: '1 1 9em', minWidth: 0, display: 'flex' }}>{Texts.regularBold(title, { maxLines: null })}</span>
    </button>
  );
}
