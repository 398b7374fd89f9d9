import { useId } from 'react';
import type { ReadingTheme } from '../adapter/lectionary_details_adapter';
import { TEXT_SIZE, type ReadingComfort, type ReadingLanguage, type ReadingLayout } from '../provider/lectionary/reading_comfort';
import { TextStyles } from '../values/values';

const LANGUAGE_NAMES: Record<ReadingLanguage, string> = { en: 'English', ml: 'Malayalam' };

const LAYOUTS: [ReadingLayout, string][] = [
  ['boxes', 'Verses'],
  ['paragraph', 'Paragraph'],
];

/** The reading page's panel: text size of each language shown, night theme, layout. */
export function ReadingSettings({ comfort, languages, theme }: { comfort: ReadingComfort; languages: readonly ReadingLanguage[]; theme: ReadingTheme }) {
  const id = useId();
  const text = TextStyles.regular(theme.text);
  return (
    <div className="lectionary-settings" role="group" aria-label="Reading settings" data-testid="reading-settings" style={{ background: theme.box, ...text }}>
      {languages.map((lang) => {
        const size = comfort.textSize(lang);
        const inputId = `${id}-size-${lang}`;
        return (
          <div key={lang} className="lectionary-setting">
            <label htmlFor={inputId}>{`${LANGUAGE_NAMES[lang]} text size`}</label>
            <input
              id={inputId}
              type="range"
              min={TEXT_SIZE.min}
              max={TEXT_SIZE.max}
              step={TEXT_SIZE.step}
              value={size}
              data-testid={`text-size-${lang}`}
              onChange={(e) => comfort.setTextSize(lang, Number(e.target.value))}
            />
            <output htmlFor={inputId} data-testid={`text-size-${lang}-value`}>
              {size}
            </output>
          </div>
        );
      })}
      <div className="lectionary-setting">
        <label htmlFor={`${id}-night`}>Night theme</label>
        <input id={`${id}-night`} type="checkbox" role="switch" checked={comfort.night} data-testid="night-theme" onChange={(e) => comfort.setNight(e.target.checked)} />
      </div>
      <div className="lectionary-setting" role="radiogroup" aria-label="Layout">
        <span>Layout</span>
        {LAYOUTS.map(([layout, name]) => (
          <label key={layout} className="lectionary-layout-choice">
            <input type="radio" name={`${id}-layout`} checked={comfort.layout === layout} data-testid={`layout-${layout}`} onChange={() => comfort.setLayout(layout)} />
            {name}
          </label>
        ))}
      </div>
    </div>
  );
}
