/*
 * Checks how ReadingComfort keeps text sizes, night mode and layout in the preferences, tells its
 * listeners and corrects stored values it does not offer. Preferences are the only thing two
 * instances share, so a second instance over the same ones stands for the next start.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { READING_KEYS, ReadingComfort } from '../../../src/provider/lectionary/reading_comfort';

describe('reading comfort', () => {
  it('keeps each choice in the preferences, the two text sizes apart, and tells the page once per change', () => {
    const prefs = new MemoryPreferences();
    const comfort = new ReadingComfort(prefs);
    expect([comfort.textSize('en'), comfort.textSize('ml'), comfort.night, comfort.layout]).toEqual([16, 16, false, 'boxes']);
    let told = 0;
    comfort.addListener(() => told++);
    comfort.setTextSize('ml', 22);
    comfort.setTextSize('ml', 22);
    comfort.setNight(true);
    comfort.setLayout('paragraph');
    // Four calls give three notices, because setting the Malayalam size to 22 a second time
    // changes nothing.
    expect(told).toBe(3);
    // The English size was not set and so has no entry; the Malayalam size is kept as text, not as
    // a number.
    expect(prefs.snapshot()).toEqual({ [READING_KEYS.textSize.ml]: '22', [READING_KEYS.night]: true, [READING_KEYS.layout]: 'paragraph' });
    // the next start reads them back
    const later = new ReadingComfort(prefs);
    expect([later.textSize('en'), later.textSize('ml'), later.night, later.layout]).toEqual([16, 22, true, 'paragraph']);
  });

  it.each([
    ['a size below the slider', '4', 12],
    ['a size above the slider', '90', 32],
    ['a size between steps', '17.6', 18],
    ['a size that is not a number', 'large', 16],
  ])('reads %s as the nearest size it offers', (_case, stored, size) => {
    const comfort = new ReadingComfort(new MemoryPreferences({ [READING_KEYS.textSize.en]: stored, [READING_KEYS.layout]: 'columns' }));
    expect(comfort.textSize('en')).toBe(size);
    // An unknown layout name falls back to the default, independently of the size stored beside
    // it.
    expect(comfort.layout).toBe('boxes');
  });

  it('returns to the standard look once the store is cleared, as a sign-out does', async () => {
    const prefs = new MemoryPreferences({ userid: '7' });
    const comfort = new ReadingComfort(prefs);
    comfort.setTextSize('en', 28);
    comfort.setNight(true);
    await prefs.clear();
    // The same instance is asked again after the clear, so a copy of the values kept inside it
    // would still give 28 and night mode here.
    expect([comfort.textSize('en'), comfort.night, comfort.layout]).toEqual([16, false, 'boxes']);
  });
});
