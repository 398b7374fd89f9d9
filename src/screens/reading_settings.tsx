/*
 * Draws the controls for text size, night theme and layout. The panel keeps no copy of the
 * settings: values are read from `comfort` during render and changes go straight back through its
 * setters. It does not subscribe to `comfort`, so the parent has to render it again for a change
 * to show.
 */
import { useId } from 'react';
import type { ReadingTheme } from '../adapter/lectionary_details_adapter';
import { TEXT_SIZE, type ReadingComfort, type ReadingLanguage, type ReadingLayout } from '../provider/lectionary/reading_comfort';
import { TextStyles } from '../values/values';
import type { MessageKey } from '../i18n/i18n';
import { useT } from '../binding/use_t';

/**
 * Being a Record over ReadingLanguage, this stops compiling when a language is added without a
 * label.
 */
const TEXT_SIZE_LABEL: Record<ReadingLanguage, MessageKey> = { en: 'reading.textSize.english', ml: 'reading.textSize.malayalam' };

/**
 * The order here is the order of the radio buttons. Unlike the labels above, a layout left out of
 * this list still compiles and just gets no button.
 */
const LAYOUTS: [ReadingLayout, MessageKey][] = [
  ['boxes', 'reading.layout.verses'],
  ['paragraph', 'reading.layout.paragraph'],
];

/** The reading page's panel: text size of each language shown, night theme, layout. */
export function ReadingSettings({ comfort, languages, theme }: { comfort: ReadingComfort; languages: readonly ReadingLanguage[]; theme: ReadingTheme }) {
  const t = useT();
  // Prefix for the element ids and the radio group's name. Two panels on one page thus keep their
  // labels and radio choices apart.
  const id = useId();
  const text = TextStyles.regular(theme.text);
  return (
    <div className="lectionary-settings" role="group" aria-label={t('reading.settings')} data-testid="reading-settings" style={{ background: theme.box, ...text }}>
      {languages.map((lang) => {
        // A range input reports its value as a string, so the change handler turns it into a
        // number before storing it.
        const size = comfort.textSize(lang);
        const inputId = `${id}-size-${lang}`;
        return (
          <div key={lang} className="lectionary-setting">
            <label htmlFor={inputId}>{t(TEXT_SIZE_LABEL[lang])}</label>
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
        <label htmlFor={`${id}-night`}>{t('reading.nightTheme')}</label>
        <input id={`${id}-night`} type="checkbox" role="switch" checked={comfort.night} data-testid="night-theme" onChange={(e) => comfort.setNight(e.target.checked)} />
      </div>
      <div className="lectionary-setting" role="radiogroup" aria-label={t('reading.layout')}>
        <span>{t('reading.layout')}</span>
        {LAYOUTS.map(([layout, name]) => (
          <label key={layout} className="lectionary-layout-choice">
            <input type="radio" name={`${id}-layout`} checked={comfort.layout === layout} data-testid={`layout-${layout}`} onChange={() => comfort.setLayout(layout)} />
            {t(name)}
          </label>
        ))}
      </div>
    </div>
  );
}
