/*
 * Shows the verses of one reading in English, Malayalam or both, as separate verses or as
 * paragraphs. The page asks the provider to look a reference up, then builds plain verse lines
 * from the provider's results at each render. Every layout works from those lines, whose
 * "chapter:verse" labels tie together the selection, the pairing of languages and the shared text.
 * Stepping to another reading changes the position, clears the selection and starts a new lookup.
 * Text size, theme and layout come from the provider's comfort object.
 */
import '@fontsource/noto-sans-malayalam/400.css';
import { useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { LectionaryDetailsAdapter, READING_THEMES, type ReadingTheme } from '../adapter/lectionary_details_adapter';
import { LectionaryProvider, type LookupState } from '../provider/lectionary_provider';
import { inlineLabels, pairParagraphs, pairVerses, paragraphsOf, passageShareText, verseShareText, type VerseLine } from '../provider/lectionary/passage';
import type { ReadingComfort, ReadingLanguage } from '../provider/lectionary/reading_comfort';
import { parseReference } from '../provider/lectionary/reference';
import { TextStyles } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { useListenable } from '../binding/listenable';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import type { RouteProps } from '../binding/route_props';
import { useTextSharer } from '../binding/share_text';
import { Texts } from '../widgets/texts';
import { useSingleTap } from '../widgets/single_tap';
import type { LectionaryDetailsArgs } from '../utils/routes';
import { ReadingSettings } from './reading_settings';
import './lectionary.css';
import { t } from '../i18n/i18n';
import { useT } from '../binding/use_t';
import { headingText } from '../provider/lectionary/days';

/** What the page says instead of verses, when it has none to show. */
export function lookupMessage(state: LookupState, reference: string): string | undefined {
  // Only these three states have something to tell the reader; any other, such as "done", yields
  // undefined, which the page filters out.
  switch (state) {
    case 'unreadable':
      return t('reading.unreadable', { reference });
    case 'notInstalled':
      return t('reading.notInstalled');
    case 'unavailable':
      return t('reading.unavailable');
    default:
      return undefined;
  }
}

/**
 * One language's share of the page. `lines` is filled only in the "done" state, so a reader of
 * this type may take an empty list as nothing to show.
 */
interface LanguageVerses {
  lang: ReadingLanguage;
  state: LookupState;
  lines: Line[];
}

/** Makes a verse tappable: a tap (or Enter) selects it, a second tap lets it go. */
function selectable(label: string, selected: string | undefined, select: (label: string | undefined) => void) {
  // With "3:16" selected, tapping 3:16 clears the selection and tapping 3:17 moves it there, so
  // one label at most is selected.
  const toggle = () => select(selected === label ? undefined : label);
  // Meant to be spread onto a span or div. Such elements have no button behaviour of their own,
  // hence the role, the tab stop and the key handler.
  return {
    role: 'button' as const,
    tabIndex: 0,
    'aria-pressed': selected === label,
    onClick: toggle,
    // Space would otherwise scroll the page as well, so the default is prevented for the keys
    // handled here; other keys pass through.
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        toggle();
      }
    },
  };
}

function ShareIcon({ color = '#fff' }: { color?: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z" />
    </svg>
  );
}

/**
 * `pressed` is left undefined for a plain action, so the attribute is not written and screen
 * readers announce a toggle only where there is one.
 */
function AppBarAction(props: { label: string; testId: string; onPressed: () => unknown; pressed?: boolean; disabled?: boolean; children: ReactNode }) {
  // The guard against double taps sits here, so the page passes its bare handlers in.
  const onPressed = useSingleTap(props.onPressed);
  return (
    <button
      type="button"
      className="w-button lectionary-bar-action"
      aria-label={props.label}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      data-testid={props.testId}
      onClick={onPressed}
    >
      {props.children}
    </button>
  );
}

/** The verse numbers shown inline, by label: "C:V" where a chapter starts, else "V". */
function inlineNumbers(lines: readonly VerseLine[]): Map<string, string> {
  // inlineLabels gets every label in order and answers by position, so the two lists must stay the
  // same length. The whole language has to go in at once, since where a chapter starts depends on
  // the verses before.
  const shown = inlineLabels(lines.map((v) => v.label));
  return new Map(lines.map((v, i) => [v.label, shown[i]]));
}

