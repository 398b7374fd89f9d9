/*
 * Shows a month of readings as a row of day tabs above a strip of day pages. Both follow one tab
 * controller owned by the provider: a tapped tab or a settled swipe calls selectDay, the
 * controller's index changes, and each side scrolls itself to match. Changing month or returning
 * to today also goes through the provider. Tapping a reading asks for a language and then pushes
 * the details page with the reference and the day's readings.
 */
import { useEffect, useRef, useState } from 'react';
import { useSwipeSettle } from '../widgets/swipe_settle';
import { LectionaryProvider, type TabController } from '../provider/lectionary_provider';
import { dayLabel, monthTitleText, readingsOf, weekdayLabel } from '../provider/lectionary/days';
import type { LectionaryData } from '../models/lectionary_data';
import { showCustomDialog } from '../utils/dialog';
import { pageRoute, type BuildContext } from '../utils/navigation_service';
import type { LectionaryDetailsArgs } from '../utils/routes';
import { Palette } from '../values/values';
import { LectionaryTabView } from '../adapter/lectionary_tabview';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { useListenable } from '../binding/listenable';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { Texts } from '../widgets/texts';
import { useSingleTap } from '../widgets/single_tap';
import './lectionary.css';
import { t } from '../i18n/i18n';
import { useT } from '../binding/use_t';


/**
 * Asks for the language, then opens the reading's verses in it; "BOTH" shows the two languages
 * verse beside verse. With the day's readings the page can step to the day's other readings.
 */
export function openReading(context: BuildContext, reference: string, day?: ReadonlyMap<string, string>): void {
  // Turns the map into pairs of heading and reference in the map's own order, which is the order
  // the details page steps through.
  const dayReadings = day ? [...day] : undefined;
  // The dialog must be popped before the details page is pushed; the other way round, the pop
  // would take away the new page and leave the dialog. The optional fields are set only when they
  // apply, so a single-language reading carries no `parallel`.
  const open = (english: boolean, parallel = false) => {
    context.pop();
    const args: LectionaryDetailsArgs = { reference, english };
    if (parallel) args.parallel = true;
    if (dayReadings) args.dayReadings = dayReadings;
    void context.push(pageRoute('LectionaryDetails', args));
  };
  // The texts come from the plain `t` rather than the hook, since this function runs in a tap
  // handler, where hooks can't be called.
  void showCustomDialog(context, {
    title: t('lectionary.pickLanguage.title'),
    positiveLabel: t('lectionary.pickLanguage.english'),
    negativeLabel: t('lectionary.pickLanguage.malayalam'),
    neutralLabel: t('lectionary.pickLanguage.both'),
    onPositive: () => open(true),
    onNegative: () => open(false),
    // English is passed as true here only to fill the field; with `parallel` set, the details page
    // loads both languages whatever it says.
    onNeutral: () => open(true, true),
  });
}

function useTabIndex(tc: TabController): number {
  // Listens to the controller but selects only its index, so the caller is redrawn when the chosen
  // day changes.
  return useListenable(tc, () => tc.index);
}

function ChevronIcon({ left }: { left: boolean }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill={Palette.black}>
      <path d={left ? 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z' : 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'} />
    </svg>
  );
}

/** The scrollable row of day tabs, driven by the day controller. */
function DayTabs({ provider, tc }: { provider: LectionaryProvider; tc: TabController }) {
  const index = useTabIndex(tc);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The bar's children are exactly the day buttons in data order, so the controller's index
    // finds the tab. Any other element added to the bar would shift this.
    const tab = bar.current?.children[index] as HTMLElement | undefined;
    // Centres the tab sideways, while "nearest" avoids needless vertical scrolling. The optional
    // calls make this a no-op when there is no such day or the element lacks the method.
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: tc.animated ? 'smooth' : 'auto' });
  }, [index, tc]);
  return (
    <div ref={bar} className="lectionary-tabs" role="tablist" data-testid="lectionary-tabs">
      {provider.lectionaryData.map((day, i) => (
        <button
          key={`${i}-${day.date}`}
          type="button"
          role="tab"
          aria-selected={i === index}
          aria-label={`${dayLabel(day.date)} ${weekdayLabel(day.date, true)}`.trim()}
          data-weekday={weekdayLabel(day.date)}
          className={`w-button lectionary-tab${i === index ? ' selected' : ''}`}
          onClick={() => provider.selectDay(i)}
        >
          {Texts.smallBold(dayLabel(day.date), { color: i === index ? Palette.magenta : Palette.black })}
        </button>
      ))}
    </div>
  );
}

