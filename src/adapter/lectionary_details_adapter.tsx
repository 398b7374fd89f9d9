import { Palette } from '../values/values';
import { Texts } from '../widgets/texts';

/** The reading page's colours by day (the standard look) and in the night theme, its app bar with them. */
export const READING_THEMES = {
  day: { page: Palette.pageGrey, box: Palette.white, text: Palette.black, bar: Palette.magenta },
  night: { page: '#121212', box: '#1e1e1e', text: '#e6e1e5', bar: '#2b0d1c' },
} as const;

export type ReadingTheme = (typeof READING_THEMES)[keyof typeof READING_THEMES];

export interface LectionaryDetailsAdapterProps {
  verse: string;
  label: string;
  /** The text's language, so the Malayalam font is chosen for Malayalam verses. */
  lang?: 'en' | 'ml';
  /** The member's text size for this language (the regular style's size when not given). */
  fontSize?: number;
  theme?: ReadingTheme;
  /** A tap selects the verse (to copy or share it). */
  onTap?: () => void;
  selected?: boolean;
}

/** One verse: its label, then its text. */
export function LectionaryDetailsAdapter({ verse, label, lang = 'en', fontSize, theme = READING_THEMES.day, onTap, selected }: LectionaryDetailsAdapterProps) {
  const tappable = onTap !== undefined;
  return (
    <div
      className={`lectionary-verse lectionary-verse-${lang}${selected ? ' selected' : ''}`}
      data-testid="lectionary-verse"
      data-label={label}
      lang={lang}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-pressed={tappable ? selected === true : undefined}
      onClick={onTap}
      onKeyDown={tappable ? (e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), onTap()) : undefined}
      style={{ background: theme.box, padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}
    >
      {Texts.regular(label, { color: theme.text, fontSize })}
      {Texts.regular(verse, { color: theme.text, maxLines: null, fontSize })}
    </div>
  );
}
