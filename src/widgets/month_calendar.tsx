import { addMonths, format, startOfMonth } from 'date-fns';
import { useRef, type TouchEvent } from 'react';
import { DayPicker, type Modifiers } from 'react-day-picker';
import 'react-day-picker/style.css';
import { Palette } from '../values/values';
import { Texts } from './texts';
import { dateOptions } from '../i18n/dates';
import { t as translate } from '../i18n/i18n';
import { useT } from '../binding/use_t';
import './month_calendar.css';

export interface MonthCalendarProps {
  /** Any day of the month shown. */
  month: Date;
  /** Highlighted. */
  selected: Date;
  /** Days that carry a mark. */
  marked: readonly Date[];
  /** The header text (e.g. "June 2025"). */
  title: string;
  onDayTap(day: Date): void;
  /** The calendar moved to another month (arrows or a sideways swipe): its first day. */
  onMonthChange(firstDay: Date): void;
  /** The least height; the calendar grows when its days need more. */
  height?: number;
  testId?: string;
}

/** A sideways swipe of at least this many pixels, more sideways than up or down, turns the month. */
const SWIPE_MIN = 48;

function Chevron({ left }: { left: boolean }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill={Palette.black}>
      <path d={left ? 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z' : 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'} />
    </svg>
  );
}

/** A day's name for screen readers, its number a word of its own as on the button ("Tuesday, December 1, 2026"). */
function dayLabel(date: Date, modifiers: Modifiers): string {
  const label = format(date, 'EEEE, MMMM d, yyyy', dateOptions());
  if (modifiers.today && modifiers.chosen) return translate('calendar.dayTodaySelected', { day: label });
  if (modifiers.today) return translate('calendar.dayToday', { day: label });
  return modifiers.chosen ? translate('calendar.daySelected', { day: label }) : label;
}

/** A month calendar with marked days: a tap selects a day, the arrows or a swipe turn the month. */
export function MonthCalendar(props: MonthCalendarProps) {
  const shown = startOfMonth(props.month);
  const start = useRef<{ x: number; y: number } | null>(null);
  const turn = (by: number) => props.onMonthChange(addMonths(shown, by));
  const tr = useT();

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = start.current;
    const t = e.changedTouches[0];
    start.current = null;
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > Math.abs(dy)) turn(dx < 0 ? 1 : -1);
  };

  return (
    <div className="cal" data-testid={props.testId ?? 'month-calendar'} style={{ minHeight: props.height ?? 320 }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <div className="cal-header">
        <button type="button" className="w-button cal-arrow" aria-label={tr('calendar.previousMonth')} data-testid="calendar-previous" onClick={() => turn(-1)}>
          <Chevron left />
        </button>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }} data-testid="calendar-title" aria-live="polite">
          {/* one line, unless the screen is too narrow for it (large zoom): then it wraps whole */}
          {Texts.mediumBold(props.title, { textAlign: 'center', maxLines: null })}
        </div>
        <button type="button" className="w-button cal-arrow" aria-label={tr('calendar.nextMonth')} data-testid="calendar-next" onClick={() => turn(1)}>
          <Chevron left={false} />
        </button>
      </div>
      <DayPicker
        month={shown}
        onMonthChange={(m) => props.onMonthChange(startOfMonth(m))}
        hideNavigation
        fixedWeeks
        showOutsideDays={false}
        modifiers={{ marked: [...props.marked], chosen: props.selected }}
        modifiersClassNames={{ marked: 'cal-marked', chosen: 'cal-selected' }}
        locale={dateOptions().locale}
        labels={{ labelDayButton: dayLabel }}
        onDayClick={(day) => props.onDayTap(day)}
      />
    </div>
  );
}