/** One paragraph of a language's verses, each number inline before its verse. */
function VerseParagraph(props: {
  lang: ReadingLanguage;
  lines: readonly (VerseLine & { key: number })[];
  numbers: Map<string, string>;
  size: number;
  theme: ReadingTheme;
  selected?: string;
  select: (label: string | undefined) => void;
}) {
  const { lang, lines, numbers, size, theme, selected, select } = props;
  // The spans run on as one flowing text; the explicit space after each verse keeps its last word
  // off the next number. The number is looked up by full label, while the selection compares that
  // same label.
  return (
    <p
      className={`lectionary-paragraph lectionary-verse-${lang}`}
      lang={lang}
      data-testid="lectionary-paragraph"
      style={{ ...TextStyles.regular(theme.text), fontSize: size, background: theme.box }}
    >
      {lines.map((v) => (
        <span
          key={v.key}
          className={`lectionary-inline-verse${selected === v.label ? ' selected' : ''}`}
          data-testid="lectionary-verse"
          data-label={v.label}
          {...selectable(v.label, selected, select)}
        >
          <sup className="lectionary-verse-number">{numbers.get(v.label)}</sup>
          {v.text}{' '}
        </span>
      ))}
    </p>
  );
}

/**
 * `key` is the row's id and serves only as React's key; `label` is what selection and pairing use.
 */
type Line = VerseLine & { key: number };

/** A language's verses in its paragraphs. */
function Paragraphs(props: { verses: LanguageVerses; size: number; theme: ReadingTheme; selected?: string; select: (label: string | undefined) => void }) {
  // Size, theme, selection and the select function travel on unchanged in `rest`.
  const { verses, ...rest } = props;
  // Numbered before the lines are split, because a paragraph alone can't tell whether its first
  // verse also starts a chapter. The cast below relies on paragraphsOf returning the same line
  // objects, `key` included, and on no paragraph being empty.
  const numbers = inlineNumbers(verses.lines);
  return (
    <>
      {(paragraphsOf(verses.lines) as Line[][]).map((lines) => (
        <VerseParagraph key={lines[0].key} lang={verses.lang} lines={lines} numbers={numbers} {...rest} />
      ))}
    </>
  );
}

/** The two languages paragraph beside paragraph (one above the other on a narrow screen), each pair covering the same verses. */
function ParallelParagraphs(props: { en: LanguageVerses; ml: LanguageVerses; sizes: Record<ReadingLanguage, number>; theme: ReadingTheme; selected?: string; select: (label: string | undefined) => void }) {
  const { en, ml, sizes, ...rest } = props;
  // Each language gets its own numbers, since its lines may differ from the other's.
  const numbers = { en: inlineNumbers(en.lines), ml: inlineNumbers(ml.lines) };
  // A column is drawn even with no paragraphs, so a passage found in one language keeps its own
  // side of the pair.
  const column = (lang: ReadingLanguage, paragraphs: Line[][]) => (
    <div className={`lectionary-pair-column lectionary-verse-${lang}`} data-testid={`lectionary-pair-paragraphs-${lang}`}>
      {paragraphs.map((lines) => (
        <VerseParagraph key={lines[0].key} lang={lang} lines={lines} numbers={numbers[lang]} size={sizes[lang]} {...rest} />
      ))}
    </div>
  );
  return (
    <>
      {pairParagraphs(en.lines, ml.lines).map((pair) => {
        // Takes the first English verse, or the first Malayalam one when the English side is
        // empty. Each pair must therefore hold a paragraph on at least one side; its label becomes
        // the pair's key.
        const first = (pair.en[0] ?? pair.ml[0])[0] as Line;
        return (
          <div key={first.label} className="lectionary-pair-paragraphs" data-testid="lectionary-paragraph-pair" data-label={first.label}>
            {column('en', pair.en as Line[][])}
            {column('ml', pair.ml as Line[][])}
          </div>
        );
      })}
    </>
  );
}

