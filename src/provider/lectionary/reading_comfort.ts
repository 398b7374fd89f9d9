import type { Preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The language of a text on the reading page. */
export type ReadingLanguage = 'en' | 'ml';

/** Verse boxes (the default) or one paragraph with the verse numbers inline. */
export type ReadingLayout = 'boxes' | 'paragraph';

/** The text sizes the slider offers, in CSS pixels; the regular text style is 16. */
export const TEXT_SIZE = { min: 12, max: 32, step: 1, standard: 16 } as const;

/** Where the member's choices are kept (cleared with the other keys at sign-out). */
export const READING_KEYS = {
  textSize: { en: 'reading_text_size_en', ml: 'reading_text_size_ml' },
  night: 'reading_night',
  layout: 'reading_layout',
} as const;

/**
 * How the member likes to read: a text size per language, the night theme and the layout. Read
 * from the preferences store every time, so a sign-out (which clears the store) brings back the
 * standard look for whoever signs in next.
 */
export class ReadingComfort extends ChangeNotifier {
  constructor(private readonly prefs: Preferences) {
    super();
  }

  textSize(language: ReadingLanguage): number {
    const n = Number(this.prefs.getString(READING_KEYS.textSize[language]) ?? NaN);
    return Number.isFinite(n) ? clampSize(n) : TEXT_SIZE.standard;
  }

  get night(): boolean {
    return this.prefs.getBool(READING_KEYS.night) === true;
  }

  get layout(): ReadingLayout {
    return this.prefs.getString(READING_KEYS.layout) === 'paragraph' ? 'paragraph' : 'boxes';
  }

  /** All of the above in one text: it changes exactly when one of them does. */
  get stamp(): string {
    return `${this.textSize('en')}|${this.textSize('ml')}|${this.night}|${this.layout}`;
  }

  setTextSize(language: ReadingLanguage, size: number): void {
    if (!Number.isFinite(size)) return;
    this.write(() => this.prefs.setString(READING_KEYS.textSize[language], String(clampSize(size))));
  }

  setNight(night: boolean): void {
    this.write(() => this.prefs.setBool(READING_KEYS.night, night));
  }

  setLayout(layout: ReadingLayout): void {
    this.write(() => this.prefs.setString(READING_KEYS.layout, layout));
  }

  private write(save: () => Promise<void>): void {
    const before = this.stamp;
    // the store updates its memory at once; the device write finishes in the background
    save().catch((e: unknown) => console.warn('reading comfort: not saved on the device', e));
    if (this.stamp !== before) this.notifyListeners();
  }
}

function clampSize(n: number): number {
  return Math.min(TEXT_SIZE.max, Math.max(TEXT_SIZE.min, Math.round(n)));
}