/** One page per day, side by side; a swipe moves the day controller, the controller moves the pages. */
function DayPages({ provider, tc, onTap }: { provider: LectionaryProvider; tc: TabController; onTap: (reference: string, day: ReadonlyMap<string, string>) => void }) {
  const index = useTabIndex(tc);
  const view = useRef<HTMLDivElement>(null);

  // the controller moved (a tab tapped, the first day chosen): bring its page into view
  useEffect(() => {
    const el = view.current;
    // A strip without width has not been laid out, so no page offset can be worked out yet.
    if (!el || !el.clientWidth) return;
    // Assumes each page is as wide as the strip: at 360 wide, index 3 sits at 1080.
    const left = index * el.clientWidth;
    // After a swipe the strip already rests at the chosen page, so a difference under one pixel
    // starts no new scroll. This keeps the swipe and the controller from driving each other in
    // turn.
    if (Math.abs(el.scrollLeft - left) >= 1) el.scrollTo({ left, behavior: tc.animated ? 'smooth' : 'auto' });
  }, [index, tc]);

  // the member swiped: once the pages come to rest, select the day in view
  useSwipeSettle(view, (i) => provider.selectDay(i));

  // Every day's page stays mounted side by side, so the ones out of view are hidden from screen
  // readers.
  return (
    <div ref={view} className="lectionary-pages" data-testid="lectionary-pages">
      {provider.lectionaryData.map((day, i) => (
        <div key={`${i}-${day.date}`} className="lectionary-page" aria-hidden={i !== index} data-selected={i === index}>
          <DayPage day={day} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}

function DayPage({ day, onTap }: { day: LectionaryData; onTap: (reference: string, day: ReadonlyMap<string, string>) => void }) {
  // The same map feeds the list and the tap handler, so the details page can step through exactly
  // the readings shown here.
  const readings = readingsOf(day);
  return <LectionaryTabView title={day.title} readings={readings} onTap={(reference) => onTap(reference, readings)} />;
}

function TodayButton({ onPressed }: { onPressed: () => unknown }) {
  const t = useT();
  // Wraps the action so that quick repeated taps don't start it again.
  const tap = useSingleTap(onPressed);
  return (
    <button type="button" className="w-button lectionary-today" data-testid="lectionary-today" onClick={tap}>
      {Texts.smallBold(t('lectionary.today'), { color: Palette.white })}
    </button>
  );
}

/** The lectionary of one month: month bar, day tabs and day pages. */
export function Lectionary() {
  const t = useT();
  const provider = useProvider(LectionaryProvider);
  const context = useNavigator();
  // this screen's state object is the clock source of every day controller the holder makes
  const [ready] = useState(() => {
    // This runs during the first render, ahead of the read of `primaryTC` below, so the provider
    // is initialised before its controller is asked for. Being a state initialiser, it is not
    // repeated on redraws.
    provider.reportScreen('Lectionary');
    provider.initialise({ screen: 'Lectionary' });
    return true;
  });
  useAfterFirstFrame(() => void provider.retrieveData(context));
  // Read again at every render instead of being stored, because the provider may make a new
  // controller. Tabs and pages receive the same one and are left out while there is none.
  const tc = ready ? provider.primaryTC : undefined;

  const body = (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div className="lectionary-month-bar">
        <button type="button" className="w-button lectionary-arrow" aria-label={t('calendar.previousMonth')} data-testid="month-left" onClick={() => void provider.moveLeft()}>
          <ChevronIcon left />
        </button>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }} data-testid="lectionary-month">
          {Texts.mediumBold(monthTitleText(provider.currentMonth), { textAlign: 'center' })}
        </div>
        <button type="button" className="w-button lectionary-arrow" aria-label={t('calendar.nextMonth')} data-testid="month-right" onClick={() => void provider.moveRight()}>
          <ChevronIcon left={false} />
        </button>
      </div>
      {tc && <DayTabs provider={provider} tc={tc} />}
      {tc && <DayPages provider={provider} tc={tc} onTap={(reference, day) => openReading(context, reference, day)} />}
    </div>
  );
  // The fixed key is needed because the bar takes its actions as an array.
  const appBar = <CustomAppBar title={t('lectionary.title')} actions={[<TodayButton key="today" onPressed={() => provider.showToday()} />]} />;
  return <BaseWidget body={body} color={Palette.pageGrey} appBar={appBar} testId="lectionary" />;
}