/** The two languages verse beside verse (one above the other on a narrow screen). */
function ParallelVerses(props: { en: LanguageVerses; ml: LanguageVerses; sizes: Record<ReadingLanguage, number>; theme: ReadingTheme; selected?: string; select: (label: string | undefined) => void }) {
  const { en, ml, sizes, theme, selected, select } = props;
  // A verse missing in one language gives an empty cell rather than none, so the other language's
  // text stays in its column.
  const cell = (lang: ReadingLanguage, text: string | undefined) => (
    <div className={`lectionary-pair-cell lectionary-verse-${lang}`} lang={lang} data-testid={`lectionary-pair-${lang}`}>
      {Texts.regular(text ?? '', { color: theme.text, maxLines: null, fontSize: sizes[lang] })}
    </div>
  );
  // The whole pair is one tap target with one label, so both languages are selected together. The
  // label is shown once, at the English text size.
  return (
    <>
      {pairVerses(en.lines, ml.lines).map((p) => (
        <div
          key={p.label}
          className={`lectionary-pair${selected === p.label ? ' selected' : ''}`}
          data-testid="lectionary-pair"
          data-label={p.label}
          style={{ background: theme.box }}
          {...selectable(p.label, selected, select)}
        >
          {Texts.regular(p.label, { color: theme.text, fontSize: sizes.en })}
          <div className="lectionary-pair-cells">
            {cell('en', p.en)}
            {cell('ml', p.ml)}
          </div>
        </div>
      ))}
    </>
  );
}

/** The previous and next readings of the day, under their headings. */
function ReadingSteps(props: { readings: readonly (readonly [string, string])[]; position: number; step: (delta: number) => void; theme: ReadingTheme }) {
  const t = useT();
  // `position` must be a valid index, because the current heading is read from it without a check;
  // the page leaves this bar out when the position is -1.
  const { readings, position, step, theme } = props;
  // At position 0 this reads index -1, which gives undefined, and that is what disables the
  // button. The next reading works alike: with three readings and position 2, index 3 is
  // undefined.
  const previous = readings[position - 1];
  const next = readings[position + 1];
  const style: CSSProperties = { ...TextStyles.smallBold(theme.text) };
  // Both buttons stay in place at the ends of the day, disabled and without text, while their
  // labels tell a screen reader that there is no further reading.
  return (
    <nav className="lectionary-steps" aria-label={t('reading.steps')} data-testid="reading-steps" style={{ background: theme.box }}>
      <button
        type="button"
        className="w-button lectionary-step"
        data-testid="reading-previous"
        disabled={!previous}
        aria-label={previous ? t('reading.previous', { heading: headingText(previous[0]) }) : t('reading.noPrevious')}
        onClick={() => step(-1)}
        style={style}
      >
        {previous ? `‹ ${headingText(previous[0])}` : ''}
      </button>
      <span className="lectionary-step-current" data-testid="reading-current" style={{ ...TextStyles.small(), color: theme.text }}>
        {headingText(readings[position][0])}
      </span>
      <button
        type="button"
        className="w-button lectionary-step"
        data-testid="reading-next"
        disabled={!next}
        aria-label={next ? t('reading.next', { heading: headingText(next[0]) }) : t('reading.noNext')}
        onClick={() => step(1)}
        style={{ ...style, textAlign: 'end' }}
      >
        {next ? `${headingText(next[0])} ›` : ''}
      </button>
    </nav>
  );
}

function useComfort(comfort: ReadingComfort): void {
  // The stamp stands for all the comfort settings: when it changes, the page is drawn again and
  // reads sizes, theme and layout afresh. A setting that changed without a new stamp would not
  // show.
  useListenable(comfort, () => comfort.stamp);
}

/**
 * The verses of one reading in the chosen language, or in both side by side. The member may
 * choose the text size of each language, a night theme and a paragraph layout, select a verse to
 * share it, share the whole passage, and step to the day's other readings.
 */
