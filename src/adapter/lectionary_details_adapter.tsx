import { Palette } from '../values/values';
import { Texts } from '../widgets/texts';

export interface LectionaryDetailsAdapterProps {
  verse: string;
  label: string;
  /** The text's language, so the Malayalam font is chosen for Malayalam verses. */
  lang?: 'en' | 'ml';
}

/** One verse: its label, then its text. */
export function LectionaryDetailsAdapter({ verse, label, lang = 'en' }: LectionaryDetailsAdapterProps) {
  return (
    <div
      className={`lectionary-verse lectionary-verse-${lang}`}
      data-testid="lectionary-verse"
      lang={lang}
      style={{ background: Palette.white, padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}
    >
      {Texts.regular(label, { color: Palette.black })}
      {Texts.regular(verse, { color: Palette.black, maxLines: null })}
    </div>
  );
}
