import { useRef } from 'react';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../i18n/language';
import { Alerts } from '../utils/alert';
import { Palette } from '../values/values';
import { useChooseLanguage, useLanguage, useT } from '../binding/use_t';

/**
 * "English" / "മലയാളം": the interface language, applied at once. `tone` is the background it
 * sits on: white text on the dark page gradient, dark text on white.
 */
export function LanguageSwitch(props: { tone: 'dark' | 'light'; testId?: string }) {
  const t = useT();
  const language = useLanguage();
  const choose = useChooseLanguage();
  const busy = useRef(false);
  // one change at a time; a catalogue that cannot be fetched leaves the language as it was
  const pick = (next: Language) => {
    if (busy.current || next === language) return;
    busy.current = true;
    choose(next)
      .catch((e: unknown) => {
        console.warn('language not changed', e);
        Alerts.showError(t('error.noConnection'));
      })
      .finally(() => (busy.current = false));
  };
  const ink = props.tone === 'dark' ? Palette.white : Palette.maroon;
  return (
    <div role="group" aria-label={t('common.language')} data-testid={props.testId ?? 'language-switch'} style={{ display: 'flex', gap: 8, justifyContent: 'center', flexWrap: 'wrap' }}>
      {LANGUAGES.map((l) => {
        const on = l === language;
        return (
          <button
            key={l}
            type="button"
            className="w-button"
            lang={l}
            aria-pressed={on}
            data-testid={`language-${l}`}
            onClick={() => pick(l)}
            style={{
              minHeight: 48,
              minWidth: 96,
              padding: '0 16px',
              borderRadius: 24,
              border: `2px solid ${ink}`,
              background: on ? ink : 'transparent',
              color: on ? (props.tone === 'dark' ? Palette.maroon : Palette.white) : ink,
              fontFamily: l === 'ml' ? "'Noto Sans Malayalam', sans-serif" : "'Roboto', sans-serif",
              fontSize: 16,
              fontWeight: 500,
            }}
          >
            {LANGUAGE_NAMES[l]}
          </button>
        );
      })}
    </div>
  );
}