export function LectionaryDetails({ route }: RouteProps<LectionaryDetailsArgs>) {
  const t = useT();
  // The reference in the route is called `opened` because the one on show can change as the reader
  // steps.
  const { reference: opened, english, parallel = false, dayReadings } = route.args;
  const provider = useProvider(LectionaryProvider);
  const comfort = provider.comfort;
  useComfort(comfort);
  const context = useNavigator();
  const shareText = useTextSharer();
  // The order matters: `verses` follows it, and the parallel layouts take index 0 as English and
  // index 1 as Malayalam.
  const languages: ReadingLanguage[] = parallel ? ['en', 'ml'] : [english ? 'en' : 'ml'];

  // Finds the opened reading among the day's pairs by its reference. It is -1 both when there are
  // no day readings and when the reference isn't among them; if two headings share a reference,
  // the first is taken.
  const [position, setPosition] = useState(() => dayReadings?.findIndex(([, r]) => r === opened) ?? -1);
  // With position -1 the opened reference stays on show and stepping is not offered.
  const reference = dayReadings && position >= 0 ? dayReadings[position][1] : opened;
  // Holds a label and not a row, so one selection marks the same verse in every language shown.
  const [selected, setSelected] = useState<string>();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);

  // one language after the other: the first reading in a language downloads its Bible store,
  // behind the overlay with its percent
  const lookUp = (ref: string) =>
    void (async () => {
      // The language is passed as a flag, true for English. Results are not returned here; the
      // page picks them up from the provider when it is drawn again.
      for (const lang of languages) await provider.getLectionaryDetails(ref, lang === 'en', context);
    })();
  // Waits for the first frame because a lookup may raise the overlay, which needs the page to be
  // in place.
  useAfterFirstFrame(() => lookUp(reference));

  const step = (delta: number) => {
    const next = position + delta;
    // Ignores a step past either end, so `position` stays a valid index once it is one.
    if (!dayReadings || next < 0 || next >= dayReadings.length) return;
    setPosition(next);
    // The new reading could contain the same label, and the old selection would then mark a verse
    // nobody chose.
    setSelected(undefined);
    scroller.current?.scrollTo?.({ top: 0 });
    // The new reference is passed directly, since `reference` in this closure is still the old one
    // until the next render.
    lookUp(dayReadings[next][1]);
  };

  // only this reference's verses are ever shown under its title
  const verses: LanguageVerses[] = languages.map((lang) => {
    // The state is asked for this very reference. After a step the provider may still hold the
    // previous verses, and they stay out until the state for the new reference is "done".
    const state = lang === 'en' ? provider.englishState(reference) : provider.malayalamState(reference);
    // Brings two row shapes into one. A Malayalam row with chapter 3 and verse 16 gets the label
    // "3:16", and the English label must come out in the same form, or pairing and selection would
    // not match. A paragraph value of 1 marks the verse; anything else does not.
    const lines =
      state !== 'done'
        ? []
        : lang === 'en'
          ? provider.englishVerses.map((v) => ({ key: v.id, text: v.unformatted, label: provider.getProcessedVerse(v.verse), paragraph: v.paragraph === 1 }))
          : provider.malayalamVerses.map((v) => ({ key: v.id, text: v.verse_text, label: `${v.chapter_id}:${v.verse_id}`, paragraph: v.paragraph === 1 }));
    return { lang, state, lines };
  });
  // When both languages give the same message, the set keeps one copy. That also makes the text
  // fit to serve as the React key below.
  const messages = [...new Set(verses.map((v) => lookupMessage(v.state, reference)).filter((m): m is string => m !== undefined))];
  const theme = comfort.night ? READING_THEMES.night : READING_THEMES.day;
  const sizes = { en: comfort.textSize('en'), ml: comfort.textSize('ml') };
  const paragraph = comfort.layout === 'paragraph';

  // Empty when the reference can't be parsed; the selection bar trims its text so that no leading
  // space is left.
  const book = parseReference(reference)?.book ?? '';
  // One entry per language in page order, with an empty string where a language lacks the verse,
  // so the positions still tell the languages apart.
  const selectedTexts = selected === undefined ? [] : verses.map((v) => v.lines.find((l) => l.label === selected)?.text ?? '');
  // One language with verses is enough to allow sharing the passage.
  const hasVerses = verses.some((v) => v.lines.length > 0);
  // a second tap while the share sheet is up does nothing more
  const sharePassage = () => shareText(passageShareText(reference, verses.map((v) => v.lines)), reference);
  // The check for no selection keeps the handler valid on every render, because the hook has to be
  // called even while the selection bar is hidden.
  const shareVerse = useSingleTap(() => (selected === undefined ? undefined : shareText(verseShareText(book, selected, selectedTexts), `${book} ${selected}`)));

  let content: ReactNode;
  // The verse layout for two languages pairs single verses by label, so a verse present in only
  // one of them still gets a row.
  if (parallel && !paragraph) {
    content = <ParallelVerses en={verses[0]} ml={verses[1]} sizes={sizes} theme={theme} selected={selected} select={setSelected} />;
  } else if (paragraph && parallel) {
    content = <ParallelParagraphs en={verses[0]} ml={verses[1]} sizes={sizes} theme={theme} selected={selected} select={setSelected} />;
  } else if (paragraph) {
    // Outside parallel mode there is exactly one language, so index 0 is the whole page.
    const v = verses[0];
    content = <Paragraphs verses={v} size={sizes[v.lang]} theme={theme} selected={selected} select={setSelected} />;
  } else {
    const v = verses[0];
    // Without paragraphs each verse is a box of its own, and the tap handler repeats the toggle
    // that `selectable` gives the other layouts.
    content = v.lines.map((line) => (
      <LectionaryDetailsAdapter
        key={line.key}
        verse={line.text}
        label={line.label}
        lang={v.lang}
        fontSize={sizes[v.lang]}
        theme={theme}
        selected={selected === line.label}
        onTap={() => setSelected(selected === line.label ? undefined : line.label)}
      />
    ));
  }

  // Only the middle region scrolls; settings, selection bar and reading steps keep their place
  // around it. `data-state` gives the first state that isn't "done", so it reads "done" only when
  // every language is. In parallel mode the region carries no `lang`, as the cells and paragraphs
  // set their own.
  const body = (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} className={comfort.night ? 'lectionary-night' : undefined}>
      {settingsOpen && <ReadingSettings comfort={comfort} languages={languages} theme={theme} />}
      <div
        ref={scroller}
        data-testid="lectionary-details"
        // the keyboard scrolls the text too
        tabIndex={0}
        role="region"
        aria-label={t('reading.text')}
        data-state={verses.find((v) => v.state !== 'done')?.state ?? 'done'}
        data-layout={parallel ? `parallel-${comfort.layout}` : comfort.layout}
        lang={parallel ? undefined : languages[0]}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 0', display: 'flex', flexDirection: 'column', gap: 6 }}
      >
        {messages.map((message) => (
          <div key={message} className="lectionary-message" role="status" data-testid="lectionary-message">
            {Texts.regular(message, { color: theme.text, maxLines: null, textAlign: 'center' })}
          </div>
        ))}
        {content}
      </div>
      {selected !== undefined && (
        <div className="lectionary-selection" data-testid="verse-actions" style={{ background: theme.box }}>
          {Texts.regularBold(`${book} ${selected}`.trim(), { color: theme.text })}
          <button type="button" className="w-button lectionary-selection-action" data-testid="share-verse" onClick={shareVerse}>
            {Texts.smallBold(t('reading.shareVerse'), { color: theme.text })}
          </button>
          <button type="button" className="w-button lectionary-selection-action" aria-label={t('reading.clearSelection')} data-testid="clear-selection" onClick={() => setSelected(undefined)}>
            {Texts.smallBold('✕', { color: theme.text })}
          </button>
        </div>
      )}
      {dayReadings && position >= 0 && <ReadingSteps readings={dayReadings} position={position} step={step} theme={theme} />}
    </div>
  );
  // Sharing is disabled until some verse has arrived, so an empty passage can't be shared. The
  // settings button reports its open state through `pressed`.
  const actions = [
    <AppBarAction key="share" label={t('reading.sharePassage')} testId="share-passage" onPressed={sharePassage} disabled={!hasVerses}>
      <ShareIcon />
    </AppBarAction>,
    <AppBarAction key="settings" label={t('reading.settings')} testId="reading-settings-toggle" pressed={settingsOpen} onPressed={() => setSettingsOpen(!settingsOpen)}>
      <span style={{ ...TextStyles.mediumBold('#fff') }} aria-hidden="true">
        Aa
      </span>
    </AppBarAction>,
  ];
  // The title is the current reference, so it changes with each step. Page and bar colours come
  // from the reading theme, which lets the night theme reach beyond the text.
  return <BaseWidget body={body} color={theme.page} appBar={<CustomAppBar title={reference} actions={actions} background={theme.bar} />} testId="lectionary-details-page" />;
}
